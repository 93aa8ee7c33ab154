// Playwright's `test` with a host started for each test.
import { test as base } from '@playwright/test';
import { openPrintedAddress, startHost, type HostOptions, type RunningHost } from '../testing/node/start_host';

export { startHost, type HostOptions, type RunningHost } from '../testing/node/start_host';

/**
 * `test` with a `host` fixture started for each test; set `hostOptions` with test.use().
 * The test's browser context has opened the address the host printed, so it holds the
 * token cookie as a user's browser would, and pages of the host load at `host.url`.
 */
export const test = base.extend<{ hostOptions: HostOptions; host: RunningHost }>({
  hostOptions: [{}, { option: true }],
  host: async ({ hostOptions, context }, use) => {
    const host = await startHost(hostOptions);
    try {
      await openPrintedAddress(context, host);
      await use(host);
    } finally {
      await host.stop();
    }
  },
});

export { expect } from '@playwright/test';
