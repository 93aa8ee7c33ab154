// Playwright's `test` with a host started for each test.
import { test as base } from '@playwright/test';
import { startHost, type HostOptions, type RunningHost } from '../testing/node/start_host';

export { startHost, type HostOptions, type RunningHost } from '../testing/node/start_host';

/** `test` with a `host` fixture started for each test; set `hostOptions` with test.use(). */
export const test = base.extend<{ hostOptions: HostOptions; host: RunningHost }>({
  hostOptions: [{}, { option: true }],
  host: async ({ hostOptions }, use) => {
    const host = await startHost(hostOptions);
    try {
      await use(host);
    } finally {
      await host.stop();
    }
  },
});

export { expect } from '@playwright/test';

export { addLibraries, readStateBox, selectedLibraryEntry, stateBoxPath, writeStateBox, type LibraryForm } from '../testing/node/prepare_data_dir';
