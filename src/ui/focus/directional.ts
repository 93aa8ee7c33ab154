import type { Direction } from './keys';

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const cx = (b: Box) => (b.left + b.right) / 2;
const cy = (b: Box) => (b.top + b.bottom) / 2;

/**
 * Picks the box to move to from `from` in a direction: among the boxes whose centre lies
 * beyond `from`'s edge on that side, those that share `from`'s row (left/right) or column
 * (up/down) win, nearest first; without any, the nearest centre wins. Returns the index, or -1.
 * A box beside a wide one (a tab above a full-width row) is not "to its right". `straight`
 * keeps to the row or column: without a box sharing it, none.
 */
export function pickInDirection(from: Box, boxes: readonly Box[], dir: Direction, straight = false): number {
  const vertical = dir === 'up' || dir === 'down';
  const sign = dir === 'down' || dir === 'right' ? 1 : -1;
  const along = (b: Box) => (vertical ? cy(b) : cx(b));
  const across = (b: Box) => (vertical ? cx(b) : cy(b));
  const lo = (b: Box) => (vertical ? b.left : b.top);
  const hi = (b: Box) => (vertical ? b.right : b.bottom);
  // The focused box may be zoomed; compare its centre, and shrink bands by a pixel.
  const start = along(from);
  // The focused box may be zoomed a little past its neighbours' centres: one pixel of slack.
  const edge = sign > 0 ? (vertical ? from.bottom : from.right) - 1 : (vertical ? from.top : from.left) + 1;
  let bestBand = -1;
  let bestBandKey: [number, number] = [Infinity, Infinity];
  let bestAny = -1;
  let bestAnyKey = Infinity;
  boxes.forEach((b, i) => {
    const d = (along(b) - start) * sign;
    if (d <= 1 || (along(b) - edge) * sign < 0) return;
    const overlaps = Math.min(hi(b), hi(from)) - Math.max(lo(b), lo(from)) > 1;
    const off = Math.abs(across(b) - across(from));
    if (overlaps) {
      if (d < bestBandKey[0] - 0.5 || (Math.abs(d - bestBandKey[0]) <= 0.5 && off < bestBandKey[1])) {
        bestBand = i;
        bestBandKey = [d, off];
      }
    }
    const dist = Math.hypot(d, off);
    if (dist < bestAnyKey) {
      bestAny = i;
      bestAnyKey = dist;
    }
  });
  return bestBand >= 0 || straight ? bestBand : bestAny;
}

/**
 * The first focus of a page: the topmost box, rows within one pixel counting as one row, the
 * leftmost within a row; the first found wins ties. Returns the index, or -1.
 */
export function pickTopLeft(boxes: readonly { x: number; y: number }[]): number {
  let best = -1;
  boxes.forEach((b, i) => {
    if (best < 0) {
      best = i;
      return;
    }
    const cur = boxes[best];
    if (b.y < cur.y - 1 || (Math.abs(b.y - cur.y) <= 1 && b.x < cur.x)) best = i;
  });
  return best;
}
