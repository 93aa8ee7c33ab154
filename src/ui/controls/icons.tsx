import { createContext, useContext, type CSSProperties, type ReactNode } from 'react';
import { assetUrl } from './assets';
import { svgAssetPath } from './metrics';
import { tintGradientCss } from './style';

/**
 * The paint that a surrounding tint lays over icons (source-in): a CSS colour or image.
 * Text inside a tint takes it through background clipping.
 */
const TintContext = createContext<string | null>(null);

export interface SvgIconProps {
  /** A file name under "assets/svg/", or a full asset path. */
  name: string;
  size?: number;
  width?: number;
  height?: number;
  /** Paints the icon's shape in this CSS colour or gradient instead of its own colours. */
  tint?: string;
  opacity?: number;
  style?: CSSProperties;
  testId?: string;
}

/** An SVG asset at the given size; inside a `GradientTint` (or with `tint`) it is painted with the tint. */
export function SvgIcon({ name, size, width, height, tint, opacity, style, testId }: SvgIconProps) {
  const inherited = useContext(TintContext);
  const paint = tint ?? inherited;
  const path = name.startsWith('assets/') ? name : svgAssetPath(name);
  const url = assetUrl(path);
  const w = width ?? size;
  const h = height ?? size;
  if (paint === null) {
    return (
      <img
        data-testid={testId}
        data-icon={path}
        alt=""
        draggable={false}
        src={url}
        style={{ width: w, height: h, display: 'block', flex: 'none', opacity, objectFit: 'contain', ...style }}
      />
    );
  }
  const mask = `url("${url}") center / contain no-repeat`;
  return (
    <div
      data-testid={testId}
      data-icon={path}
      data-tinted="true"
      style={{
        width: w,
        height: h,
        flex: 'none',
        opacity,
        background: paint,
        mask,
        WebkitMask: mask,
        ...style,
      }}
    />
  );
}

/** Masks its content with the kit's blue radial gradient when enabled; the child itself when not. */
export function GradientTint({
  enabled = true,
  angle = 0,
  children,
  style,
  paint = tintGradientCss,
}: {
  enabled?: boolean;
  /** Radians; the centred circular gradient looks the same at every turn. */
  angle?: number;
  children?: ReactNode;
  style?: CSSProperties;
  /** Another source-in paint (CSS image or colour). */
  paint?: string;
}) {
  void angle;
  if (!enabled) return <TintContext.Provider value={null}>{children}</TintContext.Provider>;
  return (
    <TintContext.Provider value={paint}>
      <span
        data-gradient-tint="true"
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: paint,
          WebkitBackgroundClip: 'text',
          backgroundClip: 'text',
          color: 'transparent',
          WebkitTextFillColor: 'transparent',
          maxWidth: '100%',
          minWidth: 0,
          ...style,
        }}
      >
        {children}
      </span>
    </TintContext.Provider>
  );
}

/** A copy of the child tinted in `color`, blurred and moved down, under the child. */
export function IconShadow({ color, dy, blur, children }: { color: string; dy: number; blur: number; children: ReactNode }) {
  return (
    <div style={{ position: 'relative', display: 'inline-flex', overflow: 'hidden' }}>
      <div
        aria-hidden
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          transform: dy !== 0 ? `translateY(${dy}px)` : undefined,
          filter: blur > 0 ? `blur(${blur}px)` : undefined,
        }}
      >
        <TintContext.Provider value={color}>{children}</TintContext.Provider>
      </div>
      <div style={{ position: 'relative', display: 'flex' }}>{children}</div>
    </div>
  );
}
