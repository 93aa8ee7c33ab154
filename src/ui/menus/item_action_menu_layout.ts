import type { Rect, Size } from '../overlays/popover_layout';

/** The lifted card grows by 28/23. */
export const liftFactor = 1.2173913043478262;
export const itemMenuWidth = 208; // × scale

export interface Insets {
  readonly top: number;
  readonly bottom: number;
}

export interface ItemMenuGeometry {
  /** Where the card's picture ends up. */
  readonly target: Rect;
  readonly menuX: number;
  readonly menuY: number;
  readonly menuWidth: number;
  readonly menuHeight: number;
  /** The menu lies above the lifted card (it then scales around its bottom edge). */
  readonly menuAbove: boolean;
}

/**
 * Geometry of the long-press item menu for a card at `source` on a screen of `screen`. The
 * menu is 208 × scale wide unless its labels need more (`labelsWidth`, as measured).
 */
export function itemMenuGeometry(source: Rect, rows: number, scale: number, screen: Size, insets: Insets, labelsWidth?: number): ItemMenuGeometry {
  const s = scale;
  const tTop = source.top - 8 * s;
  const width = (source.right - source.left) * liftFactor;
  const height = (source.bottom - source.top) * liftFactor;
  const target: Rect = { left: source.left, top: tTop, right: source.left + width, bottom: tTop + height };

  const menuWidth = Math.max(itemMenuWidth * s, labelsWidth ?? 0);
  const menuHeight = 2 * 8 * s + rows * Math.max(48, 48 * s) + (rows - 1) * 16 * s;

  const xLo = 24 * s;
  const xHi = screen.width - 24 * s - menuWidth;
  const x = xHi < xLo ? xLo : Math.min(Math.max(source.left, xLo), xHi);

  const topLimit = insets.top + 16 * s;
  let y = tTop - 16 * s - menuHeight;
  let above = true;
  if (y < topLimit) {
    y = target.bottom + 16 * s;
    above = false;
  }
  y = Math.min(y, screen.height - insets.bottom - 16 * s - menuHeight);
  if (y < topLimit) y = topLimit;
  return { target, menuX: x, menuY: y, menuWidth, menuHeight, menuAbove: above };
}
