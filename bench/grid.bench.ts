// D-pad on the TV Movies grid in Chromium with the CPU slowed four times: the time from an
// arrow key-down to the newly focused card being painted on the grid of a library of 10,000
// movies (after moving 100 rows down, its pages loading on the way) and on one of 50, their
// ratio, and how many card elements each page holds.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { addLibraries, selectedLibraryEntry, writeStateBox } from '../testing/node/prepare_data_dir';
import { paintProbeScript, type ProbeWindow } from './paint_probe';
import { quantile, runBench, withHostAndBrowser, type OpenHostPage } from './support';

const cpuSlowdown = 4;
const rounds = 6;
/** The 50-movie grid has nine rows: a round walks eight rows down and eight back up. */
const stepsPerWay = 8;
const rowsDown = 100;
const sampleTimeoutMs = 5_000;

/** A data directory whose selected library is a generated one of `count` movies. */
async function preparedDir(count: number): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'tarlo-grid-bench-'));
  const [, library] = await addLibraries(dir, [{ address: `demo-generated:${count}`, name: `Generated ${count}` }]);
  await writeStateBox(dir, { HomePilotBloc: selectedLibraryEntry(library) });
  return dir;
}

const samples = (page: Page) => page.evaluate(() => (window as unknown as ProbeWindow).__probe!.latencies.length);
const focusedCell = (page: Page) => page.evaluate(() => Number(document.activeElement?.closest('[data-grid-index]')?.getAttribute('data-grid-index') ?? -1));

/** Presses a key, then waits for the frame that shows its move (bounded) and a short rest. */
async function step(page: Page, key: 'ArrowDown' | 'ArrowUp'): Promise<void> {
  const before = await samples(page);
  await page.keyboard.press(key);
  const deadline = Date.now() + sampleTimeoutMs;
  while ((await samples(page)) === before && Date.now() < deadline) await page.waitForTimeout(5);
  await page.waitForTimeout(60);
}

/** Opens the TV edition's Movies page from its tab and focuses the grid's first row. */
async function openMovies(open: OpenHostPage): Promise<Page> {
  const page = await open('/tv/', { viewport: { width: 960, height: 540 }, deviceScaleFactor: 2 });
  await page.getByTestId('tv-nav-settings').waitFor({ timeout: 30_000 });
  await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'tv-nav-settings', undefined, { timeout: 30_000 });
  for (const key of ['ArrowRight', 'ArrowRight', 'ArrowRight', 'Enter']) await page.keyboard.press(key);
  await page.locator('[data-testid="movies-page-tv"] [data-grid-index="0"] [data-tk-focus]').first().waitFor({ timeout: 30_000 });
  for (let i = 0; i < 4 && (await focusedCell(page)) < 0; i++) {
    await page.keyboard.press('ArrowDown');
    await page.waitForTimeout(300);
  }
  if ((await focusedCell(page)) < 0) throw new Error('the focus did not reach the grid');
  await page.evaluate(paintProbeScript('data-grid-index', { ArrowDown: null, ArrowUp: null }));
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return page;
}

/** One round: `stepsPerWay` rows down and back up. */
async function walk(page: Page): Promise<void> {
  await page.bringToFront();
  for (const key of ['ArrowDown', 'ArrowUp'] as const) for (let i = 0; i < stepsPerWay; i++) await step(page, key);
}

const latencies = (page: Page) => page.evaluate(() => [...(window as unknown as ProbeWindow).__probe!.latencies]);
const clearLatencies = (page: Page) => page.evaluate(() => void ((window as unknown as ProbeWindow).__probe!.latencies.length = 0));
const cards = (page: Page) => page.evaluate(() => document.querySelectorAll('[data-testid="movies-page-tv"] [data-grid-index]').length);

async function main(): Promise<void> {
  const longDir = await preparedDir(10_000);
  const shortDir = await preparedDir(50);
  try {
    await withHostAndBrowser(async (openLong) => {
      await withHostAndBrowser(async (openShort) => {
        const long = await openMovies(openLong);
        const short = await openMovies(openShort);
        // Down 100 rows on the long grid, its pages of 120 loading on the way.
        await long.bringToFront();
        for (let i = 0; i < rowsDown; i++) await step(long, 'ArrowDown');
        const onTheWay = await latencies(long);
        const movies = long.getByTestId('movies-page-tv');
        const loaded = Number(await movies.getAttribute('data-loaded'));
        const row = Math.floor((await focusedCell(long)) / 6);
        // Warm up both, then alternate rounds so that both see the same machine.
        await walk(long);
        await walk(short);
        await clearLatencies(long);
        await clearLatencies(short);
        for (let i = 0; i < rounds; i++) {
          await walk(long);
          await walk(short);
        }
        const l = await latencies(long);
        const s = await latencies(short);
        const fmt = (v: number) => `${v.toFixed(1)} ms`;
        console.log(`CPU slowed ${cpuSlowdown}×; TV edition at 960 × 540, device scale factor 2`);
        console.log(`the grid of 10,000 movies, 100 rows down (row ${row}, ${loaded} movies loaded on the way): median ${fmt(quantile(onTheWay, 0.5))}, p95 ${fmt(quantile(onTheWay, 0.95))} (${onTheWay.length} presses)`);
        console.log(`key-down → focused card painted, grid of 10,000 movies at row ${row}: median ${fmt(quantile(l, 0.5))}, p95 ${fmt(quantile(l, 0.95))} (${l.length} presses, ${rounds} rounds of ${stepsPerWay} rows down and back)`);
        console.log(`key-down → focused card painted, grid of 50 movies:           median ${fmt(quantile(s, 0.5))}, p95 ${fmt(quantile(s, 0.95))} (${s.length} presses)`);
        const ratio = quantile(l, 0.5) / quantile(s, 0.5);
        console.log(`ratio (10,000 / 50): median ${ratio.toFixed(2)}, p95 ${(quantile(l, 0.95) / quantile(s, 0.95)).toFixed(2)} (goal: median at most 1.1 — ${ratio <= 1.1 ? 'met' : 'NOT met'})`);
        console.log(`card elements in the page: ${await cards(long)} on the grid of 10,000, ${await cards(short)} on the grid of 50 (goal: about a screenful)`);
      }, { dataDir: shortDir });
    }, { dataDir: longDir });
  } finally {
    await rm(longDir, { recursive: true, force: true });
    await rm(shortDir, { recursive: true, force: true });
  }
}

runBench(main);
