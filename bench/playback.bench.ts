// The time from the press of Play on the phone's detail page (opened from the home and read
// for a moment, as a user does) to the first frame the player's <video> presents, against a
// bare <video> given the same address in the same page; both timed by
// requestVideoFrameCallback, in alternated rounds after one warm-up of each. Goal: the
// player's median at most 1.2 times the bare element's.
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

interface BenchWindow {
  __playBench?: { press: number | null; player: PlayerSample[]; address: string | null };
}

// Plain scripts: functions in evaluate() callbacks would be renamed by the TypeScript loader.
/**
 * Notes the press of Play (the click the button acts on, after the browser has told the tap
 * from a scroll), the native view's open (its "tarlo:player-open" mark) and the first frame of
 * each player <video>.
 */
const probeScript = `(() => {
  const probe = { press: null, player: [], address: null };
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
        probe.address = v.currentSrc;
      });
    }
  }).observe(document.body, { childList: true, subtree: true });
})()`;

/** A bare <video> on top of the page, given the address; resolves with the time to its first presented frame. */
const bareScript = (address: string) => `new Promise((resolve) => {
  const v = document.createElement('video');
  v.playsInline = true;
  v.style.cssText = 'position:fixed;inset:0;width:100%;height:100%;z-index:2147483647;background:#000';
  document.body.appendChild(v);
  const t0 = performance.now();
  v.src = ${JSON.stringify(address)};
  v.play().catch(() => {});
  v.requestVideoFrameCallback((_now, meta) => {
    resolve(meta.presentationTime - t0);
    v.removeAttribute('src');
    v.load();
    v.remove();
  });
})`;

/** Play on the movie's detail page, opened from the home and read first (Play resolves ahead 500 ms after the page settles); then back to the home. */
async function playerRound(page: Page): Promise<PlayerSample> {
  await page.getByTestId(`home-row-latest-${moviesCollection}`).getByRole('button', { name: new RegExp(`^${movie}`) }).first().tap({ timeout: 30_000 });
  await page.getByTestId('item-detail-page').getByRole('heading', { name: movie, exact: true }).waitFor();
  await page.waitForTimeout(2000);
  const before = await page.evaluate(() => (window as BenchWindow).__playBench!.player.length);
  await page.getByTestId('p_detail_play').tap();
  await page.waitForFunction((n) => (window as BenchWindow).__playBench!.player.length > n, before, { timeout: 15_000 });
  const sample = await page.evaluate(() => (window as BenchWindow).__playBench!.player.at(-1)!);
  await page.keyboard.press('Escape');
  await page.getByTestId('player-page').waitFor({ state: 'detached' });
  await page.keyboard.press('Escape');
  await page.getByTestId('item-detail-page').waitFor({ state: 'detached' });
  return sample;
}

async function main(): Promise<void> {
  await withHostAndBrowser(async (open) => {
    const page = await open('/', { viewport: { width: 390, height: 844 }, hasTouch: true });
    await page.getByTestId('home-row-continue').waitFor({ timeout: 30_000 });
    await page.evaluate(probeScript);

    await playerRound(page);
    const address = await page.evaluate(() => (window as BenchWindow).__playBench!.address);
    if (!address) throw new Error('the player presented no frame');
    const bare = () => page.evaluate(bareScript(address)) as Promise<number>;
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
    console.log(`bare <video> given the same address → its first presented frame: median ${fmt(quantile(plain, 0.5))}, p90 ${fmt(quantile(plain, 0.9))}`);
    console.log(`ratio of the medians (player / bare): ${ratio.toFixed(2)} (goal ≤ 1.2) — ${ratio <= 1.2 ? 'within the goal' : 'ABOVE the goal'}`);
  });
}

runBench(main);
