import type { IDisposable } from '../../../common/base/disposable';
import type { AnimationController } from '../lifecycle/animation';
import type { FocusKeyHandler, FocusNode } from './focus_node';
import { isActivationKey, type KeyEventResult, type TKeyEvent } from './keys';
import { LongPressTimer } from './long_press_timer';
import type { PointerDetails, PressCallback } from './press';

/** A pointer that moves further than this from where it touched is no press. */
export const pressSlop = 18;

export interface FocusableHandlers {
  onPressed?: PressCallback;
  onLongPress?: PressCallback;
  /** The raw tap callback (pointer details). */
  onTap?: (details: PointerDetails) => void;
  /** The extra key handler. */
  onKey?: FocusKeyHandler;
}

/** A key handler that fires the callback on the up event of an activation key. */
export function onActivationKeyUp(onPressed: PressCallback): FocusKeyHandler {
  return (node, event) => {
    if (!isActivationKey(event) || event.kind !== 'up') return 'ignored';
    onPressed({ focusNode: node, keyEvent: event });
    return 'handled';
  };
}

/**
 * What a focusable does with keys, pointers and taps, apart from drawing: short and long press
 * from the remote's activation keys, the pointer long press, and taps.
 */
export class FocusableLogic implements IDisposable {
  handlers: FocusableHandlers = {};
  isTv = false;
  readonly timer = new LongPressTimer();
  private armed = false;
  private downAt: { x: number; y: number } | null = null;
  private suppressClick = false;

  /** The TV key handler. */
  readonly key = (node: FocusNode, event: TKeyEvent): KeyEventResult => {
    const h = this.handlers;
    if (h.onLongPress) {
      const r = this.timer.handle(
        node,
        event,
        (d) => this.handlers.onLongPress?.(d),
        (d) => this.handlers.onPressed?.(d),
      );
      if (r !== 'ignored') return r;
    } else if (h.onPressed && isActivationKey(event)) {
      if (event.kind === 'down') {
        this.armed = true;
      } else if (event.kind === 'up') {
        if (this.armed) {
          this.armed = false;
          h.onPressed({ focusNode: node, keyEvent: event });
        }
        return 'handled';
      }
    }
    return h.onKey ? h.onKey(node, event) : 'ignored';
  };

  pointerDown(x: number, y: number, primaryButton: boolean): void {
    this.suppressClick = false;
    if (!this.handlers.onLongPress || !primaryButton) return;
    this.downAt = { x, y };
    this.timer.arm(() => this.handlers.onLongPress?.({}));
  }

  pointerMove(x: number, y: number): void {
    const at = this.downAt;
    if (!at) return;
    if (Math.hypot(x - at.x, y - at.y) > pressSlop) {
      this.timer.cancel();
      this.downAt = null;
      if (!this.isTv) this.suppressClick = true;
    }
  }

  pointerUp(): void {
    const fired = this.timer.hasFired;
    const had = this.downAt !== null;
    this.timer.cancel();
    this.downAt = null;
    if (this.isTv) {
      if (had && !fired) this.handlers.onPressed?.({});
    } else if (had && fired) {
      this.suppressClick = true;
    }
  }

  pointerCancel(): void {
    this.timer.cancel();
    this.downAt = null;
  }

  /** A tap (click) on the focusable. */
  click(details: PointerDetails, node: FocusNode): void {
    if (this.suppressClick) {
      this.suppressClick = false;
      return;
    }
    const h = this.handlers;
    if (this.isTv) {
      node.requestFocus();
      if (!h.onLongPress && h.onPressed) h.onPressed({ pointer: details });
      else h.onTap?.(details);
    } else if (h.onPressed) {
      h.onPressed({});
    } else {
      node.requestFocus();
      h.onTap?.(details);
    }
  }

  dispose(): void {
    this.timer.dispose();
    this.downAt = null;
  }
}

/** The zoom rules of a focus scale: focus and hover run the zoom forward and back. */
export class FocusZoomLogic {
  focused = false;
  hovered = false;

  constructor(
    public controller: AnimationController,
    public isTv: boolean,
    public hoverZoom: boolean,
  ) {}

  focusChanged(hasFocus: boolean): void {
    if (hasFocus === this.focused) return;
    if (this.isTv) {
      if (hasFocus) void this.controller.forward();
      else if (!this.hovered) void this.controller.reverse();
    } else if (!hasFocus && !this.hovered) {
      void this.controller.reverse();
    }
    this.focused = hasFocus;
  }

  hoverChanged(hovered: boolean): void {
    if (!this.hoverZoom || hovered === this.hovered) return;
    if (hovered) void this.controller.forward();
    else if (!this.isTv || !this.focused) void this.controller.reverse();
    this.hovered = hovered;
  }
}
