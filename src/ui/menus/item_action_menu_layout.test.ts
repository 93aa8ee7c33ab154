import { describe, expect, it } from 'vitest';
import { itemMenuGeometry, liftFactor } from './item_action_menu_layout';

describe('itemMenuGeometry', () => {
  const screen = { width: 390, height: 844 };
  const insets = { top: 47, bottom: 34 };
  const card = (top: number) => ({ left: 20, top, right: 135, bottom: top + 172.5 });

  it('lifts the card by 8 × scale and grows it by 28/23', () => {
    const g = itemMenuGeometry(card(400), 3, 1, screen, insets);
    expect(g.target.top).toBe(392);
    expect(g.target.right - g.target.left).toBeCloseTo(140);
    expect(g.target.bottom - g.target.top).toBeCloseTo(172.5 * liftFactor);
  });

  it.each([
    [3, 1, 2 * 8 + 3 * 48 + 2 * 16],
    [4, 1, 2 * 8 + 4 * 48 + 3 * 16],
    // at scale 0.5 a row still takes 48 px
    [3, 0.5, 8 + 3 * 48 + 16],
  ])('%d rows at scale %d are %d high', (rows, scale, h) => {
    expect(itemMenuGeometry(card(400), rows, scale, screen, insets).menuHeight).toBe(h);
  });

  it('opens above a card near the bottom and below a card near the top', () => {
    const low = itemMenuGeometry(card(600), 3, 1, screen, insets);
    expect(low.menuAbove).toBe(true);
    expect(low.menuY).toBe(592 - 16 - low.menuHeight);
    const high = itemMenuGeometry(card(80), 3, 1, screen, insets);
    expect(high.menuAbove).toBe(false);
    expect(high.menuY).toBeCloseTo(high.target.bottom + 16);
  });

  it('keeps the menu on screen horizontally and vertically', () => {
    const right = itemMenuGeometry({ left: 300, top: 400, right: 380, bottom: 520 }, 3, 1, screen, insets);
    expect(right.menuX).toBe(390 - 24 - 208);
    const tiny = itemMenuGeometry(card(400), 3, 1, { width: 200, height: 844 }, insets);
    expect(tiny.menuX).toBe(24);
    const tall = itemMenuGeometry({ left: 20, top: 60, right: 135, bottom: 800 }, 4, 1, screen, insets);
    expect(tall.menuY).toBe(844 - 34 - 16 - tall.menuHeight);
    const short = itemMenuGeometry({ left: 20, top: 60, right: 135, bottom: 200 }, 4, 1, { width: 390, height: 300 }, insets);
    expect(short.menuY).toBe(47 + 16);
  });
});
