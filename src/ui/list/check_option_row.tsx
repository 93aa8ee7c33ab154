import { useEffect, useRef, type ReactNode } from 'react';
import { SvgIcon } from '../controls/icons';
import { clampLines } from '../controls/style';
import { useFocusState } from '../focus/focusable';
import type { AnimationController } from '../lifecycle/animation';
import { useAnimatedStyle, useAnimationController } from '../lifecycle/hooks';
import { useDesignTokens } from '../tokens/tokens_scope';
import { useKit } from '../controls/kit';

export interface TCheckOptionRowProps {
  title: string;
  subtitle?: string | null;
  /** Wins over the subtitle. */
  secondLine?: ReactNode;
  leading?: ReactNode;
  /** A gap before the subtitle (TV). */
  gapBeforeSubtitle?: boolean;
  /** The option is the selected one: the check mark fades in. */
  selected: boolean;
}

/** The focus animation of the focusable around, when there is one. */
function useMaybeFocusState(): AnimationController | null {
  try {
    return useFocusState();
  } catch {
    return null;
  }
}

/** An option of a selection list: title, optional second line, and a check mark on the selected one. */
export function TCheckOptionRow(props: TCheckOptionRowProps) {
  const t = useDesignTokens();
  const s = t.scale;
  const { isTv } = useKit();
  const focus = useMaybeFocusState();
  const selection = useAnimationController({ value: props.selected ? 1 : 0 });
  useEffect(() => {
    void (props.selected ? selection.forward() : selection.reverse());
  }, [props.selected, selection]);
  const glassRef = useRef<HTMLDivElement | null>(null);
  const checkRef = useRef<HTMLDivElement | null>(null);
  useAnimatedStyle(glassRef, focus, (el, v) => {
    el.style.opacity = String(Math.min(1, Math.max(0, v)));
  });
  useAnimatedStyle(checkRef, selection, (el, v) => {
    el.style.opacity = String(v);
  });

  const titleSize = (isTv ? 18 : 16) * s;
  const subSize = (isTv ? 16 : 14) * s;
  const gap = isTv ? t.spacing.unit : 4 * s;
  const lines = isTv ? 1 : 2;
  const title = <div style={{ color: '#fff', fontWeight: 500, fontSize: titleSize, minWidth: 0, flex: 1, ...clampLines(lines) }}>{props.title}</div>;
  let second: ReactNode = null;
  if (props.secondLine) {
    second = (
      <>
        <div style={{ height: gap }} />
        {props.secondLine}
      </>
    );
  } else if (props.subtitle) {
    second = (
      <>
        {(props.gapBeforeSubtitle || !isTv) && <div style={{ height: gap }} />}
        <div style={{ color: 'rgba(255,255,255,0.5)', fontWeight: 400, fontSize: subSize, ...clampLines(lines) }}>{props.subtitle}</div>
      </>
    );
  }
  const check = isTv ? 'icon-check-mark.svg' : 'player-icon-check.svg';
  const checkSize = (isTv ? 48 : 28) * s;
  return (
    <div data-testid="check-option-row" data-selected={props.selected ? 'true' : undefined} style={{ position: 'relative', overflow: 'hidden', borderRadius: isTv ? 16 * s : undefined }}>
      {isTv && <div ref={glassRef} data-testid="check-option-glass" style={{ position: 'absolute', inset: 0, borderRadius: 16 * s, background: 'rgba(40, 51, 64, 0.902)', opacity: 0, pointerEvents: 'none' }} />}
      <div style={{ position: 'relative', height: (isTv ? 84 : 64) * s, padding: `0 ${(isTv ? 24 : 16) * s}px`, display: 'flex', alignItems: 'center', boxSizing: 'border-box' }}>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
          {props.leading ? (
            <div style={{ display: 'flex', alignItems: 'center', gap: 12 * s, minWidth: 0 }}>
              {props.leading}
              {title}
            </div>
          ) : (
            title
          )}
          {second}
        </div>
        <div ref={checkRef} data-testid="check-mark" style={{ opacity: props.selected ? 1 : 0, flex: 'none' }}>
          <SvgIcon name={check} size={checkSize} />
        </div>
      </div>
    </div>
  );
}
