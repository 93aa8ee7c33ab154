// Screens whose code is a chunk of its own, loaded the first time one is shown (a dynamic
// import), so that the first frame loads only what it shows; and the prefetch of a likely next
// one once the page is idle.
import { lazy, Suspense, useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { afterPaint, whenIdle } from '../lifecycle/frames';

export interface LazyComponent<P extends object> {
  (props: P): ReactNode;
  /** Starts loading the code (once; again after a failure) and settles when it is there. */
  prefetch(): Promise<void>;
}

/**
 * A component whose code `load` imports when it is first rendered or prefetched. Until the
 * code is there it shows `fallback`; once loaded, later instances render at once.
 */
export function lazyComponent<P extends object>(load: () => Promise<ComponentType<P>>, fallback: ReactNode = null): LazyComponent<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const start = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));
  const Deferred = lazy(() => start().then((component) => ({ default: component })));
  function Lazy(props: P) {
    // Chosen once per instance, so that its element tree stays the same from render to render.
    const [ready] = useState(() => loaded);
    if (ready) {
      const Loaded = ready;
      return <Loaded {...props} />;
    }
    return (
      <Suspense fallback={fallback}>
        <Deferred {...props} />
      </Suspense>
    );
  }
  Lazy.prefetch = () => start().then(() => undefined);
  return Lazy;
}

/** Prefetches after the component's first frame has been painted, once the page is idle. */
export function useIdlePrefetch(prefetch: () => Promise<unknown>): void {
  const latest = useRef(prefetch);
  latest.current = prefetch;
  useEffect(() => {
    let idle: { dispose(): void } | null = null;
    const painted = afterPaint(() => {
      idle = whenIdle(() => void latest.current().catch(() => undefined));
    });
    return () => {
      painted.dispose();
      idle?.dispose();
    };
  }, []);
}
