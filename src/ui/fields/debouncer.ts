import type { IDisposable } from '../../../common/base/disposable';

/**
 * One pending one-shot timer: `run` with a delay restarts the wait and runs its action once
 * the input has been quiet that long; without a delay the action runs at once. The search tab
 * and the kit's fields delay their change notices through it.
 */
export class Debouncer implements IDisposable {
  private handle: ReturnType<typeof setTimeout> | null = null;
  private pending: (() => void) | null = null;
  private disposed = false;

  run(action: () => void, delayMs?: number | null): void {
    if (this.disposed) return;
    if (delayMs == null || delayMs <= 0) {
      // A waiting action would only repeat an older state after this one.
      this.cancel();
      action();
      return;
    }
    this.cancel();
    this.pending = action;
    this.handle = setTimeout(() => {
      this.handle = null;
      const a = this.pending;
      this.pending = null;
      a?.();
    }, delayMs);
  }

  /** Runs a waiting action now. */
  flush(): void {
    const a = this.pending;
    this.cancel();
    a?.();
  }

  cancel(): void {
    if (this.handle !== null) clearTimeout(this.handle);
    this.handle = null;
    this.pending = null;
  }

  dispose(): void {
    this.cancel();
    this.disposed = true;
  }
}
