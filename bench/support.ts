// What the benchmarks share: a host on a fresh data directory and Debian's Chromium.
import { chromium, type Browser } from '@playwright/test';
import { chromiumPath } from '../testing/node/chromium';
import { startHost } from '../testing/node/start_host';

/** Starts a host and a browser, runs `fn` with the host's address, and stops both. */
export async function withHostAndBrowser<T>(fn: (url: string, browser: Browser) => Promise<T>): Promise<T> {
  const host = await startHost();
  try {
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'] });
    try {
      return await fn(host.url, browser);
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
