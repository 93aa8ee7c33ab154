// How a grid lays out tiles for a width, and where the D-pad goes in it. A grid is a column
// of rows of one height, so the windowing of lists (item_window.ts) serves it row by row.
import type { Direction } from '../focus/keys';
import type { UniformLayout } from './item_window';

/** The tiles of a grid at one cross-axis width. */
export interface GridGeometry {
  readonly columns: number;
  readonly tileWidth: number;
  /** Extent of a tile on the main axis. */
  readonly tileHeight: number;
  /** From one column's start to the next. */
  readonly crossStride: number;
  /** From one row's start to the next; the gap below the last row is not part of the grid. */
  readonly mainStride: number;
}

/** A grid's rule: the geometry for an available cross-axis width. */
export type GridDelegate = (crossExtent: number) => GridGeometry;

/**
 * Tiles of a fixed width whose spare width is spread between the columns: as many columns as
 * fit with at least `minGap` between them (at least one), the first column at the leading
 * edge and the last at the trailing edge. The tile height includes the gap below a tile.
 */
export class JustifiedGridDelegate {
  constructor(
    readonly tileWidth: number,
    readonly tileHeight: number,
    readonly minGap: number,
  ) {}

  layout(crossExtent: number): GridGeometry {
    const w = this.tileWidth;
    const f = Math.floor((crossExtent + this.minGap) / (w + this.minGap));
    const columns = Math.max(1, f);
    const spare = Math.max(0, crossExtent - columns * w);
    const gap = f > 1 ? spare / (f - 1) : spare;
    return { columns, tileWidth: w, tileHeight: this.tileHeight, crossStride: w + gap, mainStride: this.tileHeight };
  }

  readonly delegate: GridDelegate = (crossExtent) => this.layout(crossExtent);
}

/**
 * The usual maximum-tile-width grid: ceil(width ÷ (maximum tile + spacing)) columns, at least
 * one, sharing what the spacing leaves; `spacing` apart in both directions.
 */
export function maxTileWidthGrid(maxTileWidth: number, spacing: number, tileHeight: number): GridDelegate {
  return (crossExtent) => {
    const columns = Math.max(1, Math.ceil(crossExtent / (maxTileWidth + spacing)));
    const tileWidth = Math.max(0, (crossExtent - (columns - 1) * spacing) / columns);
    return { columns, tileWidth, tileHeight, crossStride: tileWidth + spacing, mainStride: tileHeight + spacing };
  };
}

export function gridRowCount(g: GridGeometry, count: number): number {
  return count <= 0 ? 0 : Math.ceil(count / g.columns);
}

/** The rows of a grid as a uniform column, for windowing and reveals. */
export function gridRowLayout(g: GridGeometry, count: number, leading = 0): UniformLayout {
  return { count: gridRowCount(g, count), extent: g.tileHeight, gap: g.mainStride - g.tileHeight, leading, trailing: 0 };
}

/**
 * Where an arrow key takes the focus from cell `index`, or null where the grid ends that way.
 * Down from a row above a shorter last row lands on the last cell.
 */
export function gridMoveTarget(index: number, count: number, columns: number, direction: Direction): number | null {
  if (index < 0 || index >= count) return null;
  const column = index % columns;
  switch (direction) {
    case 'left':
      return column > 0 ? index - 1 : null;
    case 'right':
      return column < columns - 1 && index + 1 < count ? index + 1 : null;
    case 'up':
      return index >= columns ? index - columns : null;
    case 'down': {
      if (index + columns < count) return index + columns;
      const lastRow = Math.floor((count - 1) / columns);
      return Math.floor(index / columns) < lastRow ? count - 1 : null;
    }
  }
}
