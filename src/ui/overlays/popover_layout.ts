export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export const popoverMargin = 8;

/** Places a popup beside its anchor (global coordinates, logical pixels). */
export class PopoverLayout {
  constructor(
    readonly anchor: Rect,
    readonly gap: number,
    readonly alignRight: boolean,
    readonly above: boolean,
  ) {}

  /** True when a layout with `old` would differ, i.e. a new layout is needed. */
  shouldRelayout(old: PopoverLayout): boolean {
    return (
      old.gap !== this.gap ||
      old.alignRight !== this.alignRight ||
      old.above !== this.above ||
      !sameRect(old.anchor, this.anchor)
    );
  }

  positionFor(available: Size, child: Size): { x: number; y: number } {
    const a = this.anchor;
    let x = this.alignRight ? a.right - child.width : a.left;
    let y: number;
    if (this.above) {
      y = a.top - this.gap - child.height;
      if (y < popoverMargin) y = a.bottom + this.gap;
    } else {
      y = a.bottom + this.gap;
      if (y + child.height > available.height - popoverMargin) y = a.top - this.gap - child.height;
    }
    x = clamp(x, popoverMargin, Math.max(popoverMargin, available.width - child.width - popoverMargin));
    y = clamp(y, popoverMargin, Math.max(popoverMargin, available.height - child.height - popoverMargin));
    return { x, y };
  }

  /** Whether the popup, once placed, lies above its anchor (after any flip). */
  placedAbove(available: Size, child: Size): boolean {
    return this.positionFor(available, child).y + child.height <= this.anchor.top;
  }
}

export function sameRect(a: Rect, b: Rect): boolean {
  return a.left === b.left && a.top === b.top && a.right === b.right && a.bottom === b.bottom;
}

function clamp(v: number, lo: number, hi: number): number {
  return v < lo ? lo : v > hi ? hi : v;
}

export function rectOfElement(el: Element): Rect {
  const r = el.getBoundingClientRect();
  return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
}
