import { useRef, useState } from 'react';
import { SvgIcon } from '../controls/icons';
import { useAnimatedStyle } from '../lifecycle/hooks';
import type { AnimationController } from '../lifecycle/animation';
import { useMaybeDesignTokens } from '../tokens/tokens_scope';

/** Backdrop blur of the rail's scroll buttons (radius 22.5 as a sigma). */
export const railArrowBlurSigma = 13.490375;

export interface TRailArrowProps {
  side: 'left' | 'right';
  /** Horizontal alignment inside the zone, -1 (left edge) to 1 (right edge); vertically centred. */
  alignX: number;
  onPress: () => void;
  onRelease: () => void;
  /** The rail's fade; the button fades with it. */
  fade?: AnimationController;
}

/** A round, frosted scroll button of a phone rail; the right one is the back icon turned by 180°. */
export function TRailArrow(props: TRailArrowProps) {
  const s = useMaybeDesignTokens()?.scale ?? 1;
  const [hovered, setHovered] = useState(false);
  const boxRef = useRef<HTMLDivElement | null>(null);
  useAnimatedStyle(boxRef, props.fade ?? null, (el, v) => {
    el.style.opacity = String(Math.min(1, Math.max(0, v)));
  });
  const side = 40 * s;
  const blur = `blur(${railArrowBlurSigma}px)`;
  const left = `calc(${((props.alignX + 1) / 2) * 100}% - ${((props.alignX + 1) / 2) * side}px)`;
  return (
    <div ref={boxRef} style={{ position: 'absolute', inset: 0 }}>
      <div
        data-testid={`rail-arrow-${props.side}`}
        data-hovered={hovered ? 'true' : undefined}
        onPointerDown={(e) => {
          e.preventDefault();
          e.stopPropagation();
          props.onPress();
        }}
        onPointerUp={() => props.onRelease()}
        onPointerCancel={() => props.onRelease()}
        onPointerLeave={() => props.onRelease()}
        onMouseEnter={() => setHovered(true)}
        onMouseLeave={() => setHovered(false)}
        style={{
          position: 'absolute',
          left,
          top: `calc(50% - ${side / 2}px)`,
          width: side,
          height: side,
          borderRadius: 9999,
          overflow: 'hidden',
          backdropFilter: blur,
          WebkitBackdropFilter: blur,
          background: `rgba(255, 255, 255, ${hovered ? 0.2 : 0.12})`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
          pointerEvents: 'auto',
        }}
      >
        <SvgIcon name="icon-page-back-button.svg" size={26 * s} style={props.side === 'right' ? { transform: 'rotate(180deg)' } : undefined} />
      </div>
    </div>
  );
}
