import type { FocusNode } from './focus_node';
import type { TKeyEvent } from './keys';

/** Where a tap landed: page coordinates and coordinates inside the tapped box. */
export interface PointerDetails {
  globalX: number;
  globalY: number;
  localX: number;
  localY: number;
}

/** What a press callback is told; a pointer long press and a phone tap pass an empty record. */
export interface PressDetails {
  pointer?: PointerDetails;
  focusNode?: FocusNode;
  keyEvent?: TKeyEvent;
}

export type PressCallback = (details: PressDetails) => void;

/**
 * Kinds of press; nothing in the kit creates or reads one.
 * The press kinds the screens' long-press handlers tell apart.
 * @public
 */
export enum TPressKind {
  short = 'short',
  long = 'long',
}

export function pointerDetailsOf(e: { clientX: number; clientY: number; currentTarget: EventTarget | null }): PointerDetails {
  const el = e.currentTarget as Element | null;
  const box = el && 'getBoundingClientRect' in el ? el.getBoundingClientRect() : { left: 0, top: 0 };
  return { globalX: e.clientX, globalY: e.clientY, localX: e.clientX - box.left, localY: e.clientY - box.top };
}
