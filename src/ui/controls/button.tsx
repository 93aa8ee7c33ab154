import { useEffect, type CSSProperties, type ReactNode } from 'react';
import { useDisposable, useNotifier } from '../lifecycle/hooks';
import { useKit } from './kit';
import { MinTouchArea } from './touch_area';
import { pressLook, PressTracker, TapRecognizer, type ButtonVariant } from './press';
import { PressLighten } from './press_lighten';

export interface TButtonProps {
  variant: ButtonVariant;
  onTap?: () => void;
  onLongPress?: () => void;
  /** Only read with `feedbackOnly`: whether presses give feedback. */
  enabled?: boolean;
  /** The child detects taps itself (as a rule a focusable); the button only gives feedback. */
  feedbackOnly?: boolean;
  hitTestBehavior?: 'opaque' | 'deferToChild';
  /** Shown by a ghost button. */
  children?: ReactNode;
  /** The look of a primary or secondary button. */
  builder?: (press: PressLighten) => ReactNode;
  style?: CSSProperties;
  testId?: string;
}

/**
 * A tap fires on pointer up, before the browser's click for the same press. When the tap
 * takes away what it was on (a menu, a sheet), that click would land on whatever lay beneath
 * and press it too, so the click that follows before another press or key is dropped.
 */
function dropFollowingClick(): void {
  const drop = (e: Event) => {
    e.preventDefault();
    e.stopPropagation();
    end();
  };
  const end = () => {
    window.removeEventListener('click', drop, true);
    window.removeEventListener('pointerdown', end, true);
    window.removeEventListener('keydown', end, true);
  };
  window.addEventListener('click', drop, true);
  window.addEventListener('pointerdown', end, true);
  window.addEventListener('keydown', end, true);
}

/**
 * A pressable surface whose look the caller builds. On a phone a pressing pointer lightens the
 * caller's colours (primary 0.1, secondary 0.08) or dims a ghost to 0.8; a TV gives no pointer
 * feedback, though a tap still fires.
 */
export function TButton(props: TButtonProps) {
  const { isTv } = useKit();
  // A DOM box takes hits over its whole area, so both hit-test behaviours act alike here.
  const { variant, feedbackOnly = false } = props;
  const enabled = feedbackOnly ? (props.enabled ?? true) : props.onTap !== undefined || props.onLongPress !== undefined;

  const tracker = useDisposable(() => new PressTracker());
  const taps = useDisposable(() => new TapRecognizer());
  tracker.pointerFeedback = !isTv;
  const onTap = props.onTap;
  taps.onTap = onTap
    ? () => {
        dropFollowingClick();
        onTap();
      }
    : undefined;
  taps.onLongPress = props.onLongPress;
  // A button replaced by a disabled one returns to rest.
  useEffect(() => tracker.setEnabled(enabled), [tracker, enabled]);

  const v = useNotifier(tracker.press);
  const look = pressLook(variant, v);

  if (variant !== 'ghost' && !props.builder) throw new Error(`a ${variant} TButton needs a builder`);
  const content = variant === 'ghost' ? props.children : props.builder!(look.lighten === 0 ? PressLighten.rest : new PressLighten(look.lighten));

  const detectTaps = !feedbackOnly;
  return (
    <div
      data-testid={props.testId}
      data-pressed={v > 0 ? 'true' : undefined}
      data-tk-tap={detectTaps && enabled ? 'true' : undefined}
      style={{
        position: detectTaps && enabled ? 'relative' : undefined,
        opacity: variant === 'ghost' ? look.opacity : undefined,
        cursor: detectTaps && enabled ? 'pointer' : undefined,
        ...props.style,
      }}
      onPointerDown={(e) => {
        if (e.button !== 0 && e.pointerType === 'mouse') return;
        tracker.pointerDown(e.pointerId, e.clientX, e.clientY);
        if (detectTaps && enabled) taps.down(e.pointerId, e.clientX, e.clientY);
      }}
      onPointerMove={(e) => {
        tracker.pointerMove(e.pointerId, e.clientX, e.clientY);
        taps.move(e.pointerId, e.clientX, e.clientY);
      }}
      onPointerUp={(e) => {
        tracker.pointerUp(e.pointerId);
        taps.up(e.pointerId);
      }}
      onPointerCancel={(e) => {
        tracker.pointerCancel(e.pointerId);
        taps.cancel(e.pointerId);
      }}
      onPointerLeave={(e) => {
        // A mouse that leaves stops delivering moves; touch keeps its capture.
        if (e.pointerType === 'mouse') {
          tracker.pointerCancel(e.pointerId);
          taps.cancel(e.pointerId);
        }
      }}
    >
      {detectTaps && enabled && <MinTouchArea />}
      {content}
    </div>
  );
}
