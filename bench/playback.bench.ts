// The time from the press of Play on the phone's detail page (opened from the home and read
// for a moment, as a user does) to the first frame the player's <video> presents, against a
// bare <video> that loads the same address the same way: a fresh element like the player's
// (CORS mode, preload, start), started by a tap at the same place on the same detail page read
// for the same moment, so that the address's data is as fresh in the browser's caches as it is
// for the player and both figures hold the browser's delivery of the tap. Both are timed from
// the click's time stamp by requestVideoFrameCallback, in alternated rounds after one warm-up of
// each. Goal: the player's median at most 1.2 times the bare element's.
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
  /** Press → the page's click listeners running (the browser's delivery of the tap). */
  delivery: number;
}

interface BareSample {
  /** Press → first presented frame. */
  total: number;
  /** The element's source set → its first presented frame. */
  element: number;
  /** Press → the click listener running. */
  delivery: number;
}

/** How the player's element loaded: its address, its CORS mode and the media time of its first frame (the start). */
interface PlayerLoad {
  address: string;
  crossOrigin: string | null;
  start: number;
}

interface BenchWindow {
  __playBench?: { press: number | null; delivered: number | null; player: PlayerSample[]; load: PlayerLoad | null; bare: BareSample[] };
}

// Plain scripts: functions in evaluate() callbacks would be renamed by the TypeScript loader.
/**
 * Notes the press of Play (the click the button acts on, after the browser has told the tap
 * from a scroll), the native view's open (its "tarlo:player-open" mark) and the first frame of
 * each player <video>.
 */
const probeScript = `(() => {
  const probe = { press: null, delivered: null, player: [], load: null, bare: [] };
  window.__playBench = probe;
  window.addEventListener('click', (e) => {
    if (e.target instanceof Element && e.target.closest('[data-testid="p_detail_play"]')) {
      probe.press = e.timeStamp;
      probe.delivered = performance.now();
    }
  }, true);
  const seen = new WeakSet();
  new MutationObserver(() => {
    for (const v of document.querySelectorAll('[data-testid="exoplayer-view"] video')) {
      if (seen.has(v)) continue;
      seen.add(v);
      v.requestVideoFrameCallback((_now, meta) => {
        const open = performance.getEntriesByName('tarlo:player-open', 'mark').at(-1);
        probe.player.push({ total: meta.presentationTime - probe.press, road: open ? open.startTime - probe.press : NaN, delivery: probe.delivered - probe.press });
        probe.load = { address: v.currentSrc, crossOrigin: v.crossOrigin, start: meta.mediaTime };
      });
    }
  }).observe(document.body, { childList: true, subtree: true });
})()`;

/**
 * A pad over the Play button whose tap starts a fresh bare <video> on top of the page, loading
 * the player's address as the player's element does (CORS mode, preload, remote playback off,
 * start); the pad keeps the tap from the page's own handlers, as the button's own work is the
 * player's. The time of its first presented frame goes to the probe.
 */
const bareScript = (load: PlayerLoad) => `(() => {
  const probe = window.__playBench;
  const play = document.querySelector('[data-testid="p_detail_play"]').getBoundingClientRect();
  const pad = document.createElement('div');
  pad.dataset.benchBare = '';
  pad.style.cssText = 'position:fixed;z-index:2147483647;touch-action:manipulation;' +
    'left:' + play.left + 'px;top:' + play.top + 'px;width:' + play.width + 'px;height:' + play.height + 'px';
  pad.addEventListener('click', (e) => {
    e.stopPropagation();
    const press = e.timeStamp;
    const delivered = performance.now();
    pad.remove();
    const v = document.createElement('video');
    v.playsInline = true;
    v.preload = 'auto';
    v.disableRemotePlayback = true;
    ${load.crossOrigin === null ? '' : `v.crossOrigin = ${JSON.stringify(load.crossOrigin)};`}
    v.style.cssText = 'position:fixed;inset:0;width:100%;height:100%;object-fit:contain;z-index:2147483647;background:#000';
    document.body.appendChild(v);
    ${load.start > 0 ? `v.addEventListener('loadedmetadata', () => (v.currentTime = ${load.start}), { once: true });` : ''}
    const sourced = performance.now();
    v.src = ${JSON.stringify(load.address)};
    v.play().catch(() => {});
    v.requestVideoFrameCallback((_now, meta) => {
      probe.bare.push({ total: meta.presentationTime - press, element: meta.presentationTime - sourced, delivery: delivered - press });
      v.removeAttribute('src');
      v.load();
      v.remove();
    });
  });
  document.body.appendChild(pad);
})()`;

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

/** The bare element tapped where Play would be pressed: the same page, the same wait since the address last loaded. */
async function bareRound(page: Page, load: PlayerLoad): Promise<BareSample> {
  await openDetail(page);
  const before = await page.evaluate(() => (window as BenchWindow).__playBench!.bare.length);
  await page.evaluate(bareScript(load));
  await page.locator('[data-bench-bare]').tap();
  await page.waitForFunction((n) => (window as BenchWindow).__playBench!.bare.length > n, before, { timeout: 15_000 });
  const sample = await page.evaluate(() => (window as BenchWindow).__playBench!.bare.at(-1)!);
  await leaveDetail(page);
  return sample;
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
    const plain: BareSample[] = [];
    for (let i = 0; i < rounds; i++) {
      player.push(await playerRound(page));
      plain.push(await bare());
    }
    const fmt = (v: number) => `${v.toFixed(1)} ms`;
    const median = <T>(samples: T[], pick: (s: T) => number) => quantile(samples.map(pick), 0.5);
    const totals = player.map((p) => p.total);
    const bareTotals = plain.map((b) => b.total);
    const ratio = quantile(totals, 0.5) / quantile(bareTotals, 0.5);
    console.log(`"${movie}" on the phone edition, ${rounds} alternated rounds after one warm-up of each`);
    console.log(
      `press of Play → the player's first presented frame: median ${fmt(quantile(totals, 0.5))}, p90 ${fmt(quantile(totals, 0.9))}` +
        ` (of it the tap's delivery to the page: median ${fmt(median(player, (p) => p.delivery))}; press → the native view's open: median ${fmt(median(player, (p) => p.road))};` +
        ` the element from the open to the frame: median ${fmt(median(player, (p) => p.total - p.road))})`,
    );
    console.log(
      `tap → a bare <video> loading the same address the same way → its first presented frame: median ${fmt(quantile(bareTotals, 0.5))}, p90 ${fmt(quantile(bareTotals, 0.9))}` +
        ` (of it the tap's delivery: median ${fmt(median(plain, (b) => b.delivery))}; the element from its source to the frame: median ${fmt(median(plain, (b) => b.element))})`,
    );
    console.log(`ratio of the medians (player / bare): ${ratio.toFixed(2)} (goal ≤ 1.2) — ${ratio <= 1.2 ? 'within the goal' : 'ABOVE the goal'}`);
  });
}

runBench(main);
