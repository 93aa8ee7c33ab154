import { describe, expect, it } from 'vitest';
import { DisplayProbe, displayDumpLines, type DisplayHost, type ViewMetrics } from './display_probe';
import { FrameProbe, type FrameTiming } from './frame_probe';

/** A frame starting at `startMs` with build and raster lengths, all in ms. */
function frame(n: number, startMs: number, overheadMs: number, buildMs: number, rasterMs: number): FrameTiming {
  const us = (ms: number) => Math.round(ms * 1000);
  const buildStart = startMs + overheadMs;
  return {
    frameNumber: n,
    vsyncStartUs: us(startMs),
    buildStartUs: us(buildStart),
    buildFinishUs: us(buildStart + buildMs),
    rasterStartUs: us(buildStart + buildMs),
    rasterFinishUs: us(buildStart + buildMs + rasterMs),
  };
}

function probe() {
  const lines: string[] = [];
  return { p: new FrameProbe((l) => lines.push(l)), lines };
}

describe('frame probe', () => {
  it('reports skipped frame numbers, never for the first frame', () => {
    const { p, lines } = probe();
    p.onTimings([frame(10, 1000, 1, 4, 0), frame(11, 1016, 1, 4, 0), frame(13, 1050, 1, 4, 0)]);
    expect(lines).toEqual(['PERF/frame [FRAME-DROP] missed 1 frame(s) before #13']);
    const second = probe();
    second.p.onTimings([frame(10, 1000, 1, 4, 0)]);
    second.p.onTimings([frame(13, 1050, 1, 4, 0)]);
    expect(second.lines).toEqual(['PERF/frame [FRAME-DROP] missed 2 frame(s) before #13']);
  });

  it.each([
    [24.0, false],
    [24.01, true],
  ])('a frame of %d ms total is jank: %s', (total, jank) => {
    const { p, lines } = probe();
    p.onTimings([frame(1, 1000, 2, total - 5, 3)]);
    expect(lines.length).toBe(jank ? 1 : 0);
    if (jank) expect(lines[0]).toBe('PERF/frame [FRAME-JANK] #1 total=24.01ms build=19.01 raster=3.00 vsyncOverhead=2.00ms');
  });

  it('summarises every 60 frames, also inside a batch, and starts a new window', () => {
    const { p, lines } = probe();
    const batch: FrameTiming[] = [];
    for (let i = 0; i < 130; i++) batch.push(frame(i, 10_000 + i * 16, 1, i % 10 === 0 ? 30 : 5, 2));
    p.onTimings(batch);
    const wins = lines.filter((l) => l.includes('[FRAME-WIN]'));
    expect(wins).toHaveLength(2);
    // frames 0..59: start 10000 ms; frame 59 ends at 10000 + 59*16 + 1 + 5 + 2 = 10952 ms
    expect(wins[0]).toBe(
      'PERF/frame [FRAME-WIN] n=60 span=952ms fps=63.0 jank=6 build(p50/p90/max)=5.0/5.0/30.0' +
        ' raster(p50/p90/max)=2.0/2.0/2.0 total(p50/p90/max)=8.0/8.0/33.0',
    );
    expect(lines.filter((l) => l.includes('[FRAME-JANK]'))).toHaveLength(13);
    expect(lines.indexOf(wins[0])).toBe(lines.findIndex((l) => l.includes('#60 ')) - 1);
  });
});

const view: ViewMetrics = {
  viewId: 0,
  devicePixelRatio: 2.625,
  physicalWidth: 1080,
  physicalHeight: 2400,
  textScaleFactor: 1,
  platformBrightness: 'dark',
  padding: { left: 0, top: 63, right: 0, bottom: 21 },
  display: { id: 0, width: 1080, height: 2400, devicePixelRatio: 2.625, refreshRate: 60.0002 },
};

describe('display probe', () => {
  it('writes one line per view', () => {
    expect(displayDumpLines('install', [view])).toEqual([
      'PERF/display [install] viewId=0 dpr=2.625 physical=1080x2400px logical=411.4x914.3dp' +
        " (logical = CSS viewport, the toolkit's screen size) isCompact(<1000)=true textScale=1.0 brightness=dark" +
        ' padding(dp)=l0.0,t24.0,r0.0,b8.0 display{id=0 size=1080x2400px dpr=2.625 refresh=60.0Hz}',
    ]);
  });

  it('keeps physical values when the ratio is not positive', () => {
    const [line] = displayDumpLines('metricsChanged', [{ ...view, devicePixelRatio: 0, physicalWidth: 1920, physicalHeight: 1080 }]);
    expect(line).toContain('logical=1920.0x1080.0dp');
    expect(line).toContain('isCompact(<1000)=false');
  });

  it('says when there are no views, still chains the callback, and installs once', () => {
    const lines: string[] = [];
    let callback: (() => void) | null = null;
    let previousCalls = 0;
    let views: ViewMetrics[] = [];
    const host: DisplayHost = {
      views: () => views,
      getMetricsChanged: () => callback,
      setMetricsChanged: (cb) => (callback = cb),
    };
    callback = () => previousCalls++;
    const probe = new DisplayProbe(host, (l) => lines.push(l));
    probe.install();
    probe.install();
    expect(lines).toEqual(['PERF/display [install] no views yet']);
    views = [view];
    callback!();
    expect(previousCalls).toBe(1);
    expect(lines[1]).toMatch(/^PERF\/display \[metricsChanged\] viewId=0 /);
  });
});
