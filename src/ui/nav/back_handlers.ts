import { toDisposable, type IDisposable } from '../../../common/base/disposable';
import type { FocusNode } from '../focus/focus_node';

/** A back handler: true when it consumed the back press. */
export type BackHandler = () => boolean;

/** The app-wide ordered list of back handlers that pages register with; the shells run it. */
export class BackHandlerList {
  private readonly handlers: BackHandler[] = [];
  private running = false;

  get length(): number {
    return this.handlers.length;
  }

  /** Appends a handler; the returned disposable removes that same handler. */
  add(handler: BackHandler): IDisposable {
    this.assertIdle();
    this.handlers.push(handler);
    return toDisposable(() => this.remove(handler));
  }

  /** Removes a handler by identity (its last registration). */
  remove(handler: BackHandler): void {
    this.assertIdle();
    const i = this.handlers.lastIndexOf(handler);
    if (i >= 0) this.handlers.splice(i, 1);
  }

  includes(handler: BackHandler): boolean {
    return this.handlers.includes(handler);
  }

  /** Runs the handlers in registration order; true as soon as one consumed the press. */
  run(): boolean {
    this.running = true;
    try {
      for (const handler of [...this.handlers]) if (handler()) return true;
      return false;
    } finally {
      this.running = false;
    }
  }

  clear(): void {
    this.handlers.length = 0;
  }

  private assertIdle(): void {
    // A handler that edits the list while it runs would skip or repeat its neighbours.
    if (this.running) throw new Error('back handlers must not be added or removed while they run');
  }
}

export const backHandlers = new BackHandlerList();

/** TV page index (0 to 3) to the focus node of its tab; written only by the tab strip. */
export const tabFocusNodes = new Map<number, FocusNode>();
