import { type IDisposable } from '../../../common/base/disposable';
import { addDisposableListener } from '../../../common/base/event_target';
import type { ScrollNotification, ScrollPosition } from './scroll_position';

export type { ScrollNotification } from './scroll_position';

/**
 * The DOM event that carries a scroll view's notifications up the tree. It bubbles from the
 * view's viewport, so every element around the view can listen, whether the view moves by a
 * transform (which fires no DOM scroll events) or scrolls natively.
 */
export const scrollNotificationEvent = 'tk-scroll-notification';

declare global {
  interface HTMLElementEventMap {
    [scrollNotificationEvent]: CustomEvent<ScrollNotification>;
  }
}

/** Sends every notification of the position up the tree from `element`. */
export function dispatchScrollNotifications(position: ScrollPosition, element: EventTarget): IDisposable {
  return position.onNotification((n) => {
    element.dispatchEvent(new CustomEvent<ScrollNotification>(scrollNotificationEvent, { bubbles: true, detail: n }));
  });
}

/**
 * Hears the notifications rising from every scroll view below `root`. A listener that returns
 * true consumes the notification: views further up no longer hear it.
 */
export function listenScrollNotifications(root: EventTarget, listener: (n: ScrollNotification) => boolean | void): IDisposable {
  return addDisposableListener(root, scrollNotificationEvent, (e: CustomEvent<ScrollNotification>) => {
    if (listener(e.detail) === true) e.stopPropagation();
  });
}
