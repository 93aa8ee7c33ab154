import { useRef, useState } from 'react';
import { AnimationController, kitAnimationMs } from '../lifecycle/animation';
import { useDisposable } from '../lifecycle/hooks';
import { gradientToCss, LinearGradient, rotateGradient } from '../paint/gradient';
import { useDesignTokens } from '../tokens/tokens_scope';
import { Focus } from './focus';
import { FocusNode, type FocusKeyHandler } from './focus_node';
import { onActivationKeyUp } from './focusable_logic';
import { FocusTween, useFocusFlag } from './focus_tween';
import { LongPressTimer } from './long_press_timer';
import { pointerDetailsOf, type PressCallback } from './press';
import { useKit } from '../controls/kit';

/** The white sheen over a focused poster, turned to 117°. */
export const posterSheen = rotateGradient(new LinearGradient({ colors: [0x2effffff, 0x00ffffff] }), 117);

export interface TPosterTileProps {
  title: string;
  subtitle: string;
  /** The cover picture's address. */
  image: string;
  onPressed: PressCallback;
  onLongPress?: PressCallback;
  /** What the tile is announced as. */
  label: string;
}

const ellipsis2 = { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' } as const;

/** The focusable cover card of a TV: picture, focus sheen and two lines of text, zooming while focused; a button. */
export function TPosterTile(props: TPosterTileProps) {
  const t = useDesignTokens();
  const { isTv } = useKit();
  const s = t.scale;
  const node = useDisposable(() => new FocusNode({ debugLabel: 'poster' }));
  const timer = useDisposable(() => new LongPressTimer());
  const zoom = useDisposable(() => new AnimationController({ durationMs: kitAnimationMs, ticksOnlyWhenWatched: true }));
  zoom.syncDuration(kitAnimationMs);
  const latest = useRef(props);
  latest.current = props;

  const colRef = useRef<HTMLElement | null>(null);
  const sheenRef = useRef<HTMLDivElement | null>(null);
  // Zoom and sheen run as compositor animations that follow the zoom's direction.
  const [colTween] = useState(() => new FocusTween('transform', () => ''));
  colTween.css = (v) => {
    const k = 1 + (t.focus.scale - 1) * v;
    return k === 1 ? '' : `scale(${k})`;
  };
  const [sheenTween] = useState(() => new FocusTween('opacity', (v) => String(v)));
  useFocusFlag(colRef, zoom, (el, on, initial) => colTween.run(el, on, initial));
  useFocusFlag(sheenRef, zoom, (el, on, initial) => {
    // Nothing is drawn at rest; once shown, the layer stays and fades to opacity 0.
    const display = on ? '' : initial ? 'none' : el.style.display;
    if (el.style.display !== display) el.style.display = display;
    sheenTween.run(el, on, initial);
  });

  const w = 168 * s;
  const h = 252 * s;
  const sheen = gradientToCss(posterSheen, w, h);
  const onKey: FocusKeyHandler = (n, e) => {
    const p = latest.current;
    if (p.onLongPress) return timer.handle(n, e, (d) => latest.current.onLongPress?.(d), (d) => latest.current.onPressed(d));
    return onActivationKeyUp((d) => latest.current.onPressed(d))(n, e);
  };
  const lineHeight = isTv ? 1.3 : undefined;
  return (
    <Focus
      node={node}
      onKey={onKey}
      onFocusChange={(has) => void (has ? zoom.forward() : zoom.reverse())}
      elementRef={colRef}
      className="tk-poster-tile"
      role="button"
      aria-label={props.label}
      style={{ width: w, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', outline: 'none' }}
      onClick={(e) => {
        node.requestFocus();
        latest.current.onPressed({ pointer: pointerDetailsOf(e) });
      }}
    >
      <div
        style={{
          position: 'relative',
          width: w,
          height: h,
          borderRadius: t.radius.r16,
          overflow: 'hidden',
          backgroundImage: props.image ? `url("${props.image.replace(/"/g, '%22')}")` : undefined,
          backgroundSize: 'cover',
          backgroundPosition: 'center',
          backgroundRepeat: 'no-repeat',
        }}
      >
        <div ref={sheenRef} style={{ position: 'absolute', inset: 0, borderRadius: t.radius.r16, background: sheen ?? undefined, display: 'none' }} />
      </div>
      <div style={{ height: t.spacing.units(2) }} />
      <div style={{ color: '#fff', fontWeight: 500, fontSize: t.fontSizes.f18, lineHeight, ...ellipsis2 }}>{props.title}</div>
      <div style={{ height: t.spacing.unit }} />
      <div style={{ color: 'rgba(255,255,255,0.5)', fontWeight: 400, fontSize: 16 * s, lineHeight, ...ellipsis2 }}>{props.subtitle}</div>
    </Focus>
  );
}
