// Playwright's `test` with a host started for each test.
import { test as base, type BrowserContext } from '@playwright/test';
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

export { addLibraries, askCore, readStateBox, selectedLibraryEntry, stateBoxPath, writeStateBox } from '../testing/node/prepare_data_dir';
