import { useEffect, useRef, type RefObject } from 'react';
import { listenScrollNotifications, type ScrollNotification } from '../../ui/list/scroll_view_notifications';

/** Passes every scroll notification rising from the kit's scroll views below the element to `onScroll`. */
export function useScrollNotifications(ref: RefObject<HTMLElement | null>, onScroll: (n: ScrollNotification) => boolean | void): void {
  const latest = useRef(onScroll);
  latest.current = onScroll;
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const d = listenScrollNotifications(el, (n) => latest.current(n));
    return () => d.dispose();
  }, [ref]);
}
