import { toDisposable, type IDisposable } from '../../../common/base/disposable';
import { Emitter } from '../../../common/base/notifier';
import { TLog } from '../log/tlog';
import { requireStateStore, type BoxStore } from './box_store';

/** How a holder's state is kept in the box store. */
export interface Persistence<S> {
  /** The holder's fixed storage name (its class name, written as a literal). */
  readonly storageKey: string;
  /** The stored form; undefined stores nothing. */
  toJson(state: S): unknown;
  /** The state from its stored form; throwing means undecodable (the initial state stays). */
  fromJson(json: unknown): S;
}

/**
 * A state holder: publishes states to subscribers, optionally persisted. A new state is
 * published only when it is not the very same value as the current one.
 */
export abstract class Cubit<S> implements IDisposable {
  private current: S;
  private readonly states = new Emitter<S>();
  private closedFlag = false;
  private persisted: { store: BoxStore; key: string; toJson: (state: S) => unknown } | null = null;

  constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closedFlag;
  }

  /** The stream of published states. */
  listen(listener: (state: S) => void): IDisposable {
    if (this.closedFlag) return toDisposable(() => undefined);
    return this.states.on(listener);
  }

  /** useSyncExternalStore pair. */
  readonly subscribe = (onChange: () => void): (() => void) => {
    const d = this.listen(onChange);
    return () => d.dispose();
  };

  readonly getState = (): S => this.current;

  protected emit(next: S): void {
    if (this.closedFlag) throw new Error('cannot emit a state after the holder was closed');
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.persist(next);
    this.states.emit(next);
  }

  /**
   * Restores the stored state synchronously, then writes the result back at once and
   * every published state after it. Call from the constructor.
   */
  protected hydrate(persistence: Persistence<S>): void {
    const store = requireStateStore();
    const initial = this.current;
    let next = initial;
    try {
      const stored = store.read(persistence.storageKey);
      if (stored !== undefined) next = persistence.fromJson(stored);
    } catch {
      next = initial;
    }
    this.current = next;
    this.persisted = { store, key: persistence.storageKey, toJson: (s) => persistence.toJson(s) };
    this.persist(next);
  }

  private persist(state: S): void {
    const p = this.persisted;
    if (!p || this.closedFlag) return;
    let json: unknown;
    try {
      json = p.toJson(state);
    } catch (error) {
      this.onError(error);
      return;
    }
    if (json === undefined) return;
    p.store.write(p.key, json).catch(() => undefined);
  }

  /** Errors of handlers and of encoding; logged by default. */
  protected onError(error: unknown): void {
    TLog.error(`[${this.persisted?.key ?? 'state holder'}] ${error instanceof Error ? error.message : String(error)}`, {
      error,
      stackTrace: error instanceof Error ? (error.stack ?? '') : '',
    });
  }

  async close(): Promise<void> {
    if (this.closedFlag) return;
    this.closedFlag = true;
    this.states.dispose();
  }

  dispose(): void {
    void this.close();
  }
}

export type Emit<S> = (state: S) => void;
type EventType<T> = abstract new (...args: never[]) => T;
type Handler<E, S> = (event: E, emit: Emit<S>) => void | Promise<void>;

/**
 * A state holder driven by events: handlers run one event at a time, in the order the
 * events were added; a handler's `emit` is valid until the handler has finished.
 */
export abstract class Bloc<E, S> extends Cubit<S> {
  private readonly handlers: Array<{ type: EventType<E>; handler: Handler<E, S> }> = [];
  private readonly queue: E[] = [];
  private running = false;
  private idle: Promise<void> = Promise.resolve();
  private wake: (() => void) | null = null;

  /** Registers the handler of one event class. */
  protected on<T extends E>(type: EventType<T>, handler: Handler<T, S>): void {
    if (this.handlers.some((h) => h.type === type)) throw new Error('a handler for this event type is already registered');
    this.handlers.push({ type, handler: handler as Handler<E, S> });
  }

  add(event: E): void {
    if (this.isClosed) throw new Error('cannot add an event after the holder was closed');
    if (!this.handlers.some((h) => event instanceof h.type)) {
      throw new Error('no handler registered for this event');
    }
    this.queue.push(event);
    if (!this.running) void this.drain();
  }

  /** Resolves when every event added so far has been handled. */
  settled(): Promise<void> {
    return this.running ? this.idle : Promise.resolve();
  }

  private async drain(): Promise<void> {
    this.running = true;
    this.idle = new Promise((resolve) => (this.wake = resolve));
    try {
      while (this.queue.length > 0 && !this.isClosed) {
        const event = this.queue.shift()!;
        for (const { type, handler } of this.handlers) {
          if (!(event instanceof type)) continue;
          let done = false;
          const emit: Emit<S> = (state) => {
            if (done) throw new Error('emit was called after the event handler completed');
            if (!this.isClosed) this.emit(state);
          };
          try {
            const result = handler(event, emit);
            if (result instanceof Promise) await result;
          } catch (error) {
            this.onError(error);
          } finally {
            done = true;
          }
        }
      }
    } finally {
      this.running = false;
      this.queue.length = 0;
      const w = this.wake;
      this.wake = null;
      w?.();
    }
  }
}
