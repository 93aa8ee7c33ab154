import { useEffect, useState, type ReactNode } from 'react';
import { useKit, useValue } from '../controls/kit';
import { lazyComponent, useIdlePrefetch } from '../page/lazy';
import { OverlayBannerLayer } from './overlay_banner';
import { ToastService } from './toast_service';

// A toast's code is no part of the first frame (it shows none): it loads once the page is idle,
// or with a toast queued before that.
const ToastOverlay = lazyComponent(() => import('./toast_overlay').then((m) => m.ToastOverlay));

/** Wraps the app's content and shows the queued toasts above it, newest on top. */
export function ToastHost({ children, service = ToastService.instance }: { children?: ReactNode; service?: ToastService }) {
  const { scale: s, isTv, tokens: t } = useKit();
  const toasts = useValue(service.toasts);
  useIdlePrefetch(ToastOverlay.prefetch);
  // Toasts are shown once their code is there, never through a placeholder.
  const [ready, setReady] = useState(false);
  const waiting = toasts.length > 0 && !ready;
  useEffect(() => {
    if (!waiting) return;
    let live = true;
    ToastOverlay.prefetch().then(
      () => live && setReady(true),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [waiting, toasts]);
  // Clear of a new page's header, or of the top bar a page keeps clear, whichever is lower.
  const clearance = useValue(service.topClearance);
  const below = Math.max(useValue(service.clearOfHeader) ? t.layout.topBarHeight : 0, isTv ? 0 : clearance);
  const column = isTv
    ? { right: 28 * s, top: below + 28 * s, alignItems: 'flex-end' as const }
    : { left: 12 * s, right: 12 * s, top: `calc(env(safe-area-inset-top, 0px) + ${below + 8 * s}px)`, alignItems: 'stretch' as const };
  return (
    <>
      {children}
      <div
        data-testid="toast-column"
        style={{ position: 'fixed', zIndex: 10000, display: 'flex', flexDirection: 'column', pointerEvents: 'none', ...column }}
      >
        {(ready ? [...toasts] : []).reverse().map((entry) => (
          <ToastOverlay key={entry.id} entry={entry} onDismissed={() => service.dismiss(entry.id)} />
        ))}
      </div>
      <OverlayBannerLayer />
    </>
  );
}
