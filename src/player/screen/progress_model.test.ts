/*
 * Tests how the progress row's state picks the fraction and time to show, when it asks for a
 * redraw, and where a drag or a stride ends up. The pure functions get microseconds made by `us`,
 * while `setup` wires a model to a recording kernel that is published in seconds and logs its
 * seeks as text. The model tests call `setup` afresh, so their logs and redraw counts start empty.
 */
import { describe, expect, it } from 'vitest';
import { ValueNotifier } from '../../../common/base/notifier';
import { recordingKernel } from '../recording_kernel_for_tests';
import { disposeAfterEachTest } from '../../../testing/node/test_disposables';
import { progressShown, ProgressRowModel, strideTarget } from './progress_model';

const disposables = disposeAfterEachTest();
const us = (seconds: number) => Math.round(seconds * 1_000_000);

function setup(duration = 100) {
  const log: string[] = [];
  const kernel = recordingKernel(log);
  kernel.publish({ state: 'playing', playing: true, position: 10, duration, buffered: 20 });
  const preview = disposables.add(new ValueNotifier<number | null>(null));
  const scrubbing = disposables.add(new ValueNotifier(false));
  const model = disposables.add(new ProgressRowModel(kernel, preview, scrubbing));
  // The snapshot was published before the model was built, so `start` finds the values the
  // constructor took and bumps nothing. The counter subscribes afterwards and sees only what a
  // test causes.
  model.start();
  let redraws = 0;
  disposables.add(model.revision.on(() => redraws++));
  return { log, kernel, preview, scrubbing, model, redraws: () => redraws };
}

describe('the progress row', () => {
  it('shows the preview, else the drag, else the released fraction, else the position; a zero duration shows 0', () => {
    const s = { position: us(10), duration: us(100), buffered: us(150) };
    // 150 s buffered of 100 s would be 1.5, so the buffered share is clamped to 1.
    expect(progressShown(s, us(40), 0.9, 0.5)).toMatchObject({ fraction: 0.4, time: us(40), buffered: 1, active: true });
    expect(progressShown(s, null, 0.9, 0.5)).toMatchObject({ fraction: 0.9, time: us(90), active: true });
    expect(progressShown(s, null, null, 0.5)).toMatchObject({ fraction: 0.5, time: us(50), active: false });
    expect(progressShown(s, null, null, null)).toMatchObject({ fraction: 0.1, time: us(10) });
    expect(progressShown({ position: us(10), duration: 0, buffered: 0 }, null, null, null)).toMatchObject({ fraction: 0, buffered: 0 });
  });

  it('redraws once per whole second of position, buffered amount or duration, and at every preview change', () => {
    const { kernel, preview, redraws } = setup();
    // 10.1 to 10.9 s all floor to 10, so these nine events bump nothing; 11 s is the first new
    // whole second.
    for (let i = 1; i < 10; i++) kernel.publish({ position: 10 + i / 10 });
    expect(redraws()).toBe(0);
    kernel.publish({ position: 11 });
    expect(redraws()).toBe(1);
    preview.value = us(30);
    expect(redraws()).toBe(2);
  });

  it('a drag sets the scrub flag and seeks on release to the fraction, which the bar keeps until the next event', () => {
    const { model, scrubbing, log, kernel } = setup();
    model.dragStart(0.25);
    expect(scrubbing.value).toBe(true);
    model.dragMove(1.4);
    expect(model.shown).toMatchObject({ fraction: 1, time: us(100) });
    model.dragMove(0.6);
    model.dragEnd();
    expect([log, scrubbing.value]).toEqual([['seek 60'], false]);
    expect(model.shown.fraction).toBe(0.6);
    // 10.2 s is still whole second 10, but the event clears the released fraction and so redraws
    // anyway: 10.2 of 100 s is 0.102.
    kernel.publish({ position: 10.2 });
    expect(model.shown.fraction).toBeCloseTo(0.102);
  });

  it('a cancelled drag seeks nothing and jumps back to the position; on a zero duration a drag end seeks to 0', () => {
    const a = setup();
    a.model.dragStart(0.7);
    a.model.dragCancel();
    expect([a.log, a.model.shown.fraction, a.scrubbing.value]).toEqual([[], 0.1, false]);
    const b = setup(0);
    b.model.dragStart(0.7);
    b.model.dragEnd();
    expect(b.log).toEqual(['seek 0']);
  });

  // 95 + 15 = 110 is cut to 100, and 5 - 15 = -10 is raised to 0; with a duration of 0 there is no
  // upper limit and 110 stands.
  it.each([
    ['forward near the end stops at the duration', 95, 100, true, 100],
    ['backward near the start stops at 0', 5, 100, false, 0],
    ['forward on a stream without a duration has no end', 95, 0, true, 110],
  ])('a stride %s', (_, position, duration, forward, target) => {
    expect(strideTarget({ position: us(position), duration: us(duration) }, 15, forward)).toBe(us(target));
  });
});
