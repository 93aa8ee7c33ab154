// D-pad on a TV rail in Chromium with the CPU slowed four times: the time from an arrow
// key-down to the focused card being painted on a rail of 10,000 cards and on one of 20, and,
// while ArrowRight is held for 5 s on the long rail, how busy the main thread is, the longest
// frame, and whether every key event moved the focus. The hold runs twice: once with a frame
// loop that notes every frame's time (for the longest frame), once without it (for the busy
// share: a loop that asks for every frame makes the page render every frame, work the page
// would not do of its own). Then the same hold on a rail of plain cards (a focusable box each,
// no zoom or highlight animations): the floor of the rail and the focus system.
import type { CDPSession, Page } from '@playwright/test';
import { paintProbeScript, type ProbeWindow } from './paint_probe';
import { quantile, runBench, withHostAndBrowser, type OpenHostPage } from './support';

const cpuSlowdown = 4;
const rounds = 6;
/** One round walks 19 cards right and 19 back. */
const stepsPerWay = 19;
const holdMs = 5_000;
/** The remote's auto-repeat: the first repeat after 500 ms, then one every 50 ms. */
const repeatDelayMs = 500;
const repeatIntervalMs = 50;
const sampleTimeoutMs = 3_000;

async function installProbe(page: Page): Promise<void> {
  await page.evaluate(paintProbeScript('data-rail-index', { ArrowRight: 1, ArrowLeft: -1 }));
}

async function openRail(open: OpenHostPage, count: number, start: number, plain = false): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await open(`/harness/?case=rails-long&edition=tv&count=${count}&start=${start}${plain ? '&card=plain' : ''}`, { viewport: { width: 1280, height: 720 } });
  await page.waitForFunction((i) => document.activeElement?.closest('[data-rail-index]')?.getAttribute('data-rail-index') === String(i), start, { timeout: 30_000 });
  await installProbe(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return { page, cdp };
}

async function samples(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as ProbeWindow).__probe!.latencies.length);
}

/** Presses keys one at a time, each after the last one's frame was painted and a short rest. */
async function walk(page: Page): Promise<void> {
  await page.bringToFront();
  for (const key of ['ArrowRight', 'ArrowLeft'] as const) {
    for (let i = 0; i < stepsPerWay; i++) {
      const before = await samples(page);
      await page.keyboard.press(key);
      const deadline = Date.now() + sampleTimeoutMs;
      while ((await samples(page)) === before && Date.now() < deadline) await page.waitForTimeout(5);
      await page.waitForTimeout(60);
    }
  }
}

function keyParams(type: 'keyDown' | 'keyUp', autoRepeat: boolean) {
  return { type, key: 'ArrowRight', code: 'ArrowRight', windowsVirtualKeyCode: 39, nativeVirtualKeyCode: 39, autoRepeat };
}

/** Notes each frame's time while the probe's recordFrames is set (a script: see paintProbeScript). */
const frameLoop = `(() => {
  const probe = window.__probe;
  const tick = (t) => {
    if (!probe.recordFrames) return;
    probe.frames.push(t);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

/** Holds ArrowRight: one key-down, then the remote's repeats, then the key-up; with `frames`, every frame's time is noted. */
async function hold(page: Page, cdp: CDPSession, frames: boolean) {
  await page.bringToFront();
  await page.evaluate((record) => {
    const p = (window as unknown as ProbeWindow).__probe!;
    p.latencies.length = 0;
    p.keys = 0;
    p.moved = 0;
    p.frames.length = 0;
    p.recordFrames = record;
  }, frames);
  if (frames) await page.evaluate(frameLoop);
  await cdp.send('Performance.enable');
  const metric = async (name: string) => ((await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === name)?.value ?? 0) as number;
  const busyBefore = await metric('TaskDuration');
  const t0 = Date.now();
  const pending: Promise<unknown>[] = [];
  let sent = 0;
  pending.push(cdp.send('Input.dispatchKeyEvent', keyParams('keyDown', false)));
  sent++;
  let next = t0 + repeatDelayMs;
  while (next < t0 + holdMs) {
    const wait = next - Date.now();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    pending.push(cdp.send('Input.dispatchKeyEvent', keyParams('keyDown', true)));
    sent++;
    next += repeatIntervalMs;
  }
  await Promise.all(pending);
  await cdp.send('Input.dispatchKeyEvent', keyParams('keyUp', false));
  const wall = (Date.now() - t0) / 1000;
  const busy = (await metric('TaskDuration')) - busyBefore;
  const probe = await page.evaluate(() => {
    const p = (window as unknown as ProbeWindow).__probe!;
    p.recordFrames = false;
    return { keys: p.keys, moved: p.moved, frames: [...p.frames], latencies: [...p.latencies] };
  });
  let longest = 0;
  for (let i = 1; i < probe.frames.length; i++) longest = Math.max(longest, probe.frames[i] - probe.frames[i - 1]);
  return { sent, wall, busy, longest, ...probe };
}

async function main(): Promise<void> {
  await withHostAndBrowser(async (open) => {
    const long = await openRail(open, 10_000, 5_000);
    const short = await openRail(open, 20, 0);
    // Warm both pages up, then alternate rounds so that both see the same machine.
    await walk(long.page);
    await walk(short.page);
    for (const r of [long, short]) await r.page.evaluate(() => ((window as unknown as ProbeWindow).__probe!.latencies.length = 0));
    for (let i = 0; i < rounds; i++) {
      await walk(long.page);
      await walk(short.page);
    }
    const latencies = async (p: Page) => p.evaluate(() => [...(window as unknown as ProbeWindow).__probe!.latencies]);
    const l = await latencies(long.page);
    const s = await latencies(short.page);
    const fmt = (v: number) => `${v.toFixed(1)} ms`;
    console.log(`CPU slowed ${cpuSlowdown}×; ${rounds} rounds of ${stepsPerWay} cards right and back per rail`);
    console.log(`key-down → focused card painted, rail of 10,000 cards: median ${fmt(quantile(l, 0.5))}, p95 ${fmt(quantile(l, 0.95))} (${l.length} presses)`);
    console.log(`key-down → focused card painted, rail of 20 cards:     median ${fmt(quantile(s, 0.5))}, p95 ${fmt(quantile(s, 0.95))} (${s.length} presses)`);
    console.log(`ratio (10,000 / 20): median ${(quantile(l, 0.5) / quantile(s, 0.5)).toFixed(2)}, p95 ${(quantile(l, 0.95) / quantile(s, 0.95)).toFixed(2)}`);
    await short.page.close();
    const busy = (h: { busy: number; wall: number }) => `${((100 * h.busy) / h.wall).toFixed(1)} %`;
    const moves = (h: { moved: number; keys: number; sent: number }) =>
      `${h.moved} of ${h.keys} key events moved the focus (${h.sent} sent) — ${h.moved === h.keys && h.keys === h.sent ? 'every key event moved the focus' : 'NOT every key event moved the focus'}`;
    const looped = await hold(long.page, long.cdp, true);
    const own = await hold(long.page, long.cdp, false);
    const cards = await long.page.evaluate(() => document.querySelectorAll('[data-testid="long-rail"] [data-rail-index]').length);
    console.log(
      `ArrowRight held ${holdMs / 1000} s (repeat after ${repeatDelayMs} ms, then every ${repeatIntervalMs} ms) on the rail of 10,000: ` +
        `main thread busy ${busy(own)} of the time, longest frame ${fmt(looped.longest)}; ${moves(own)}; ` +
        `key-down → painted median ${fmt(quantile(own.latencies, 0.5))}, p95 ${fmt(quantile(own.latencies, 0.95))}; ${cards} cards built`,
    );
    console.log(`  the hold with the frame loop: main thread busy ${busy(looped)} of the time (the loop's frames included); ${moves(looped)}`);
    await long.page.close();
    const plain = await openRail(open, 10_000, 5_000, true);
    await walk(plain.page);
    const floor = await hold(plain.page, plain.cdp, false);
    console.log(`  the same hold on a rail of 10,000 plain cards (no focus animations): main thread busy ${busy(floor)} of the time; ${moves(floor)}`);
  });
}

runBench(main);
