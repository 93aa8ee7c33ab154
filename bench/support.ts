// What the benchmarks share: a host on a fresh data directory and Debian's Chromium.
import { chromium, type Browser, type BrowserContextOptions, type Page } from '@playwright/test';
import { chromiumPath } from '../testing/node/chromium';
import { openPrintedAddress, startHost, type HostOptions } from '../testing/node/start_host';

/**
 * Opens `path` of the host in a new browser context that has opened the printed address;
 * `prepare` runs on the new page before it navigates (init scripts, CPU throttling).
 */
export type OpenHostPage = (path: string, options?: BrowserContextOptions, prepare?: (page: Page) => Promise<void>) => Promise<Page>;

/** Starts a host (on a prepared data directory when told) and a browser, runs `fn` with a way to open the host's pages, and stops both. */
export async function withHostAndBrowser<T>(fn: (open: OpenHostPage, browser: Browser) => Promise<T>, hostOptions?: HostOptions): Promise<T> {
  const host = await startHost(hostOptions);
  try {
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'] });
    try {
      const open: OpenHostPage = async (path, options, prepare) => {
        const context = await browser.newContext(options);
        await openPrintedAddress(context, host);
        const page = await context.newPage();
        await prepare?.(page);
        await page.goto(new URL(path, host.url).href);
        return page;
      };
      return await fn(open, browser);
    } finally {
      await browser.close();
    }
  } finally {
    await host.stop();
  }
}

/** The q-quantile with linear interpolation between ranks; NaN for no values. */
export function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const pos = (sorted.length - 1) * q;
  const lo = Math.floor(pos);
  const hi = Math.ceil(pos);
  return sorted[lo] + (sorted[hi] - sorted[lo]) * (pos - lo);
}

export function runBench(main: () => Promise<void>): void {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
