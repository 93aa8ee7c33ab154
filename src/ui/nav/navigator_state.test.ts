import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState } from './navigator_state';
import type { IDisposable } from '../../../common/base/disposable';
import { backHandlerEntry, DialogRoute, PageRoute, SheetRoute, type PopEntry, type Route } from './route';
import { RouteObserver } from './route_observer';
import { disposeAfterEachTest } from '../../../testing/node/test_disposables';

const disposables = disposeAfterEachTest();

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function setup() {
  const home = new PageRoute({ page: 'home', transitionMs: 0 });
  const observer = new RouteObserver();
  const nav = disposables.add(new NavigatorState({ home, observers: [observer] }));
  return { home, nav, observer };
}

describe('NavigatorState', () => {
  it('settles a dialog route’s promise with its pop result and drops it after its exit animation', async () => {
    const { nav, home } = setup();
    const dialog = new DialogRoute<boolean>({ page: 'd' });
    const result = nav.push(dialog);
    expect(nav.currentRoute).toBe(dialog);
    expect(home.isCurrent).toBe(false);
    vi.advanceTimersByTime(300);
    expect(dialog.animation.value).toBe(1);
    expect(nav.pop(true)).toBe(true);
    await expect(result).resolves.toBe(true);
    expect(nav.currentRoute).toBe(home);
    expect(nav.renderedRoutes).toContain(dialog);
    await vi.advanceTimersByTimeAsync(300);
    expect(nav.renderedRoutes).toEqual([home]);
    expect(dialog.navigator).toBeNull();
  });

  it('never pops the home: pop is refused and maybePop leaves the back press to the platform', () => {
    const { nav } = setup();
    expect(nav.canPop()).toBe(false);
    expect(nav.pop()).toBe(false);
    expect(nav.maybePop()).toBe(false);
  });

  it('a refusing route stays and is told; pop() itself is not refusable', () => {
    const { nav } = setup();
    const page = new PageRoute({ page: 'p' });
    nav.push(page);
    const calls: boolean[] = [];
    let allow = false;
    const entry = page.addPopEntry({ canPop: () => allow, onPopInvoked: (didPop) => calls.push(didPop) });
    expect(nav.maybePop()).toBe(true);
    expect(nav.currentRoute).toBe(page);
    allow = true;
    expect(nav.maybePop()).toBe(true);
    expect(nav.currentRoute).not.toBe(page);
    expect(calls).toEqual([false, true]);
    entry.dispose();
  });

  it('a refusing home consumes the back press (the shells’ interceptor)', () => {
    const { nav, home } = setup();
    let told = 0;
    home.addPopEntry({ canPop: () => false, onPopInvoked: () => told++ });
    expect(nav.maybePop()).toBe(true);
    expect(told).toBe(1);
  });

  it('a back press goes inside out along the nesting of the entries, whatever order they were added in', () => {
    const { nav, home } = setup();
    const page = new PageRoute({ page: 'p' });
    nav.push(page);
    const log: string[] = [];
    const outer: PopEntry = { canPop: () => true, onBack: (inner) => (log.push('outer'), inner() || (log.push('outer after'), false)) };
    let editing = true;
    const field: PopEntry = { canPop: () => !editing, onPopInvoked: (didPop) => (log.push(`field ${didPop}`), (editing = false)) };
    let gone: IDisposable | null = null;
    // The inner entries mount first, as children's effects run before their parents'.
    page.addPopEntry(field, outer);
    page.addPopEntry(backHandlerEntry(() => (log.push('first'), gone?.dispose(), false)), outer);
    page.addPopEntry(outer);
    gone = page.addPopEntry(backHandlerEntry(() => (log.push('removed by first'), true)), outer);
    // A refusing entry inside takes the press; the route stays.
    expect(nav.maybePop()).toBe(true);
    expect(nav.currentRoute).toBe(page);
    expect(log).toEqual(['outer', 'field false']);
    // Nobody inside takes it now; the outer entry declines too and the route pops.
    log.length = 0;
    expect(nav.maybePop()).toBe(true);
    expect(nav.currentRoute).toBe(home);
    expect(log).toEqual(['outer', 'first', 'outer after', 'field true']);
  });

  it('removed routes settle with undefined; popUntil stops at the predicate', async () => {
    const { nav, home } = setup();
    const a = new PageRoute({ page: 'a', settings: { name: 'a' } });
    const b = new SheetRoute<string>({ page: 'b' });
    const c = new DialogRoute<string>({ page: 'c' });
    nav.push(a);
    const rb = nav.push(b);
    nav.push(c);
    expect(nav.removeRoute(b)).toBe(true);
    await expect(rb).resolves.toBeUndefined();
    nav.popUntil((r) => r.settings.name === 'a');
    expect(nav.currentRoute).toBe(a);
    nav.popUntil(() => false);
    expect(nav.currentRoute).toBe(home);
  });

  it('tells subscribers when their route is covered and shown again', () => {
    const { nav, home, observer } = setup();
    const events: string[] = [];
    const aware = (tag: string) => ({
      didPush: () => events.push(`${tag}:push`),
      didPushNext: () => events.push(`${tag}:covered`),
      didPopNext: () => events.push(`${tag}:shown again`),
      didPop: () => events.push(`${tag}:pop`),
    });
    observer.subscribe(aware('home'), home);
    const page = new PageRoute({ page: 'p' });
    nav.push(page);
    observer.subscribe(aware('page'), page as Route<unknown>);
    nav.push(new DialogRoute({ page: 'd' }));
    nav.pop();
    nav.pop();
    expect(events).toEqual([
      'home:push',
      'home:covered',
      'page:push',
      'page:covered',
      'page:shown again',
      'page:pop',
      'home:shown again',
    ]);
  });

  it('disposing settles every open route', async () => {
    const { nav } = setup();
    const r = nav.push(new DialogRoute<number>({ page: 'd' }));
    nav.dispose();
    await expect(r).resolves.toBeUndefined();
  });
});
