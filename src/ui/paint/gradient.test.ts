import { GlowBackgroundPainter } from './painters';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  Gradient,
  LinearGradient,
  RadialGradient,
  SweepGradient,
  angleToAlignment,
  createCanvasGradient,
  expandStops,
  gradientLayersCss,
  gradientToCss,
  lightenGradient,
  rotateGradient,
} from './gradient';
import { rect } from './geometry';
import { originalConsole } from '../../services/log/console';

afterEach(() => vi.restoreAllMocks());

describe('angleToAlignment', () => {
  it.each([
    [0, 0, -1],
    [90, 1, 0],
    [180, 0, 1],
    [270, -1, 0],
    [45, 1, -1],
    [168, 0.2126, 1.0],
    [162, 0.3249, 1.0],
    [117, 1.0, 0.5095],
  ])('%d° → (%d, %d)', (a, x, y) => {
    const p = angleToAlignment(a);
    expect(p.x).toBeCloseTo(x, 4);
    expect(p.y).toBeCloseTo(y, 4);
    // Off the axes, the point lies on the edge of the unit square.
    expect(Math.max(Math.abs(p.x), Math.abs(p.y))).toBeCloseTo(1, 9);
  });
});

describe('rotateGradient', () => {
  const linear = new LinearGradient({ colors: [0xffffffff, 0x00ffffff], stops: [0.1, 0.9], tileMode: 'repeated', transform: { rotation: 0.5 } });

  it('turns a linear gradient to the angle, clamped, keeping colours, stops and transform', () => {
    const g = rotateGradient(linear, 168) as LinearGradient;
    expect(g).toBeInstanceOf(LinearGradient);
    expect(g.end.x).toBeCloseTo(0.2126, 4);
    expect(g.end.y).toBeCloseTo(1, 9);
    expect(g.begin.x).toBeCloseTo(-0.2126, 4);
    expect(g.begin.y).toBeCloseTo(-1, 9);
    expect(g.tileMode).toBe('clamp');
    expect(g.colors).toEqual(linear.colors);
    expect(g.stops).toEqual([0.1, 0.9]);
    expect(g.transform).toEqual({ rotation: 0.5 });
  });

  it.each([
    ['sweep', new SweepGradient({ colors: [0xff000000, 0xffffffff], tileMode: 'repeated' })],
    ['radial', new RadialGradient({ colors: [0xff000000, 0xffffffff] })],
    ['linear subclass', new (class Shaded extends LinearGradient {})({ colors: [0xff000000, 0xffffffff] })],
  ])('leaves a %s gradient as it is and says so on the debug output', (_n, g) => {
    const debug = vi.spyOn(originalConsole, 'debug').mockImplementation(() => {});
    expect(rotateGradient(g, 90)).toBe(g);
    expect(debug).toHaveBeenCalledWith('non-linear gradient rotation is not supported');
  });
});

describe('lightenGradient', () => {
  it('lightens a linear gradient and clamps it', () => {
    const g = lightenGradient(new LinearGradient({ colors: [0xff000000, 0xb3283340], tileMode: 'mirror' }), 0.1) as LinearGradient;
    expect(g.colors.map((c) => c.toString(16))).toEqual(['ff1a1a1a', 'cc3c4c5f']);
    expect(g.tileMode).toBe('clamp');
  });
  it('keeps a sweep gradient repeated', () => {
    const g = lightenGradient(new SweepGradient({ colors: [0xff000000, 0xff000000], tileMode: 'repeated', startAngle: 1 }), 0.1) as SweepGradient;
    expect(g.tileMode).toBe('repeated');
    expect(g.startAngle).toBe(1);
    expect(g.colors[0]).toBe(0xff1a1a1a);
  });
  it('drops the focal point of a radial gradient', () => {
    const g = lightenGradient(
      new RadialGradient({ colors: [0xff000000, 0xff000000], focal: { x: 0.2, y: 0.2 }, focalRadius: 0.1, tileMode: 'repeated' }),
      0.1,
    ) as RadialGradient;
    expect(g.focal).toBeUndefined();
    expect(g.focalRadius).toBe(0.1);
    expect(g.tileMode).toBe('clamp');
  });
  it('leaves other kinds of gradient untouched', () => {
    class Odd extends Gradient {
      constructor() {
        super({ colors: [0xff000000, 0xffffffff] });
      }
    }
    const odd = new Odd();
    expect(lightenGradient(odd, 0.1)).toBe(odd);
  });
});

describe('expandStops', () => {
  const twoTone = (tileMode: 'clamp' | 'repeated' | 'mirror' | 'decal') =>
    new LinearGradient({ colors: [0xff000000, 0xffffffff], tileMode });
  const hex = (s: { offset: number; color: number }[]) => s.map((e) => [Math.round(e.offset * 1000) / 1000, e.color.toString(16)]);

  it.each([
    ['clamp holds the end colours', 'clamp', -1, 2, [[0, 'ff000000'], [0.333, 'ff000000'], [0.667, 'ffffffff'], [1, 'ffffffff']]],
    ['repeated restarts each period', 'repeated', 0, 2, [[0, 'ff000000'], [0.5, 'ffffffff'], [0.5, 'ff000000'], [1, 'ffffffff']]],
    ['mirror reverses odd periods', 'mirror', 0, 2, [[0, 'ff000000'], [0.5, 'ffffffff'], [1, 'ff000000']]],
    ['decal is transparent outside', 'decal', -1, 2, [[0, '0'], [0.333, '0'], [0.333, 'ff000000'], [0.667, 'ffffffff'], [0.667, '0'], [1, '0']]],
  ] as const)('%s', (_n, mode, lo, hi, want) => {
    expect(hex(expandStops(twoTone(mode), lo, hi))).toEqual(want);
  });
});

describe('canvas gradients', () => {
  function fakeCtx() {
    const made: { kind: string; args: number[]; stops: [number, string][] }[] = [];
    const mk = (kind: string) => (...args: number[]) => {
      const entry = { kind, args, stops: [] as [number, string][] };
      made.push(entry);
      return { addColorStop: (o: number, c: string) => entry.stops.push([o, c]) } as unknown as CanvasGradient;
    };
    return { made, ctx: { createLinearGradient: mk('linear'), createRadialGradient: mk('radial'), createConicGradient: mk('conic') } };
  }

  it('lays a linear gradient between the alignments of the box, turned about its centre', () => {
    const { made, ctx } = fakeCtx();
    createCanvasGradient(ctx, new LinearGradient({ colors: [0xff000000, 0xffffffff], transform: { rotation: Math.PI / 2 } }), rect(0, 0, 100, 100));
    const [x0, y0, x1, y1] = made[0].args;
    expect([x0, y0, x1, y1].map((v) => Math.round(v))).toEqual([50, 0, 50, 100]);
  });

  it('sizes a radial gradient by the shorter side', () => {
    const { made, ctx } = fakeCtx();
    createCanvasGradient(ctx, new RadialGradient({ colors: [0xff000000, 0x00000000], radius: 0.5 }), rect(0, 0, 200, 100));
    expect(made[0].args.slice(0, 3)).toEqual([100, 50, 0]);
    // Clamped radial over its own radius.
    expect(made[0].args[5]).toBeCloseTo(50 * Math.max(1, Math.hypot(100, 50) / 50), 6);
  });

  it('starts a sweep at its transform angle and places the start angle within the turn', () => {
    const { made, ctx } = fakeCtx();
    createCanvasGradient(
      ctx,
      new SweepGradient({ colors: [0xff000000, 0xffffffff], startAngle: Math.PI, endAngle: 2 * Math.PI, transform: { rotation: -Math.PI / 2 } }),
      rect(0, 0, 10, 10),
    );
    expect(made[0].args[0]).toBeCloseTo(-Math.PI / 2, 9);
    const offsets = made[0].stops.map(([o]) => o);
    expect(offsets[0]).toBe(0);
    expect(offsets).toContain(0.5);
    expect(made[0].stops[0][1]).toBe('rgba(0, 0, 0, 1)');
  });

  it('gives a solid colour for a zero-length gradient', () => {
    const { ctx } = fakeCtx();
    expect(createCanvasGradient(ctx, new LinearGradient({ colors: [0xff000000, 0xffffffff], begin: { x: 0, y: 0 }, end: { x: 0, y: 0 } }), rect(0, 0, 10, 10))).toBe(
      'rgba(255, 255, 255, 1)',
    );
  });
});

describe('CSS gradients', () => {
  it('maps a left-to-right gradient to a 90° CSS gradient over the width', () => {
    expect(gradientToCss(new LinearGradient({ colors: [0xffff0000, 0xff0000ff] }), 200, 100)).toBe(
      'linear-gradient(90deg, rgba(255, 0, 0, 1) 0px, rgba(0, 0, 255, 1) 200px)',
    );
  });

  it('places stops of a turned gradient where the kit places them', () => {
    // 168° on a 300 × 100 box: the kit's t runs between the two alignment points.
    const g = rotateGradient(new LinearGradient({ colors: [0xffffffff, 0xff000000] }), 168) as LinearGradient;
    const css = gradientToCss(g, 300, 100)!;
    const m = /linear-gradient\(([-\d.]+)deg, .* ([-\d.]+)px, .* ([-\d.]+)px\)/.exec(css)!;
    const theta = (Number(m[1]) * Math.PI) / 180;
    const lineLen = Math.abs(300 * Math.sin(theta)) + Math.abs(100 * Math.cos(theta));
    // The CSS line's ends are its 0 and lineLen; the kit's begin and end project inside it.
    const beginPx = Number(m[2]);
    const endPx = Number(m[3]);
    const ex = angleToAlignment(168).x;
    const p0 = { x: 150 - ex * 150, y: 0 };
    const p1 = { x: 150 + ex * 150, y: 100 };
    expect(endPx - beginPx).toBeCloseTo(Math.hypot(p1.x - p0.x, p1.y - p0.y), 2);
    expect(beginPx + endPx).toBeCloseTo(lineLen, 2);
  });

  it('adds in-between stops where a colour fades to transparent black', () => {
    const css = gradientToCss(new RadialGradient({ colors: [0xff2c528c, 0x00000000], stops: [0, 0.85] }), 100, 100)!;
    expect(css.startsWith('radial-gradient(circle 50px at 50px 50px, rgba(44, 82, 140, 1) 0px')).toBe(true);
    expect(css).toContain('rgba(22, 41, 70, 0.502) 21.25px');
    expect(css.endsWith('rgba(0, 0, 0, 0) 50px)')).toBe(true);
  });

  it('turns a sweep into a conic gradient measured from the top', () => {
    expect(gradientToCss(new SweepGradient({ colors: [0xff000000, 0xffffffff] }), 10, 10)).toBe(
      'conic-gradient(from 90deg at 5px 5px, rgba(0, 0, 0, 1) 0deg, rgba(255, 255, 255, 1) 360deg)',
    );
  });

  it('lays a gradient over a shader rectangle of its own, as GlowBackgroundPainter lays its spot and deep glow', () => {
    const layers = new GlowBackgroundPainter(0).layers({ width: 320, height: 42 });
    const css = gradientLayersCss(layers, 320, 42)!.split(/, (?=(?:radial|conic)-gradient)/);
    // Top first: the deep blue rising from far below, the light spot of radius h / 42 × 24, the sweep.
    expect(css).toHaveLength(3);
    expect(css[0]).toMatch(/^radial-gradient\(circle 154\.5px at 85px 96px, rgba\(18, 25, 186, 0\.8627\) 0px/);
    expect(css[1]).toMatch(/^radial-gradient\(circle 24px at 197px 27.5px, rgba\(108, 184, 248, 1\) 0px/);
    expect(css[1]).toContain('rgba(108, 184, 248, 0) 24px');
    expect(css[2]).toMatch(/^conic-gradient\(from 90deg at 197px 27.5px/);
  });

  it('gives each gradient and box its own CSS, however often the same ones are asked', () => {
    const base = { colors: [0xff000000, 0x80ffffff], begin: { x: -1, y: -1 }, end: { x: 1, y: 1 } };
    const cases: Array<[string, Gradient, number, number]> = [
      ['the base', new LinearGradient(base), 100, 50],
      ['another width', new LinearGradient(base), 120, 50],
      ['another height', new LinearGradient(base), 100, 60],
      ['another colour', new LinearGradient({ colors: [0xff000001, 0x80ffffff] }), 100, 50],
      ['stops', new LinearGradient({ ...base, stops: [0.2, 1] }), 100, 50],
      ['repeated', new LinearGradient({ ...base, tileMode: 'repeated' }), 100, 50],
      ['another end', new LinearGradient({ ...base, end: { x: 1, y: 0 } }), 100, 50],
      ['a turn', new LinearGradient({ ...base, transform: { rotation: 0.5 } }), 100, 50],
      ['radial', new RadialGradient(base), 100, 50],
      ['another radius', new RadialGradient({ ...base, radius: 0.4 }), 100, 50],
      ['sweep', new SweepGradient(base), 100, 50],
      ['another start angle', new SweepGradient({ ...base, startAngle: 1 }), 100, 50],
    ];
    const first = cases.map(([, g, w, h]) => gradientToCss(g, w, h));
    expect(new Set(first).size).toBe(cases.length);
    // Asked again, and for equal gradients made anew, each gives what it gave the first time.
    expect(cases.map(([, g, w, h]) => gradientToCss(g, w, h))).toEqual(first);
    expect(gradientToCss(new LinearGradient(base), 100, 50)).toBe(first[0]);
    const over = rect(10, 0, 50, 50);
    expect(gradientToCss(new LinearGradient(base), 100, 50, over)).not.toBe(first[0]);
    expect(gradientToCss(new LinearGradient(base), 100, 50, over)).toBe(gradientToCss(new LinearGradient(base), 100, 50, rect(10, 0, 50, 50)));
  });

  it.each([
    ['a focal point', new RadialGradient({ colors: [0xff000000, 0xffffffff], focal: { x: 0.5, y: 0 } })],
    ['mirrored tiles', new LinearGradient({ colors: [0xff000000, 0xffffffff], tileMode: 'mirror' })],
  ])('leaves %s to the canvas', (_n, g) => {
    expect(gradientToCss(g, 10, 10)).toBeNull();
  });
});
