import { describe, expect, it } from 'vitest';
import { toggledOffset } from './grid_toggle';

describe('toggledOffset', () => {
  const start = 320;
  const grid = 170;
  const list = 154;
  it.each([
    ['past four grid rows lands on list row 12', start + 4 * grid + 30, true, start + 12 * list],
    ['on list row 12 lands on grid row 4', start + 12 * list + 5, false, start + 4 * grid],
    ['list rows 12 to 14 are grid row 4', start + 14 * list + 100, false, start + 4 * grid],
    ['at the first row the offset stays', start, true, null],
    ['above the items the offset stays', 100, false, null],
  ])('%s', (_what, offset, fromGrid, expected) => {
    expect(toggledOffset(offset, start, grid, list, fromGrid)).toBe(expected);
  });
});
