// A view the host application makes, embedded in the page: created by type with its
// creation parameters when mounted, released when unmounted. It takes no focus and no
// pointer events, so what lies behind or above it gets them.
import { useEffect, useRef, type CSSProperties } from 'react';
import { createPlatformView } from '../../platform/platform_views';

export interface TPlatformViewProps {
  viewType: string;
  /** Read once, when the view is created. */
  creationParams: () => unknown;
  /** The view exists under this id. */
  onPlatformViewCreated: (viewId: number) => void;
  style?: CSSProperties;
  testId?: string;
}

export function TPlatformView({ viewType, creationParams, onPlatformViewCreated, style, testId }: TPlatformViewProps) {
  const box = useRef<HTMLDivElement | null>(null);
  const latest = useRef({ creationParams, onPlatformViewCreated });
  latest.current = { creationParams, onPlatformViewCreated };
  useEffect(() => {
    const host = box.current;
    if (!host) return;
    const view = createPlatformView(viewType, latest.current.creationParams());
    host.appendChild(view.element);
    latest.current.onPlatformViewCreated(view.id);
    return () => {
      view.element.remove();
      view.dispose();
    };
  }, [viewType]);
  return <div ref={box} data-testid={testId} style={{ position: 'absolute', inset: 0, pointerEvents: 'none', ...style }} />;
}
