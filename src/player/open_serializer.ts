// Keeps the next player page from opening before the previous one has finished closing.
import { toDisposable, type IDisposable } from '../../common/base/disposable';
import { Emitter } from '../../common/base/notifier';
import { systemWaitClock, within, type WaitClock } from '../../common/base/wait_clock';

/** A close that fails or never completes stops blocking after this long. */
const closeWaitMs = 5_000;

export class OpenSerializer {
  private static current: OpenSerializer | null = null;

  static get instance(): OpenSerializer {
    return (OpenSerializer.current ??= new OpenSerializer());
  }

  private stored: Promise<void> | null = null;
  private readonly changes = new Emitter<void>();

  constructor(private readonly clock: WaitClock = systemWaitClock) {}

  /** The pending close of the last player page, or none. */
  get pending(): Promise<void> | null {
    return this.stored;
  }

  /**
   * Stores a close that completes when `close` does (or fails), at most 5 s from now; once
   * it completes and is still the stored one, it is cleared and the listeners are told. The
   * player page chains its close here.
   * @public
   */
  chain(close?: Promise<unknown>): void {
    const next: Promise<void> = within(close ?? Promise.resolve(), closeWaitMs, this.clock, undefined).then(() => {
      if (this.stored !== next) return;
      this.stored = null;
      this.changes.emit();
    });
    this.stored = next;
  }

  /**
   * The detail pages listen while they are open.
   * @public
   */
  addListener(listener: () => void): IDisposable {
    const d = this.changes.on(listener);
    return toDisposable(() => d.dispose());
  }
}
