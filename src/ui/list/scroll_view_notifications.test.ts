import { describe, expect, it } from 'vitest';
import { toDisposable } from '../../../common/base/disposable';
import { linear } from '../lifecycle/curves';
import { FrameScheduler } from '../lifecycle/frame_scheduler';
import { ScrollController } from './scroll_controller';
import { ScrollPosition, type ScrollNotification } from './scroll_position';
import { dispatchScrollNotifications, listenScrollNotifications, scrollNotificationEvent } from './scroll_view_notifications';

/** A frame clock the test advances by hand. */
function manualFrames() {
  let queued: ((now: number) => void)[] = [];
  let now = 0;
  const scheduler = new FrameScheduler((cb) => {
    queued.push(cb);
    return toDisposable(() => (queued = queued.filter((c) => c !== cb)));
  });
  const frame = (ms = 16) => {
    now += ms;
    const run = queued;
    queued = [];
    for (const cb of run) cb(now);
  };
  return { scheduler, frame };
}

function listAt(offset = 0) {
  const { scheduler, frame } = manualFrames();
  const p = new ScrollPosition('vertical', offset, scheduler);
  p.attachBackend({ apply: () => {} });
  p.setDimensions(600, 3000);
  const seen: ScrollNotification[] = [];
  p.onNotification((n) => seen.push(n));
  const kinds = () => seen.map((n) => (n.kind === 'update' ? `update ${n.offset} ${n.scrollDelta}` : `${n.kind} ${n.offset}`));
  return { p, frame, seen, kinds };
}

describe('scroll notifications of a position', () => {
  it('reports a jump as start, update with its delta and extents, end; a jump to where it stands as nothing', () => {
    const { p, kinds, seen } = listAt(100);
    p.jumpTo(400);
    p.jumpTo(400);
    expect(kinds()).toEqual(['start 100', 'update 400 300', 'end 400']);
    expect(seen[1]).toMatchObject({ axis: 'vertical', maxScrollExtent: 2400, viewportDimension: 600 });
  });

  it('reports an animation from its start to its last frame, and clamping by the extents', async () => {
    const { p, frame, kinds, seen } = listAt();
    const done = p.animateTo(300, { durationMs: 48, curve: linear });
    expect(kinds()).toEqual(['start 0']);
    for (let i = 0; i < 5; i++) frame();
    await done;
    expect(kinds()).toEqual(['start 0', 'update 100 100', 'update 200 100', 'update 300 100', 'end 300']);
    seen.length = 0;
    p.setDimensions(600, 800);
    expect(kinds()).toEqual(['start 300', 'update 200 -100', 'end 200']);
  });

  it('keeps one scroll when a jump interrupts an animation, and ends it when the animation is stopped or the view goes', () => {
    const { p, frame, kinds, seen } = listAt();
    void p.animateTo(300, { durationMs: 48, curve: linear });
    frame();
    frame();
    p.jumpTo(50);
    expect(kinds()).toEqual(['start 0', 'update 100 100', 'update 50 -50', 'end 50']);

    seen.length = 0;
    void p.animateTo(350, { durationMs: 48, curve: linear });
    frame();
    frame();
    p.stopAnimation();
    void p.animateTo(50, { durationMs: 48 });
    p.dispose();
    expect(kinds()).toEqual(['start 50', 'update 150 100', 'end 150', 'start 150', 'end 150']);
  });

  it('reports a native scroll from its first movement until the browser says it ended', () => {
    const { p, kinds } = listAt();
    p.userScrolled(0);
    p.userScrolled(30);
    p.userScrolled(80);
    expect(kinds()).toEqual(['start 0', 'update 30 30', 'update 80 50']);
    p.userScrollEnded();
    p.userScrollEnded();
    expect(kinds()).toEqual(['start 0', 'update 30 30', 'update 80 50', 'end 80']);
  });

  it('rises as an event from the view to listeners around it, which may consume it', () => {
    const controller = new ScrollController();
    const p = controller.createPosition('horizontal');
    controller.attach(p);
    const viewport = new EventTarget();
    dispatchScrollNotifications(p, viewport);
    const heard: string[] = [];
    const first = listenScrollNotifications(viewport, (n) => void heard.push(`${n.kind} ${n.axis} ${n.offset}`));
    controller.jumpTo(120);
    expect(heard).toEqual(['start horizontal 0', 'update horizontal 120', 'end horizontal 120']);
    first.dispose();
    controller.jumpTo(10);
    expect(heard).toHaveLength(3);

    // A listener that returns true stops the event from rising further.
    const consume = listenScrollNotifications(viewport, (n) => n.kind === 'update');
    const stopped: boolean[] = [];
    viewport.addEventListener(scrollNotificationEvent, (e) => stopped.push(e.cancelBubble));
    p.jumpTo(20);
    consume.dispose();
    expect(stopped).toEqual([false, true, false]);
  });
});
