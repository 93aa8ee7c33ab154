// The panel of option cards that a dialog shows (the choice row's panel): a kit focus list, so
// that the focused option is always in view, however long the list.
import { useEffect, useRef, type ReactNode } from 'react';
import type { IDisposable } from '../../../common/base/disposable';
import { useKit } from '../controls/kit';
import { easeOutCubic } from '../lifecycle/curves';
import { useAfterFirstFrame, useAnimatedStyle, useAnimationController, useDisposable } from '../lifecycle/hooks';
import { TFocusList, revealFocusedIn } from '../list/focus_list';
import { FocusScrollController } from '../list/scroll_controller';
import { useRouteAware } from '../nav/navigator';

/** The panel's entrance: its options rise into place. */
export const revealingPanelIntroMs = 900;

/**
 * A column of options in a kit focus list `height` tall (a CSS length). After its first frame
 * it reveals the control that took the first focus (an option far down the list), and again
 * whenever its route shows again; every later move of the focus is followed by the list. Its
 * content rises into place over 900 ms when it starts.
 */
export function TRevealingPanel({ height, gap, padding, children, testId }: { height: string; gap: number; padding: string; children?: ReactNode; testId?: string }) {
  const { scale: s } = useKit();
  const controller = useDisposable(() => new FocusScrollController());
  const insets = { top: 8 * s, bottom: 8 * s };
  const waiting = useRef<IDisposable | null>(null);
  const reveal = () => {
    const p = controller.maybePosition;
    if (!p) return;
    waiting.current?.dispose();
    waiting.current = null;
    if (p.hasContentDimensions) {
      revealFocusedIn(p, insets, []);
      return;
    }
    // The list learns its size from a resize observer, which may answer after the first frame.
    const d = p.onMetrics(() => {
      if (!p.hasContentDimensions) return;
      d.dispose();
      waiting.current = null;
      revealFocusedIn(p, insets, []);
    });
    waiting.current = d;
  };
  useAfterFirstFrame(reveal);
  useRouteAware({ didPopNext: reveal });
  useEffect(() => () => waiting.current?.dispose(), []);

  const intro = useAnimationController({ durationMs: revealingPanelIntroMs, value: 0 });
  useEffect(() => {
    void intro.forward();
  }, [intro]);
  const rising = useRef<HTMLDivElement | null>(null);
  useAnimatedStyle(rising, intro, (el, t) => {
    const e = easeOutCubic(t);
    el.style.transform = e >= 1 ? '' : `translateY(${(1 - e) * 24 * s}px)`;
    el.style.opacity = e >= 1 ? '' : String(0.3 + 0.7 * e);
  });
  return (
    <div style={{ height, width: '100%' }}>
      <TFocusList controller={controller} revealInsets={insets} padding={padding} testId={testId}>
        <div ref={rising} style={{ display: 'flex', flexDirection: 'column', gap }}>
          {children}
        </div>
      </TFocusList>
    </div>
  );
}
