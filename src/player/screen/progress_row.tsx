// The progress row at the bottom of the controls: elapsed time, the bar with its drag-to-seek
// (and on TV the focusable thumb), and the remaining time.
import { useEffect, useRef, type CSSProperties, type PointerEvent as ReactPointerEvent } from 'react';
import { textOf } from '../../services/l10n/app_localizations';
import { useDragSurface } from '../../ui/controls/drag_surface';
import { useKit } from '../../ui/controls/kit';
import { sfProText } from '../../ui/controls/style';
import { TFocusScale, useFocusValue } from '../../ui/focus/focusable';
import { useDisposable, useNotifier } from '../../ui/lifecycle/hooks';
import { playerTexts } from '../player_texts';
import { usePlayerScope } from './player_scope';
import { ProgressRowModel, type ProgressShown } from './progress_model';
import { formatClockTime, formatShortTime } from './time_format';

/**
 * Shared by the three layers of the bar: all start at the left edge, so a layer's width alone is
 * its share of the stream.
 */
const capsule: CSSProperties = { position: 'absolute', left: 0, top: '50%', transform: 'translateY(-50%)', borderRadius: 9999 };

/** The slider's name and values: whole seconds, and the time as the row reads it. */
function positionValues(l10n: ReturnType<typeof useKit>['l10n'], shown: ProgressShown, isTv: boolean) {
  // Values are floored, not rounded, to agree with the time texts: 59.9 s is 59 in both.
  return {
    'aria-label': textOf(l10n, playerTexts.controlPosition),
    'aria-valuemin': 0,
    'aria-valuemax': Math.floor(shown.duration / 1_000_000),
    'aria-valuenow': Math.floor(shown.time / 1_000_000),
    'aria-valuetext': isTv ? formatClockTime(shown.time, shown.duration) : formatShortTime(shown.time),
  };
}

/**
 * The box is 24 units wide and shifted left by 12, so its centre sits on the end of the played
 * part. At rest it is scaled by 2/3, which makes it look 16 units wide.
 */
function TvThumb({ shown }: { shown: ProgressShown }) {
  const { scale: s, l10n } = useKit();
  const { progressFocus } = usePlayerScope();
  const d = 24 * s;
  return (
    <TFocusScale
      focusNode={progressFocus}
      scaleAtRest={2 / 3}
      scaleFocused={1}
      debugLabel="playerProgress"
      role="slider"
      {...positionValues(l10n, shown, true)}
      data-testid="player-progress-thumb"
      style={{ position: 'absolute', top: '50%', left: `calc(${shown.fraction * 100}% - ${12 * s}px)`, marginTop: -d / 2, width: d, height: d, borderRadius: '50%', outline: 'none' }}
    >
      <ThumbDisc active={shown.active} />
    </TFocusScale>
  );
}

/**
 * Rendered inside TFocusScale so that the shadow can follow the focus value; an active preview or
 * drag shows it in full.
 */
function ThumbDisc({ active }: { active: boolean }) {
  const { tokens: t } = useKit();
  const focus = useFocusValue();
  const f = active ? 1 : focus;
  // The top byte of the colour is its alpha, and `>>>` keeps the result positive when the highest
  // bit is set. An alpha byte of 128 at focus 0.5 gives about 0.25; the colour's other bytes are
  // not used.
  const shadow = t.shadows.cardElevation.map((x) => `0 ${x.offsetY}px ${x.blur}px ${x.spread}px rgba(0,0,0,${((x.color >>> 24) / 255) * f})`).join(', ');
  return <div style={{ position: 'absolute', inset: 0, borderRadius: '50%', background: '#fff', boxShadow: shadow }} />;
}

/** The bar: the track, the buffered and the played parts, and on TV the thumb. */
export function PlayerProgressBar({ shown }: { shown: ProgressShown }) {
  const { scale: s, isTv } = useKit();
  // Only the phone's bar thickens, from 4 to 12 units, while a preview or drag is active; the TV's
  // stays at 8.
  const h = isTv ? 8 * s : (shown.active ? 12 : 4) * s;
  // The order is the paint order: played over buffered over track. On the phone two layers of 0.2
  // white overlap to 0.36, which is what sets the buffered part off from the track.
  return (
    <>
      <div style={{ ...capsule, width: '100%', height: h, background: 'rgba(255,255,255,0.2)' }} />
      <div data-testid="progress-buffered" style={{ ...capsule, width: `${shown.buffered * 100}%`, height: h, background: isTv ? 'rgba(255,255,255,0.45)' : 'rgba(255,255,255,0.2)' }} />
      <div data-testid="progress-played" style={{ ...capsule, width: `${shown.fraction * 100}%`, height: h, background: isTv ? '#fff' : 'rgba(255,255,255,0.7)' }} />
      {isTv && <TvThumb shown={shown} />}
    </>
  );
}

export function ProgressRow() {
  const { scale: s, isTv, l10n } = useKit();
  const { kernel, seekPreview, scrubbing } = usePlayerScope();
  const model = useDisposable(() => new ProgressRowModel(kernel, seekPreview, scrubbing));
  useNotifier(model.revision);
  // Subscribing waits for the effect, after the first commit; `start` first compares the current
  // snapshot with the one the constructor read, so a change in between is not lost. It returns
  // nothing to clean up: the model's `dispose` ends the subscriptions.
  useEffect(() => model.start(), [model]);
  const bar = useRef<HTMLDivElement | null>(null);
  useDragSurface(bar);
  const shown = model.shown;
  // The share of the bar's width under the pointer: x 250 on a bar from 50 with width 400 gives
  // 0.5. It can fall outside 0 to 1, which the model clamps; null means there is no width to
  // divide by.
  const fractionAt = (e: ReactPointerEvent): number | null => {
    const r = bar.current?.getBoundingClientRect();
    if (!r || r.width <= 0) return null;
    return (e.clientX - r.left) / r.width;
  };
  const pointer = {
    onPointerDown: (e: ReactPointerEvent<HTMLDivElement>) => {
      const f = fractionAt(e);
      if (f === null) return;
      // Capture keeps the moves and the release coming to the bar when the pointer leaves it, so a
      // drag cannot be left open that way.
      e.currentTarget.setPointerCapture?.(e.pointerId);
      e.stopPropagation();
      model.dragStart(f);
    },
    onPointerMove: (e: ReactPointerEvent<HTMLDivElement>) => {
      // Hovering also sends moves; without a drag they end here, before the layout is measured.
      if (!model.dragging) return;
      const f = fractionAt(e);
      if (f !== null) model.dragMove(f);
    },
    // Release takes no position of its own: it seeks to the last fraction set, so a plain tap at a
    // quarter of the bar seeks to 0.25 of the duration.
    onPointerUp: () => model.dragEnd(),
    onPointerCancel: () => model.dragCancel(),
  };
  const elapsed = isTv ? formatClockTime(shown.time, shown.duration) : formatShortTime(shown.time);
  // The minus sign is added here because both formatters drop the sign of their value. On TV the
  // full duration is passed as the total, so elapsed and remaining have the same fields.
  const remaining = `-${isTv ? formatClockTime(shown.duration - shown.time, shown.duration) : formatShortTime(shown.duration - shown.time)}`;
  const text: CSSProperties = isTv
    ? { color: '#fff', fontWeight: 600, fontSize: 18 * s, fontFamily: sfProText, whiteSpace: 'nowrap', fontVariantNumeric: 'tabular-nums' }
    : { color: '#fff', fontWeight: 600, fontSize: 14 * s, fontFamily: sfProText, whiteSpace: 'nowrap', fontVariantNumeric: 'tabular-nums' };
  // `touchAction: 'none'` stops the browser from taking a touch as a pan, which would cancel the
  // pointer and end the drag without a seek. `position: 'relative'` anchors the absolutely placed
  // layers.
  const barBox: CSSProperties = {
    position: 'relative',
    // A phone's bar is a touch target of its own: 48 px tall, its track drawn in the middle.
    height: isTv ? 24 * s : Math.max(28 * s, 48),
    cursor: 'pointer',
    touchAction: 'none',
    pointerEvents: 'var(--player-pointer)' as CSSProperties['pointerEvents'],
  };
  // The TV's thumb is its slider; a phone's bar is one itself.
  const slider = isTv ? {} : { role: 'slider', ...positionValues(l10n, shown, false) };
  const barElement = (
    <div ref={bar} data-testid="player-progress-bar" data-fraction={shown.fraction.toFixed(4)} {...slider} style={isTv ? { ...barBox, flex: 6 } : { ...barBox, flex: 1, minWidth: 0 }} {...pointer}>
      <PlayerProgressBar shown={shown} />
    </div>
  );
  if (isTv) {
    return (
      <div data-testid="progress-row" style={{ display: 'flex', alignItems: 'center', gap: 16 * s }}>
        <span data-testid="progress-elapsed" style={{ ...text, flex: 1, textAlign: 'left' }}>{elapsed}</span>
        {barElement}
        <span data-testid="progress-remaining" style={{ ...text, flex: 1, textAlign: 'right' }}>{remaining}</span>
      </div>
    );
  }
  // The minimum widths keep the bar's ends still while the texts grow within them, as from 9:59 to
  // 10:00.
  return (
    <div data-testid="progress-row" style={{ display: 'flex', alignItems: 'center', flex: 1, minWidth: 0 }}>
      <span data-testid="progress-elapsed" style={{ ...text, minWidth: 58 * s }}>{elapsed}</span>
      <div style={{ width: 10 * s, flex: 'none' }} />
      {barElement}
      <div style={{ width: 8 * s, flex: 'none' }} />
      <span data-testid="progress-remaining" style={{ ...text, minWidth: 64 * s, textAlign: 'right' }}>{remaining}</span>
    </div>
  );
}
