/*
 * Lays out a card of fixed width whose look follows focus. TWideCard wraps everything in the item
 * carrier and the focusable, and WideCardBody is a separate component rendered inside TFocusable,
 * so its useFocusValue call runs below that focusable in the tree. The focus value then drives one
 * overlay above the picture, while the texts stay the same. All lengths except the elevation's are
 * multiplied by the kit's scale.
 */
import type { ReactNode } from 'react';
import { TFocusable, useFocusValue } from '../focus/focusable';
import type { PressCallback } from '../focus/press';
import { useKit } from './kit';
import { ItemCarrier } from './panels';
import { TvBoundary } from './rows';
import { clampLines, shadow, white } from './style';
import { gradientToCss, rotateGradient, scaleGradientOpacity } from '../paint/gradient';
import type { DesignTokens } from '../tokens/design_tokens';

/** Gradient b) turned to 162° and at 60% (times `alpha`), laid over the picture box: the focus sheen of wide cards. */
function sheen(t: DesignTokens, alpha: number): string | undefined {
  // The 256 by 144 size matches the picture box in WideCardBody, so the gradient is computed for
  // the area it covers; change both together. A null result becomes undefined, which leaves the
  // overlay without a background.
  return gradientToCss(scaleGradientOpacity(rotateGradient(t.gradients.whiteFade, 162), 0.6 * alpha), 256 * t.scale, 144 * t.scale) ?? undefined;
}

/** A landscape card of the search results: picture, title and subtitle. */
export function TWideCard({
  title,
  subtitle,
  image,
  onPressed,
  onLongPress,
  item,
}: {
  title: string;
  subtitle: string;
  /** The picture, drawn at its own size (scaled down when larger). */
  image: ReactNode;
  onPressed?: PressCallback;
  /** The TV item menu; none on a phone. */
  onLongPress?: PressCallback;
  item?: unknown;
}) {
  const { scale: s, isTv } = useKit();
  return (
    <ItemCarrier item={item}>
      <div style={{ width: 256 * s }}>
        <TFocusable onPressed={onPressed} onLongPress={isTv ? onLongPress : undefined} data-testid="wide-card" data-tk-tap="true" style={{ outline: 'none' }}>
          <TvBoundary>
            <WideCardBody title={title} subtitle={subtitle} image={image} />
          </TvBoundary>
        </TFocusable>
      </div>
    </ItemCarrier>
  );
}

function WideCardBody({ title, subtitle, image }: { title: string; subtitle: string; image: ReactNode }) {
  const { scale: s, isTv, tokens: t } = useKit();
  // At 0 the overlay is not mounted at all. Above 0 a TV puts the value into the gradient's own
  // opacity, while a phone keeps the gradient at full strength and fades the whole element,
  // elevation included. At 0.5 both give the sheen 0.3: 0.6 × 0.5 inside the gradient, or 0.6
  // under an element opacity of 0.5.
  const f = useFocusValue();
  const r = 16 * s;
  const elevation = [shadow('rgba(0,0,0,0.07)', 0, 20, 25), shadow('rgba(0,0,0,0.13)', 0, 13, 23), shadow('rgba(0,0,0,0.11)', 0, 7, 20)].join(', ');
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      <div style={{ position: 'relative', width: '100%', height: 144 * s, overflow: 'hidden', borderRadius: r, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <div style={{ maxWidth: '100%', maxHeight: '100%', display: 'flex' }}>{image}</div>
        {f > 0 && (
          <div
            style={{
              position: 'absolute',
              inset: 0,
              borderRadius: r,
              pointerEvents: 'none',
              background: sheen(t, isTv ? f : 1),
              opacity: isTv ? 1 : f,
              boxShadow: isTv ? undefined : elevation,
            }}
          />
        )}
      </div>
      <div style={{ height: 8 * s }} />
      <div style={{ color: '#fff', fontWeight: 500, fontSize: 18 * s, ...clampLines(2) }}>{title}</div>
      <div style={{ height: 4 * s }} />
      <div style={{ color: white(0.5), fontWeight: 400, fontSize: 16 * s }}>{subtitle}</div>
    </div>
  );
}
