import { describe, expect, it } from 'vitest';
import { alphaOf } from './color';
import { RecordingCanvas } from './canvas';
import { bottomShadowBounds, paintBottomShadow } from './bottom_shadow';
import { Cubic } from './curves';
import { edgeFadeComposites, edgeFadeMask, edgeFadeStops } from './edge_fade';
import {
  AmbientBackgroundPainter,
  GlowBackgroundPainter,
  GlowDotPainter,
  ProgressRingPainter,
  RadialGlowPainter,
  SpinnerArcPainter,
  SweepRingPainter,
} from './painters';
import { LOGO_SPINNER_PERIOD_MS, LogoSpinnerController, logoSpinnerArc, logoSpinnerSide } from './spinner';
import { type FrameTicker } from './ticker';
import { toDisposable } from '../../../common/base/disposable';

const ring = (o: Partial<ConstructorParameters<typeof ProgressRingPainter>[0]> = {}) =>
  new ProgressRingPainter({ strokeWidth: 4, trackColor: 0x1f000000, plainGlow: false, startAngle: 0, sweep: 1, ...o });

describe('ProgressRingPainter', () => {
  it('insets its arcs by half the glow stroke plus three glow sigmas', () => {
    const r = ring().arcRect({ width: 100, height: 100 });
    expect(r.left).toBeCloseTo(22.8, 9);
    expect(r.width).toBeCloseTo(100 - 45.6, 9);
  });

  it('draws track, clipped blurred glow and arc', () => {
    const c = new RecordingCanvas();
    ring({ startAngle: 0.3, sweep: 2 }).paint(c, { width: 100, height: 100 });
    const arcs = c.of('drawArc');
    expect(arcs.map((a) => [a.start, a.sweep, a.paint.strokeWidth, a.paint.strokeCap ?? 'butt'])).toEqual([
      [0, 6.282185307179586, 4, 'butt'],
      [0.3, 2, 7.2, 'round'],
      [0.3, 2, 4, 'round'],
    ]);
    expect(arcs[1].paint).toMatchObject({ color: 0xa65a9fff, blurSigma: 6.4 });
    const clip = c.of('clipPath')[0].path;
    expect(clip.fillRule).toBe('evenodd');
    // Disc of diameter (r / 2 − a) × 2 centred in the arc rectangle.
    expect(clip.ops[1]).toMatchObject({ op: 'circle', cx: 50, cy: 50 });
    expect((clip.ops[1] as { r: number }).r).toBeCloseTo((100 - 45.6) / 2 - 4, 9);
  });

  it('draws a plain glow at alpha 0.35 without blur on a TV', () => {
    const c = new RecordingCanvas();
    ring({ plainGlow: true }).paint(c, { width: 100, height: 100 });
    expect(c.of('clipPath')).toEqual([]);
    const glow = c.of('drawArc')[1].paint;
    expect(glow.blurSigma).toBeUndefined();
    expect(alphaOf(glow.color!)).toBe(89);
  });

  it.each([
    ['nothing', {}, false],
    ['start', { startAngle: 1 }, true],
    ['sweep', { sweep: 2 }, true],
    ['track colour', { trackColor: 0 }, true],
    ['plain flag', { plainGlow: true }, true],
    ['stroke width', { strokeWidth: 5 }, true],
    ['arc colour only', { arcColor: 0xff000000 }, false],
  ])('repaints when %s changes: %s', (_n, change, want) => {
    expect(ring(change).shouldRepaint(ring())).toBe(want);
  });
});

describe('LogoSpinner timing', () => {
  it('has a square of z + 11.4 x', () => {
    expect(logoSpinnerSide(100, 4)).toBeCloseTo(145.6, 9);
  });

  it.each([
    // [elapsed ms, step, rotation]
    [0, 0, 0],
    [1333 / 4, 0.25, 1333 / 4 / 2222],
    [1333 * 0.75, 0.75, (1333 * 0.75) / 2222],
    [2222, 2222 / 1333 - 1, 0],
  ])('at %d ms follows the head and tail curves', (ms, step, rotation) => {
    const cubic = new Cubic(0.4, 0, 0.2, 1);
    const head = step >= 0.5 ? 1 : cubic.transform(step / 0.5);
    const tail = step <= 0.5 ? 0 : cubic.transform((step - 0.5) / 0.5);
    const arc = logoSpinnerArc(ms / LOGO_SPINNER_PERIOD_MS);
    expect(arc.startAngle).toBeCloseTo((tail * 3 * Math.PI) / 2 - Math.PI / 2 + rotation * 2 * Math.PI + (step * Math.PI) / 2, 6);
    expect(arc.sweep).toBeCloseTo(Math.min(1, Math.max(0, head - tail)) * (Math.PI / 2) + Math.PI, 6);
  });

  it('starts from the top with a half-circle arc and repeats with the period', () => {
    expect(logoSpinnerArc(0)).toEqual({ startAngle: -Math.PI / 2, sweep: Math.PI });
    const frames: ((t: number) => void)[] = [];
    const ticker: FrameTicker = { requestFrame: (cb) => (frames.push(cb), toDisposable(() => {})) };
    const ctl = new LogoSpinnerController(ticker);
    ctl.start();
    frames.shift()!(1000);
    frames.shift()!(1000 + 1333 / 4);
    expect(ctl.arc.value.sweep).toBeCloseTo(logoSpinnerArc(1333 / 4 / LOGO_SPINNER_PERIOD_MS).sweep, 9);
    frames.shift()!(1000 + LOGO_SPINNER_PERIOD_MS);
    expect(ctl.arc.value).toEqual(logoSpinnerArc(0));
    ctl.dispose();
  });
});

describe('glow painters', () => {
  it('GlowBackgroundPainter uses the fixed alphas and lightens every colour', () => {
    const c = new RecordingCanvas();
    new GlowBackgroundPainter(0).paint(c, { width: 320, height: 42 });
    const [sweepFill, lowFill] = c.of('drawRect');
    const spot = c.of('drawCircle')[0];
    expect([spot.cx, spot.cy, spot.r]).toEqual([0.615625 * 320, 0.6547619047619048 * 42, 24]);
    expect(spot.paint.shader!.gradient.colors.map(alphaOf)).toEqual([255, 156, 33, 0]);
    expect(lowFill.paint.shader!.gradient.colors.map(alphaOf)).toEqual([220, 215, 199, 167, 123, 76, 38, 15, 5, 1, 0]);
    const lit = new RecordingCanvas();
    new GlowBackgroundPainter(0.1).paint(lit, { width: 320, height: 42 });
    expect(lit.of('drawRect')[0].paint.shader!.gradient.colors[0]).not.toBe(sweepFill.paint.shader!.gradient.colors[0]);
    expect(new GlowBackgroundPainter(0.1).shouldRepaint(new GlowBackgroundPainter(0.1))).toBe(false);
  });

  it('RadialGlowPainter draws a radius-2 circle under translate and scale', () => {
    const c = new RecordingCanvas();
    new RadialGlowPainter({ dx: 10, dy: 5 }, { sx: 3, sy: 2 }).paint(c, { width: 40, height: 20 });
    expect(c.calls.map((x) => x.call)).toEqual(['save', 'translate', 'scale', 'drawCircle', 'restore']);
    expect(c.of('drawCircle')[0].paint.shader!.gradient.colors.map(alphaOf)).toEqual([128, 127, 125, 116, 93, 57, 23, 6, 1, 0, 0]);
  });

  it('GlowDotPainter blurs the glow below the centre and draws the white ring on it', () => {
    const c = new RecordingCanvas();
    new GlowDotPainter(2, 3, 4, 0xff00ff00, 0xff5996e9).paint(c, { width: 30, height: 20 });
    const [glow, ringCall] = c.of('drawCircle');
    expect([glow.cx, glow.cy, glow.r, glow.paint.blurSigma]).toEqual([15, 13, 9, 4]);
    expect([ringCall.cy, ringCall.paint.color]).toEqual([10, 0xffffffff]);
  });

  it('SpinnerArcPainter draws three quarters from the top', () => {
    const c = new RecordingCanvas();
    new SpinnerArcPainter(0xffffffff).paint(c, { width: 20, height: 20 });
    expect(c.of('drawArc')[0]).toMatchObject({ start: -Math.PI / 2, sweep: 4.71238898038469, rect: { left: 1, top: 1, width: 18, height: 18 } });
  });

  it('AmbientBackgroundPainter fills, draws five blobs with paints built once, and never repaints', () => {
    const a = new RecordingCanvas();
    const b = new RecordingCanvas();
    new AmbientBackgroundPainter().paint(a, { width: 390, height: 844 });
    new AmbientBackgroundPainter().paint(b, { width: 390, height: 844 });
    const fills = a.of('drawRect');
    expect(fills[0].paint.color).toBe(0xff0d181f);
    expect(fills).toHaveLength(6);
    expect(b.of('drawRect')[1].paint).toBe(fills[1].paint);
    expect(new AmbientBackgroundPainter().shouldRepaint(new AmbientBackgroundPainter())).toBe(false);
  });
});

describe('SweepRingPainter', () => {
  it.each([
    [0, 0xff5996e9],
    [1, 0xff9fc9ef],
  ])('at t = %d puts the dots on the ring, the end dot coloured by t', (t, endColor) => {
    const c = new RecordingCanvas();
    new SweepRingPainter(t, undefined, 4).paint(c, { width: 100, height: 100 });
    const [track, arc] = c.of('drawArc');
    expect(track.sweep).toBe(Math.PI * 2);
    expect(arc.sweep).toBe(t * Math.PI * 2);
    const [start, end] = c.of('drawCircle');
    expect([start.cx, start.cy, start.r]).toEqual([50, 2, 2]);
    expect(end.cx).toBeCloseTo(50, 9);
    expect(end.cy).toBeCloseTo(2, 9);
    expect(end.paint.color).toBe(endColor);
  });
});

describe('EdgeFade', () => {
  it('fades both edges of a 1000-wide rail over 136 px', () => {
    const s = edgeFadeStops(1000, 136, 1, true, true);
    expect(s.map((x) => Math.round(x.stop * 10000) / 10000)).toEqual([0, 0.0272, 0.0544, 0.0816, 0.1088, 0.136, 0.864, 0.8912, 0.9184, 0.9456, 0.9728, 1]);
    expect(s[0].alpha).toBe(0);
    expect(s[1].alpha).toBeCloseTo(1 - Math.pow(0.8, 1.5), 9);
    expect(s[1].alpha).toBeCloseTo(0.2845, 4);
    expect(s[5].alpha).toBe(1);
    expect(s[6].alpha).toBe(1);
    expect(s[11].alpha).toBe(0);
  });

  it('clamps the fade to half the width so the two meet in the middle', () => {
    const s = edgeFadeStops(1000, 800, 1, true, true);
    expect(s[5].stop).toBe(0.5);
    expect(s[6].stop).toBe(0.5);
  });

  it('keeps a plain stop for an edge that does not fade and scales by the fade value', () => {
    const s = edgeFadeStops(1000, 100, 0.5, false, true);
    expect(s[0]).toEqual({ stop: 0, alpha: 1 });
    expect(s[s.length - 1].alpha).toBe(0.5);
  });

  it.each([
    [0, true, true, false],
    [0.5, false, false, false],
    [0.5, true, false, true],
  ])('at v = %d (start %s, end %s) composites: %s', (v, a, b, want) => {
    expect(edgeFadeComposites(v, a, b)).toBe(want);
    expect(edgeFadeMask(100, 10, v, a, b) !== null).toBe(want);
  });
});

describe('CachedBottomShadow geometry', () => {
  const shadow = { color: 0x33000000, offset: { dx: 0, dy: 8 }, blurRadius: 10 };
  it('covers the strip from the bottom corners to below the shadow', () => {
    const b = bottomShadowBounds({ width: 200, height: 100 }, 16, shadow);
    expect(b.left).toBe(0);
    expect(b.top).toBe(84);
    expect(b.width).toBe(200);
    expect(b.top + b.height).toBeCloseTo(126.8205, 4);
  });
  it('clips to outside the box with square top corners and draws the shifted blurred box', () => {
    const c = new RecordingCanvas();
    paintBottomShadow(c, { width: 200, height: 100 }, 16, shadow);
    const clip = c.of('clipPath')[0].path;
    expect(clip.ops[1]).toMatchObject({ rrect: { radius: { topLeft: { x: 0 }, bottomLeft: { x: 16 } } } });
    const draw = c.of('drawRRect')[0];
    expect(draw.rrect.rect).toEqual({ left: 0, top: 8, width: 200, height: 100 });
    expect(draw.paint.blurSigma).toBeCloseTo(6.2735, 9);
  });
});
