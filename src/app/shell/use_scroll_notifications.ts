import { useEffect, useRef, type RefObject } from 'react';
import { listenScrollNotifications, type ScrollNotification } from './scroll_notifications';

/** Passes every scroll notification rising from below the element to `onScroll`. */
export function useScrollNotifications(ref: RefObject<HTMLElement | null>, onScroll: (n: ScrollNotification) => void): void {
  const latest = useRef(onScroll);
  latest.current = onScroll;
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const d = listenScrollNotifications(el, (n) => latest.current(n));
    return () => d.dispose();
  }, [ref]);
}
