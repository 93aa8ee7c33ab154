// The time from the press of Play on the phone's detail page (opened from the home and read
// for a moment, as a user does) to the first frame the player's <video> presents, against a
// bare <video> that loads the same address the same way: a fresh element with the player's
// CORS mode, preload and start, started from the same detail page read for the same moment,
// so that the address's data is as fresh in the browser's caches as it is for the player. Both
// are timed by requestVideoFrameCallback, in alternated rounds after one warm-up of each.
// Goal: the player's median at most 1.2 times the bare element's.
import type { Page } from '@playwright/test';
import { quantile, runBench, withHostAndBrowser } from './support';

const rounds = 12;
const movie = 'Quiet Orchard';
const moviesCollection = '0ad8912a256a5e43b6dbb6cd641c577d';

interface PlayerSample {
  /** Press → first presented frame. */
  total: number;
  /** Press → the native view opening the stream. */
  road: number;
}

/** How the player's element loaded: its address, its CORS mode and the media time of its first frame (the start). */
interface PlayerLoad {
  address: string;
  crossOrigin: string | null;
  start: number;
}

interface BenchWindow {
  __playBench?: { press: number | null; player: PlayerSample[]; load: PlayerLoad | null };
}

// Plain scripts: functions in evaluate() callbacks would be renamed by the TypeScript loader.
/**
 * Notes the press of Play (the click the button acts on, after the browser has told the tap
 * from a scroll), the native view's open (its "tarlo:player-open" mark) and the first frame of
 * each player <video>.
 */
const probeScript = `(() => {
  const probe = { press: null, player: [], load: null };
  window.__playBench = probe;
  window.addEventListener('click', (e) => {
    if (e.target instanceof Element && e.target.closest('[data-testid="p_detail_play"]')) probe.press = e.timeStamp;
  }, true);
  const seen = new WeakSet();
  new MutationObserver(() => {
    for (const v of document.querySelectorAll('[data-testid="exoplayer-view"] video')) {
      if (seen.has(v)) continue;
      seen.add(v);
      v.requestVideoFrameCallback((_now, meta) => {
        const open = performance.getEntriesByName('tarlo:player-open', 'mark').at(-1);
        probe.player.push({ total: meta.presentationTime - probe.press, road: open ? open.startTime - probe.press : NaN });
        probe.load = { address: v.currentSrc, crossOrigin: v.crossOrigin, start: meta.mediaTime };
      });
    }
  }).observe(document.body, { childList: true, subtree: true });
})()`;

/**
 * A fresh bare <video> on top of the page, loading the player's address as the player's
 * element does (CORS mode, preload, start); resolves with the time to its first presented frame.
 */
const bareScript = (load: PlayerLoad) => `new Promise((resolve) => {
  const v = document.createElement('video');
  v.playsInline = true;
  v.preload = 'auto';
  ${load.crossOrigin === null ? '' : `v.crossOrigin = ${JSON.stringify(load.crossOrigin)};`}
  v.style.cssText = 'position:fixed;inset:0;width:100%;height:100%;z-index:2147483647;background:#000';
  document.body.appendChild(v);
  const t0 = performance.now();
  ${load.start > 0 ? `v.addEventListener('loadedmetadata', () => (v.currentTime = ${load.start}), { once: true });` : ''}
  v.src = ${JSON.stringify(load.address)};
  v.play().catch(() => {});
  v.requestVideoFrameCallback((_now, meta) => {
    resolve(meta.presentationTime - t0);
    v.removeAttribute('src');
    v.load();
    v.remove();
  });
})`;

/** The movie's detail page, opened from the home and read (Play resolves ahead 500 ms after the page settles). */
async function openDetail(page: Page): Promise<void> {
  await page.getByTestId(`home-row-latest-${moviesCollection}`).getByRole('button', { name: new RegExp(`^${movie}`) }).first().tap({ timeout: 30_000 });
  await page.getByTestId('item-detail-page').getByRole('heading', { name: movie, exact: true }).waitFor();
  await page.waitForTimeout(2000);
}

async function leaveDetail(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await page.getByTestId('item-detail-page').waitFor({ state: 'detached' });
}

/** The bare element where Play would be pressed: the same page, the same wait since the address last loaded. */
async function bareRound(page: Page, load: PlayerLoad): Promise<number> {
  await openDetail(page);
  const time = (await page.evaluate(bareScript(load))) as number;
  await leaveDetail(page);
  return time;
}

/** Play on the movie's detail page; then back to the home. */
async function playerRound(page: Page): Promise<PlayerSample> {
  await openDetail(page);
  const before = await page.evaluate(() => (window as BenchWindow).__playBench!.player.length);
  await page.getByTestId('p_detail_play').tap();
  await page.waitForFunction((n) => (window as BenchWindow).__playBench!.player.length > n, before, { timeout: 15_000 });
  const sample = await page.evaluate(() => (window as BenchWindow).__playBench!.player.at(-1)!);
  await page.keyboard.press('Escape');
  await page.getByTestId('player-page').waitFor({ state: 'detached' });
  await leaveDetail(page);
  return sample;
}

async function main(): Promise<void> {
  await withHostAndBrowser(async (open) => {
    const page = await open('/', { viewport: { width: 390, height: 844 }, hasTouch: true });
    await page.getByTestId('home-row-continue').waitFor({ timeout: 30_000 });
    await page.evaluate(probeScript);

    await playerRound(page);
    const load = await page.evaluate(() => (window as BenchWindow).__playBench!.load);
    if (!load) throw new Error('the player presented no frame');
    const bare = () => bareRound(page, load);
    await bare();
    const player: PlayerSample[] = [];
    const plain: number[] = [];
    for (let i = 0; i < rounds; i++) {
      player.push(await playerRound(page));
      plain.push(await bare());
    }
    const fmt = (v: number) => `${v.toFixed(1)} ms`;
    const totals = player.map((p) => p.total);
    const ratio = quantile(totals, 0.5) / quantile(plain, 0.5);
    console.log(`"${movie}" on the phone edition, ${rounds} alternated rounds after one warm-up of each`);
    console.log(
      `press of Play → the player's first presented frame: median ${fmt(quantile(totals, 0.5))}, p90 ${fmt(quantile(totals, 0.9))}` +
        ` (of it press → the native view's open: median ${fmt(quantile(player.map((p) => p.road), 0.5))})`,
    );
    console.log(`bare <video> loading the same address the same way → its first presented frame: median ${fmt(quantile(plain, 0.5))}, p90 ${fmt(quantile(plain, 0.9))}`);
    console.log(`ratio of the medians (player / bare): ${ratio.toFixed(2)} (goal ≤ 1.2) — ${ratio <= 1.2 ? 'within the goal' : 'ABOVE the goal'}`);
  });
}

runBench(main);
