// React forms of the decorations: a decorated box (CSS where CSS draws the same thing, a
// canvas for the rest), stacks of decorations, a cross-fade of two layers and path clips.
import { type CSSProperties, type ReactNode, useLayoutEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { type IDisposable } from '../../../common/base/disposable';
import { type Size, rect } from '../paint/geometry';
import { type Gradient, type GradientLayer, gradientLayersCss } from '../paint/gradient';
import { cssClipPath } from '../paint/path_data';
import { devicePixelRatio, useElementSize } from '../paint/use_size';
import { paintIntoCanvas } from '../paint/custom_paint';
import { decorationCss } from './css';
import { type Decoration, createDecorationPainter, decorationsEqual, shadowExtent } from './decoration';
import { type PathClipper } from './ring_clipper';
import { useKit } from '../controls/kit';

const fill: CSSProperties = { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%', pointerEvents: 'none' };

/** Keeps the previous decoration object while a new one is equal to it. */
function useStableDecoration(d: Decoration | null | undefined): Decoration | null {
  const ref = useRef<Decoration | null>(null);
  if (!decorationsEqual(ref.current, d ?? null)) ref.current = d ?? null;
  return ref.current;
}

type Part = 'shadows' | 'background' | 'border';

/** A canvas that paints one part of a decoration, again only when size, ratio or decoration change. */
function DecorationCanvas({ decoration, part, size }: { decoration: Decoration; part: Part; size: Size }) {
  const el = useRef<HTMLCanvasElement>(null);
  const bleed = part === 'background' ? 0 : part === 'shadows' ? shadowExtent(decoration) : borderBleed(decoration);
  const done = useRef<{ d: Decoration; w: number; h: number; ratio: number } | null>(null);
  useLayoutEffect(() => {
    const c = el.current;
    if (!c) return;
    const ratio = devicePixelRatio();
    const prev = done.current;
    if (prev && prev.d === decoration && prev.w === size.width && prev.h === size.height && prev.ratio === ratio) return;
    done.current = { d: decoration, w: size.width, h: size.height, ratio };
    const painter = createDecorationPainter(decoration);
    const r = rect(0, 0, size.width, size.height);
    paintIntoCanvas(
      c,
      size,
      (canvas) => {
        if (part === 'shadows') painter.paintShadows(canvas, r);
        else if (part === 'background') painter.paintBackground(canvas, r);
        else painter.paintBorder(canvas, r);
      },
      bleed,
      ratio,
    );
    painter.dispose();
  });
  return <canvas ref={el} data-part={part} style={{ ...fill, left: -bleed, top: -bleed, width: size.width + 2 * bleed, height: size.height + 2 * bleed }} />;
}

function borderBleed(d: Decoration): number {
  // A blurred border reaches about three sigmas beyond its stroke.
  const sigmas: number[] = [];
  const visit = (b: unknown) => {
    if (!b || typeof b !== 'object') return;
    if ('borders' in b) for (const m of (b as { borders: unknown[] }).borders) visit(m);
    if ('blur' in b && (b as { blur?: { sigma: number } }).blur) sigmas.push((b as { blur: { sigma: number } }).blur.sigma);
  };
  visit(d.border);
  return Math.ceil(Math.max(0, ...sigmas) * 3);
}

/** The layers of a decoration for a measured box, bottom to top. */
export function DecorationLayers({ decoration, size, isTv }: { decoration: Decoration; size: Size; isTv: boolean }) {
  const css = decorationCss(decoration, size, isTv);
  return (
    <>
      {css.shadows === 'canvas' ? (
        <DecorationCanvas decoration={decoration} part="shadows" size={size} />
      ) : (
        css.shadows.map((s, i) => <div key={`s${i}`} data-part="shadow" style={s} />)
      )}
      {css.background === 'canvas' ? (
        <DecorationCanvas decoration={decoration} part="background" size={size} />
      ) : css.background ? (
        <div data-part="background" style={css.background} />
      ) : null}
      {css.image ? <div data-part="image" style={css.image} /> : null}
      {css.border === 'canvas' ? (
        <DecorationCanvas decoration={decoration} part="border" size={size} />
      ) : (
        css.border?.map((b, i) =>
          b.blurSigma ? (
            <div key={`b${i}`} style={{ ...fill, filter: `blur(${b.blurSigma}px)` }}>
              <div data-part="border" style={b.style} />
            </div>
          ) : (
            <div key={`b${i}`} data-part="border" style={b.style} />
          ),
        )
      )}
    </>
  );
}

export interface DecoratedBoxProps {
  decoration: Decoration | null | undefined;
  /** Paint over the children instead of under them. */
  foreground?: boolean;
  isTv?: boolean;
  style?: CSSProperties;
  className?: string;
  children?: ReactNode;
  testId?: string;
}

/**
 * A box painted with a decoration. CSS draws what it draws exactly as the painters do; the
 * rest (and on a TV every shadow and blurred border) goes to a canvas painted once per size.
 */
export function DecoratedBox({ decoration, foreground, isTv, style, className, children, testId }: DecoratedBoxProps) {
  const kit = useKit();
  const tv = isTv ?? kit.isTv;
  const box = useRef<HTMLDivElement>(null);
  const size = useElementSize(box);
  const d = useStableDecoration(decoration);
  return (
    <div ref={box} className={className} data-testid={testId} style={{ position: 'relative', isolation: 'isolate', ...style }}>
      {d && size ? (
        <div style={{ ...fill, zIndex: foreground ? 1 : -1 }}>
          <DecorationLayers decoration={d} size={size} isTv={tv} />
        </div>
      ) : null}
      {children}
    </div>
  );
}

/**
 * Decorations stacked bottom first, each filling the box, with the child on top; clipped to
 * its bounds. Without a child it takes the full size offered.
 */
export function LayeredDecorationStack({
  decorations,
  children,
  isTv,
  style,
  testId,
}: {
  decorations: readonly (Decoration | null | undefined)[];
  children?: ReactNode;
  isTv?: boolean;
  style?: CSSProperties;
  testId?: string;
}) {
  const sizing: CSSProperties = children === undefined || children === null ? { width: '100%', height: '100%' } : {};
  return (
    <div data-testid={testId} style={{ position: 'relative', overflow: 'hidden', isolation: 'isolate', ...sizing, ...style }}>
      {decorations.map((d, i) => (d ? <DecoratedBox key={i} decoration={d} isTv={isTv} style={{ ...fill }} /> : null))}
      {children !== undefined && children !== null ? <div style={{ position: 'relative' }}>{children}</div> : null}
    </div>
  );
}

/** An animation value source: a number, or something with a value and change listeners. */
export type AnimationSource = number | { readonly value: number; on(listener: (v: number) => void): IDisposable };

/** Follows an animation source, re-rendering on each change. */
export function useAnimationValue(source: AnimationSource): number {
  const { subscribe, get } = useMemo(
    () => ({
      subscribe: (onChange: () => void) => {
        if (typeof source === 'number') return () => {};
        const d = source.on(() => onChange());
        return () => d.dispose();
      },
      get: () => (typeof source === 'number' ? source : source.value),
    }),
    [source],
  );
  return useSyncExternalStore(subscribe, get, get);
}

export type StackFit = 'loose' | 'expand' | 'passthrough';

const defaultFade = (value: number, child: ReactNode): ReactNode => (
  <div style={{ opacity: value, visibility: value <= 0 ? 'hidden' : undefined, width: '100%', height: '100%' }}>{child}</div>
);

/**
 * Two layers in one cell: `from` fades out as the animation rises while `to` fades in above it.
 */
export function CrossFadeStack<T>({
  animation,
  from,
  to,
  builder,
  fit = 'loose',
  transition = defaultFade,
  style,
}: {
  animation: AnimationSource;
  from: T;
  to: T;
  builder: (value: T) => ReactNode;
  fit?: StackFit;
  transition?: (value: number, child: ReactNode) => ReactNode;
  style?: CSSProperties;
}) {
  const t = useAnimationValue(animation);
  const cell: CSSProperties = { gridArea: '1 / 1', minWidth: 0, minHeight: 0, ...(fit === 'expand' ? { width: '100%', height: '100%' } : {}) };
  return (
    <div style={{ display: 'grid', ...(fit === 'expand' ? { width: '100%', height: '100%' } : {}), ...style }}>
      <div style={cell}>{transition(1 - t, builder(from))}</div>
      <div style={cell}>{transition(t, builder(to))}</div>
    </div>
  );
}

/** Clips its child to a path clipper's shape for the child's size. */
export function ClipPath({ clipper, children, style, testId }: { clipper: PathClipper; children?: ReactNode; style?: CSSProperties; testId?: string }) {
  const box = useRef<HTMLDivElement>(null);
  const size = useElementSize(box);
  const kept = useRef<{ clipper: PathClipper; w: number; h: number; value: string } | null>(null);
  let clipPath: string | undefined;
  if (size) {
    const k = kept.current;
    if (k && k.w === size.width && k.h === size.height && (k.clipper === clipper || !clipper.shouldReclip(k.clipper))) clipPath = k.value;
    else {
      clipPath = cssClipPath(clipper.getClip(size));
      kept.current = { clipper, w: size.width, h: size.height, value: clipPath };
    }
  }
  return (
    <div ref={box} data-testid={testId} style={{ ...style, clipPath }}>
      {children}
    </div>
  );
}

/** Gradients bottom first, each over the whole box, or a painter's layers for a box size. */
export type GradientFillSource = readonly Gradient[] | ((size: Size) => readonly GradientLayer[]);

/**
 * A box filling its parent, painted with gradients laid over its measured size exactly as a
 * painter lays them (alignments and angles in the box's own geometry, not CSS's).
 */
export function GradientFill({ gradients, style, testId }: { gradients: GradientFillSource; style?: CSSProperties; testId?: string }) {
  const box = useRef<HTMLDivElement>(null);
  const size = useElementSize(box);
  const css = useMemo(() => {
    if (!size) return null;
    const layers = typeof gradients === 'function' ? gradients(size) : gradients.map((gradient) => ({ gradient, rect: rect(0, 0, size.width, size.height) }));
    return gradientLayersCss(layers, size.width, size.height);
  }, [gradients, size]);
  return <div ref={box} data-testid={testId} style={{ ...fill, ...style, background: css ?? undefined }} />;
}
