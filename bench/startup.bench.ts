// Start-up in Chromium with the CPU slowed four times: the time from navigation start to the
// first painted frame of each shell, against the same frame served as static HTML (no script),
// against that frame built by React alone from a description of its DOM (the floor of any page
// React builds), and against a bare React page (one element) built by the same Vite config and
// served by the same host, in alternated rounds of one run, each load in a fresh browser
// context. Then one traced load of the TV shell, broken down by what the main thread did, the
// start-up stages and every call over the host link.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContextOptions, Page } from '@playwright/test';
import { staticClosure, type Manifest } from '../testing/node/bundle_size';
import { reactFloorFrame, snapshotFrame, startStaticFrameServer } from './static_frame';
import { quantile, runBench, withHostAndBrowser, type OpenHostPage } from './support';

const cpuSlowdown = 4;
const warmupRounds = 1;
// STARTUP_ROUNDS shortens a run while working on start-up; the figures come from the default.
const rounds = Number(process.env.STARTUP_ROUNDS ?? 12);
const loadTimeoutMs = 60_000;

interface Target {
  name: string;
  path: string;
  /** The element whose first painted frame ends start-up. */
  selector: string;
  context: BrowserContextOptions;
}

const tvContext: BrowserContextOptions = { viewport: { width: 960, height: 540 }, deviceScaleFactor: 2 };
const phoneContext: BrowserContextOptions = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, hasTouch: true };
const bare = '[data-testid="bare-page"]';

const tv: Target = { name: 'tv', path: '/tv/', selector: '[data-testid="tv-shell"]', context: tvContext };
const phone: Target = { name: 'phone', path: '/', selector: '[data-testid="phone-shell"]', context: phoneContext };
const targets: Target[] = [
  tv,
  { name: 'bare (TV size)', path: '/harness/bare/', selector: bare, context: tvContext },
  phone,
  { name: 'bare (phone size)', path: '/harness/bare/', selector: bare, context: phoneContext },
];
/** The editions and the static copies of their first frames (their paths set once served). */
const editions: Array<[Target, Target]> = [tv, phone].map((t) => [t, { ...t, name: `${t.name} static frame`, path: '' }]);
/** The same frames built by React alone from a description of their DOM: the floor of a page React builds. */
const floors: Array<[Target, Target]> = [tv, phone].map((t) => [t, { ...t, name: `${t.name} React floor`, path: '' }]);
targets.push(...editions.map(([, s]) => s), ...floors.map(([, s]) => s));

/** The console line the frame probe prints once the first frame is painted. */
const paintedLine = 'tarlo-bench: first frame painted';

/**
 * Checks at the start of every frame whether the element exists; the first frame that has it
 * paints it, and a message posted from that frame's first animation callback runs once it is
 * painted. Times are ms since navigation start. The check runs in the frame's first callback
 * (it is registered a frame ahead), so work that others put into that frame counts. The probe
 * says so on the console (as it was before the page patched it): waiting for the frame with an
 * evaluation in the page would load the test driver's own script into it while it starts.
 */
const frameProbe = (selector: string) => `(() => {
  const state = { firstFrame: null, shown: null };
  window.__startup = state;
  const say = console.debug.bind(console);
  const check = () => {
    if (!document.querySelector(${JSON.stringify(selector)})) {
      requestAnimationFrame(check);
      return;
    }
    state.shown = performance.now();
    const ch = new MessageChannel();
    ch.port1.onmessage = () => {
      state.firstFrame = performance.now();
      say(${JSON.stringify(paintedLine)});
    };
    ch.port2.postMessage(0);
  };
  requestAnimationFrame(check);
})()`;

/** Records every page → host call of the link: what it was, when it was sent and answered. */
const linkProbe = `(() => {
  const calls = [];
  window.__linkCalls = calls;
  const waiting = new Map();
  // The headers of a socket message: one, or one per frame of a joined message.
  const headers = (data) => {
    try {
      if (typeof data === 'string') return [JSON.parse(data)];
      if (!(data instanceof ArrayBuffer) && !ArrayBuffer.isView(data)) return [];
      const bytes = data instanceof ArrayBuffer ? new Uint8Array(data) : new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
      const len = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getUint32(0, false);
      const h = JSON.parse(new TextDecoder().decode(bytes.subarray(4, 4 + len)));
      if (h.k !== 'frames') return [h];
      let at = 4 + len;
      return h.n.flatMap(([kind, size]) => {
        const part = bytes.subarray(at, at + size);
        at += size;
        return headers(kind === 0 ? new TextDecoder().decode(part) : part);
      });
    } catch { return []; }
  };
  const label = (h) => {
    if (h.svc === 'core') return 'core.' + h.m + (h.a && typeof h.a.fn === 'number' ? ' fn ' + h.a.fn : '');
    if (h.svc === 'files' && Array.isArray(h.a) && typeof h.a[0] === 'string') return 'files.' + h.m + ' ' + h.a[0].split('/').slice(-2).join('/');
    if (h.svc === 'channel' && h.a) return 'channel ' + h.a.channel + ' ' + h.a.method;
    return h.svc + '.' + h.m;
  };
  const Base = window.WebSocket;
  const send = Base.prototype.send;
  Base.prototype.send = function (data) {
    for (const h of headers(data)) if (h && h.k === 'call') waiting.set(h.id, { label: label(h), sent: performance.now() });
    return send.call(this, data);
  };
  window.WebSocket = class extends Base {
    constructor(...args) {
      super(...args);
      const sent = performance.now();
      this.addEventListener('open', () => calls.push({ label: 'socket open', sent, answered: performance.now() }));
      this.addEventListener('message', (ev) => {
        for (const h of headers(ev.data)) {
          if (!h || h.k !== 'res') continue;
          const call = waiting.get(h.id);
          if (!call) continue;
          waiting.delete(h.id);
          calls.push({ label: call.label, sent: call.sent, answered: performance.now() });
        }
      });
    }
  };
})()`;

interface StartupState {
  firstFrame: number | null;
  shown: number | null;
}

interface LinkCallTime {
  label: string;
  sent: number;
  answered: number;
}

declare global {
  interface Window {
    __startup?: StartupState;
    __linkCalls?: LinkCallTime[];
  }
}

/** The painted first frame, once the probe said so. */
const painted = new WeakMap<Page, Promise<void>>();

/** Prepares a new page: the probes, then the CPU slowed (before it navigates). */
const throttled = (target: Target, extraScript?: string) => async (page: Page) => {
  await page.addInitScript(frameProbe(target.selector));
  if (extraScript) await page.addInitScript(extraScript);
  painted.set(page, page.waitForEvent('console', { predicate: (m) => m.text() === paintedLine, timeout: loadTimeoutMs }).then(() => undefined));
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
};

async function firstFrameOf(page: Page): Promise<number> {
  await painted.get(page);
  return page.evaluate(() => window.__startup!.firstFrame!);
}

/** One load of a target in a fresh context; the ms from navigation start to the painted frame. */
async function load(open: OpenHostPage, target: Target): Promise<number> {
  const page = await open(target.path, target.context, throttled(target));
  try {
    return await firstFrameOf(page);
  } finally {
    await page.context().close();
  }
}

// --- the trace ----------------------------------------------------------------------------

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/** What the main thread was doing, by the name of the innermost event. */
function kindOf(name: string): string {
  if (name === 'ParseHTML') return 'HTML parse';
  if (/^(UpdateLayoutTree|RecalculateStyles|ParseAuthorStyleSheet)$/.test(name)) return 'style';
  if (name === 'Layout') return 'layout';
  if (/GC|Scavenge|MarkCompact|Sweep/i.test(name)) return 'garbage collection';
  if (/compile|parse|deserial|codecache/i.test(name)) return 'script parse & compile';
  if (/^(Paint|PrePaint|Layerize|UpdateLayer|UpdateLayerTree|CompositeLayers|Commit|PaintImage|Decode.*Image|RasterTask)$/.test(name)) return 'paint & composite';
  if (/^(EvaluateScript|v8\.evaluateModule|FunctionCall|v8\.run|V8\.Execute|RunMicrotasks|TimerFire|FireAnimationFrame|EventDispatch|v8\.callFunction|HandlePostMessage|V8\.InvokeApiFunction)/.test(name)) {
    return 'script evaluation';
  }
  return 'other';
}

/** Self time per kind on one thread within [from, to] (µs), with the busiest event names. */
function selfTimes(events: TraceEvent[], from: number, to: number): { kinds: Map<string, number>; names: Map<string, number>; busy: number } {
  const spans: Array<{ name: string; start: number; end: number }> = [];
  const open = new Map<string, number[]>();
  for (const e of events) {
    if (e.ph === 'X' && e.dur !== undefined) spans.push({ name: e.name, start: e.ts, end: e.ts + e.dur });
    else if (e.ph === 'B') open.set(e.name, [...(open.get(e.name) ?? []), e.ts]);
    else if (e.ph === 'E') {
      const starts = open.get(e.name);
      const start = starts?.pop();
      if (start !== undefined) spans.push({ name: e.name, start, end: e.ts });
    }
  }
  spans.sort((a, b) => a.start - b.start || b.end - a.end);
  const kinds = new Map<string, number>();
  const names = new Map<string, number>();
  let busy = 0;
  const add = (name: string, start: number, end: number) => {
    const s = Math.max(start, from);
    const t = Math.min(end, to);
    if (t <= s) return;
    const kind = kindOf(name);
    kinds.set(kind, (kinds.get(kind) ?? 0) + (t - s));
    names.set(name, (names.get(name) ?? 0) + (t - s));
    busy += t - s;
  };
  // Walks the nesting: each span's self time is its length minus its children's.
  const stack: Array<{ name: string; start: number; end: number; cursor: number }> = [];
  const closeUntil = (t: number) => {
    while (stack.length && stack[stack.length - 1].end <= t) {
      const top = stack.pop()!;
      add(top.name, top.cursor, top.end);
      if (stack.length) stack[stack.length - 1].cursor = top.end;
    }
  };
  for (const span of spans) {
    closeUntil(span.start);
    const parent = stack[stack.length - 1];
    if (parent) {
      add(parent.name, parent.cursor, span.start);
      if (span.end > parent.end) span.end = parent.end;
    }
    stack.push({ ...span, cursor: span.start });
  }
  closeUntil(Infinity);
  return { kinds, names, busy };
}

const traceCategories = [
  '-*',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8',
  'v8.execute',
  'disabled-by-default-v8.compile',
  'blink.user_timing',
  'loading',
  'toplevel',
].join(',');

async function tracedTvLoad(open: OpenHostPage, browser: Browser): Promise<void> {
  const target = tv;
  const page = await open(target.path, target.context, async (p) => {
    await throttled(target, linkProbe)(p);
    await browser.startTracing(p, { categories: traceCategories.split(',') });
  });
  try {
    const firstFrame = await firstFrameOf(page);
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
    const page_ = await page.evaluate(() => ({
      stages: performance.getEntriesByType('measure').filter((m) => m.name.startsWith('tarlo:')).map((m) => ({ name: m.name.slice(6), start: m.startTime, duration: m.duration })),
      scripts: performance
        .getEntriesByType('resource')
        .filter((r) => /\.(m?js)(\?|$)/.test(r.name))
        .map((r) => ({ name: new URL(r.name).pathname.split('/').pop()!, start: r.startTime, end: (r as PerformanceResourceTiming).responseEnd, bytes: (r as PerformanceResourceTiming).encodedBodySize })),
      fonts: performance.getEntriesByType('resource').filter((r) => /\.(woff2?|ttf|otf)(\?|$)/.test(r.name)).length,
      calls: window.__linkCalls ?? [],
      shown: window.__startup!.shown!,
    }));
    // Trace time of navigation start: a stage's trace event less its page time.
    const events = trace.traceEvents;
    const link = page_.stages.find((s) => s.name === 'link');
    const linkEvent = events.find((e) => e.name === 'tarlo:link' && (e.ph === 'b' || e.ph === 'B' || e.ph === 'X'));
    if (!link || !linkEvent) throw new Error('the trace has no start-up stages');
    const origin = linkEvent.ts - link.start * 1000;
    const main = events.filter((e) => e.pid === linkEvent.pid && e.tid === linkEvent.tid);
    const ms = (us: number) => `${(us / 1000).toFixed(1)} ms`;
    const f = (v: number) => `${v.toFixed(1)} ms`;
    const stageStart = (name: string) => page_.stages.find((s) => s.name === name)?.start ?? NaN;
    // Chunks fetched after the first frame (the idle prefetch) are not the first frame's.
    const firstFrameScripts = page_.scripts.filter((s) => s.start < firstFrame);
    // The static imports have all arrived before the entry's code runs; chunks that start-up
    // imports later do not end this phase.
    const scriptsLoaded = Math.max(...firstFrameScripts.filter((s) => s.start < stageStart('link')).map((s) => s.end));
    const phases: Array<[string, number, number]> = [
      ['navigation → scripts loaded', 0, scriptsLoaded],
      ['scripts loaded → start-up code runs', scriptsLoaded, stageStart('link')],
      ['start-up stages (link, core, state, caches)', stageStart('link'), stageStart('render')],
      ['first render and commit', stageStart('render'), page_.shown],
      ["the first frame's callbacks, style, layout, paint", page_.shown, firstFrame],
    ];
    const total = selfTimes(main, origin, origin + firstFrame * 1000);
    console.log(`\nTV shell, one traced load (CPU ${cpuSlowdown}× slower; tracing adds its own cost): first frame painted at ${f(firstFrame)}`);
    console.log(`  main thread busy ${ms(total.busy)} of it; busiest events: ${[...total.names].sort((a, b) => b[1] - a[1]).slice(0, 8).map(([n, us]) => `${n} ${ms(us)}`).join(', ')}`);
    for (const [label, from, to] of phases) {
      const { kinds, busy } = selfTimes(main, origin + from * 1000, origin + to * 1000);
      const parts = [...kinds].sort((a, b) => b[1] - a[1]).filter(([, us]) => us >= 1000).map(([k, us]) => `${k} ${ms(us)}`);
      console.log(`  ${f(from).padStart(9)} – ${f(to).padStart(9)}  ${label}: ${f(to - from)}, main thread busy ${ms(busy)} (${parts.join(', ')})`);
    }
    const later = page_.scripts.filter((s) => s.start >= firstFrame).map((s) => s.name);
    console.log(
      `  scripts: ${firstFrameScripts.map((s) => `${s.name} (${(s.bytes / 1024).toFixed(0)} KB) ${f(s.start)}–${f(s.end)}`).join(', ')}` +
        `${later.length ? `; after the first frame: ${later.join(', ')}` : ''}; web fonts loaded: ${page_.fonts}`,
    );
    console.log('  start-up stages (wall clock, from navigation start):');
    for (const s of page_.stages) console.log(`    ${s.name.padEnd(14)} at ${f(s.start).padStart(9)}, ${f(s.duration)}`);
    const calls = [...page_.calls].sort((a, b) => a.sent - b.sent);
    // The time at least one call was waiting, and how many waited alone (in series).
    let covered = 0;
    let end = -Infinity;
    for (const c of calls) {
      const s = Math.max(c.sent, end);
      if (c.answered > s) covered += c.answered - s;
      end = Math.max(end, c.answered);
    }
    const beforeFrame = calls.filter((c) => c.sent < firstFrame);
    console.log(`  host link: ${beforeFrame.length} calls before the first frame, some call waiting for ${f(covered)} in all; each (sent at, round trip):`);
    for (const c of beforeFrame) console.log(`    ${f(c.sent).padStart(9)} ${f(c.answered - c.sent).padStart(8)}  ${c.label}`);
  } finally {
    await page.context().close();
  }
}

/** Alternated rounds over every target, each load in a fresh context (nothing cached). */
async function alternatedRounds(open: OpenHostPage): Promise<Map<string, number[]>> {
  const times = new Map<string, number[]>(targets.map((t) => [t.name, []]));
  for (let round = 0; round < warmupRounds + rounds; round++) {
    // The order turns each round, so that no target always follows the same one.
    for (let i = 0; i < targets.length; i++) {
      const target = targets[(round + i) % targets.length];
      const ms = await load(open, target);
      if (round >= warmupRounds) times.get(target.name)!.push(ms);
    }
  }
  return times;
}

function report(times: Map<string, number[]>): void {
  const f = (v: number) => `${v.toFixed(0)} ms`;
  console.log(`CPU slowed ${cpuSlowdown}×; navigation start → first painted frame, ${rounds} alternated rounds (after ${warmupRounds} warm-up), each load in a fresh context`);
  for (const t of targets) {
    const v = times.get(t.name)!;
    console.log(`  ${t.name.padEnd(18)} median ${f(quantile(v, 0.5)).padStart(7)}, p95 ${f(quantile(v, 0.95)).padStart(7)}`);
  }
  const ratio = (shell: string, floor: string) => {
    const s = times.get(shell)!;
    const b = times.get(floor)!;
    return { median: quantile(s, 0.5) / quantile(b, 0.5), p95: quantile(s, 0.95) / quantile(b, 0.95) };
  };
  for (const [shell, floor] of [
    ['tv', 'bare (TV size)'],
    ['phone', 'bare (phone size)'],
  ]) {
    const r = ratio(shell, floor);
    console.log(`  ratio (${shell} / bare page): median ${r.median.toFixed(2)}, p95 ${r.p95.toFixed(2)}`);
  }
  for (const [edition, frame] of editions) {
    const r = ratio(edition.name, frame.name);
    console.log(`  ratio (${edition.name} / its static frame): median ${r.median.toFixed(2)}, p95 ${r.p95.toFixed(2)} (goal: median at most 1.5 — ${r.median <= 1.5 ? 'met' : 'NOT met'})`);
  }
  for (const [[, frame], [, floor]] of editions.map((e, i) => [e, floors[i]])) {
    const r = ratio(floor.name, frame.name);
    console.log(`  ratio (${floor.name} / the static frame): median ${r.median.toFixed(2)}, p95 ${r.p95.toFixed(2)} (React building the frame's DOM, nothing of the app)`);
  }
}

/** Serves each edition's first frame, as an unthrottled load painted it, as static HTML and as the React floor. */
async function serveStaticFrames(open: OpenHostPage): Promise<() => Promise<void>> {
  const dist = join(import.meta.dirname, '..', 'dist');
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Manifest;
  const floorScripts = staticClosure(manifest, 'src/harness/react_floor.tsx');
  const server = await startStaticFrameServer(dist);
  for (const [i, [edition, frame]] of editions.entries()) {
    const floor = floors[i][1];
    const page = await open(edition.path, edition.context, async (p) => {
      await p.addInitScript(frameProbe(edition.selector));
      painted.set(p, p.waitForEvent('console', { predicate: (m) => m.text() === paintedLine, timeout: loadTimeoutMs }).then(() => undefined));
    });
    try {
      await painted.get(page);
      server.set(edition.name, await snapshotFrame(page));
      server.set(`${edition.name}-floor`, await reactFloorFrame(page, floorScripts));
    } finally {
      await page.context().close();
    }
    frame.path = server.url(edition.name);
    floor.path = server.url(`${edition.name}-floor`);
  }
  return server.close;
}

async function main(): Promise<void> {
  await withHostAndBrowser(async (open, browser) => {
    const closeStatic = await serveStaticFrames(open);
    try {
      report(await alternatedRounds(open));
    } finally {
      await closeStatic();
    }
    await tracedTvLoad(open, browser);
  });
}

runBench(main);
