/** Something that releases what it holds when disposed. */
export interface IDisposable {
  dispose(): void;
}

/**
 * Follows the life of every store, `Disposable` and `MutableDisposable` (not of `toDisposable`
 * results: frame and timer handles are spent without being disposed). Installed by tests
 * only; see `LeakTracker`.
 */
export interface DisposableTracker {
  created(d: IDisposable): void;
  /** `parent` now owns `child` (null: nobody does). */
  setParent(child: IDisposable, parent: IDisposable | null): void;
  disposed(d: IDisposable): void;
  singleton(d: IDisposable): void;
}

let tracker: DisposableTracker | null = null;

/** Installs a tracker (null: none) and returns the one it replaces. */
export function setDisposableTracker(next: DisposableTracker | null): DisposableTracker | null {
  const previous = tracker;
  tracker = next;
  return previous;
}

/** Marks an object that lives as long as the app (the focus manager, …): never a leak. */
export function markAsSingleton<T extends IDisposable>(d: T): T {
  tracker?.singleton(d);
  return d;
}

/**
 * Calls `fn` on every item even when some throw, then rethrows: one error as it is (callers
 * that catch a specific error keep seeing it), several as one AggregateError so none is lost.
 */
export function forEachIsolated<T>(items: Iterable<T>, fn: (item: T) => void, what: string): void {
  const errors: unknown[] = [];
  for (const item of items) {
    try {
      fn(item);
    } catch (e) {
      errors.push(e);
    }
  }
  if (errors.length === 1) throw errors[0];
  if (errors.length > 1) throw new AggregateError(errors, `${errors.length} ${what} failed`);
}

export function toDisposable(fn: () => void): IDisposable {
  let done = false;
  return {
    dispose() {
      if (done) return;
      done = true;
      fn();
    },
  };
}

/** Sets `key` in `map`; disposing deletes it again unless another value has taken the key since. */
export function registerInMap<K, V>(map: Map<K, V>, key: K, value: V): IDisposable {
  map.set(key, value);
  return toDisposable(() => {
    if (map.get(key) === value) map.delete(key);
  });
}

/** One disposable for several: all are released, each even when another throws. */
export function combinedDisposable(...items: IDisposable[]): IDisposable {
  return toDisposable(() => forEachIsolated(items, (item) => item.dispose(), 'disposables'));
}

/** Owns children and releases them, newest first, in one dispose(). */
export class DisposableStore implements IDisposable {
  private readonly items = new Set<IDisposable>();
  private disposed = false;

  constructor() {
    tracker?.created(this);
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  add<T extends IDisposable>(item: T): T {
    tracker?.setParent(item, this);
    if (this.disposed) {
      item.dispose();
      return item;
    }
    this.items.add(item);
    return item;
  }

  /** Releases one child early. */
  delete(item: IDisposable): void {
    if (this.items.delete(item)) item.dispose();
  }

  timeout(fn: () => void, ms: number): IDisposable {
    const handle = setTimeout(() => {
      this.items.delete(d);
      fn();
    }, ms);
    const d = this.add(toDisposable(() => clearTimeout(handle)));
    return d;
  }

  interval(fn: () => void, ms: number): IDisposable {
    const handle = setInterval(fn, ms);
    return this.add(toDisposable(() => clearInterval(handle)));
  }

  /** Every child is released even when one throws; the errors are rethrown afterwards. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    tracker?.disposed(this);
    const items = [...this.items].reverse();
    this.items.clear();
    forEachIsolated(items, (item) => item.dispose(), 'disposables');
  }
}

/** Base class for objects that own timers, subscriptions and children. */
export abstract class Disposable implements IDisposable {
  /** Holds nothing: for a registration that had nothing to register. */
  static readonly None: IDisposable = Object.freeze({ dispose() {} });

  protected readonly store = new DisposableStore();

  constructor() {
    tracker?.created(this);
    tracker?.setParent(this.store, this);
  }

  protected register<T extends IDisposable>(item: T): T {
    return this.store.add(item);
  }

  get isDisposed(): boolean {
    return this.store.isDisposed;
  }

  dispose(): void {
    if (!this.store.isDisposed) tracker?.disposed(this);
    this.store.dispose();
  }
}

/** Holds at most one disposable: setting another, or clearing, disposes the one before. */
export class MutableDisposable<T extends IDisposable = IDisposable> implements IDisposable {
  private current: T | undefined;
  private disposed = false;

  constructor() {
    tracker?.created(this);
  }

  get value(): T | undefined {
    return this.current;
  }

  /** Setting after dispose() disposes the new value at once. */
  set value(next: T | undefined) {
    if (next === this.current) return;
    const previous = this.current;
    if (next) tracker?.setParent(next, this);
    if (this.disposed) {
      next?.dispose();
      return;
    }
    this.current = next;
    previous?.dispose();
  }

  /** Disposes the held value and holds nothing. */
  clear(): void {
    this.value = undefined;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    tracker?.disposed(this);
    const previous = this.current;
    this.current = undefined;
    previous?.dispose();
  }
}
