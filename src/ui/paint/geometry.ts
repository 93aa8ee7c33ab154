// Small value types for painting: rectangles, alignments and corner radii.

export interface Offset {
  readonly dx: number;
  readonly dy: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** A point of the box's unit square: (-1, -1) top left, (1, 1) bottom right. */
export interface Alignment {
  readonly x: number;
  readonly y: number;
}

export const Alignments = {
  topLeft: { x: -1, y: -1 },
  topCenter: { x: 0, y: -1 },
  topRight: { x: 1, y: -1 },
  centerLeft: { x: -1, y: 0 },
  center: { x: 0, y: 0 },
  centerRight: { x: 1, y: 0 },
  bottomLeft: { x: -1, y: 1 },
  bottomCenter: { x: 0, y: 1 },
  bottomRight: { x: 1, y: 1 },
} as const satisfies Record<string, Alignment>;

export interface Radius {
  readonly x: number;
  readonly y: number;
}

/** Corner radii, clockwise from the top left. */
export interface BorderRadius {
  readonly topLeft: Radius;
  readonly topRight: Radius;
  readonly bottomRight: Radius;
  readonly bottomLeft: Radius;
}

export interface RRect {
  readonly rect: Rect;
  readonly radius: BorderRadius;
}

export const rect = (left: number, top: number, width: number, height: number): Rect => ({ left, top, width, height });
export const rectFromLTRB = (l: number, t: number, r: number, b: number): Rect => rect(l, t, r - l, b - t);
export const rectCenter = (r: Rect): { x: number; y: number } => ({ x: r.left + r.width / 2, y: r.top + r.height / 2 });
export const shortestSide = (r: Rect | Size): number => Math.min(Math.abs(r.width), Math.abs(r.height));

/** Grows the rectangle by d on every side (shrinks for negative d). */
export const inflateRect = (r: Rect, d: number): Rect => rect(r.left - d, r.top - d, r.width + 2 * d, r.height + 2 * d);
export const deflateRect = (r: Rect, d: number): Rect => inflateRect(r, -d);
export const shiftRect = (r: Rect, o: Offset): Rect => rect(r.left + o.dx, r.top + o.dy, r.width, r.height);
export const rectsEqual = (a: Rect | null | undefined, b: Rect | null | undefined): boolean =>
  !!a && !!b && a.left === b.left && a.top === b.top && a.width === b.width && a.height === b.height;

/** The alignment's point inside a rectangle. */
export function alignWithin(a: Alignment, r: Rect): { x: number; y: number } {
  return { x: r.left + r.width / 2 + (a.x * r.width) / 2, y: r.top + r.height / 2 + (a.y * r.height) / 2 };
}

export const radius = (x: number, y: number = x): Radius => ({ x, y });
export const ZERO_RADIUS: Radius = { x: 0, y: 0 };

export function borderRadiusCircular(r: number): BorderRadius {
  const c = radius(r);
  return { topLeft: c, topRight: c, bottomRight: c, bottomLeft: c };
}

export function borderRadiusOnly(p: Partial<BorderRadius>): BorderRadius {
  return {
    topLeft: p.topLeft ?? ZERO_RADIUS,
    topRight: p.topRight ?? ZERO_RADIUS,
    bottomRight: p.bottomRight ?? ZERO_RADIUS,
    bottomLeft: p.bottomLeft ?? ZERO_RADIUS,
  };
}

export const ZERO_BORDER_RADIUS: BorderRadius = borderRadiusCircular(0);

const corners = (b: BorderRadius): Radius[] => [b.topLeft, b.topRight, b.bottomRight, b.bottomLeft];

export function isZeroRadius(b: BorderRadius | null | undefined): boolean {
  return !b || corners(b).every((c) => c.x === 0 && c.y === 0);
}

export function radiiEqual(a: BorderRadius | null | undefined, b: BorderRadius | null | undefined): boolean {
  if (!a || !b) return !a && !b;
  const ca = corners(a);
  const cb = corners(b);
  return ca.every((c, i) => c.x === cb[i].x && c.y === cb[i].y);
}

/** Every radius component changed by d, never below 0. */
export function adjustRadius(b: BorderRadius, d: number): BorderRadius {
  const f = (c: Radius): Radius => ({ x: Math.max(0, c.x + d), y: Math.max(0, c.y + d) });
  return { topLeft: f(b.topLeft), topRight: f(b.topRight), bottomRight: f(b.bottomRight), bottomLeft: f(b.bottomLeft) };
}

export const rrect = (r: Rect, b: BorderRadius = ZERO_BORDER_RADIUS): RRect => ({ rect: r, radius: b });

/** Grows (shrinks) a rounded rectangle: the sides move by d and every radius changes by d, not below 0. */
export function inflateRRect(r: RRect, d: number): RRect {
  return { rect: inflateRect(r.rect, d), radius: adjustRadius(r.radius, d) };
}

/**
 * Radii scaled down together when adjacent ones would overlap, the way rounded rectangles
 * are drawn (a 9999 radius makes a pill).
 */
export function normalizedRadii(r: RRect): BorderRadius {
  const w = Math.abs(r.rect.width);
  const h = Math.abs(r.rect.height);
  const { topLeft: tl, topRight: tr, bottomRight: br, bottomLeft: bl } = r.radius;
  let scale = 1;
  const fit = (side: number, a: number, b: number) => {
    const sum = a + b;
    if (sum > side && sum > 0) scale = Math.min(scale, side / sum);
  };
  fit(w, tl.x, tr.x);
  fit(w, bl.x, br.x);
  fit(h, tl.y, bl.y);
  fit(h, tr.y, br.y);
  if (scale === 1) return r.radius;
  const s = (c: Radius): Radius => ({ x: c.x * scale, y: c.y * scale });
  return { topLeft: s(tl), topRight: s(tr), bottomRight: s(br), bottomLeft: s(bl) };
}

const num = (v: number): string => {
  const r = Math.round(v * 1000) / 1000;
  return Object.is(r, -0) ? '0' : String(r);
};

/** SVG path data of a rounded rectangle, clockwise from the top left. */
export function rrectPathData(r: RRect): string {
  const { left: l, top: t } = r.rect;
  const rr = l + r.rect.width;
  const b = t + r.rect.height;
  const { topLeft: tl, topRight: tr, bottomRight: br, bottomLeft: bl } = normalizedRadii(r);
  const arc = (c: Radius, x: number, y: number) => (c.x > 0 && c.y > 0 ? `A${num(c.x)} ${num(c.y)} 0 0 1 ${num(x)} ${num(y)}` : `L${num(x)} ${num(y)}`);
  return [
    `M${num(l + tl.x)} ${num(t)}`,
    `L${num(rr - tr.x)} ${num(t)}`,
    arc(tr, rr, t + tr.y),
    `L${num(rr)} ${num(b - br.y)}`,
    arc(br, rr - br.x, b),
    `L${num(l + bl.x)} ${num(b)}`,
    arc(bl, l, b - bl.y),
    `L${num(l)} ${num(t + tl.y)}`,
    arc(tl, l + tl.x, t),
    'Z',
  ].join(' ');
}

/** CSS border-radius of a radius set. */
export function cssBorderRadius(b: BorderRadius | null | undefined): string | undefined {
  if (!b || isZeroRadius(b)) return undefined;
  const c = corners(b);
  if (c.every((r) => r.x === r.y)) return c.map((r) => `${num(r.x)}px`).join(' ');
  return `${c.map((r) => `${num(r.x)}px`).join(' ')} / ${c.map((r) => `${num(r.y)}px`).join(' ')}`;
}
