import { useEffect, useRef, type RefObject } from 'react';

const cancel = (e: TouchEvent) => {
  if (e.cancelable) e.preventDefault();
};

/**
 * For a surface that follows a touch drag on its own (`touch-action: none`): Chromium still takes
 * a quick drag there for a fling, and while that fling "runs" it swallows the click of the next
 * tap anywhere on the page. A cancelled `touchmove` starts no scroll and so no fling; the pointer
 * events the surface follows still come.
 */
export function useDragSurface(ref: RefObject<HTMLElement | null>): void {
  const bound = useRef<HTMLElement | null>(null);
  // After every commit: a re-laid-out page may have put a new element behind the ref.
  useEffect(() => {
    const el = ref.current;
    if (el === bound.current) return;
    bound.current?.removeEventListener('touchmove', cancel);
    el?.addEventListener('touchmove', cancel, { passive: false });
    bound.current = el;
  });
  useEffect(
    () => () => {
      bound.current?.removeEventListener('touchmove', cancel);
      bound.current = null;
    },
    [],
  );
}
