import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FrameScheduler } from '../lifecycle/frame_scheduler';
import { ScrollController } from '../list/scroll_controller';
import { disposeAfterEachTest } from '../../../testing/node/test_disposables';
import { FocusNode } from './focus_node';
import { keyEvent, LogicalKeys } from './keys';
import { dpadRedirectKey } from './page_focus';

const disposables = disposeAfterEachTest();
const up = keyEvent('down', LogicalKeys.arrowUp);
const down = keyEvent('repeat', LogicalKeys.arrowDown);

/** A kit list's controller as a TV page has it: its offset lives in the position (the content moves by a transform). */
function list(offset: number, attached = true): ScrollController {
  const controller = disposables.add(new ScrollController({ scheduler: new FrameScheduler() }));
  if (!attached) return controller;
  const p = controller.createPosition('vertical');
  controller.attach(p);
  p.setDimensions(600, 3000);
  p.jumpTo(offset);
  return controller;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('dpadRedirectKey', () => {
  it.each([
    ['no scroll controller', () => ({}), up, 'ignored'],
    ['a controller attached to no list', () => ({ scroll: list(0, false) }), up, 'ignored'],
    ['a list already at the top with nothing above', () => ({ scroll: list(0) }), up, 'handled'],
    ['a down redirect whose target is not attached', () => ({ down: { target: () => new FocusNode() } }), down, 'ignored'],
    ['Left', () => ({ scroll: list(50) }), keyEvent('down', LogicalKeys.arrowLeft), 'ignored'],
  ])('with %s', (_name, props, event, result) => {
    expect(dpadRedirectKey(props(), event)).toBe(result);
  });

  it('brings a list moved by a transform back to its top over 300 ms when nothing lies above', async () => {
    const scroll = list(400);
    expect(dpadRedirectKey({ scroll }, up)).toBe('handled');
    await vi.advanceTimersByTimeAsync(150);
    expect(scroll.offset).toBeGreaterThan(0);
    expect(scroll.offset).toBeLessThan(400);
    await vi.advanceTimersByTimeAsync(200);
    expect(scroll.offset).toBe(0);
  });
});
