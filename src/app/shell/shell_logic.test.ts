/*
 * Exercises the phone and TV shells' controllers without rendering anything: which tab or page
 * they start on, how a change of library moves them, what a back press does, and how scrolling
 * drives the tab bar and the header. Small fakes stand in for the library holder and the focus
 * nodes, while the navigator, page controller and scroll classes are the real ones. Fake timers
 * are installed before each test, so the clock moves when a test advances it. Scroll input comes
 * either as hand-made notifications or from a kit list that sends its own through an event target.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Emitter } from '../../../common/base/notifier';
import type { HomePilotBloc, HomePilotState } from '../../browse/home_pilot_bloc';
import type { FocusNode } from '../../ui/focus/focus_node';
import { keyEvent, LogicalKeys, type KeyEventKind } from '../../ui/focus/keys';
import { NavigatorState } from '../../ui/nav/navigator_state';
import { backHandlerEntry, PageRoute, type PopEntry } from '../../ui/nav/route';
import { PageController } from '../../ui/page/page_controller';
import { PhoneShellController, exitWindowMs } from './phone_shell_logic';
import { ScrollActivityNotifier } from '../../ui/list/scroll_activity';
import { FrameScheduler } from '../../ui/lifecycle/frame_scheduler';
import { ScrollController } from '../../ui/list/scroll_controller';
import type { Axis, ScrollNotification } from '../../ui/list/scroll_position';
import { dispatchScrollNotifications, listenScrollNotifications } from '../../ui/list/scroll_view_notifications';
import { UiNotifiers } from '../../ui/overlays/scopes';
import { blurBackdropForSearch, TvShellController } from './tv_shell_logic';
import { TvTabStripController } from './tv_tab_strip_logic';
import { disposeAfterEachTest } from '../../../testing/node/test_disposables';

const disposables = disposeAfterEachTest();

/** The two things the shells read of the selected-library holder. */
class FakeBloc {
  private readonly states = new Emitter<HomePilotState>();
  state: HomePilotState;
  constructor(id: bigint | null) {
    this.state = this.make(id);
  }
  private make(id: bigint | null): HomePilotState {
    return { libraryMeta: id === null ? null : { id } } as unknown as HomePilotState;
  }
  select(id: bigint | null): void {
    // The state is replaced before the event goes out, so a listener that reads `state` sees the
    // same library as the one it is passed.
    this.state = this.make(id);
    this.states.emit(this.state);
  }
  listen(l: (s: HomePilotState) => void) {
    return this.states.on(l);
  }
  libraryChanges(l: (id: bigint | null) => void) {
    // The baseline is the library selected when the listener subscribes. Selecting the same id
    // again therefore emits a state but calls no library listener; going from 1n to 2n calls it
    // once with 2n.
    let last = this.state.libraryMeta?.id ?? null;
    return this.states.on((s) => {
      const id = s.libraryMeta?.id ?? null;
      if (id !== last) {
        last = id;
        l(id);
      }
    });
  }
  get asBloc(): HomePilotBloc {
    return this as unknown as HomePilotBloc;
  }
}

/** A focus node stand-in: focusable unless told otherwise; focusing moves the focus here. */
class FakeNode {
  /**
   * `all` is shared by the nodes of one test, which is how focusing one node takes the focus from
   * the others. A node that cannot take focus returns false and leaves the focus where it was.
   */
  hasFocus = false;
  canTakeFocus = true;
  disposed = false;
  constructor(
    readonly debugLabel: string,
    private readonly all: FakeNode[],
  ) {
    all.push(this);
  }
  requestFocus(): boolean {
    if (!this.canTakeFocus) return false;
    for (const n of this.all) n.hasFocus = false;
    this.hasFocus = true;
    return true;
  }
  dispose(): void {
    this.disposed = true;
  }
}

/**
 * Builds a notification with the offset before the delta: `vertical('update', 131)` is an update
 * at 131 with a delta of 10. Kinds other than update carry no delta, so the argument is dropped
 * for them.
 */
const vertical = (kind: ScrollNotification['kind'], offset = 0, scrollDelta = 10, axis: Axis = 'vertical'): ScrollNotification => {
  const metrics = { axis, offset, maxScrollExtent: 3000, viewportDimension: 600 };
  return kind === 'update' ? { kind, scrollDelta, ...metrics } : { kind, ...metrics };
};

/**
 * A kit list as the shells see it: a controller whose position sends its notifications up
 * from a viewport, and the shell's listener on that viewport. Nothing here is input.
 */
function kitList(listener: (n: ScrollNotification) => boolean) {
  const controller = new ScrollController({ scheduler: new FrameScheduler() });
  const p = controller.createPosition('vertical');
  controller.attach(p);
  p.setDimensions(600, 3000);
  const viewport = new EventTarget();
  // Sending and listening meet on the same bare `EventTarget`, so a notification gets through
  // without an element or any input event. The dispatcher must be given the target the listener is
  // on.
  dispatchScrollNotifications(p, viewport);
  listenScrollNotifications(viewport, listener);
  return { controller, p };
}

// Installed before any controller is built: the phone shell picks up `Date.now` in its
// constructor, and has to pick up the faked one for the exit window to follow the advanced timers.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ScrollActivityNotifier', () => {
  it('is set by a vertical scroll and cleared 400 ms after it ends; a new scroll in between keeps it', () => {
    const n = new ScrollActivityNotifier();
    const seen: boolean[] = [];
    n.on((v) => seen.push(v));
    expect(n.onScroll(vertical('update'))).toBe(false);
    expect(n.value).toBe(true);
    n.onScroll(vertical('end'));
    vi.advanceTimersByTime(399);
    expect(n.value).toBe(true);
    // Arrives 399 ms after the end, one short of the clearing, and must cancel the pending timer.
    // With no new end the flag then holds for the full second that follows.
    n.onScroll(vertical('update'));
    vi.advanceTimersByTime(1000);
    expect(n.value).toBe(true);
    n.onScroll(vertical('end'));
    vi.advanceTimersByTime(400);
    expect(n.value).toBe(false);
    // Listeners hear one change each way, although two updates and two ends went in.
    expect(seen).toEqual([true, false]);
    n.dispose();
  });

  it.each([
    ['horizontal update', vertical('update', 0, 10, 'horizontal')],
    ['update with zero delta', vertical('update', 0, 0)],
    ['start', vertical('start')],
  ])('ignores a %s', (_, note) => {
    const n = new ScrollActivityNotifier();
    n.onScroll(note);
    expect(n.value).toBe(false);
  });

  it('stays set while a kit list animates with no input and for 400 ms after its last frame', async () => {
    const n = new ScrollActivityNotifier();
    let ended = false;
    const { controller } = kitList((note) => {
      ended ||= note.kind === 'end';
      return n.onScroll(note);
    });
    void controller.animateTo(500, { durationMs: 100 });
    await vi.advanceTimersByTimeAsync(48);
    expect(n.value).toBe(true);
    // Steps a millisecond at a time until the end is seen, so that the 400 ms below are counted
    // from that moment. The cap of 300 steps keeps a list that never ends from hanging the test.
    for (let i = 0; i < 300 && !ended; i++) vi.advanceTimersByTime(1);
    expect(ended).toBe(true);
    vi.advanceTimersByTime(399);
    expect(n.value).toBe(true);
    vi.advanceTimersByTime(1);
    expect(n.value).toBe(false);
    n.dispose();
  });

  it('cancels its timer on dispose', () => {
    const n = new ScrollActivityNotifier();
    n.onScroll(vertical('update'));
    n.onScroll(vertical('end'));
    n.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('PhoneShellController', () => {
  function shell(libraryId: bigint | null) {
    const bloc = new FakeBloc(libraryId);
    const events: string[] = [];
    // No `now` is passed, so the exit window is measured with `Date.now` under the fake timers.
    const c = disposables.add(new PhoneShellController({
      bloc: bloc.asBloc,
      showExitHint: () => events.push('hint'),
      leave: () => events.push('leave'),
    }));
    return { c, bloc, events };
  }

  // Without a library the shell opens on the resources tab, 2; with one it opens on Home, 0. The
  // page controller has to start on the same index, or bar and page would disagree.
  it.each([
    [null, 2],
    [7n, 0],
  ])('starts with library %s on tab %i', (id, tab) => {
    const { c } = shell(id);
    expect(c.currentTab.value).toBe(tab);
    expect(c.pageController.initialPage).toBe(tab);
  });

  it('returns to Home when a library is chosen, not when it is cleared', () => {
    const { c, bloc } = shell(null);
    bloc.select(null);
    expect(c.currentTab.value).toBe(2);
    bloc.select(3n);
    expect(c.currentTab.value).toBe(0);
    c.select(1);
    // Library 3 is already selected, so this is no change and the user stays on tab 1.
    bloc.select(3n);
    expect(c.currentTab.value).toBe(1);
    c.dispose();
    // A real change this time, but the disposed shell must no longer react to it.
    bloc.select(4n);
    expect(c.currentTab.value).toBe(1);
  });

  it('goes Home first, then the hint, then leaves within 2 s; a late press hints again', () => {
    const { c, events } = shell(7n);
    c.select(1);
    expect(c.onBack()).toBe('home');
    expect(c.currentTab.value).toBe(0);
    expect(events).toEqual([]);
    expect(c.onBack()).toBe('hint');
    // Exactly 2000 ms after the hint counts as too late, because the window is compared with `>=`.
    // That press hints again and starts a new window, in which the next one, 1999 ms later,
    // leaves.
    vi.advanceTimersByTime(exitWindowMs);
    expect(c.onBack()).toBe('hint');
    vi.advanceTimersByTime(exitWindowMs - 1);
    expect(c.onBack()).toBe('leave');
    expect(events).toEqual(['hint', 'hint', 'leave']);
  });

  it('a tab change clears the exit window', () => {
    const { c } = shell(7n);
    expect(c.onBack()).toBe('hint');
    // Choosing a tab does not touch the stored press time itself; the back press that then goes
    // Home resets it. That is why the press after it hints again, though no time has passed since
    // the first hint.
    c.select(3);
    expect(c.onBack()).toBe('home');
    expect(c.onBack()).toBe('hint');
  });

  // Handlers a and b are added before the shell's entry and c after it. On the first press a
  // declines and b consumes, so c is not asked; on the second both decline and c takes it.
  it('offers the back press to the pages inside it before the hint, whenever they mounted; a consuming one arms nothing', () => {
    const { c, events } = shell(7n);
    const home = new PageRoute({ page: null, transitionMs: 0 });
    const nav = disposables.add(new NavigatorState({ home }));
    // The entry refuses a plain pop, so a back press on the home route has to go through
    // `backPress`, which returns true for each outcome other than null.
    const shellEntry: PopEntry = { canPop: () => false, onBack: c.backPress };
    const order: string[] = [];
    let consume = true;
    // Pages mount before the shell's own entry (children's effects run first), and after it.
    home.addPopEntry(backHandlerEntry(() => (order.push('a'), false)), shellEntry);
    // The comma expression notes the call first and then returns whether the press is consumed.
    home.addPopEntry(backHandlerEntry(() => (order.push('b'), consume)), shellEntry);
    home.addPopEntry(shellEntry);
    home.addPopEntry(backHandlerEntry(() => (order.push('c'), true)), shellEntry);
    expect(nav.maybePop()).toBe(true);
    expect(order).toEqual(['a', 'b']);
    // A consumed press returns before the clock is read. Were it stored, the next press on Home
    // could leave without any hint.
    expect(c.lastBackPress).toBeNull();
    consume = false;
    expect(nav.maybePop()).toBe(true);
    expect(order).toEqual(['a', 'b', 'a', 'b', 'c']);
    expect(events).toEqual([]);
    // With no page taking it, the press goes on to the hint.
    expect(c.onBack(false, () => false)).toBe('hint');
  });

  // A route that has already popped has used up the press, so the shell returns null before it
  // touches the tab or the exit window.
  it('ignores a back that already popped', () => {
    const { c, events } = shell(7n);
    expect(c.onBack(true)).toBeNull();
    expect(events).toEqual([]);
  });
});

describe('TvShellController', () => {
  function tv(libraryId: bigint | null) {
    const nodes = new Map<number, FocusNode>();
    const all: FakeNode[] = [];
    for (let i = 0; i < 4; i++) nodes.set(i, new FakeNode(`mainTab${i}`, all) as unknown as FocusNode);
    const events: string[] = [];
    const c = disposables.add(new TvShellController({ bloc: new FakeBloc(libraryId).asBloc, tabFocusNodes: nodes, leave: () => events.push('leave') }));
    // The thresholds come from these tokens; the pair 4 and 114 gives the 130 and 65 used
    // throughout this block.
    c.applyTokens(4, 114);
    return { c, nodes: all, events };
  }

  // On TV a missing library opens page 3, where the phone opens tab 2.
  it.each([
    [null, 3],
    [1n, 0],
  ])('starts with library %s on page %i', (id, page) => {
    expect(tv(id).c.pageController.currentPage).toBe(page);
  });

  // The gap between the two thresholds keeps the header from flickering: an offset of 100 leaves
  // it hidden after 131 has hidden it, and only 64 brings it back.
  it('hides the header past 130, shows it below 65, holds between; horizontal scrolling never counts', async () => {
    const { c } = tv(1n);
    expect(c.hideThreshold).toBe(130);
    expect(c.showThreshold).toBe(65);
    c.onScroll(vertical('update', 500, 10, 'horizontal'));
    expect(c.headerController.status).toBe('completed');
    c.onScroll(vertical('update', 131));
    expect(c.headerController.status).toBe('reverse');
    await vi.advanceTimersByTimeAsync(250);
    expect(c.headerController.value).toBe(0);
    c.onScroll(vertical('update', 100));
    expect(c.headerController.status).toBe('dismissed');
    // An end notification counts as well as an update, so a list that comes to rest near its top
    // shows the header.
    c.onScroll(vertical('end', 64));
    expect(c.headerController.status).toBe('forward');
    await vi.advanceTimersByTimeAsync(250);
    expect(c.headerController.value).toBe(1);
  });

  it('arrows stop reaching a collapsing header; Up from a page top brings it back first', async () => {
    const { c } = tv(1n);
    expect(c.headerNode.reachableByArrows).toBe(true);
    expect(c.onUpFromPageTop()).toBe(false);
    c.onScroll(vertical('update', 131));
    // Reachability changes as soon as the collapse begins, not when it is finished, so focus
    // cannot move into a header that is on its way out. The way back is the same: it is reachable
    // from the first moment of expanding.
    expect(c.headerNode.reachableByArrows).toBe(false);
    await vi.advanceTimersByTimeAsync(250);
    expect(c.headerNode.reachableByArrows).toBe(false);
    // True means the key was spent on bringing the header back; with the header already showing,
    // the same call returned false.
    expect(c.onUpFromPageTop()).toBe(true);
    expect(c.headerController.status).toBe('forward');
    expect(c.headerNode.reachableByArrows).toBe(true);
  });

  it('sees a kit list that a page moves itself (a restored offset), with no input reaching it', async () => {
    const { c } = tv(1n);
    const { controller, p } = kitList((n) => c.onScroll(n));
    controller.jumpTo(400);
    expect(c.headerController.status).toBe('reverse');
    await vi.advanceTimersByTimeAsync(250);
    expect(c.headerController.value).toBe(0);
    void p.animateTo(20, { durationMs: 200 });
    // Covers the 200 ms scroll and the header's own animation after it, which starts once the
    // offset has dropped below 65.
    await vi.advanceTimersByTimeAsync(600);
    expect(p.pixels).toBe(20);
    expect(c.headerController.value).toBe(1);
  });

  it('scales the thresholds with the tokens', () => {
    const { c } = tv(1n);
    c.applyTokens(2, 57);
    // Halving both tokens halves both thresholds, and 32.5 shows that the result is not rounded.
    expect([c.hideThreshold, c.showThreshold]).toEqual([65, 32.5]);
  });

  it('a page change shows the header', async () => {
    const { c } = tv(1n);
    // Puts the header in its hidden state directly, without scrolling, so that the page change is
    // the only thing that can bring it back.
    c.headerController.value = 0;
    c.pageController.jumpToPage(2);
    expect(c.headerController.status).toBe('forward');
  });

  it('back: the pages first, then the page tab, then leave', () => {
    // With no library the shell stands on page 3, so the tab focused by the second press is node
    // 3. The third press finds the focus already there and leaves.
    const { c, nodes, events } = tv(null);
    let consume = true;
    const pages = () => consume;
    nodes[1]!.hasFocus = false;
    expect(c.onBack(false, pages)).toBe('consumed');
    consume = false;
    expect(c.onBack(false, pages)).toBe('tab');
    expect(nodes[3]!.hasFocus).toBe(true);
    expect(c.onBack(false, pages)).toBe('leave');
    expect(events).toEqual(['leave']);
  });

  it('back that a page consumes does nothing else even while a tab has focus', () => {
    const { c, nodes, events } = tv(1n);
    nodes[2]!.requestFocus();
    expect(c.onBack(false, () => true)).toBe('consumed');
    expect(events).toEqual([]);
  });

  it('back leaves when the page has no tab node that can take focus', () => {
    const { c, nodes, events } = tv(1n);
    // The current page's tab refuses focus, so the step that would move there is passed over and a
    // single press leaves.
    nodes[0]!.canTakeFocus = false;
    expect(c.onBack()).toBe('leave');
    expect(events).toEqual(['leave']);
  });
});

describe('TvTabStripController', () => {
  function strip(opts: { isTv?: boolean; initial?: number; library?: bigint | null } = {}) {
    const pc = disposables.add(new PageController(opts.initial ?? 0, 4));
    const attach = pc.attach();
    // Compared with undefined rather than defaulted by `??`, so that an explicit null still means
    // no library instead of turning into 1n.
    const bloc = new FakeBloc(opts.library === undefined ? 1n : opts.library);
    const map = new Map<number, FocusNode>();
    const all: FakeNode[] = [];
    const frames: Array<() => void> = [];
    const s = disposables.add(new TvTabStripController({
      pageController: pc,
      bloc: bloc.asBloc,
      isTv: opts.isTv ?? true,
      tabFocusNodes: map,
      createNode: (label) => new FakeNode(label, all) as unknown as FocusNode,
      // Holds the callbacks back instead of running them, so a test can look at the state before
      // the frame and then call them itself.
      afterFrame: (cb) => {
        frames.push(cb);
        return { dispose: () => frames.splice(frames.indexOf(cb), 1) };
      },
    }));
    return { s, pc, bloc, map, all, frames, attach };
  }
  const key = (kind: KeyEventKind, k: bigint) => keyEvent(kind, k);

  it('enters its labelled nodes and removes only its own on dispose', () => {
    const { s, map, all } = strip();
    expect(all.map((n) => n.debugLabel)).toEqual(['mainTab0', 'mainTab1', 'mainTab2', 'mainTab3']);
    const foreign = {} as FocusNode;
    // Puts a node of somebody else in slot 2. On dispose the strip must compare the node and not
    // just the index, or it would remove an entry it does not own; its own four nodes are disposed
    // all the same.
    map.set(2, foreign);
    s.dispose();
    expect([...map.entries()]).toEqual([[2, foreign]]);
    expect(all.every((n) => n.disposed)).toBe(true);
  });

  it('arrows move the focus without changing the page; Enter or Select up changes it', () => {
    const { s, pc, all } = strip();
    expect(s.onTabKey(0, key('down', LogicalKeys.arrowRight))).toBe('handled');
    expect(all[1]!.hasFocus).toBe(true);
    expect(s.onTabKey(1, key('repeat', LogicalKeys.arrowRight))).toBe('handled');
    expect(all[2]!.hasFocus).toBe(true);
    expect(s.currentTab.value).toBe(0);
    expect(pc.rawPage).toBe(0);
    // Pressing Enter down does nothing yet; the page changes on the key's release, and a released
    // Select works as Enter does.
    expect(s.onTabKey(2, key('down', LogicalKeys.enter))).toBe('ignored');
    expect(s.onTabKey(2, key('up', LogicalKeys.select))).toBe('handled');
    expect(s.currentTab.value).toBe(2);
  });

  // 'ignored' hands the key on, so the strip neither wraps round at its ends nor holds the focus
  // against up and down. Off TV it leaves the arrows alone even between two tabs.
  it.each([
    ['left on the first tab', 0, LogicalKeys.arrowLeft, true],
    ['right on the last tab', 3, LogicalKeys.arrowRight, true],
    ['up', 1, LogicalKeys.arrowUp, true],
    ['down', 1, LogicalKeys.arrowDown, true],
    ['right on a phone', 1, LogicalKeys.arrowRight, false],
  ])('leaves %s to directional traversal', (_, index, k, isTv) => {
    const { s } = strip({ isTv });
    expect(s.onTabKey(index, key('down', k))).toBe('ignored');
  });

  it('jumps more than one page away, animates to a neighbour', async () => {
    const { s, pc } = strip();
    s.goTo(3);
    // From 0 to 3 is more than one page, so the new page is there at once. From 3 to 2 the raw
    // page still reads 3 right after the call and reaches 2 with time.
    expect(pc.rawPage).toBe(3);
    s.goTo(2);
    expect(pc.rawPage).toBe(3);
    await vi.advanceTimersByTimeAsync(300);
    expect(pc.rawPage).toBe(2);
  });

  it('another library returns to home and focuses its tab after a frame; the same one does nothing', () => {
    const { s, bloc, all, frames } = strip({ initial: 3, library: 1n });
    bloc.select(1n);
    expect(s.currentTab.value).toBe(3);
    bloc.select(2n);
    expect(s.currentTab.value).toBe(0);
    // The tab changes at once but the focus waits for the frame, which this test runs by hand on
    // the next line.
    expect(all[0]!.hasFocus).toBe(false);
    frames[0]!();
    expect(all[0]!.hasFocus).toBe(true);
  });
});

describe('blurBackdropForSearch', () => {
  it('sets the blur radius holder to 45 and the opacity holder to 1; no scope is a programming error', () => {
    const n = new UiNotifiers();
    blurBackdropForSearch(n);
    expect([n.number.value, n.secondNumber.value, n.popupLevel.value]).toEqual([45, 1, null]);
    // The message has to name the scope, so that the error points to the provider that was not
    // found.
    expect(() => blurBackdropForSearch(null)).toThrow(/UiNotifierScope/);
  });
});
