import { forEachIsolated, toDisposable, type IDisposable } from './disposable';

export type Listener<T> = (value: T) => void;

/** A multi-listener event source. */
export class Emitter<T> implements IDisposable {
  private listeners = new Set<Listener<T>>();

  /** Subscribes; the returned disposable unsubscribes. */
  on(listener: Listener<T>): IDisposable {
    this.listeners.add(listener);
    return toDisposable(() => this.listeners.delete(listener));
  }

  /** Every listener runs even when one throws; the errors are rethrown afterwards. */
  emit(value: T): void {
    forEachIsolated([...this.listeners], (listener) => listener(value), 'listeners');
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  dispose(): void {
    this.listeners.clear();
  }
}

/**
 * Holds a value and tells listeners when it changes. `subscribe` and `get` fit React's
 * useSyncExternalStore directly.
 */
export class ValueNotifier<T> implements IDisposable {
  private readonly changes = new Emitter<T>();

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.changes.emit(next);
  }

  readonly get = (): T => this.current;

  readonly subscribe = (onChange: () => void): (() => void) => subscribeWith(this, onChange);

  on(listener: Listener<T>): IDisposable {
    return this.changes.on(listener);
  }

  dispose(): void {
    this.changes.dispose();
  }
}

function subscribeWith(source: { on(listener: () => void): IDisposable }, onChange: () => void): () => void {
  const d = source.on(onChange);
  return () => d.dispose();
}

/**
 * A value read from outside (the viewport's size, the device's languages) that listens for
 * changes only while someone subscribes: the last unsubscribe removes what `watch` started.
 * A read while nobody listens reads afresh, keeping the old object when the value is the same.
 */
export class WatchedValue<T> {
  private readonly changes = new Emitter<T>();
  private current: T;
  private watching: IDisposable | null = null;
  private subscribers = 0;

  constructor(
    private readonly read: () => T,
    private readonly watch: (changed: () => void) => IDisposable,
    private readonly same: (a: T, b: T) => boolean = Object.is,
  ) {
    this.current = read();
  }

  get value(): T {
    if (!this.watching) this.refresh();
    return this.current;
  }

  readonly get = (): T => this.value;

  readonly subscribe = (onChange: () => void): (() => void) => subscribeWith(this, onChange);

  get isWatching(): boolean {
    return this.watching !== null;
  }

  on(listener: Listener<T>): IDisposable {
    if (this.subscribers++ === 0) {
      this.refresh();
      this.watching = this.watch(() => this.refresh());
    }
    const d = this.changes.on(listener);
    return toDisposable(() => {
      d.dispose();
      if (--this.subscribers > 0) return;
      const w = this.watching;
      this.watching = null;
      w?.dispose();
    });
  }

  private refresh(): void {
    const next = this.read();
    if (this.same(this.current, next)) return;
    this.current = next;
    this.changes.emit(next);
  }
}
