import { describe, expect, it } from 'vitest';
import { Disposable, DisposableStore, markAsSingleton, MutableDisposable, setDisposableTracker, toDisposable, type IDisposable } from './disposable';
import { addDisposableListener } from './event_target';
import { LeakTracker } from './leak_tracker';
import { Emitter, WatchedValue } from './notifier';

function recorder() {
  const log: string[] = [];
  const item = (name: string): IDisposable => toDisposable(() => log.push(name));
  return { log, item };
}

describe('MutableDisposable', () => {
  it('disposes the value it held when another is set, when cleared and when itself disposed', () => {
    const { log, item } = recorder();
    const m = new MutableDisposable();
    const a = item('a');
    m.value = a;
    m.value = a;
    expect(log).toEqual([]);
    m.value = item('b');
    expect(log).toEqual(['a']);
    m.clear();
    expect(log).toEqual(['a', 'b']);
    expect(m.value).toBeUndefined();
    m.value = item('c');
    m.dispose();
    expect(log).toEqual(['a', 'b', 'c']);
    m.value = item('late');
    expect(log).toEqual(['a', 'b', 'c', 'late']);
    expect(m.value).toBeUndefined();
  });
});

describe('error isolation', () => {
  const boom = (msg: string) => toDisposable(() => {
    throw new Error(msg);
  });

  it('a store releases every child, newest first, and rethrows a single error as it is', () => {
    const { log, item } = recorder();
    const store = new DisposableStore();
    store.add(item('first'));
    store.add(boom('bad child'));
    store.add(item('last'));
    expect(() => store.dispose()).toThrow('bad child');
    expect(log).toEqual(['last', 'first']);
    expect(store.isDisposed).toBe(true);
  });

  it('several failures come out together as one AggregateError', () => {
    const { log, item } = recorder();
    const store = new DisposableStore();
    store.add(boom('one'));
    store.add(item('kept'));
    store.add(boom('two'));
    let caught: unknown;
    try {
      store.dispose();
    } catch (e) {
      caught = e;
    }
    expect(caught).toBeInstanceOf(AggregateError);
    expect((caught as AggregateError).errors.map((e: Error) => e.message)).toEqual(['two', 'one']);
    expect(log).toEqual(['kept']);
  });

  it('an emitter reaches every listener before a throwing one is reported', () => {
    const e = new Emitter<number>();
    const seen: string[] = [];
    const subs = [
      e.on((v) => seen.push(`a${v}`)),
      e.on(() => {
        throw new Error('listener failed');
      }),
      e.on((v) => seen.push(`c${v}`)),
    ];
    expect(() => e.emit(1)).toThrow('listener failed');
    expect(seen).toEqual(['a1', 'c1']);
    subs[1].dispose();
    e.emit(2);
    expect(seen).toEqual(['a1', 'c1', 'a2', 'c2']);
    for (const s of subs) s.dispose();
  });
});

describe('addDisposableListener', () => {
  it('listens until disposed, with the capture flag it was added with', () => {
    const target = new EventTarget();
    const seen: string[] = [];
    const bubble = addDisposableListener(target, 'ping', (ev: Event) => seen.push(`bubble ${ev.type}`));
    const capture = addDisposableListener(target, 'ping', () => seen.push('capture'), { capture: true });
    target.dispatchEvent(new Event('ping'));
    capture.dispose();
    target.dispatchEvent(new Event('ping'));
    bubble.dispose();
    bubble.dispose();
    target.dispatchEvent(new Event('ping'));
    expect(seen).toEqual(['bubble ping', 'capture', 'bubble ping']);
  });
});

describe('WatchedValue', () => {
  it('watches only while subscribed, reads afresh when nobody listens and keeps an equal value', () => {
    let source = { n: 1 };
    let changed: (() => void) | null = null;
    let watches = 0;
    const v = new WatchedValue(
      () => ({ ...source }),
      (c) => {
        watches++;
        changed = c;
        return toDisposable(() => (changed = null));
      },
      (a, b) => a.n === b.n,
    );
    const first = v.value;
    expect(v.value).toBe(first);
    source = { n: 2 };
    expect(v.value.n).toBe(2);

    const seen: number[] = [];
    const a = v.on((x) => seen.push(x.n));
    const b = v.on((x) => seen.push(x.n * 10));
    expect(watches).toBe(1);
    source = { n: 3 };
    changed!();
    changed!();
    expect(seen).toEqual([3, 30]);
    a.dispose();
    expect(v.isWatching).toBe(true);
    b.dispose();
    expect(v.isWatching).toBe(false);
    expect(changed).toBeNull();
    source = { n: 4 };
    expect(v.value.n).toBe(4);
  });
});

describe('LeakTracker', () => {
  class Owner extends Disposable {
    readonly child = this.register(new DisposableStore());
  }

  /** Runs `body` under its own tracker, as the test setup does around every test. */
  function tracked(body: () => void): LeakTracker {
    const tracker = new LeakTracker();
    const outer = setDisposableTracker(tracker);
    try {
      body();
    } finally {
      setDisposableTracker(outer);
    }
    return tracker;
  }

  it('reports an undisposed root with where it was made, and only the root', () => {
    let planted: Owner | null = null;
    const tracker = tracked(() => {
      planted = new Owner();
      new DisposableStore().dispose();
      const m = new MutableDisposable();
      m.value = new DisposableStore();
      m.dispose();
    });
    const leaks = tracker.leaks();
    expect(leaks.map((l) => l.disposable)).toEqual([planted]);
    expect(leaks[0].stack).toMatch(/lifecycle\.test\.ts/);
    expect(() => tracker.assertNoLeaks()).toThrow(/1 disposable\(s\) left undisposed[\s\S]*#1 Owner/);
  });

  it('lets singletons and what they own live on', () => {
    const tracker = tracked(() => {
      const app = markAsSingleton(new DisposableStore());
      app.add(new Owner());
    });
    expect(() => tracker.assertNoLeaks()).not.toThrow();
  });
});
