// Which items of a long row or column are built: those near the viewport, plus the focused
// one and its neighbours, so that a list of 10,000 items costs what a screenful costs.

/** Items of one extent in a row or column, with a gap between neighbours. */
export interface UniformLayout {
  readonly count: number;
  /** Extent of one item along the axis. */
  readonly extent: number;
  readonly gap: number;
  /** Padding before the first item and after the last. */
  readonly leading: number;
  readonly trailing: number;
}

export interface ItemWindow {
  /** First and last built index of the run around the viewport (first > last: none). */
  readonly first: number;
  readonly last: number;
  /** Indexes built outside that run (a focused item far away), ascending. */
  readonly extra: readonly number[];
}

export const emptyWindow: ItemWindow = { first: 0, last: -1, extra: [] };

export function itemStride(l: UniformLayout): number {
  return l.extent + l.gap;
}

/** Where item i starts along the axis, in content coordinates. */
export function itemStart(l: UniformLayout, i: number): number {
  return l.leading + i * itemStride(l);
}

export function itemEnd(l: UniformLayout, i: number): number {
  return itemStart(l, i) + l.extent;
}

export function itemCentre(l: UniformLayout, i: number): number {
  return itemStart(l, i) + l.extent / 2;
}

/** The whole content's extent, paddings included. */
export function contentExtent(l: UniformLayout): number {
  if (l.count <= 0) return l.leading + l.trailing;
  return l.leading + l.count * l.extent + (l.count - 1) * l.gap + l.trailing;
}

/** The items that intersect [offset, offset + viewport), as an inclusive range (first > last: none). */
export function visibleRange(l: UniformLayout, offset: number, viewport: number): { first: number; last: number } {
  if (l.count <= 0 || viewport <= 0) return { first: 0, last: -1 };
  const stride = itemStride(l);
  const lo = offset - l.leading;
  const hi = offset + viewport - l.leading;
  // An item i covers [i*stride, i*stride + extent) relative to the leading edge.
  let first = Math.floor(lo / stride);
  if (lo - first * stride >= l.extent) first += 1;
  let last = Math.ceil(hi / stride) - 1;
  first = Math.max(0, first);
  last = Math.min(l.count - 1, last);
  return first > last ? { first: 0, last: -1 } : { first, last };
}

/**
 * The window to build: the items visible at any of the given offsets (the current one and
 * where a running animation goes), `lead` more on each side, and the focused item with
 * `lead` neighbours on each side.
 */
export function buildWindow(
  l: UniformLayout,
  offsets: readonly number[],
  viewport: number,
  focused: number | null,
  lead: number,
): ItemWindow {
  if (l.count <= 0) return emptyWindow;
  let first = Number.POSITIVE_INFINITY;
  let last = Number.NEGATIVE_INFINITY;
  for (const o of offsets) {
    const r = visibleRange(l, o, viewport);
    if (r.first > r.last) continue;
    first = Math.min(first, r.first);
    last = Math.max(last, r.last);
  }
  const clampI = (i: number) => Math.min(l.count - 1, Math.max(0, i));
  const extra: number[] = [];
  if (first > last) {
    // Nothing visible (no viewport yet): build from the focused item, else from the start.
    const at = focused ?? 0;
    return { first: clampI(at - lead), last: clampI(at + lead), extra };
  }
  first = clampI(first - lead);
  last = clampI(last + lead);
  if (focused !== null && focused >= 0 && focused < l.count) {
    const fFirst = clampI(focused - lead);
    const fLast = clampI(focused + lead);
    if (fLast >= first - 1 && fFirst <= last + 1) {
      first = Math.min(first, fFirst);
      last = Math.max(last, fLast);
    } else {
      for (let i = fFirst; i <= fLast; i++) extra.push(i);
    }
  }
  return { first, last, extra };
}

export function windowIndexes(w: ItemWindow): number[] {
  const out: number[] = [];
  const run: number[] = [];
  for (let i = w.first; i <= w.last; i++) run.push(i);
  let j = 0;
  for (const e of w.extra) {
    while (j < run.length && run[j] < e) out.push(run[j++]);
    out.push(e);
  }
  while (j < run.length) out.push(run[j++]);
  return out;
}

/**
 * React keys of built slots. An index keeps its key while it stays built; an index that
 * enters takes the key of one that left, so that as a window moves by one the slot that leaves
 * is updated into the one that enters instead of one being unmounted and another mounted.
 * Slots come in the order of their keys, not of their indexes (they are placed absolutely):
 * a moving window then moves no element in the document. In index order, a slot reused at the
 * other end makes React move every slot it passes, the focused one among them, each a removal
 * and an insertion for the page to restyle: the cost of a D-pad step grew with the rail.
 */
export class SlotKeys {
  private byIndex = new Map<number, number>();
  private next = 0;

  assign(indexes: readonly number[]): [string, number][] {
    const wanted = new Set(indexes);
    const free: number[] = [];
    const kept = new Map<number, number>();
    for (const [i, k] of this.byIndex) {
      if (wanted.has(i)) kept.set(i, k);
      else free.push(k);
    }
    free.sort((a, b) => a - b);
    const out: [number, number][] = [];
    for (const i of indexes) {
      let k = kept.get(i);
      if (k === undefined) {
        k = free.shift() ?? this.next++;
        kept.set(i, k);
      }
      out.push([k, i]);
    }
    this.byIndex = kept;
    return out.sort((a, b) => a[0] - b[0]).map(([k, i]) => [`s${k}`, i]);
  }
}

export function windowsEqual(a: ItemWindow, b: ItemWindow): boolean {
  if (a.first !== b.first || a.last !== b.last || a.extra.length !== b.extra.length) return false;
  return a.extra.every((v, i) => v === b.extra[i]);
}

/** Whether every index of `inner` is built in `outer`. */
export function windowCovers(outer: ItemWindow, inner: ItemWindow): boolean {
  for (let i = inner.first; i <= inner.last; i++) if (!windowContains(outer, i)) return false;
  return inner.extra.every((i) => windowContains(outer, i));
}

export function windowContains(w: ItemWindow, i: number): boolean {
  return (i >= w.first && i <= w.last) || w.extra.includes(i);
}

/**
 * The offset that reveals [start, end) whole with `margin` to spare: its end aligned when it
 * lies beyond the viewport's end, its start when it lies before the viewport's start; a box
 * taller than the viewport shows the side the move goes toward (forward: its end).
 */
export function keepVisibleOffset(
  start: number,
  end: number,
  offset: number,
  viewport: number,
  maxExtent: number,
  forward: boolean,
  margin = 0,
): number {
  const m = Math.max(0, Math.min(margin, (viewport - (end - start)) / 2));
  const toEnd = Math.max(offset, end - viewport + m);
  const toStart = Math.min(offset, start - m);
  const target = toEnd !== offset && toStart !== offset ? (forward ? toEnd : toStart) : toEnd !== offset ? toEnd : toStart;
  return Math.min(maxExtent, Math.max(0, target));
}
