import type { IDisposable } from '../../../common/base/disposable';

/**
 * Runs the latest action once the input has been quiet for `delayMs`; every new action
 * restarts the wait. Without a delay the action runs at once.
 */
export class Debouncer implements IDisposable {
  private handle: ReturnType<typeof setTimeout> | null = null;
  private latest: (() => void) | null = null;
  private disposed = false;

  constructor(public delayMs: number | null = null) {}

  get isPending(): boolean {
    return this.handle !== null;
  }

  run(action: () => void): void {
    if (this.disposed) return;
    const ms = this.delayMs ?? 0;
    if (ms <= 0) {
      this.cancel();
      action();
      return;
    }
    this.latest = action;
    if (this.handle !== null) clearTimeout(this.handle);
    this.handle = setTimeout(() => {
      this.handle = null;
      const a = this.latest;
      this.latest = null;
      a?.();
    }, ms);
  }

  /** Runs a waiting action now. */
  flush(): void {
    if (this.handle === null) return;
    clearTimeout(this.handle);
    this.handle = null;
    const a = this.latest;
    this.latest = null;
    a?.();
  }

  cancel(): void {
    if (this.handle !== null) clearTimeout(this.handle);
    this.handle = null;
    this.latest = null;
  }

  dispose(): void {
    this.cancel();
    this.disposed = true;
  }
}
