import { type RefObject, useLayoutEffect, useState } from 'react';
import { type Size } from './geometry';

const sameSize = (a: Size | null, b: Size | null) => a === b || (!!a && !!b && a.width === b.width && a.height === b.height);

/**
 * The element's layout size (untransformed), measured before the first paint and kept up to
 * date with a ResizeObserver.
 */
export function useElementSize(ref: RefObject<HTMLElement | null>): Size | null {
  const [size, setSize] = useState<Size | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = (width: number, height: number) => {
      const next = { width, height };
      setSize((prev) => (sameSize(prev, next) ? prev : next));
    };
    measure(el.offsetWidth, el.offsetHeight);
    if (typeof ResizeObserver !== 'function') return;
    const ro = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.borderBoxSize?.[0];
      if (box) measure(box.inlineSize, box.blockSize);
      else measure(el.offsetWidth, el.offsetHeight);
    });
    ro.observe(el);
    return () => ro.disconnect();
  }, [ref]);
  return size;
}

/** The page's device pixel ratio (1 outside a page). */
export function devicePixelRatio(): number {
  return typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
}
