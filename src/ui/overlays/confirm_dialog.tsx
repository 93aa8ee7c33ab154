import type { ReactNode } from 'react';
import { TButton } from '../controls/button';
import { MinTouchArea } from '../controls/touch_area';
import { FocusRing } from '../controls/card';
import { TFocusable } from '../focus/focusable';
import { GradientTint } from '../controls/icons';
import { useKit } from '../controls/kit';
import { minTouchPadding } from '../controls/metrics';
import { cssColor } from '../paint/color';
import { backdropBlur, clampLines, montserrat, sfProText, white } from '../controls/style';
import type { PressLighten } from '../controls/press_lighten';
import { useTitledDialog } from '../controls/a11y';

export interface ConfirmDialogProps {
  title: string;
  message: string;
  detail?: string | null;
  /** Without one the dialog has a single "OK". */
  confirmLabel?: string | null;
  destructive?: boolean;
  /** "Cancel" takes the first focus, as for a destructive choice, without the red fill. */
  focusCancel?: boolean;
  /** true for the confirm button or "OK", false for "Cancel". */
  onResult: (confirmed: boolean) => void;
}

// The primary fill: the kit's blue bar gradient.
const primaryFrom = 0xff5996e9;
const primaryTo = 0xffa5cdf0;

/** The modal question: title, message, optional detail line, and OK or Cancel / confirm. */
export function ConfirmDialog({ title, message, detail, confirmLabel, destructive = false, focusCancel = false, onResult }: ConfirmDialogProps) {
  const { scale: s, l10n, tokens } = useKit();
  const { errorRed, glassFill } = tokens.colors;
  const { dialog, titleId } = useTitledDialog();
  const pad = minTouchPadding(42 * s);
  const button = (label: string, kind: 'primary' | 'secondary', result: boolean, testId: string, autofocus: boolean): ReactNode => (
    <TFocusable
      key={testId}
      onPressed={() => onResult(result)}
      autofocus={autofocus}
      focusScale={1.0}
      data-testid={testId}
      data-tk-tap="true"
      style={{ flex: 1, minWidth: 0, outline: 'none', position: 'relative', borderRadius: 9999 }}
    >
      <MinTouchArea />
      <TButton
        variant={kind}
        feedbackOnly
        enabled
        builder={(press: PressLighten) => (
          <div
            style={{
              height: 42 * s,
              borderRadius: 9999,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              padding: `0 ${12 * s}px`,
              background:
                kind === 'secondary'
                  ? cssColor(press.apply(0x1affffff))
                  : destructive
                    ? cssColor(press.apply(errorRed))
                    : `linear-gradient(to right, ${cssColor(press.apply(primaryFrom))}, ${cssColor(press.apply(primaryTo))})`,
            }}
          >
            {kind === 'secondary' ? (
              <GradientTint>
                <span style={{ fontFamily: montserrat, fontWeight: 600, fontSize: 16 * s, ...clampLines(1) }}>{label}</span>
              </GradientTint>
            ) : (
              <span style={{ fontFamily: montserrat, fontWeight: 600, fontSize: 16 * s, color: '#fff', ...clampLines(1) }}>{label}</span>
            )}
          </div>
        )}
      />
      {kind === 'primary' && destructive ? (
        // Drawn around the red fill, over the dialog's glass, where a blue ring shows.
        <div style={{ position: 'absolute', inset: -4 * s, pointerEvents: 'none' }}>
          <FocusRing radius={9999} />
        </div>
      ) : (
        <FocusRing radius={9999} />
      )}
    </TFocusable>
  );
  const hasConfirm = confirmLabel !== undefined && confirmLabel !== null;
  return (
    <div
      {...dialog}
      data-testid="confirm-dialog"
      style={{
        width: 342 * s,
        boxSizing: 'border-box',
        borderRadius: 16 * s,
        background: cssColor(glassFill),
        ...backdropBlur(27 * s),
        padding: `0 ${16 * s}px`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
      }}
    >
      <div style={{ minHeight: 64 * s, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <div
          id={titleId}
          data-testid="confirm-title"
          style={{ fontFamily: montserrat, fontWeight: 600, fontSize: 16 * s, color: '#fff', textAlign: 'center', ...clampLines(2) }}
        >
          {title}
        </div>
      </div>
      <div style={{ height: 24 * s }} />
      <div data-testid="confirm-message" style={{ fontFamily: sfProText, fontWeight: 400, fontSize: 16 * s, lineHeight: 1.1875, color: white(0.7), textAlign: 'center' }}>
        {message}
      </div>
      {detail !== undefined && detail !== null && (
        <>
          <div style={{ height: 8 * s }} />
          <div data-testid="confirm-detail" style={{ fontFamily: sfProText, fontWeight: 400, fontSize: 14 * s, color: white(0.5), textAlign: 'center' }}>
            {detail}
          </div>
        </>
      )}
      {/* The buttons' touch padding is taken from the space around them. */}
      <div style={{ height: Math.max(0, 24 * s - pad) }} />
      <div style={{ display: 'flex', flexDirection: 'row', gap: 14 * s, padding: `${pad}px 0` }}>
        {hasConfirm
          ? // A destructive choice is never the one an Enter takes at once: Cancel has the first focus then.
            [button(l10n.msg('cancel'), 'secondary', false, 'confirm-cancel', destructive || focusCancel), button(confirmLabel, 'primary', true, 'confirm-ok', !(destructive || focusCancel))]
          : [button(l10n.msg('ok'), 'secondary', true, 'confirm-ok', true)]}
      </div>
      <div style={{ height: Math.max(0, 16 * s - pad) }} />
    </div>
  );
}
