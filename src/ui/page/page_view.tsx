import { useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useAnimatedStyle } from '../lifecycle/hooks';
import type { PageController } from './page_controller';

/** The pages a position shows: the one it is on, and the next one while it moves between two. */
function shownAt(position: number): number[] {
  return Math.floor(position) === Math.ceil(position) ? [position] : [Math.floor(position), Math.ceil(position)];
}

/**
 * Pages side by side, one per viewport, moved only by the controller (no swiping). Pages
 * other than the current one take no input or focus. A page is built the first time it comes
 * into view and kept from then on, so the first frame builds only the page it shows.
 */
export function PageView(props: {
  controller: PageController;
  pages: readonly ReactNode[];
  testIdPrefix?: string;
  /** The view is as tall as the current page (the height-adapting page view), not as its parent. */
  adaptiveHeight?: boolean;
}) {
  const { controller, pages } = props;
  const rowRef = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const d = controller.attach();
    return () => d.dispose();
  }, [controller]);
  const n = pages.length;
  const source = useMemo(
    () => ({
      get value() {
        return controller.rawPage;
      },
      on: (l: (v: number) => void) => controller.onPosition(l),
    }),
    [controller],
  );
  useAnimatedStyle(rowRef, source, (el, page) => {
    el.style.transform = `translateX(${(-page * 100) / n}%)`;
  });
  const current = useSyncExternalStore(controller.subscribe, () => Math.round(controller.get()));
  const adaptive = props.adaptiveHeight ?? false;
  const outerRef = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    const row = rowRef.current;
    const outer = outerRef.current;
    if (!adaptive || !row || !outer) return;
    const fit = () => {
      const page = row.children[current] as HTMLElement | undefined;
      outer.style.height = page ? `${page.offsetHeight}px` : '';
    };
    fit();
    const ro = typeof ResizeObserver === 'function' ? new ResizeObserver(fit) : null;
    for (const child of Array.from(row.children)) ro?.observe(child);
    return () => ro?.disconnect();
  }, [adaptive, current, n]);
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set(shownAt(controller.rawPage)));
  const builtRef = useRef(built);
  builtRef.current = built;
  useLayoutEffect(() => {
    const reveal = (position: number) => {
      const missing = shownAt(position).filter((i) => !builtRef.current.has(i));
      if (missing.length > 0) setBuilt((b) => new Set([...b, ...missing]));
    };
    reveal(controller.rawPage);
    const d = controller.onPosition(reveal);
    return () => d.dispose();
  }, [controller]);
  return (
    <div ref={outerRef} style={{ position: 'relative', width: '100%', height: adaptive ? undefined : '100%', overflow: 'hidden' }}>
      <div ref={rowRef} style={{ display: 'flex', alignItems: 'flex-start', width: `${n * 100}%`, height: adaptive ? undefined : '100%', willChange: 'transform' }}>
        {pages.map((page, i) => (
          <div
            key={i}
            data-testid={props.testIdPrefix ? `${props.testIdPrefix}${i}` : undefined}
            data-current={i === current ? 'true' : undefined}
            inert={i !== current}
            aria-hidden={i !== current || undefined}
            style={{ width: `${100 / n}%`, height: adaptive ? undefined : '100%', flex: 'none', position: 'relative', overflow: 'hidden' }}
          >
            {built.has(i) ? page : null}
          </div>
        ))}
      </div>
    </div>
  );
}
