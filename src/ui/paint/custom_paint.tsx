// Canvas-backed widgets: a custom paint box, the loading spinner, the edge fade mask and the
// cached bottom shadow; and the ambient backdrop, which CSS draws.
import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef } from 'react';
import { type IDisposable } from '../../../common/base/disposable';
import { Canvas2DPaintCanvas } from './canvas';
import { type Size } from './geometry';
import { ambientBackgroundCss, type CustomPainter, ProgressRingPainter } from './painters';
import { LogoSpinnerController, type SpinnerArc, logoSpinnerSide } from './spinner';
import { edgeFadeMask } from './edge_fade';
import { bottomShadowBounds, paintBottomShadow } from './bottom_shadow';
import { pageTicker } from './ticker';
import { devicePixelRatio, useElementSize } from './use_size';
import { withOpacity } from './color';
import { type BoxShadow } from '../decoration/decoration';
import { useKit } from '../controls/kit';

const fill: CSSProperties = { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%', pointerEvents: 'none' };

/**
 * Paints into a canvas element of a logical size at the page's pixel ratio, `bleed` logical
 * pixels beyond the box on every side.
 */
export function paintIntoCanvas(
  el: HTMLCanvasElement,
  size: Size,
  paint: (canvas: Canvas2DPaintCanvas) => void,
  bleed = 0,
  ratio = devicePixelRatio(),
): void {
  const w = Math.max(0, Math.round((size.width + 2 * bleed) * ratio));
  const h = Math.max(0, Math.round((size.height + 2 * bleed) * ratio));
  if (el.width !== w) el.width = w;
  if (el.height !== h) el.height = h;
  const ctx = el.getContext('2d');
  if (!ctx) return;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, w, h);
  if (w === 0 || h === 0) return;
  ctx.setTransform(ratio, 0, 0, ratio, bleed * ratio, bleed * ratio);
  paint(new Canvas2DPaintCanvas(ctx));
}

export interface CustomPaintProps {
  painter: CustomPainter;
  /** Draw above the children instead of below. */
  foreground?: boolean;
  /** Logical pixels the painting may reach beyond the box (blurred glows). */
  bleed?: number;
  style?: CSSProperties;
  className?: string;
  children?: ReactNode;
  /** Filled in on the canvas element, for tests that read its pixels. */
  canvasTestId?: string;
}

/** A box whose canvas is painted by a painter, again only when the size changes or the painter asks. */
export function CustomPaint({ painter, foreground, bleed = 0, style, className, children, canvasTestId }: CustomPaintProps) {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const size = useElementSize(box);
  const last = useRef<{ painter: CustomPainter; w: number; h: number; ratio: number } | null>(null);
  useLayoutEffect(() => {
    const el = canvas.current;
    if (!el || !size) return;
    const ratio = devicePixelRatio();
    const prev = last.current;
    const stale = !prev || prev.w !== size.width || prev.h !== size.height || prev.ratio !== ratio || painter.shouldRepaint(prev.painter);
    last.current = { painter, w: size.width, h: size.height, ratio };
    if (!stale) return;
    paintIntoCanvas(el, size, (c) => painter.paint(c, size), bleed, ratio);
  });
  const canvasStyle: CSSProperties = { ...fill, left: -bleed, top: -bleed, width: `calc(100% + ${2 * bleed}px)`, height: `calc(100% + ${2 * bleed}px)`, zIndex: foreground ? 1 : -1 };
  return (
    <div ref={box} className={className} style={{ position: 'relative', isolation: 'isolate', ...style }}>
      <canvas ref={canvas} style={canvasStyle} data-testid={canvasTestId} />
      {children}
    </div>
  );
}

const ambientFill: CSSProperties = { ...fill, background: ambientBackgroundCss() };

/**
 * The phone pages' ambient background. CSS draws it for any size, so the first frame neither
 * measures the box nor paints a canvas of the whole screen.
 */
export function AmbientBackdrop() {
  return <div data-testid="ambient-backdrop" style={ambientFill} />;
}

export interface LogoSpinnerProps {
  /** Logo size (already scaled). */
  size: number;
  /** Ring width (already scaled). */
  ringWidth: number;
  children?: ReactNode;
  isTv?: boolean;
}

/** The app's loading indicator: a spinning ring with its glow around the logo. */
export function LogoSpinner({ size, ringWidth, children, isTv }: LogoSpinnerProps) {
  const kit = useKit();
  const tv = isTv ?? kit.isTv;
  const l10n = kit.l10n;
  const canvas = useRef<HTMLCanvasElement>(null);
  const side = logoSpinnerSide(size, ringWidth);
  useEffect(() => {
    const el = canvas.current;
    if (!el) return;
    const ctl = new LogoSpinnerController(pageTicker);
    const s = { width: side, height: side };
    const draw = (arc: SpinnerArc) =>
      paintIntoCanvas(el, s, (c) =>
        new ProgressRingPainter({
          strokeWidth: ringWidth,
          trackColor: withOpacity(0xff000000, 0.12),
          plainGlow: tv,
          startAngle: arc.startAngle,
          sweep: arc.sweep,
        }).paint(c, s),
      );
    draw(ctl.arc.value);
    const sub: IDisposable = ctl.arc.on(draw);
    ctl.start();
    return () => {
      sub.dispose();
      ctl.dispose();
    };
  }, [side, ringWidth, tv]);
  return (
    <div
      role="progressbar"
      aria-label={l10n.msg('loading')}
      style={{ position: 'relative', width: side, height: side, overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center', contain: 'strict' }}
    >
      <canvas ref={canvas} style={fill} data-testid="logo-spinner-canvas" />
      <div style={{ position: 'relative' }}>{children}</div>
    </div>
  );
}

/** A fade value: a number or an animation with a current value and change listeners. */
export type FadeSource = number | { readonly value: number; on(listener: (v: number) => void): IDisposable };

export interface EdgeFadeProps {
  fade: FadeSource;
  startFades: () => boolean;
  endFades: () => boolean;
  /** Fade extent in logical pixels. */
  extent: number;
  children?: ReactNode;
  style?: CSSProperties;
  className?: string;
}

/** Fades the ends of its child with a mask; masks only while some edge fades. */
export function EdgeFade({ fade, startFades, endFades, extent, children, style, className }: EdgeFadeProps) {
  const box = useRef<HTMLDivElement>(null);
  const size = useElementSize(box);
  const predicates = useRef({ startFades, endFades, extent, width: 0 });
  predicates.current = { startFades, endFades, extent, width: size?.width ?? 0 };

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const apply = (v: number) => {
      const p = predicates.current;
      const mask = edgeFadeMask(p.width, p.extent, v, p.startFades(), p.endFades());
      const value = mask ?? '';
      if (el.style.maskImage !== value) {
        el.style.maskImage = value;
        el.style.setProperty('-webkit-mask-image', value);
      }
    };
    if (typeof fade === 'number') {
      apply(fade);
      return;
    }
    apply(fade.value);
    const sub = fade.on(apply);
    return () => sub.dispose();
  });
  return (
    <div ref={box} className={className} style={style}>
      {children}
    </div>
  );
}

export interface CachedBottomShadowProps {
  radius: number;
  shadow: BoxShadow;
  children?: ReactNode;
  style?: CSSProperties;
}

/** A blurred shadow below the child, rendered once per size and pixel ratio. */
export function CachedBottomShadow({ radius, shadow, children, style }: CachedBottomShadowProps) {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const size = useElementSize(box);
  const rendered = useRef<{ w: number; h: number; ratio: number; key: string } | null>(null);
  const key = JSON.stringify([radius, shadow]);
  const bounds = size ? bottomShadowBounds(size, radius, shadow) : null;
  useLayoutEffect(() => {
    const el = canvas.current;
    if (!el || !size || !bounds) return;
    const ratio = devicePixelRatio();
    const r = rendered.current;
    if (r && r.w === size.width && r.h === size.height && r.ratio === ratio && r.key === key) return;
    const pw = Math.ceil(bounds.width * ratio);
    const ph = Math.ceil(bounds.height * ratio);
    el.width = pw;
    el.height = ph;
    el.style.width = `${pw / ratio}px`;
    el.style.height = `${ph / ratio}px`;
    const ctx = el.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.translate(-bounds.left, -bounds.top);
    paintBottomShadow(new Canvas2DPaintCanvas(ctx), size, radius, shadow);
    rendered.current = { w: size.width, h: size.height, ratio, key };
  });
  return (
    <div ref={box} style={{ position: 'relative', isolation: 'isolate', ...style }}>
      <canvas
        ref={canvas}
        data-testid="bottom-shadow"
        style={{ position: 'absolute', left: bounds?.left ?? 0, top: bounds?.top ?? 0, zIndex: -1, pointerEvents: 'none' }}
      />
      {children}
    </div>
  );
}
