import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterFrame } from '../lifecycle/frames';
import { LifecycleSuspension, pinnedHeaderExtent, revealTarget, wheelCorrectionTarget } from './focus_list_logic';

const insets = { top: 100, bottom: 100 };

describe('focus reveal', () => {
  it.each([
    // control span, offset, expected target (null: no move)
    ['10 px above the top inset', { top: 90, bottom: 150 }, 500, 490],
    ['above the top inset near the start', { top: 20, bottom: 80 }, 30, 0],
    ['30 px inside the bottom inset', { top: 800, bottom: 830 }, 500, 530],
    ['inside the bottom inset near the end', { top: 800, bottom: 830 }, 1990, 2000],
    ['between the insets', { top: 300, bottom: 400 }, 500, null],
  ])('a control %s', (_name, r, p, expected) => {
    expect(revealTarget(r, 900, p, 2000, insets, null)).toBe(expected);
  });

  it('the bottom rule wins when a control is taller than the band', () => {
    expect(revealTarget({ top: 50, bottom: 880 }, 900, 500, 2000, insets, null)).toBe(580);
  });

  it('a header straddling the top edge after the move ends fully hidden (down) or fully shown (up)', () => {
    // Moving down by 130 would leave the header at -30..30: the list goes on to hide it, from
    // the current offset (500 + 160), not from the planned one (that would land 130 too far).
    const header = { top: 100, bottom: 160 };
    expect(revealTarget({ top: 900, bottom: 930 }, 900, 500, 5000, insets, [header])).toBe(660);
    // Moving up by 40 would leave a header at -10..50: the list stops with its top at the edge.
    const above = { top: -50, bottom: 10 };
    expect(revealTarget({ top: 60, bottom: 120 }, 900, 500, 5000, insets, [above])).toBe(450);
  });

  it.each([
    [[{ top: -20, bottom: 40 }], true, 40],
    [[{ top: -20, bottom: 40 }], false, -20],
    [[{ top: 0, bottom: 40 }], true, 0],
    [[{ top: -60, bottom: 0 }], true, 0],
    [[], true, 0],
  ])('pinned header extent of %j (down %s) is %d', (headers, down, expected) => {
    expect(pinnedHeaderExtent(headers, down, 0)).toBe(expected);
  });

  it('the wheel correction continues to the header edge, clamped', () => {
    const straddling = [{ top: -20, bottom: 40 }];
    expect(wheelCorrectionTarget(300, 2000, straddling, true)).toBe(340);
    expect(wheelCorrectionTarget(300, 2000, straddling, false)).toBe(280);
    expect(wheelCorrectionTarget(10, 2000, [{ top: -20, bottom: 40 }], false)).toBe(0);
    expect(wheelCorrectionTarget(300, 2000, [{ top: 10, bottom: 40 }], true)).toBeNull();
  });
});

describe('LifecycleSuspension', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('suspends while the app is away and resumes one frame after it returns', () => {
    const s = new LifecycleSuspension((cb) => afterFrame(cb));
    s.didChangeAppLifecycleState('hidden');
    expect(s.suspended).toBe(true);
    s.didChangeAppLifecycleState('resumed');
    expect(s.suspended).toBe(true);
    vi.advanceTimersByTime(16);
    expect(s.suspended).toBe(false);
    // Leaving again before the frame keeps it suspended.
    s.didChangeAppLifecycleState('paused');
    s.didChangeAppLifecycleState('resumed');
    s.didChangeAppLifecycleState('inactive');
    vi.advanceTimersByTime(50);
    expect(s.suspended).toBe(true);
    s.dispose();
  });
});
