import { toDisposable, type IDisposable } from './disposable';

export type Listener<T> = (value: T) => void;

/** A multi-listener event source. */
export class Emitter<T> implements IDisposable {
  private listeners = new Set<Listener<T>>();

  /** Subscribes; the returned disposable unsubscribes. */
  on(listener: Listener<T>): IDisposable {
    this.listeners.add(listener);
    return toDisposable(() => this.listeners.delete(listener));
  }

  emit(value: T): void {
    for (const listener of [...this.listeners]) listener(value);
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

  readonly subscribe = (onChange: () => void): (() => void) => {
    const d = this.changes.on(onChange);
    return () => d.dispose();
  };

  on(listener: Listener<T>): IDisposable {
    return this.changes.on(listener);
  }

  dispose(): void {
    this.changes.dispose();
  }
}
