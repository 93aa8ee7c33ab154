// The small views of the player's controls: the bar's icon buttons with their glass highlight,
// the play/pause glyphs, the transport row with the phone's stride buttons, the buffering
// indicator, the TV's skip button and the network-speed text. Each follows the kernel through
// a repeat-free projection of its snapshots: it redraws only when its own value changes.
import { useLayoutEffect, useRef, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { textOf } from '../../services/l10n/app_localizations';
import { readForwardBackwardStride } from '../../services/prefs/settings_store';
import { GradientBorderLayers, blueRingCss } from '../../ui/controls/card';
import { SvgIcon } from '../../ui/controls/icons';
import { sfProText } from '../../ui/controls/style';
import { useKit } from '../../ui/controls/kit';
import { LoadingRing } from '../../ui/controls/loading_logo';
import { MaybeBackdropBlur } from '../../ui/controls/rows';
import type { FocusNode } from '../../ui/focus/focus_node';
import { TFocusable, useFocusValue } from '../../ui/focus/focusable';
import { afterFrame } from '../../ui/lifecycle/frames';
import { useMaybeSelectionListScope } from '../../ui/overlays/scopes';
import { useNotifier } from '../../ui/lifecycle/hooks';
import { GradientFill } from '../../ui/decoration/decorated_box';
import { opedSkipTarget } from '../oped_skip';
import type { KernelSnapshot, PlayerKernel } from '../player_kernel';
import { playerTexts } from '../player_texts';
import { usePlayerScope } from './player_scope';
import { strideTarget } from './progress_model';
import { formatNetSpeed } from './time_format';

const fill: CSSProperties = { position: 'absolute', inset: 0 };
const centred: CSSProperties = { display: 'flex', alignItems: 'center', justifyContent: 'center' };

/** One value of the kernel's snapshots; the caller redraws only when it changes. */
export function useKernelValue<T>(kernel: PlayerKernel, project: (s: KernelSnapshot) => T): T {
  const latest = useRef(project);
  latest.current = project;
  return useSyncExternalStore(
    (changed) => {
      const d = kernel.snapshots.on(changed);
      return () => d.dispose();
    },
    () => latest.current(kernel.snapshot),
  );
}

/** Waiting for data while meant to play: the ring stands where play/pause was. */
const waitingOf = (s: KernelSnapshot) => s.state === 'buffering' && s.playing;
const playingOf = (s: KernelSnapshot) => s.playing;

export const transportButtonSize = (isTv: boolean) => (isTv ? 132 : 80);

// --- icon buttons ------------------------------------------------------------------------------

/** The capsule of glass behind a chosen tab button. */
export function PlayerGlassHighlight() {
  const { tokens: t } = useKit();
  return (
    <MaybeBackdropBlur sigma={6.2735} style={{ ...fill, borderRadius: 9999, overflow: 'hidden' }}>
      <GradientFill gradients={t.gradients.glassPair} style={{ ...fill, borderRadius: 9999 }} />
    </MaybeBackdropBlur>
  );
}

/** The focus glow of the TV bar's buttons: a capsule that fades in with the focus. */
function FocusGlowCapsule() {
  const { scale: s, tokens: t } = useKit();
  const f = useFocusValue();
  return (
    <div data-testid="player-focus-glow" style={{ ...fill, opacity: f, borderRadius: 9999, pointerEvents: 'none' }}>
      <GradientFill gradients={t.gradients.glassPair.slice(0, 1)} style={{ ...fill, borderRadius: 9999 }} />
      <GradientBorderLayers paints={[blueRingCss, blueRingCss]} width={2 * s} radius={9999} />
    </div>
  );
}

export interface PlayerIconButtonProps {
  /** The key value: a tab or a text; the selected layer shows while it is the selection list's value. */
  keyValue: string;
  icon: string;
  /** Design units. */
  size: number;
  label?: ReactNode;
}

/**
 * A TV bar button's drawing, inside the focusable that presses it: the selected layer, the
 * focus glow and the icon; it records its global rectangle among the scope's anchors.
 */
export function PlayerIconButton({ keyValue, icon, size, label }: PlayerIconButtonProps) {
  const { scale: s } = useKit();
  const scope = usePlayerScope();
  const selection = useMaybeSelectionListScope<string>();
  const selected = useNotifier(selection) === keyValue;
  const box = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    const r = box.current?.getBoundingClientRect();
    if (r) scope.anchors.set(keyValue, { left: r.left, top: r.top, width: r.width, height: r.height });
  });
  const side = size * s;
  const square = (
    <div ref={box} style={{ position: 'relative', width: side, height: side, flex: 'none' }}>
      <div data-testid="player-selected-layer" data-shown={selected ? 'true' : 'false'} style={{ ...fill, opacity: selected ? 1 : 0, transition: 'opacity 200ms' }}>
        <PlayerGlassHighlight />
      </div>
      <FocusGlowCapsule />
      <div style={{ ...fill, ...centred }}>
        <SvgIcon name={icon} size={side / 2} />
      </div>
    </div>
  );
  if (label === undefined) return square;
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12 * s }}>
      {square}
      {label}
    </div>
  );
}

/** A pressable TV bar button. */
export function PlayerBarButton(props: PlayerIconButtonProps & { testId: string; name: string; onPressed: () => void }) {
  return (
    <TFocusable role="button" aria-label={props.name} data-testid={props.testId} onPressed={props.onPressed} autofocus={false} style={{ outline: 'none', pointerEvents: 'var(--player-pointer)' as CSSProperties['pointerEvents'] }}>
      <PlayerIconButton keyValue={props.keyValue} icon={props.icon} size={props.size} label={props.label} />
    </TFocusable>
  );
}

/** A phone bar icon: 28 × scale in a focusable with a 48 px touch target. */
export function PhoneBarIcon({ icon, name, testId, onPressed, drawnSize = 28 }: { icon: string; name: string; testId: string; onPressed: () => void; drawnSize?: number }) {
  const { scale: s } = useKit();
  const side = 28 * s;
  const pad = Math.max(0, (48 - side) / 2);
  return (
    <TFocusable role="button" aria-label={name} data-testid={testId} onPressed={onPressed} autofocus={false} style={{ outline: 'none', flex: 'none', margin: -pad, padding: pad, pointerEvents: 'var(--player-pointer)' as CSSProperties['pointerEvents'] }}>
      <div style={{ position: 'relative', width: side, height: side, ...centred }}>
        <SvgIcon name={icon} size={drawnSize * s} style={{ flex: 'none' }} />
      </div>
    </TFocusable>
  );
}

// --- play/pause ----------------------------------------------------------------------------------

export function TvPlayPauseGlyph() {
  const { kernel } = usePlayerScope();
  const playing = useKernelValue(kernel, playingOf);
  return (
    <div style={{ ...fill, ...centred }}>
      <div style={{ ...fill, borderRadius: '50%', background: 'rgba(255,255,255,0.2)' }} />
      <div style={{ position: 'relative', width: '50%', height: '50%', ...centred }}>
        <SvgIcon name={playing ? 'icon-pause.svg' : 'icon-play.svg'} width={undefined} style={{ width: '100%', height: '100%' }} testId={playing ? 'glyph-pause' : 'glyph-play'} />
      </div>
    </div>
  );
}

export function PhonePlayPauseGlyph() {
  const { scale: s } = useKit();
  const { kernel } = usePlayerScope();
  const playing = useKernelValue(kernel, playingOf);
  return (
    <div style={{ ...fill, ...centred, borderRadius: '50%', overflow: 'hidden' }}>
      <MaybeBackdropBlur sigma={15} style={{ ...fill, borderRadius: '50%' }}>
        <div style={{ ...fill, background: 'rgba(255,255,255,0.2)' }} />
      </MaybeBackdropBlur>
      <SvgIcon name={playing ? 'player-icon-pause-solid.svg' : 'icon-play-big.svg'} size={28 * s} style={{ position: 'relative' }} testId={playing ? 'glyph-pause' : 'glyph-play'} />
    </div>
  );
}

// --- the transport row -------------------------------------------------------------------------

/** A stride button: the arrow drawn, the setting's seconds written in it (never mirrored with a backward arrow). */
function StrideButton({ forward }: { forward: boolean }) {
  const { scale: s, l10n } = useKit();
  const { kernel } = usePlayerScope();
  const stride = readForwardBackwardStride();
  const press = () => void kernel.seek(strideTarget(kernel.snapshot, stride, forward)).catch(() => false);
  return (
    <TFocusable
      role="button"
      aria-label={textOf(l10n, forward ? playerTexts.controlForward : playerTexts.controlBackward)}
      data-testid={forward ? 'p_player_stride_forward' : 'p_player_stride_backward'}
      autofocus={false}
      onPressed={press}
      style={{ outline: 'none', padding: 14 * s, flex: 'none', pointerEvents: 'var(--player-pointer)' as CSSProperties['pointerEvents'] }}
    >
      <div style={{ position: 'relative', width: 28 * s, height: 28 * s }}>
        <SvgIcon name="icon-stride.svg" size={28 * s} style={forward ? undefined : { transform: 'scaleX(-1)' }} />
        <span data-testid="stride-seconds" style={{ ...fill, ...centred, paddingTop: s, color: '#fff', fontFamily: sfProText, fontWeight: 700, fontSize: (stride >= 100 ? 7 : 8.5) * s, lineHeight: 1 }}>
          {stride}
        </span>
      </div>
    </TFocusable>
  );
}

/** Play/pause in the centre, with the phone's stride buttons; an empty square while waiting for data. */
export function TransportRow() {
  const { scale: s, isTv, l10n } = useKit();
  const { kernel, scrubbing } = usePlayerScope();
  const waiting = useKernelValue(kernel, waitingOf);
  const playing = useKernelValue(kernel, playingOf);
  const hiddenByScrub = useNotifier(scrubbing);
  const side = transportButtonSize(isTv) * s;
  const name = textOf(l10n, playing ? playerTexts.controlPause : playerTexts.controlPlay);
  const toggle = () => void kernel.playOrPause().catch(() => undefined);
  if (waiting) return <div data-testid="transport-row" data-waiting="true" style={{ width: side, height: side }} />;
  if (isTv) {
    // Not focusable: the remote's keys reach play and pause through the overlay.
    return (
      <div data-testid="transport-row" role="button" aria-label={name} onClick={toggle} style={{ position: 'relative', width: side, height: side, cursor: 'pointer', pointerEvents: 'var(--player-pointer)' as CSSProperties['pointerEvents'] }}>
        <TvPlayPauseGlyph />
      </div>
    );
  }
  return (
    <div data-testid="transport-row" style={{ display: 'flex', alignItems: 'center', gap: 38 * s, visibility: hiddenByScrub ? 'hidden' : 'visible' }}>
      <StrideButton forward={false} />
      <TFocusable role="button" aria-label={name} data-testid="p_player_play_pause" autofocus={false} onPressed={toggle} style={{ outline: 'none', flex: 'none', pointerEvents: 'var(--player-pointer)' as CSSProperties['pointerEvents'] }}>
        <div style={{ position: 'relative', width: side, height: side, padding: 20 * s, boxSizing: 'border-box' }}>
          <PhonePlayPauseGlyph />
        </div>
      </TFocusable>
      <StrideButton forward />
    </div>
  );
}

/** The loading ring in place of play/pause while the player waits for data; it fades over 200 ms. */
export function BufferingIndicator() {
  const { scale: s, isTv } = useKit();
  const { kernel } = usePlayerScope();
  const waiting = useKernelValue(kernel, waitingOf);
  const side = transportButtonSize(isTv) * s;
  return (
    <div data-testid="buffering-indicator" data-shown={waiting ? 'true' : 'false'} aria-hidden={!waiting} style={{ width: side, height: side, opacity: waiting ? 1 : 0, transition: 'opacity 200ms', pointerEvents: 'none', ...centred }}>
      {waiting && <LoadingRing size={transportButtonSize(isTv)} />}
    </div>
  );
}

// --- the TV's skip button ----------------------------------------------------------------------

/**
 * Offered while the position lies in the intro or the credits; a press jumps over it. When it
 * goes while it has the focus, the focus goes to the progress thumb, not to nothing.
 */
export function SkipButton() {
  const { scale: s, l10n } = useKit();
  const { kernel, skipMarkers, progressFocus } = usePlayerScope();
  const target = useKernelValue(kernel, (snap) => (skipMarkers ? (opedSkipTarget(skipMarkers, snap)?.target ?? null) : null));
  const focused = useRef(false);
  useLayoutEffect(() => {
    if (target !== null || !focused.current) return;
    focused.current = false;
    progressFocus.requestFocus();
  }, [target, progressFocus]);
  if (target === null) return null;
  return (
    <>
      <div
        style={{ display: 'contents' }}
        onFocus={() => (focused.current = true)}
        onBlur={(e) => {
          if (e.currentTarget.isConnected && e.target.isConnected) focused.current = false;
        }}
      >
        <PlayerBarButton keyValue="skip-oped" testId="skip-oped" name={textOf(l10n, playerTexts.controlSkip)} icon="icon-fast-forward.svg" size={60} onPressed={() => void kernel.seek(target).catch(() => false)} />
      </div>
      <div style={{ width: 15 * 4 * s, flex: 'none' }} />
    </>
  );
}

// --- the network speed -------------------------------------------------------------------------

export function NetworkSpeedText({ style, minWidth }: { style: CSSProperties; minWidth: number }) {
  const { kernel } = usePlayerScope();
  const speed = useKernelValue(kernel, (snap) => snap.networkSpeed);
  return (
    <span data-testid="player_net_speed_value" style={{ ...style, minWidth, whiteSpace: 'nowrap', fontVariantNumeric: 'tabular-nums', display: 'inline-block' }}>
      {formatNetSpeed(speed)}
    </span>
  );
}

// --- the failed stream ---------------------------------------------------------------------------

/**
 * Once the stream has failed for good: what failed and "Try again", in place of play/pause, shown
 * whether or not the controls are. On a TV it takes the focus, and a press hands it to the thumb.
 */
export function PlaybackFailedNotice({ retryFocus }: { retryFocus: FocusNode }) {
  const { scale: s, isTv, l10n } = useKit();
  const { failure, tryAgain, progressFocus } = usePlayerScope();
  const shown = failure !== null;
  useLayoutEffect(() => {
    if (!shown || !isTv) return;
    const frame = afterFrame(() => retryFocus.requestFocus());
    return () => frame.dispose();
  }, [shown, isTv, retryFocus]);
  if (failure === null) return null;
  const press = () => {
    // The button goes with the failure; the focus goes to the thumb first.
    if (isTv) progressFocus.requestFocus();
    tryAgain();
  };
  const text: CSSProperties = { color: '#fff', fontFamily: sfProText, textAlign: 'center', overflowWrap: 'anywhere' };
  return (
    <div data-testid="player-failed" role="alert" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: (isTv ? 16 : 10) * s, maxWidth: '80%', padding: (isTv ? 32 : 20) * s, borderRadius: 16 * s, background: 'rgba(0,0,0,0.72)', pointerEvents: 'auto' }}>
      <div style={{ ...text, fontSize: (isTv ? 28 : 18) * s, fontWeight: 700 }}>{textOf(l10n, playerTexts.playbackFailed)}</div>
      <div style={{ ...text, fontSize: (isTv ? 18 : 13) * s, opacity: 0.8 }}>{failure}</div>
      <TFocusable role="button" aria-label={textOf(l10n, playerTexts.tryAgain)} data-testid="player-try-again" focusNode={retryFocus} autofocus={false} onPressed={press} style={{ outline: 'none', flex: 'none' }}>
        <div style={{ minWidth: 48, minHeight: 48, boxSizing: 'border-box', display: 'flex', alignItems: 'center', justifyContent: 'center', padding: `${(isTv ? 12 : 10) * s}px ${(isTv ? 32 : 24) * s}px`, borderRadius: 9999, background: '#fff', color: '#000', fontFamily: sfProText, fontWeight: 600, fontSize: (isTv ? 20 : 15) * s }}>
          {textOf(l10n, playerTexts.tryAgain)}
        </div>
      </TFocusable>
    </div>
  );
}
