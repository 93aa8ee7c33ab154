import { describe, expect, it } from 'vitest';
import { gridMoveTarget, gridRowLayout, JustifiedGridDelegate, maxTileWidthGrid } from './grid_layout';
import { contentExtent } from './item_window';

describe('JustifiedGridDelegate', () => {
  // Tiles 92 wide, 170 high, at least 16 apart.
  const grid = new JustifiedGridDelegate(92, 170, 16);
  it.each([
    ['narrower than a tile: one column of the tile width', 60, 1, 0],
    ['exactly one tile', 92, 1, 0],
    ['W = 3w + 2g: three columns, g apart', 3 * 92 + 2 * 16, 3, 92 + 16],
    ['a little more: the extra split between the two gaps', 3 * 92 + 2 * 16 + 10, 3, 92 + 16 + 5],
    ['just short of four', 4 * 92 + 3 * 16 - 1, 3, 92 + (4 * 92 + 3 * 16 - 1 - 3 * 92) / 2],
    ['four exactly', 4 * 92 + 3 * 16, 4, 92 + 16],
  ])('%s', (_what, width, columns, stride) => {
    const g = grid.layout(width);
    expect(g.columns).toBe(columns);
    expect(g.tileWidth).toBe(92);
    if (columns > 1) {
      expect(g.crossStride).toBeCloseTo(stride, 9);
      // The last column ends at the trailing edge.
      expect((columns - 1) * g.crossStride + g.tileWidth).toBeCloseTo(width, 9);
    }
    // Rows follow one another without a gap of their own.
    expect(g.mainStride).toBe(170);
  });
});

describe('the maximum-tile-width grid', () => {
  it.each([
    // 6 × (150 + 24) = 1044 ≥ 876 > 5 × 174: six columns sharing 876 − 5 × 24.
    [876, 6, (876 - 5 * 24) / 6],
    [100, 1, 100],
    [174, 1, 174],
    [175, 2, (175 - 24) / 2],
  ])('width %d: %d columns of %d', (width, columns, tile) => {
    const g = maxTileWidthGrid(150, 24, 230)(width);
    expect([g.columns, g.tileWidth, g.crossStride - g.tileWidth, g.mainStride]).toEqual([columns, tile, 24, 254]);
  });

  it('reserves the rows of every cell, without a gap after the last', () => {
    const g = maxTileWidthGrid(150, 24, 230)(876);
    expect(contentExtent(gridRowLayout(g, 13))).toBe(3 * 230 + 2 * 24);
    expect(contentExtent(gridRowLayout(g, 0))).toBe(0);
  });
});

describe('moves between cells', () => {
  // Ten cells in rows of four: 0-3, 4-7, 8-9.
  it.each([
    [5, 'left', 4],
    [4, 'left', null],
    [5, 'right', 6],
    [7, 'right', null],
    [9, 'right', null],
    [5, 'up', 1],
    [2, 'up', null],
    [1, 'down', 5],
    [6, 'down', 9],
    [9, 'down', null],
    [8, 'down', null],
  ] as const)('from %d %s: %s', (from, direction, to) => {
    expect(gridMoveTarget(from, 10, 4, direction)).toBe(to);
  });
});
