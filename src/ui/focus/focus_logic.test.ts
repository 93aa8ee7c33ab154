/*
 * Drives the focus logic by hand, with built key events, plain pointer coordinates and plain
 * boxes, and checks the answers, recorded callbacks and picked indexes. The focus nodes here are
 * never attached to an element, so they serve only as identities to pass through. Time moves only
 * when a test advances the fake clock, which lets press and zoom durations be checked to the
 * millisecond. Order matters within a test: timers, press state and handler lists carry over from
 * one step to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnimationController } from '../lifecycle/animation';
import { pickInDirection, pickTopLeft, type Box } from './directional';
import { FocusManager, FocusNode } from './focus_node';
import { FocusableLogic, FocusZoomLogic, onActivationKeyUp } from './focusable_logic';
import { fromKeyboardEvent, keyEvent, LogicalKeys, type KeyEventKind } from './keys';
import { LongPressTimer } from './long_press_timer';
import { OwnedFallback } from './owned_fallback';
import type { PressDetails } from './press';
import { disposeAfterEachTest } from '../../../testing/node/test_disposables';

const enter = (kind: KeyEventKind) => keyEvent(kind, LogicalKeys.enter, 'Enter');
const select = (kind: KeyEventKind) => keyEvent(kind, LogicalKeys.select, 'Select');

// Must run before a test creates its timer or controller, so that what they schedule lands on the
// fake clock and `advanceTimersByTime` can reach it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());
const disposables = disposeAfterEachTest();

describe('key mapping', () => {
  // The rows pin which field decides: `repeat: true` turns a keydown into 'repeat', `key` picks
  // the id even when `code` is NumpadEnter or empty, and a plain letter maps to 0n.
  it.each([
    [{ type: 'keydown', key: 'ArrowDown', code: 'ArrowDown', repeat: false }, 'down', LogicalKeys.arrowDown],
    [{ type: 'keydown', key: 'ArrowLeft', code: 'ArrowLeft', repeat: true }, 'repeat', LogicalKeys.arrowLeft],
    [{ type: 'keyup', key: 'Enter', code: 'NumpadEnter', repeat: false }, 'up', LogicalKeys.enter],
    [{ type: 'keydown', key: 'Select', code: '', repeat: false }, 'down', LogicalKeys.select],
    [{ type: 'keydown', key: 'Escape', code: 'Escape', repeat: false }, 'down', LogicalKeys.escape],
    [{ type: 'keydown', key: 'a', code: 'KeyA', repeat: false }, 'down', 0n],
  ])('%o', (e, kind, id) => {
    const ev = fromKeyboardEvent({ ...e, shiftKey: false, ctrlKey: false, altKey: false, metaKey: false });
    expect(ev.kind).toBe(kind);
    expect(ev.logicalKey).toBe(id);
  });
});

describe('LongPressTimer', () => {
  // One timer and one node serve a whole test, because the state left by a down has to be there
  // when the repeat or up arrives.
  function setup() {
    const timer = new LongPressTimer();
    const node = new FocusNode();
    const long: PressDetails[] = [];
    const short: PressDetails[] = [];
    const handle = (kind: KeyEventKind) => timer.handle(node, enter(kind), (d) => long.push(d), (d) => short.push(d));
    return { timer, node, long, short, handle };
  }

  it('a 600 ms hold fires only the long press, at 500 ms, and the release nothing more', () => {
    const { long, short, handle, node } = setup();
    expect(handle('down')).toBe('handled');
    // Stopping at 499 ms and then adding 1 ms pins the threshold at exactly 500 ms.
    vi.advanceTimersByTime(499);
    expect(long).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(long).toEqual([{ focusNode: node }]);
    // Auto-repeat goes on after the long press has fired; these events are still consumed but must
    // not start a second hold.
    for (let i = 0; i < 3; i++) expect(handle('repeat')).toBe('handled');
    vi.advanceTimersByTime(99);
    expect(handle('up')).toBe('handled');
    // Twice the threshold passes after the release, so a timer left running would show up as an
    // extra press.
    vi.advanceTimersByTime(1000);
    expect(long).toHaveLength(1);
    expect(short).toHaveLength(0);
  });

  it('releasing after 200 ms fires only the short press, with the node and the up event', () => {
    const { long, short, handle, node } = setup();
    handle('down');
    vi.advanceTimersByTime(100);
    // A repeat in mid-hold neither ends the press nor counts as a new down: the up at 200 ms still
    // gives exactly one short press.
    expect(handle('repeat')).toBe('handled');
    vi.advanceTimersByTime(100);
    handle('up');
    vi.advanceTimersByTime(1000);
    expect(long).toHaveLength(0);
    expect(short).toHaveLength(1);
    expect(short[0].focusNode).toBe(node);
    expect(short[0].keyEvent?.kind).toBe('up');
  });

  it('ignores other keys, swallows a stray up, and is silent once cancelled', () => {
    const { timer, long, short, node, handle } = setup();
    expect(timer.handle(node, keyEvent('down', LogicalKeys.arrowUp), () => long.push({}), () => short.push({}))).toBe('ignored');
    // An up without its down is consumed but presses nothing, as when the key went down while
    // something else had the focus.
    expect(handle('up')).toBe('handled');
    expect(short).toHaveLength(0);
    handle('down');
    // Disposing in mid-hold has to cancel the pending long press, otherwise it would fire 500 ms
    // after the down.
    timer.dispose();
    vi.advanceTimersByTime(1000);
    expect(long).toHaveLength(0);
  });
});

describe('FocusableLogic', () => {
  function logic(handlers: FocusableLogic['handlers'], isTv = true) {
    const l = new FocusableLogic();
    l.isTv = isTv;
    l.handlers = handlers;
    return l;
  }

  it('without a long press: the down of Select is not handled, the up presses, a stray up is swallowed', () => {
    const pressed: PressDetails[] = [];
    const l = logic({ onPressed: (d) => pressed.push(d) });
    const node = new FocusNode();
    expect(l.key(node, select('up'))).toBe('handled');
    expect(pressed).toHaveLength(0);
    // The down is remembered although it answers 'ignored': the same up that pressed nothing
    // before it now presses once.
    expect(l.key(node, select('down'))).toBe('ignored');
    expect(l.key(node, select('repeat'))).toBe('ignored');
    expect(l.key(node, select('up'))).toBe('handled');
    expect(pressed).toHaveLength(1);
    expect(pressed[0].keyEvent?.logicalKey).toBe(LogicalKeys.select);
    expect(l.key(node, keyEvent('down', LogicalKeys.arrowLeft))).toBe('ignored');
  });

  it('passes what it does not handle to the extra key handler', () => {
    const l = logic({ onPressed: () => {}, onKey: () => 'handled' });
    expect(l.key(new FocusNode(), keyEvent('down', LogicalKeys.arrowLeft))).toBe('handled');
  });

  // The slop is inclusive at 18 px: a move from x 100 to 118 still presses, while 119 cancels both
  // the short and the long press.
  it.each([
    [18, 1, 0],
    [19, 0, 0],
  ])('TV pointer moving %i px and lifting before 500 ms: %i short, %i long', (dx, shorts, longs) => {
    let s = 0;
    let lp = 0;
    const l = logic({ onPressed: () => s++, onLongPress: () => lp++ });
    l.pointerDown(100, 100, true);
    l.pointerMove(100 + dx, 100);
    vi.advanceTimersByTime(300);
    l.pointerUp();
    vi.advanceTimersByTime(1000);
    expect([s, lp]).toEqual([shorts, longs]);
  });

  it('a held pointer fires the long press alone; on a phone the following tap is swallowed', () => {
    let s = 0;
    let lp = 0;
    const node = new FocusNode();
    const l = logic({ onPressed: () => s++, onLongPress: () => lp++ }, false);
    l.pointerDown(0, 0, true);
    vi.advanceTimersByTime(500);
    l.pointerUp();
    // The click that ends a long press must not press as well. The swallowing covers that one
    // click only, since the next quick tap below counts again.
    l.click({ globalX: 0, globalY: 0, localX: 0, localY: 0 }, node);
    expect([s, lp]).toEqual([0, 1]);
    l.pointerDown(0, 0, true);
    vi.advanceTimersByTime(100);
    l.pointerUp();
    l.click({ globalX: 0, globalY: 0, localX: 0, localY: 0 }, node);
    expect([s, lp]).toEqual([1, 1]);
  });

  it('onActivationKeyUp presses on the up event only', () => {
    let n = 0;
    const h = onActivationKeyUp(() => n++);
    const node = new FocusNode();
    expect(h(node, enter('down'))).toBe('ignored');
    expect(h(node, enter('up'))).toBe('handled');
    expect(n).toBe(1);
  });
});

describe('FocusZoomLogic', () => {
  it('on a TV, leaving the mouse keeps the zoom while focused; losing focus then shrinks it', () => {
    const c = disposables.add(new AnimationController());
    const z = new FocusZoomLogic(c, true, true);
    z.focusChanged(true);
    z.hoverChanged(true);
    // 400 ms is enough for the zoom to run to its end, so the value read is the resting one, not a
    // point on the way.
    vi.advanceTimersByTime(400);
    expect(c.value).toBe(1);
    // Hover and focus each hold the zoom: with hover gone and focus still there the value stays 1,
    // and it falls to 0 only once both are gone.
    z.hoverChanged(false);
    vi.advanceTimersByTime(400);
    expect(c.value).toBe(1);
    z.focusChanged(false);
    vi.advanceTimersByTime(400);
    expect(c.value).toBe(0);
  });

  it('on a phone, gaining focus never zooms', () => {
    const c = disposables.add(new AnimationController());
    const z = new FocusZoomLogic(c, false, false);
    z.focusChanged(true);
    vi.advanceTimersByTime(400);
    expect(c.value).toBe(0);
  });
});

describe('OwnedFallback', () => {
  it('disposes its own object when the widget starts supplying one, and never the caller’s', () => {
    const made: FocusNode[] = [];
    const disposed: FocusNode[] = [];
    const rules = {
      select: (w: { node?: FocusNode }) => w.node,
      create: () => {
        const n = new FocusNode();
        made.push(n);
        return n;
      },
      dispose: (n: FocusNode) => disposed.push(n),
    };
    const h = new OwnedFallback<{ node?: FocusNode }, FocusNode>({}, rules);
    expect(h.value).toBe(made[0]);
    const callers = new FocusNode();
    // Switching to a supplied node disposes the owned one at once. Going back to none therefore
    // needs a new object, `made[1]`, as the first can't be reused.
    h.didUpdateWidget({ node: callers });
    expect(disposed).toEqual([made[0]]);
    expect(h.value).toBe(callers);
    h.didUpdateWidget({});
    expect(made).toHaveLength(2);
    expect(h.value).toBe(made[1]);
    h.didUpdateWidget({ node: callers });
    // The holder has the caller's node at this point, so its own disposal must add nothing to
    // `disposed`.
    h.dispose();
    expect(disposed).toEqual([made[0], made[1]]);
  });
});

describe('directional movement', () => {
  const box = (left: number, top: number, w = 100, h = 100): Box => ({ left, top, right: left + w, bottom: top + h });
  // A 3×2 grid with 10 px gaps.
  const grid = [box(0, 0), box(110, 0), box(220, 0), box(0, 110), box(110, 110), box(220, 110)];

  it.each([
    [1, 'right', 2],
    [1, 'left', 0],
    [1, 'down', 4],
    [4, 'up', 1],
    [2, 'right', -1],
    [0, 'up', -1],
  ] as const)('from %i going %s reaches %i', (from, dir, to) => {
    // The picker answers with an index into the candidates, which leave out the starting box, so
    // `ids` maps it back. From 1 the ids are [0, 2, 3, 4, 5]; going right picks index 1, which is
    // box 2.
    const ids = grid.map((_, i) => i).filter((i) => i !== from);
    const picked = pickInDirection(grid[from], ids.map((i) => grid[i]), dir);
    expect(picked < 0 ? -1 : ids[picked]).toBe(to);
  });

  it('a zoomed focused box still finds its neighbour', () => {
    // Box 0 grown by 5% about its centre: its right edge moves to 102.5, leaving 7.5 px of the 10
    // px gap to the neighbour at 110.
    const zoomed = { left: -2.5, top: -2.5, right: 102.5, bottom: 102.5 };
    expect(pickInDirection(zoomed, [grid[1], grid[3]], 'right')).toBe(0);
  });

  it('falls back to the nearest box off the row', () => {
    // Neither box shares the vertical span 0 to 100 with the start, so distance decides and the
    // one at (150, 150) wins.
    expect(pickInDirection(box(0, 0), [box(500, 300), box(150, 150)], 'right')).toBe(1);
  });

  it('does not go sideways from a wide row to a box whose centre is within its width', () => {
    const row = box(0, 200, 900, 80);
    // The tab's centre is at x 650, right of the row's centre at 450 but inside its span of 0 to
    // 900. Comparing centres alone would make Right jump up to the tab.
    const tab = box(600, 0, 100, 40);
    expect(pickInDirection(row, [tab], 'right')).toBe(-1);
    expect(pickInDirection(row, [tab], 'left')).toBe(-1);
    expect(pickInDirection(row, [tab], 'up')).toBe(0);
  });

  it('first focus: rows within a pixel are one row and the leftmost wins', () => {
    // Tops 0.5 px apart count as one row, so x 0 wins; at 1.5 px they are two rows and the upper
    // box wins despite its larger x.
    expect(pickTopLeft([{ x: 100, y: 0 }, { x: 0, y: 0.5 }])).toBe(1);
    expect(pickTopLeft([{ x: 100, y: 0 }, { x: 0, y: 1.5 }])).toBe(0);
    // With no candidates the answer is -1, which `focusTopLeft` relies on to report that nothing
    // was focused.
    expect(pickTopLeft([])).toBe(-1);
  });
});

describe('the before-focus handlers', () => {
  it('see a key before the focus chain and the app-wide handlers, the newest first; an answer of false passes it on', () => {
    // A manager of its own keeps these handlers out of the shared `focusManager`.
    const manager = disposables.add(new FocusManager());
    const seen: string[] = [];
    disposables.add(manager.addKeyboardHandler(() => (seen.push('app-wide'), true)));
    disposables.add(manager.addBeforeFocusHandler(() => (seen.push('older'), true)));
    // Held in a variable because it is removed halfway through the test, to show that later keys
    // no longer reach it.
    const newer = manager.addBeforeFocusHandler(() => (seen.push('newer'), false));
    expect(manager.dispatch(enter('down'))).toBe('handled');
    newer.dispose();
    disposables.add(manager.addBeforeFocusHandler(() => false));
    manager.dispatch(enter('down'));
    // The first key asks newer, which declines, then older, which claims it. The second passes the
    // silent handler and stops at older again, so 'app-wide' never appears.
    expect(seen).toEqual(['newer', 'older', 'older']);
  });
});
