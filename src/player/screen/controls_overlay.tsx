// The controls overlay over the player's video: the back guard that closes an open panel
// first, the player scope, pointer activity, the key interceptor, and the stack of the
// phone's gesture layer, the controls (scrim or shading, transport row, panel tap catcher,
// bars) and the buffering indicator. Showing and hiding writes one opacity and nothing else.
import { useEffect, useLayoutEffect, useRef, type CSSProperties } from 'react';
import { CastReceiverHost } from '../../cast/cast_receiver_host';
import { pipModeNotifier } from '../../services/channels/platform_channels';
import { useKit, useValue } from '../../ui/controls/kit';
import { Focus } from '../../ui/focus/focus';
import { hardwareKeyboard } from '../../ui/focus/focus_node';
import { KeyInterceptorScope } from '../../ui/focus/focusable';
import { afterFrame } from '../../ui/lifecycle/frames';
import { useDisposable, useNotifier } from '../../ui/lifecycle/hooks';
import { PopScope, useRoute } from '../../ui/nav/navigator';
import { PlayerGestureLayer } from './gesture_layer';
import { phoneBottomBarHeight, PhonePlayerTopBar, phoneTopPanelOffset, PlayerBottomBar, PlayerPanelHost, PlayerTopBar, usePhoneBarStacked } from './player_bars';
import { PlayerControlsState } from './player_controls_state';
import { PlayerScope, type PlayerScopeInputs, type PlayerScopeValue } from './player_scope';
import { BufferingIndicator, PlaybackFailedNotice, TransportRow } from './player_widgets';

/**
 * Ties the phone and TV controls to one `PlayerControlsState`, which `PlayerControlsOverlay`
 * creates and passes down. Keys, pointer activity and gestures go into that state; `openTab` and
 * `adjusting` come back as re-renders, visibility as direct style writes on the controls layer.
 * The stacking follows the order of the elements: gesture layer lowest, then shading, transport
 * row, tap catcher and bars. The full-size wrappers let pointers through, so a touch falls to the
 * topmost element that takes it. On a phone in picture in picture the controls layer is unmounted,
 * and both layout effects run again when it returns.
 */
const fill: CSSProperties = { position: 'absolute', inset: 0 };
/**
 * Covers the whole screen, hence `pointerEvents: 'none'`: otherwise the wrapper would swallow the
 * taps meant for the layers below. The property is inherited, so a control inside has to turn
 * pointers on for itself.
 */
const centred: CSSProperties = { ...fill, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' };
/** Controls take pointers through this property, so that hiding them is one write on the layer. */
const pointerVar = '--player-pointer';

/**
 * Hides the transport row with `visibility` while a level is being adjusted, so the row stays
 * mounted and keeps its state and layout. A failure removes it instead, leaving the centre to the
 * failure notice.
 */
function AdjustingAware({ state, failed }: { state: PlayerControlsState; failed: boolean }) {
  const adjusting = useNotifier(state.adjusting);
  return <div style={{ ...centred, visibility: adjusting ? 'hidden' : 'visible' }}>{!failed && <TransportRow />}</div>;
}

/** Over the video while a panel is open: a tap outside the bars and the panel closes it. */
function PanelTapCatcher({ state }: { state: PlayerControlsState }) {
  const tab = useNotifier(state.openTab);
  // With no panel open there is no catcher at all, and taps reach the phone's gesture layer.
  if (tab === null) return null;
  // While the controls are hidden the property resolves to `none`, so an invisible catcher takes
  // no taps. The cast is needed because the style type does not know `var()`.
  return <div data-testid="player-panel-tap-catcher" style={{ ...fill, pointerEvents: `var(${pointerVar})` as CSSProperties['pointerEvents'] }} onClick={() => state.closePanel()} />;
}

function PhoneShading() {
  const { scale: s } = useKit();
  return (
    <>
      <div style={{ position: 'absolute', left: 0, right: 0, top: 0, height: 96 * s, background: 'linear-gradient(to bottom, rgba(0,0,0,0.5), rgba(0,0,0,0))', pointerEvents: 'none' }} />
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 128 * s, background: 'linear-gradient(to top, rgba(0,0,0,0.5), rgba(0,0,0,0))', pointerEvents: 'none' }} />
    </>
  );
}

/**
 * One full-height gradient with a clear middle: on a screen 1080 px high, 35.56 % shades about 384
 * px at either end.
 */
const tvScrim = 'linear-gradient(to top, rgba(0,0,0,0.5) 0%, rgba(0,0,0,0) 35.56%, rgba(0,0,0,0) 64.44%, rgba(0,0,0,0.5) 100%)';

function PhonePanelLayer({ state }: { state: PlayerControlsState }) {
  const { scale: s } = useKit();
  // The value is dropped on purpose: the subscription re-renders this layer when the tab changes,
  // and that is when `lastPanelAtTop` is read afresh.
  useNotifier(state.openTab);
  const atTop = state.lastPanelAtTop;
  const stacked = usePhoneBarStacked();
  return (
    <div style={{ position: 'absolute', left: 0, right: 0, top: (atTop ? phoneTopPanelOffset(stacked) : 16) * s, bottom: phoneBottomBarHeight(stacked) * s, pointerEvents: 'none' }}>
      <PlayerPanelHost />
    </div>
  );
}

export function PlayerControlsOverlay({ inputs }: { inputs: PlayerScopeInputs }) {
  const { isTv } = useKit();
  const route = useRoute();
  // `isTopmost` is a function so that the route is asked at the time of the call. Without a route
  // the player counts as topmost.
  const state = useDisposable(() => new PlayerControlsState({ isTv, kernel: inputs.kernel, isTopmost: () => route?.isCurrentInApp ?? true }));
  // Subscribed here because `canPop` below depends on it; a stale value would let Back leave the
  // player with a panel still open.
  const openTab = useNotifier(state.openTab);
  const inPip = useValue(pipModeNotifier) && !isTv;
  const controls = useRef<HTMLDivElement | null>(null);

  // The state is started before keys and the cast receiver can reach it. The cleanup also disposes
  // the frame handle, since the overlay may go before that frame comes.
  useEffect(() => {
    state.start();
    const keys = hardwareKeyboard.addBeforeFocusHandler(state.onKey);
    CastReceiverHost.instance.setPlayerControls(state);
    const first = afterFrame(() => state.afterFirstFrame());
    return () => {
      first.dispose();
      keys.dispose();
      CastReceiverHost.instance.forgetPlayerControls(state);
    };
  }, [state]);

  // One write per show or hide: the layer's opacity and whether its controls take pointers.
  useLayoutEffect(() => {
    const apply = () => {
      const el = controls.current;
      if (!el) return;
      el.style.opacity = String(state.visibility.value);
      el.style.setProperty(pointerVar, state.hidden ? 'none' : 'auto');
      el.dataset.hidden = state.hidden ? 'true' : 'false';
    };
    // The JSX sets neither opacity nor the pointer property, so they are written here before the
    // first paint. `inPip` is a dependency because leaving picture in picture mounts a new element
    // that has neither.
    apply();
    const a = state.visibility.on(apply);
    const b = state.hiddenState.on(apply);
    return () => {
      a.dispose();
      b.dispose();
    };
  }, [state, inPip]);

  // While the controls show, cues keep above the bottom bar (marked `data-cue-floor`).
  const kernel = inputs.kernel;
  useLayoutEffect(() => {
    const layer = controls.current;
    // Lies outside the 0 to 0.5 range, so the first `apply` reports to the kernel even when the
    // fraction is 0.
    let last = -1;
    const apply = () => {
      const floor = layer?.querySelector('[data-cue-floor]');
      const box = layer?.getBoundingClientRect();
      // The share of the layer's height from the top of the bar to the layer's bottom: with a
      // layer 1080 px high and the bar's top 216 px above its bottom, 216 / 1080 = 0.2. Hidden
      // controls or a missing layer give 0.
      const covered = layer && floor && box && box.height > 0 && !state.hidden ? (box.bottom - floor.getBoundingClientRect().top) / box.height : 0;
      // Capped at half the height and rounded to thousandths, so that tiny layout shifts make no
      // further kernel calls.
      const fraction = Math.round(Math.min(0.5, Math.max(0, covered)) * 1000) / 1000;
      if (fraction === last) return;
      last = fraction;
      void kernel.setSubtitleBottomPadding(fraction).catch(() => undefined);
    };
    apply();
    const shown = state.hiddenState.on(apply);
    // The bar or the layer can change size while the controls stay shown, for instance when the
    // screen turns, and `hiddenState` says nothing then.
    const resize = layer ? new ResizeObserver(apply) : null;
    for (const el of [layer, layer?.querySelector('[data-cue-floor]')]) if (el) resize?.observe(el);
    return () => {
      shown.dispose();
      resize?.disconnect();
    };
  }, [state, inPip, kernel]);

  const scope: PlayerScopeValue = {
    ...inputs,
    openTab: state.openTab,
    anchors: state.anchors,
    seekPreview: state.seekPreview,
    scrubbing: state.scrubbing,
    progressFocus: state.progressFocus,
    toggleTab: state.toggleTab,
  };

  // The capture phase reports the pointer before a control can stop the event. Movement and wheel
  // count on TV; on a phone just the press does.
  const activity = (press: boolean) => () => state.pointerActivity(press);
  // With a panel open the pop is refused and `didPop` is false, which closes the panel; the next
  // Back can then leave. The buffering indicator and the failure notice sit outside the controls
  // layer, so they show even when it is hidden or unmounted.
  return (
    <PopScope canPop={openTab === null} onPopInvoked={(didPop) => !didPop && state.closePanel()}>
      <PlayerScope value={scope}>
        <div
          data-testid="player-controls-overlay"
          style={fill}
          onPointerDownCapture={activity(true)}
          onPointerMoveCapture={isTv ? activity(false) : undefined}
          onWheelCapture={isTv ? activity(false) : undefined}
        >
          <KeyInterceptorScope onKey={(_c, _n, e) => (state.interceptKey(e) ? 'handled' : 'ignored')}>
            {!isTv && <PlayerGestureLayer targets={{ onTap: state.onTap, onDoubleTap: state.onDoubleTap, beginDrag: () => state.beginDrag(), dragBy: (sec) => state.dragBy(sec), endDrag: () => state.endDrag(), adjusting: state.adjusting }} />}
            {!inPip && (
              <div ref={controls} data-testid="player-controls" style={{ ...fill, pointerEvents: 'none' }}>
                {isTv ? <div style={{ ...fill, background: tvScrim, pointerEvents: 'none' }} /> : <PhoneShading />}
                <AdjustingAware state={state} failed={inputs.failure !== null} />
                <PanelTapCatcher state={state} />
                <ControlBars state={state} />
              </div>
            )}
            <div style={centred}>
              <BufferingIndicator />
            </div>
            <div style={centred}>
              <PlaybackFailedNotice retryFocus={state.retryFocus} />
            </div>
          </KeyInterceptorScope>
        </div>
      </PlayerScope>
    </PopScope>
  );
}

function ControlBars({ state }: { state: PlayerControlsState }) {
  const { isTv } = useKit();
  const column: CSSProperties = { ...fill, display: 'flex', flexDirection: 'column', pointerEvents: 'none' };
  if (isTv) {
    // The panel host takes the space left between the bars and shares the top bar's focus node.
    // `minHeight: 0` lets that part shrink below its content, which keeps the bottom bar on
    // screen.
    return (
      <div style={column}>
        <Focus node={state.topBarFocus} debugLabel="playerTopBar" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <PlayerTopBar />
          <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
            <PlayerPanelHost />
          </div>
        </Focus>
        <PlayerBottomBar />
      </div>
    );
  }
  return (
    <div style={{ ...column, padding: 'env(safe-area-inset-top, 0px) env(safe-area-inset-right, 0px) env(safe-area-inset-bottom, 0px) env(safe-area-inset-left, 0px)' }}>
      <Focus node={state.topBarFocus} debugLabel="playerTopBar" style={{ flex: 1, minHeight: 0 }}>
        <PhonePlayerTopBar />
      </Focus>
      <PlayerBottomBar />
      <PhonePanelLayer state={state} />
    </div>
  );
}
