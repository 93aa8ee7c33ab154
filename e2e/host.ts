// Playwright's `test` with a host started for each test.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base, type BrowserContext, type Page } from '@playwright/test';
import { openPrintedAddress, startHost, type HostOptions, type RunningHost } from '../testing/node/start_host';

export { type HostOptions, type RunningHost } from '../testing/node/start_host';

/**
 * A host of the test's own whose printed address `context` has opened, as a user's
 * browser would: the context holds the token cookie, and the host's pages load at `host.url`.
 */
export async function startOwnHost(context: BrowserContext, options: HostOptions = {}): Promise<RunningHost> {
  const host = await startHost(options);
  try {
    await openPrintedAddress(context, host);
  } catch (e) {
    await host.stop();
    throw e;
  }
  return host;
}

/** `test` with a `host` fixture started for each test (see startOwnHost); set `hostOptions` with test.use(). */
export const test = base.extend<{ hostOptions: HostOptions; host: RunningHost }>({
  hostOptions: [{}, { option: true }],
  host: async ({ hostOptions, context }, use) => {
    const host = await startOwnHost(context, hostOptions);
    try {
      await use(host);
    } finally {
      await host.stop();
    }
  },
});

export { expect } from '@playwright/test';

/**
 * A data directory of each test's own, made before it and removed after it, for tests that
 * prepare it or start several hosts on it in turn (a restart). Call once per file.
 */
export function dataDirPerTest(prefix: string): { readonly dir: string; withHost(page: Page, run: (host: RunningHost) => Promise<void>): Promise<void> } {
  let dir = '';
  test.beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), prefix));
  });
  test.afterEach(async () => {
    await rm(dir, { recursive: true, force: true });
  });
  return {
    get dir() {
      return dir;
    },
    /** Runs `run` with a host of its own on the directory, stopped afterwards. */
    async withHost(page, run) {
      const host = await startOwnHost(page.context(), { dataDir: dir });
      try {
        await run(host);
      } finally {
        await host.stop();
      }
    },
  };
}

export { addLibraries, askCore, readStateBox, selectedLibraryEntry, stateBoxPath, writeStateBox } from '../testing/node/prepare_data_dir';
