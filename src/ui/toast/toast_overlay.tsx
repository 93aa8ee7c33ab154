import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { assetUrl } from '../controls/assets';
import { useDisposable, useNotifier } from '../lifecycle/hooks';
import { useKit, useValue } from '../controls/kit';
import { cssColor } from '../paint/color';
import { backdropBlur, clampLines, montserrat, shadow, white } from '../controls/style';
import { ToastBannerController } from './banner_controllers';
import type { ToastEntry } from './toast_service';

const touchSlop = 18;

/** One banner: slides in, leaves by itself after 4 s, on a tap, or swiped up on a phone. */
export function ToastOverlay({ entry, onDismissed }: { entry: ToastEntry; onDismissed: () => void }) {
  const { scale: s, isTv, tokens: t } = useKit();
  const dismissed = useRef(onDismissed);
  dismissed.current = onDismissed;
  const controller = useDisposable(() => new ToastBannerController(s, () => dismissed.current()));
  useEffect(() => controller.start(), [controller]);

  const raw = useNotifier(controller.animation);
  const dragOffset = useValue(controller.dragOffset);
  const swipedUp = useValue(controller.swipedUp);
  const p = controller.progress;
  void raw;

  const inner = useRef<HTMLDivElement>(null);
  const [innerHeight, setInnerHeight] = useState<number | null>(null);
  useLayoutEffect(() => {
    const el = inner.current;
    if (!el) return;
    const measure = () => setInnerHeight(el.offsetHeight);
    measure();
    const ro = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    ro?.observe(el);
    return () => ro?.disconnect();
  }, []);

  const gestures = useRef<{ id: number; x: number; y: number; dragging: boolean; samples: { t: number; y: number }[] } | null>(null);

  const slide = swipedUp ? `translate(0, ${-(1 - p) * 100}%)` : `translate(${0.25 * (1 - p) * 100}%, 0)`;
  const dot = entry.kind === 'info' ? null : entry.kind === 'success' ? t.colors.successGreen : t.colors.errorRed;

  const banner = (
    <div
      data-testid="toast"
      data-toast-id={entry.id}
      data-kind={entry.kind}
      style={{
        transform: slide,
        boxSizing: 'border-box',
        width: isTv ? 360 * s : undefined,
        padding: 16 * s,
        borderRadius: 16 * s,
        background: cssColor(t.colors.glassFill),
        border: `1px solid ${white(0.12)}`,
        boxShadow: shadow('rgba(0, 0, 0, 0.35)', 0, 12, 28),
        ...backdropBlur(10.8923),
        display: 'flex',
        flexDirection: 'row',
        alignItems: 'flex-start',
        gap: 12 * s,
      }}
    >
      <div style={{ position: 'relative', width: 40 * s, height: 40 * s, flex: 'none' }}>
        <img
          alt=""
          src={assetUrl('assets/images/iconLibTarlo.png')}
          style={{ width: 40 * s, height: 40 * s, objectFit: 'cover', borderRadius: 10 * s, display: 'block' }}
        />
        {dot !== null && (
          <div
            data-testid="toast-dot"
            style={{
              position: 'absolute',
              right: -2 * s,
              bottom: -2 * s,
              width: 13 * s,
              height: 13 * s,
              boxSizing: 'border-box',
              borderRadius: '50%',
              background: cssColor(dot),
              border: `${2 * s}px solid ${cssColor(t.colors.pageBackground)}`,
            }}
          />
        )}
      </div>
      {/* A title alone stands centred beside the icon; with a message the column starts at its top. */}
      <div data-testid="toast-text" style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignSelf: entry.message === undefined ? 'center' : undefined }}>
        <div
          data-testid="toast-title"
          style={{ paddingTop: 1 * s, fontFamily: montserrat, fontWeight: 600, fontSize: 15 * s, lineHeight: 1.25, color: '#fff', ...clampLines(2) }}
        >
          {entry.title}
        </div>
        {entry.message !== undefined && (
          <div
            data-testid="toast-message"
            style={{ marginTop: 3 * s, fontFamily: montserrat, fontWeight: 400, fontSize: 13 * s, lineHeight: 1.35, color: white(0.62), ...clampLines(3) }}
          >
            {entry.message}
          </div>
        )}
      </div>
    </div>
  );

  const phoneHandlers = isTv
    ? {}
    : {
        onPointerDown: (e: React.PointerEvent<HTMLDivElement>) => {
          if (gestures.current) return;
          e.currentTarget.setPointerCapture?.(e.pointerId);
          gestures.current = { id: e.pointerId, x: e.clientX, y: e.clientY, dragging: false, samples: [{ t: e.timeStamp, y: e.clientY }] };
        },
        onPointerMove: (e: React.PointerEvent<HTMLDivElement>) => {
          const g = gestures.current;
          if (!g || g.id !== e.pointerId) return;
          const last = g.samples[g.samples.length - 1]!;
          g.samples.push({ t: e.timeStamp, y: e.clientY });
          if (g.samples.length > 8) g.samples.shift();
          if (!g.dragging) {
            const dy = e.clientY - g.y;
            if (Math.abs(dy) <= touchSlop) return;
            // The drag starts where the slop was crossed; only the movement beyond it counts.
            g.dragging = true;
            controller.onDragStart();
            controller.onDragUpdate(dy - Math.sign(dy) * touchSlop);
            return;
          }
          controller.onDragUpdate(e.clientY - last.y);
        },
        onPointerUp: (e: React.PointerEvent<HTMLDivElement>) => {
          const g = gestures.current;
          if (!g || g.id !== e.pointerId) return;
          gestures.current = null;
          if (!g.dragging) {
            if (Math.hypot(e.clientX - g.x, e.clientY - g.y) <= touchSlop) controller.onTap();
            return;
          }
          controller.onDragEnd(velocityOf(g.samples, e.timeStamp));
        },
        onPointerCancel: (e: React.PointerEvent<HTMLDivElement>) => {
          const g = gestures.current;
          if (!g || g.id !== e.pointerId) return;
          gestures.current = null;
          if (g.dragging) controller.onDragCancel();
        },
      };

  return (
    <div
      style={{
        height: innerHeight === null ? undefined : innerHeight * p,
        opacity: p,
        overflow: 'visible',
        pointerEvents: isTv ? 'none' : 'auto',
      }}
    >
      <div
        ref={inner}
        {...phoneHandlers}
        style={{
          paddingBottom: 12 * s,
          transform: isTv ? undefined : `translateY(${dragOffset}px)`,
          touchAction: isTv ? undefined : 'none',
          userSelect: 'none',
        }}
      >
        {banner}
      </div>
    </div>
  );
}

/** Upward speed in px/s of the last 100 ms of a drag (negative upwards). */
function velocityOf(samples: { t: number; y: number }[], now: number): number {
  const recent = samples.filter((p) => now - p.t <= 100);
  if (recent.length < 2) return 0;
  const first = recent[0]!;
  const last = recent[recent.length - 1]!;
  const dt = last.t - first.t;
  return dt > 0 ? ((last.y - first.y) / dt) * 1000 : 0;
}
