import { describe, expect, it, vi } from 'vitest';
import { ValueNotifier } from '../../../common/base/notifier';
import { PopoverLayout } from './popover_layout';
import { nextSelection, SelectionListModel, withSeparator } from './selection_model';

describe('PopoverLayout.positionFor', () => {
  const screen = { width: 400, height: 800 };
  const child = { width: 200, height: 150 };
  const at = (left: number, top: number, right: number, bottom: number) => ({ left, top, right, bottom });

  it.each([
    // anchor, above, alignRight → x, y
    ['above, room', at(250, 400, 310, 460), true, true, 110, 234],
    ['above near the top flips below', at(250, 100, 310, 160), true, true, 110, 176],
    ['below, room', at(20, 100, 80, 160), false, false, 20, 176],
    ['below near the bottom flips above', at(20, 700, 80, 760), false, false, 20, 534],
    ['right edge clamps to 8 px', at(340, 400, 420, 460), true, false, 192, 234],
    ['left edge clamps to 8 px', at(0, 400, 60, 460), true, true, 8, 234],
  ])('%s', (_name, anchor, above, alignRight, x, y) => {
    expect(new PopoverLayout(anchor, 16, alignRight, above).positionFor(screen, child)).toEqual({ x, y });
  });

  it('never comes closer than 8 px to an edge, even when too wide or too tall', () => {
    const p = new PopoverLayout(at(100, 10, 160, 40), 16, true, true);
    expect(p.positionFor({ width: 150, height: 100 }, { width: 300, height: 300 })).toEqual({ x: 8, y: 8 });
  });

  it('relays out only when a field differs', () => {
    const a = new PopoverLayout(at(1, 2, 3, 4), 16, true, true);
    expect(new PopoverLayout(at(1, 2, 3, 4), 16, true, true).shouldRelayout(a)).toBe(false);
    expect(new PopoverLayout(at(1, 2, 3, 5), 16, true, true).shouldRelayout(a)).toBe(true);
    expect(new PopoverLayout(at(1, 2, 3, 4), 12, true, true).shouldRelayout(a)).toBe(true);
    expect(new PopoverLayout(at(1, 2, 3, 4), 16, false, true).shouldRelayout(a)).toBe(true);
    expect(new PopoverLayout(at(1, 2, 3, 4), 16, true, false).shouldRelayout(a)).toBe(true);
  });
});

describe('selection list rules', () => {
  it.each([
    [1, 1, true, null],
    [1, 1, false, 1],
    [1, 2, true, 2],
    [null, 2, false, 2],
  ])('current %j, press %j, deselectable %j → %j', (cur, v, des, out) => {
    expect(nextSelection<number>(cur, v, des)).toBe(out);
  });

  it('deselectable: pressing the selected option clears it and reports none', () => {
    const n = new ValueNotifier<string | null>('a');
    const onSelect = vi.fn();
    const onChanged = vi.fn();
    const m = new SelectionListModel<string>(onChanged, onSelect, true);
    m.bind(n);
    m.select('a');
    expect(n.value).toBeNull();
    expect(onSelect).toHaveBeenCalledWith(null);
    expect(onChanged).toHaveBeenCalledWith(null);
  });

  it('not deselectable: pressing the selected option calls onSelect again but not onChanged', () => {
    const n = new ValueNotifier<string | null>('a');
    const onSelect = vi.fn();
    const onChanged = vi.fn();
    const m = new SelectionListModel<string>(onChanged, onSelect, false);
    m.bind(n);
    m.select('a');
    expect(n.value).toBe('a');
    expect(onSelect).toHaveBeenCalledWith('a');
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('moves its listener to a new notifier and drops it at dispose', () => {
    const a = new ValueNotifier<number | null>(null);
    const b = new ValueNotifier<number | null>(null);
    const onChanged = vi.fn();
    const m = new SelectionListModel<number>(onChanged);
    m.bind(a);
    m.bind(b);
    a.value = 1;
    expect(onChanged).not.toHaveBeenCalled();
    b.value = 2;
    expect(onChanged).toHaveBeenCalledWith(2);
    m.dispose();
    b.value = 3;
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it.each([
    [[], []],
    [['a'], ['a']],
    [['a', 'b', 'c'], ['a', '|', 'b', '|', 'c']],
  ])('withSeparator(%j)', (items, out) => {
    const result = withSeparator(items, '|');
    expect(result).toEqual(out);
    expect(result).not.toBe(items);
  });
});
