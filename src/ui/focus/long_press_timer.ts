import type { IDisposable } from '../../../common/base/disposable';
import type { FocusNode } from './focus_node';
import { activationKeys, type KeyEventResult, type TKeyEvent } from './keys';
import type { PressCallback } from './press';

export const longPressMs = 500;

/**
 * Tells a short press from a long press of an activation key (or of a pointer held down):
 * the long press fires once after 500 ms; releasing before that fires the short press.
 */
export class LongPressTimer implements IDisposable {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private fired = false;
  private armed = false;

  /** Whether the long press has fired since the last arming. */
  get hasFired(): boolean {
    return this.fired;
  }

  get isArmed(): boolean {
    return this.armed;
  }

  /** Starts the 500 ms one-shot; a running one is replaced. */
  arm(onLong: () => void): void {
    this.fired = false;
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = null;
      this.fired = true;
      onLong();
    }, longPressMs);
  }

  handle(node: FocusNode | undefined, event: TKeyEvent, onLong: PressCallback, onShort: PressCallback): KeyEventResult {
    if (!activationKeys.has(event.logicalKey)) return 'ignored';
    switch (event.kind) {
      case 'down':
        this.armed = true;
        this.arm(() => onLong({ focusNode: node }));
        return 'handled';
      case 'repeat':
        return 'handled';
      case 'up': {
        if (this.armed) {
          this.armed = false;
          const fired = this.fired;
          this.cancel();
          if (!fired) onShort({ focusNode: node, keyEvent: event });
        }
        return 'handled';
      }
      default:
        return 'ignored';
    }
  }

  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  dispose(): void {
    this.cancel();
    this.armed = false;
  }
}
