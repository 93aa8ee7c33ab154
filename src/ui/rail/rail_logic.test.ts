import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { keyEvent, LogicalKeys } from '../focus/keys';
import { FrameScheduler } from '../lifecycle/frame_scheduler';
import { ScrollController } from '../list/scroll_controller';
import type { ScrollPosition } from '../list/scroll_position';
import { railCurve, RailLogic, railNeighbours, type RailCard, type RailHost } from './rail_logic';
import { disposeAfterEachTest } from '../../../testing/node/test_disposables';

const disposables = disposeAfterEachTest();

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const right = keyEvent('down', LogicalKeys.arrowRight);
const left = keyEvent('down', LogicalKeys.arrowLeft);

/** A row of `built` cards 100 wide with 20 between them, in content coordinates. */
function setup(options: { built: number; viewport?: number; content?: number; isTv?: boolean; leadingPadding?: number }) {
  const controller = new ScrollController({ scheduler: new FrameScheduler() });
  const position: ScrollPosition = controller.createPosition('horizontal');
  controller.attach(position);
  position.setDimensions(options.viewport ?? 500, options.content ?? 2000);
  let cards: RailCard<number>[] = [];
  const build = (n: number) => {
    cards = Array.from({ length: n }, (_, i) => ({ node: i, centre: 50 + i * 120, width: 100 }));
  };
  build(options.built);
  const log: string[] = [];
  let focused: number | null = 0;
  const host: RailHost<number> = {
    isTv: options.isTv ?? true,
    cards: () => cards,
    focusedNode: () => focused,
    requestFocus: (n) => {
      focused = n;
      log.push(`focus ${n}`);
    },
    reveal: (n, forward) => log.push(`reveal ${n} ${forward ? 'forward' : 'back'}`),
  };
  const rail = disposables.add(new RailLogic(host, controller));
  rail.leadingPadding = options.leadingPadding ?? 0;
  return { rail, position, log, build, setFocus: (n: number | null) => (focused = n) };
}

describe('rail neighbours', () => {
  it('skips centres within a pixel and takes the nearest on each side', () => {
    const cards: RailCard<string>[] = [
      { node: 'a', centre: 100, width: 50 },
      { node: 'b', centre: 100.8, width: 50 },
      { node: 'c', centre: 40, width: 50 },
      { node: 'd', centre: 60, width: 50 },
      { node: 'e', centre: 300, width: 50 },
      { node: 'hidden', centre: null, width: null },
    ];
    const n = railNeighbours('a', cards, null, 48)!;
    expect([n.previous, n.next, n.first, n.last]).toEqual(['d', 'e', false, false]);
    expect(railNeighbours('hidden', cards, null, 48)).toBeNull();
    expect(railNeighbours('elsewhere', cards, null, 48)).toBeNull();
  });
});

describe('rail keys on a TV', () => {
  it('Right on the last built card scrolls by its width + 48 without moving focus; the next Right focuses the new card', () => {
    const { rail, position, log, build, setFocus } = setup({ built: 4 });
    setFocus(3);
    expect(rail.onArrowKey(3, right)).toBe('handled');
    expect(position.pixels).toBe(148);
    expect(log).toEqual([]);
    build(6);
    expect(rail.onArrowKey(3, right)).toBe('handled');
    expect(log).toEqual(['focus 4', 'reveal 4 forward']);
  });

  it('Left on the first card at offset 0 is handled and does nothing; the rail never lets Left or Right out', () => {
    const { rail, position, log } = setup({ built: 4 });
    expect(rail.onArrowKey(0, left)).toBe('handled');
    expect([position.pixels, log]).toEqual([0, []]);
    // A node of the page outside the rail is not the rail's business …
    expect(rail.onArrowKey(99, left)).toBe('ignored');
    // … but the rail's own wrapper swallows what reaches it.
    expect(rail.railKey(left)).toBe('handled');
    expect(rail.railKey(keyEvent('down', LogicalKeys.arrowUp))).toBe('ignored');
    expect(rail.railKey(keyEvent('up', LogicalKeys.arrowRight))).toBe('ignored');
  });

  it('is inert on a phone', () => {
    const { rail } = setup({ built: 4, isTv: false });
    expect(rail.onArrowKey(1, right)).toBe('ignored');
    expect(rail.railKey(right)).toBe('ignored');
  });
});

describe('snap to the ends', () => {
  it.each([
    [40, 0, true],
    [60, 60, false],
  ])('the first card focused %d px from the start (padding 0) ends at %d', (offset, end, animates) => {
    const { rail, position, setFocus } = setup({ built: 6 });
    position.jumpTo(offset);
    setFocus(0);
    rail.onFocusChange();
    expect(position.isAnimating).toBe(animates);
    expect(rail.snapping).toBe(animates);
    if (animates) {
      vi.advanceTimersByTime(16);
      vi.advanceTimersByTime(96);
      expect(position.pixels).toBeCloseTo(offset * (1 - railCurve(96 / 200)), 5);
    }
    vi.advanceTimersByTime(300);
    expect(position.pixels).toBe(end);
  });

  it('snaps to the end for the last card, and never when the content fits', () => {
    const { rail, position, setFocus } = setup({ built: 6, viewport: 500, content: 2000 });
    position.jumpTo(1470);
    setFocus(5);
    rail.onFocusChange();
    vi.advanceTimersByTime(400);
    expect(position.pixels).toBe(1500);
    const fits = setup({ built: 2, viewport: 500, content: 500.4 });
    fits.position.jumpTo(0.4);
    fits.setFocus(0);
    fits.rail.onFocusChange();
    expect(fits.position.isAnimating).toBe(false);
    expect(fits.rail.hasOverflow).toBe(false);
  });
});

describe('scroll buttons', () => {
  it('one 0.8-viewport step, then after 350 ms 10 px every 16 ms until the end or the release', () => {
    const { rail, position } = setup({ built: 6, isTv: false, viewport: 500, content: 1000 });
    rail.pressArrow('right');
    vi.advanceTimersByTime(340);
    expect(position.pixels).toBe(400);
    vi.advanceTimersByTime(10 + 16 * 3);
    expect(position.pixels).toBe(430);
    rail.stopHold();
    vi.advanceTimersByTime(200);
    expect(position.pixels).toBe(430);
    rail.pressArrow('right');
    vi.advanceTimersByTime(2000);
    expect(position.pixels).toBe(500);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows the hovered side only while the row overflows, and clears both once faded out', () => {
    const { rail } = setup({ built: 6, isTv: false });
    rail.setHover('left', true);
    expect([rail.leftVisible, rail.rightVisible]).toEqual([true, false]);
    vi.advanceTimersByTime(300);
    rail.setHover('left', false);
    expect(rail.leftVisible).toBe(true);
    vi.advanceTimersByTime(300);
    expect([rail.leftVisible, rail.rightVisible]).toEqual([false, false]);
    const fits = setup({ built: 2, isTv: false, viewport: 500, content: 500.4 });
    fits.rail.setHover('right', true);
    expect(fits.rail.rightVisible).toBe(false);
  });
});
