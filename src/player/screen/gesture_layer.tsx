// The phone player's gesture layer under the controls: taps, double taps, horizontal seeks
// and vertical brightness and volume drags on raw pointer events, with the level indicator.
import { useRef, type PointerEvent as ReactPointerEvent } from 'react';
import { getScreenBrightness, getSystemVolume, setScreenBrightness, setSystemVolume } from '../../services/channels/platform_channels';
import { textOf } from '../../services/l10n/app_localizations';
import { SvgIcon } from '../../ui/controls/icons';
import { useDragSurface } from '../../ui/controls/drag_surface';
import { useKit, viewPaddingOf } from '../../ui/controls/kit';
import { backdropBlur } from '../../ui/controls/style';
import { useDisposable, useNotifier } from '../../ui/lifecycle/hooks';
import { playerTexts } from '../player_texts';
import { PlayerGestureLogic, type GestureTargets } from './gesture_logic';

/**
 * Feeds the phone's raw pointer events into `PlayerGestureLogic`, which decides between tap, seek
 * and level drag and calls the `targets` or the platform levels. The layer supplies what the logic
 * can't know: positions relative to its box, the box's size and the view's insets. Results come
 * back through `adjustTarget` and `level`, which the indicator alone listens to, so a level change
 * does not re-render the layer.
 */
const screenLevels = { getScreenBrightness, getSystemVolume, setScreenBrightness, setSystemVolume };

function LevelIndicator({ logic }: { logic: PlayerGestureLogic }) {
  const { scale: s, l10n } = useKit();
  const target = useNotifier(logic.adjustTarget);
  const level = useNotifier(logic.level);
  // The logic keeps the target set for a while after the finger lifts, so the indicator outlasts
  // the drag.
  if (target === 'none') return null;
  const percent = Math.round(level * 100);
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
      <div
        data-testid="player-level-indicator"
        data-target={target}
        role="status"
        aria-label={`${textOf(l10n, target === 'brightness' ? playerTexts.levelBrightness : playerTexts.levelVolume)} ${percent}%`}
        style={{ width: 84 * s, height: 84 * s, borderRadius: 12 * s, background: 'rgba(0,0,0,0.25)', ...backdropBlur(2.25), display: 'flex', flexDirection: 'column', alignItems: 'center', boxSizing: 'border-box', paddingTop: 16 * s }}
      >
        <SvgIcon name={target === 'brightness' ? 'player-icon-brightness.svg' : 'player-icon-volume.svg'} size={28 * s} />
        <div style={{ height: 12 * s }} />
        <span data-testid="player-level-value" style={{ color: '#fff', fontSize: 14 * s, fontWeight: 500 }}>
          {percent}%
        </span>
      </div>
    </div>
  );
}

export function PlayerGestureLayer({ targets }: { targets: GestureTargets }) {
  const box = useRef<HTMLDivElement | null>(null);
  const logic = useDisposable(
    () =>
      new PlayerGestureLogic(targets, {
        screen: screenLevels,
        // Measured at the time of the call, so a turned screen counts at once. Before the box is
        // mounted the size is 0, and `seekDragOffset` turns a zero width into no movement.
        size: () => {
          const r = box.current?.getBoundingClientRect();
          return { width: r?.width ?? 0, height: r?.height ?? 0 };
        },
        insets: viewPaddingOf,
      }),
  );
  useDragSurface(box);
  const at = (e: ReactPointerEvent) => {
    // Client coordinates count from the window, while the edge zones and the left and right halves
    // are judged against the box.
    const r = box.current!.getBoundingClientRect();
    return [e.clientX - r.left, e.clientY - r.top] as const;
  };
  return (
    <div
      ref={box}
      data-testid="player-gesture-layer"
      style={{ position: 'absolute', inset: 0, touchAction: 'none' }}
      onPointerDown={(e) => {
        // Capture keeps the moves and the final up coming here when the finger slides off the box;
        // without it a drag could stay open. The optional call allows for a DOM without pointer
        // capture.
        e.currentTarget.setPointerCapture?.(e.pointerId);
        logic.pointerDown(e.pointerId, ...at(e));
      }}
      onPointerMove={(e) => logic.pointerMove(e.pointerId, ...at(e))}
      onPointerUp={(e) => logic.pointerUp(e.pointerId)}
      onPointerCancel={(e) => logic.pointerCancel(e.pointerId)}
    >
      <LevelIndicator logic={logic} />
    </div>
  );
}
