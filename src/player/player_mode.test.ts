/*
 * Checks which platform calls entering and leaving player mode make, in what order, and what they
 * do to the landscape hold count. The mocked system chrome and platform channels append to one
 * shared array, so their calls can be compared as a single sequence. The frame scheduler is built
 * from its own class over a frame source that the test triggers through runFrame, which lets a
 * test enter player mode in the middle of a frame.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { landscapeHoldCount } from '../services/landscape_hold';
import { FrameScheduler } from '../ui/lifecycle/frame_scheduler';

const calls: string[] = [];
vi.mock('../services/system_chrome', () => ({
  setEnabledSystemUIMode: (mode: string) => {
    calls.push(`ui ${mode}`);
    return Promise.resolve();
  },
  setPreferredOrientations: (o: string[]) => {
    calls.push(`orientation ${o.join(',')}`);
    return Promise.resolve();
  },
}));
vi.mock('../services/channels/platform_channels', () => ({
  setPipEnabled: (enabled: boolean) => {
    calls.push(`pip ${enabled}`);
    return Promise.resolve();
  },
}));
// The page's frame scheduler, driven by hand.
let runFrame: (() => void) | null = null;
vi.mock('../ui/lifecycle/frame_scheduler', async (original) => {
  // The class comes from the original module, so inFrame works as it does on the page; the source
  // of frames is what changes.
  const { FrameScheduler: Scheduler } = await original<{ FrameScheduler: typeof FrameScheduler }>();
  const frameScheduler = new Scheduler((cb) => {
    runFrame = () => cb(0);
    return { lost: false, dispose: () => (runFrame = null) };
  });
  return { FrameScheduler: Scheduler, frameScheduler };
});

/**
 * Imported here, after calls and runFrame have their values, because the mock factories above
 * refer to both.
 */
const { enterPlayerMode, leavePlayerMode } = await import('./player_mode');
const { frameScheduler } = await import('../ui/lifecycle/frame_scheduler');

beforeEach(() => {
  // Emptied in place: the mocks hold on to this same array, so a new one would stay empty.
  calls.length = 0;
  landscapeHoldCount.value = 0;
});
afterEach(() => {
  landscapeHoldCount.value = 0;
});

/**
 * A zero timer runs after the pending microtasks, so the orientation call chained to the
 * fullscreen promise has been made by then.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('player mode', () => {
  it('on a TV changes only the system UI mode', async () => {
    enterPlayerMode(true);
    leavePlayerMode(true);
    await settle();
    expect([calls, landscapeHoldCount.value]).toEqual([['ui immersiveSticky', 'ui manual'], 0]);
  });

  it('on a phone allows picture-in-picture, turns to landscape once fullscreen, and holds the landscape scale until it leaves', async () => {
    enterPlayerMode(false);
    expect(landscapeHoldCount.value).toBe(1);
    await settle();
    expect(calls).toEqual(['pip true', 'ui immersiveSticky', 'orientation landscapeLeft,landscapeRight']);
    calls.length = 0;
    leavePlayerMode(false);
    // No settling is needed here, since leaving makes its calls synchronously and chains nothing.
    expect([calls, landscapeHoldCount.value]).toEqual([['pip false', 'orientation portraitUp', 'ui manual'], 0]);
  });

  it('leaves the hold count where it started after two players one after the other, and raises it after a frame that is being built', async () => {
    landscapeHoldCount.value = 2;
    enterPlayerMode(false);
    leavePlayerMode(false);
    enterPlayerMode(false);
    leavePlayerMode(false);
    expect(landscapeHoldCount.value).toBe(2);

    const during: number[] = [];
    frameScheduler.tick(() => {
      enterPlayerMode(false);
      during.push(landscapeHoldCount.value);
    });
    runFrame!();
    // Inside the frame the count is still 2, because the change is queued as a microtask; the
    // await below lets it run and gives 3.
    expect(during).toEqual([2]);
    await Promise.resolve();
    expect(landscapeHoldCount.value).toBe(3);
  });
});
