/*
 * Checks the geometry and paint order of borders, ring clips and outer shadows, then the choice
 * between CSS and canvas. The painter tests draw into a RecordingCanvas and compare the recorded
 * calls, so they need no real drawing surface. The CSS tests call decorationCss directly and
 * compare its strings, which ties both routes to the same margins, radii and blur. Expected
 * numbers are worked out from the box, the stroke width and the shadow, so a change to any of
 * those formulas shows up here.
 */
import { describe, expect, it } from 'vitest';
import { RecordingCanvas } from '../paint/canvas';
import { LinearGradient, SweepGradient } from '../paint/gradient';
import { borderRadiusCircular, rect } from '../paint/geometry';
import { BorderStack, GradientBorder, SolidBorder } from './borders';
import { decorationCss } from './css';
import { BoxDecoration, OuterShadowDecoration, OuterShadowPainter, scaleDecoration } from './decoration';
import { RingClipper } from './ring_clipper';

/**
 * GradientBorder.equals compares gradients by reference, so borders that should count as equal
 * must share one instance like this.
 */
const sweep = new SweepGradient({ colors: [0xff6f98ff, 0xff79bdfa, 0xff4382ff, 0xff76bbfa] });
const sheen = new LinearGradient({ colors: [0x66ffffff, 0x00ffffff] });

describe('GradientBorder', () => {
  // With width 0 strokeShape returns null and paint leaves before it touches the canvas, so even
  // an empty stroke must not be recorded.
  it('paints nothing at width 0', () => {
    const c = new RecordingCanvas();
    new GradientBorder({ gradient: sweep, width: 0 }).paint(c, rect(0, 0, 100, 40));
    expect(c.calls).toEqual([]);
  });

  // The radius is (40 - 2) / 2 = 19, and half the stroke adds 1, which reaches 20, exactly half
  // the shorter side. The shader still takes the full 100 × 40 box, not the circle's square.
  it('draws a circle whose outer edge touches the shorter sides', () => {
    const c = new RecordingCanvas();
    new GradientBorder({ gradient: sweep, width: 2 }).paint(c, rect(0, 0, 100, 40), { shape: 'circle' });
    const [circle] = c.of('drawCircle');
    expect([circle.cx, circle.cy, circle.r]).toEqual([50, 20, 19]);
    expect(circle.paint).toMatchObject({ style: 'stroke', strokeWidth: 2, shader: { gradient: sweep, rect: rect(0, 0, 100, 40) } });
  });

  // Each side moves in by 2, so 10 becomes 12, 100 becomes 96 and 40 becomes 36. The shader keeps
  // the undeflated rectangle, otherwise the gradient would shift with the stroke width. Without a
  // corner radius the border goes through drawRect.
  it('strokes the box deflated by the full width, with the shader over the whole box', () => {
    const c = new RecordingCanvas();
    new GradientBorder({ gradient: sweep, width: 2, blur: { sigma: 3.9641 } }).paint(c, rect(10, 10, 100, 40));
    const [r] = c.of('drawRect');
    expect(r.rect).toEqual(rect(12, 12, 96, 36));
    expect(r.paint.shader?.rect).toEqual(rect(10, 10, 100, 40));
    expect(r.paint.blurSigma).toBe(3.9641);
  });

  // A radius that is still above zero after the deflation, here 16 - 2 = 14, selects drawRRect
  // instead of drawRect.
  it('reduces the corner radii by the width', () => {
    const c = new RecordingCanvas();
    new GradientBorder({ gradient: sweep, width: 2 }).paint(c, rect(0, 0, 100, 40), { borderRadius: borderRadiusCircular(16) });
    const [r] = c.of('drawRRect');
    expect(r.rrect.rect).toEqual(rect(2, 2, 96, 36));
    expect(r.rrect.radius.topLeft).toEqual({ x: 14, y: 14 });
  });

  // Only the second border has a blur, so the blur values reveal the order: the first in the list
  // is painted first and ends up at the bottom.
  it('paints a stack in order with the same rectangle', () => {
    const c = new RecordingCanvas();
    const a = new GradientBorder({ gradient: sweep, width: 2 });
    const b = new GradientBorder({ gradient: sweep, width: 2, blur: { sigma: 3.9641 } });
    new BorderStack([a, b]).paint(c, rect(0, 0, 50, 50));
    expect(c.of('drawRect').map((x) => x.paint.blurSigma)).toEqual([undefined, 3.9641]);
  });
});

describe('RingClipper', () => {
  // Under the even-odd rule the inner rounded rectangle becomes a hole. It loses the width on both
  // sides, 100 - 4 = 96 and 60 - 4 = 56, and its corners shrink to 16 - 2 = 14.
  it('gives a ring of the width with inner corners reduced by it', () => {
    const clip = new RingClipper(borderRadiusCircular(16), 2).getClip({ width: 100, height: 60 });
    expect(clip.fillRule).toBe('evenodd');
    const [outer, inner] = clip.ops;
    expect(outer).toEqual({ op: 'rrect', rrect: { rect: rect(0, 0, 100, 60), radius: borderRadiusCircular(16) } });
    expect(inner).toEqual({ op: 'rrect', rrect: { rect: rect(2, 2, 96, 56), radius: borderRadiusCircular(14) } });
  });

  // The new clipper is asked and the old one is the argument. The first row uses a separate but
  // equal instance: ClipPath relies on false there to keep its computed path when a clipper is
  // rebuilt on each render.
  it.each([
    ['the same radius and width', new RingClipper(borderRadiusCircular(16), 2), false],
    ['another width', new RingClipper(borderRadiusCircular(16), 3), true],
    ['another radius', new RingClipper(borderRadiusCircular(8), 2), true],
  ])('reclips for %s: %s', (_n, next, want) => {
    expect(next.shouldReclip(new RingClipper(borderRadiusCircular(16), 2))).toBe(want);
  });
});

describe('OuterShadowPainter', () => {
  const shadow = { color: 0x21000000, offset: { dx: 0, dy: 13 }, blurRadius: 23 };

  // The restore has to come before the fill, because the shadow's clip cuts out the box itself and
  // would hide the fill and the border. The last two drawRRect calls are the fill and then the
  // border.
  it('clips each shadow to outside the box and inside a margin, then fills, then borders', () => {
    const d = new OuterShadowDecoration({ borderRadius: borderRadiusCircular(16), boxShadow: [shadow], gradient: sheen, border: new GradientBorder({ gradient: sweep, width: 2 }) });
    const c = new RecordingCanvas();
    new OuterShadowPainter(d).paint(c, { dx: 10, dy: 20 }, { size: { width: 200, height: 100 } });
    expect(c.calls.map((x) => x.call)).toEqual(['save', 'clipPath', 'drawRRect', 'restore', 'drawRRect', 'drawRRect']);
    // The outer edge is the box grown by that margin: 10 - 36 = -26, 20 - 36 = -16, 200 + 72 =
    // 272, 100 + 72 = 172, with corners of 16 + 36 = 52.
    const clip = c.of('clipPath')[0];
    expect(clip.path.fillRule).toBe('evenodd');
    // m = max(dx, dy) + blur = 36
    expect(clip.path.ops[0]).toEqual({ op: 'rrect', rrect: { rect: rect(-26, -16, 272, 172), radius: borderRadiusCircular(52) } });
    expect(clip.path.ops[1]).toEqual({ op: 'rrect', rrect: { rect: rect(10, 20, 200, 100), radius: borderRadiusCircular(16) } });
    const [shadowDraw, fill] = c.of('drawRRect');
    // The shadow has no spread, so it keeps the box's size and only moves down by its offset, 20 +
    // 13 = 33.
    expect(shadowDraw.rrect.rect).toEqual(rect(10, 33, 200, 100));
    expect(shadowDraw.paint.blurSigma).toBeCloseTo(23 * 0.57735 + 0.5, 9);
    expect(fill.paint.shader).toEqual({ gradient: sheen, rect: rect(10, 20, 200, 100) });
  });

  // Repeating the same offset and size must reuse the shader; widening the box from 100 to 120
  // must build a second one, since the gradient is laid over the rectangle.
  it('keeps its background paint while the rectangle holds', () => {
    const p = new OuterShadowPainter(new OuterShadowDecoration({ gradient: sheen }));
    const size = { width: 100, height: 50 };
    p.paint(new RecordingCanvas(), { dx: 0, dy: 0 }, { size });
    p.paint(new RecordingCanvas(), { dx: 0, dy: 0 }, { size });
    expect(p.shaderBuilds).toBe(1);
    p.paint(new RecordingCanvas(), { dx: 0, dy: 0 }, { size: { width: 120, height: 50 } });
    expect(p.shaderBuilds).toBe(2);
  });

  // The hole is the full square with sharp corners, so the shadow does not show in the corners
  // between circle and square either. The drawn radius is 20 plus the spread of 2.
  it('uses a square inner clip for a circle and draws the shadow as a circle', () => {
    const c = new RecordingCanvas();
    new OuterShadowPainter(new OuterShadowDecoration({ shape: 'circle', boxShadow: [{ color: 0xff000000, blurRadius: 4, spreadRadius: 2 }] })).paint(
      c,
      { dx: 0, dy: 0 },
      { size: { width: 40, height: 40 } },
    );
    expect(c.of('clipPath')[0].path.ops[1]).toMatchObject({ rrect: { rect: rect(0, 0, 40, 40), radius: borderRadiusCircular(0) } });
    expect(c.of('drawCircle')[0]).toMatchObject({ cx: 20, cy: 20, r: 22 });
  });
});

describe('decoration equality and fading in', () => {
  it('compares image, border, radius, shadows element by element and gradient', () => {
    // Each call builds new shadow and border objects, so equality here has to come from their
    // values; only the gradient is shared.
    const make = (dy: number) =>
      new OuterShadowDecoration({ borderRadius: borderRadiusCircular(8), boxShadow: [{ color: 0x12000000, offset: { dx: 0, dy } }], gradient: sheen, border: new SolidBorder(0xffffffff, 1) });
    expect(make(2).equals(make(2))).toBe(true);
    expect(make(2).equals(make(3))).toBe(false);
    expect(make(2).equals(new BoxDecoration({ gradient: sheen }))).toBe(false);
  });

  // At 0.5 the gradient's alpha 0x66 (102) becomes 0x33 (51). The shadow's offset and blur are
  // halved but its colour is kept, so shadows grow out of the box rather than fade in.
  it('scales gradient alpha and shadow geometry from nothing', () => {
    const d = scaleDecoration(new OuterShadowDecoration({ gradient: sheen, boxShadow: [{ color: 0x12000000, offset: { dx: 0, dy: 20 }, blurRadius: 25 }] }), 0.5);
    expect(d.gradient!.colors[0]).toBe(0x33ffffff);
    expect(d.boxShadow![0]).toMatchObject({ offset: { dx: 0, dy: 10 }, blurRadius: 12.5, color: 0x12000000 });
  });
});

describe('CSS forms', () => {
  const size = { width: 200, height: 100 };
  it('draws outer shadows with CSS box shadows (blur twice the sigma), clipped to the painter margin', () => {
    const css = decorationCss(new OuterShadowDecoration({ borderRadius: borderRadiusCircular(16), boxShadow: [{ color: 0x21000000, offset: { dx: 0, dy: 13 }, blurRadius: 23 }] }), size, false);
    expect(css.shadows).not.toBe('canvas');
    const [s] = css.shadows as { boxShadow: string; clipPath: string }[];
    // The sigma is 23 × 0.57735 + 0.5, about 13.78, and a CSS blur radius is twice the standard
    // deviation. The alpha is 0x21 / 255 = 0.1294.
    expect(s.boxShadow).toBe(`0px 13px ${2 * (23 * 0.57735 + 0.5)}px 0px rgba(0, 0, 0, 0.1294)`);
    // The margin is 13 + 23 = 36, so the outline's top edge lies at -36 and starts after a corner
    // of 16 + 36 = 52, at x = -36 + 52 = 16.
    expect(s.clipPath.startsWith('path("M16 -36')).toBe(true);
  });

  // Each row reaches the canvas for its own reason; the last two pass false for the TV flag so
  // that it cannot be the cause.
  it.each([
    ['any shadow on a TV', new OuterShadowDecoration({ boxShadow: [{ color: 0xff000000, blurRadius: 4 }] }), true],
    ['shadows under an ordinary box', new BoxDecoration({ boxShadow: [{ color: 0xff000000, blurRadius: 4 }] }), false],
    ['spread on a rounded box', new OuterShadowDecoration({ borderRadius: borderRadiusCircular(8), boxShadow: [{ color: 0xff000000, spreadRadius: -6 }] }), false],
  ])('leaves %s to the canvas', (_n, d, tv) => {
    expect(decorationCss(d, size, tv).shadows).toBe('canvas');
  });

  // The stroke's centre line lies 2 inside the box with radius 14, and the band spreads 1 to
  // either side. On a TV the blur alone sends the border to the canvas, before a band is computed.
  it('draws a gradient border as a clipped band, blurred with a CSS filter on a phone only', () => {
    const d = new OuterShadowDecoration({ borderRadius: borderRadiusCircular(16), border: new GradientBorder({ gradient: sweep, width: 2, blur: { sigma: 3.9641 } }) });
    const phone = decorationCss(d, size, false).border as { style: { clipPath: string }; blurSigma?: number }[];
    expect(phone[0].blurSigma).toBe(3.9641);
    // Band from w/2 to 3w/2 inside the edges: outer corner radius 15, inner 13.
    expect(phone[0].style.clipPath).toMatch(/^path\(evenodd, "M16 1 L184 1 A15 15 .* M16 3 L184 3 A13 13 /);
    expect(decorationCss(d, size, true).border).toBe('canvas');
  });
});
