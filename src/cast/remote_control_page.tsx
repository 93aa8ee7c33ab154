// The phone's remote control of the connected TV: the TV's name and what it plays, a touchpad
// (tap, horizontal drag to seek or scrub, vertical drag for volume), the CH and VOL keys, back,
// power and the track menus. Nothing it sends is awaited; the TV's reports rebuild or close it.
import { useEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { currentAppLocalizations } from '../services/l10n/app_localizations';
import { useDragSurface } from '../ui/controls/drag_surface';
import { useKit, viewPaddingOf } from '../ui/controls/kit';
import { assetUrl } from '../ui/controls/assets';
import { SvgIcon } from '../ui/controls/icons';
import { montserrat, sfProText } from '../ui/controls/style';
import { useNavigator, useRoute } from '../ui/nav/navigator';
import { closeRoute } from '../ui/overlays/routes';
import { showSheetMenu } from '../ui/menus/sheet_menu';
import { ToastService } from '../ui/toast/toast_service';
import { CastController } from './cast_controller';
import { castClientTexts } from './cast_texts';
import { castPageTexts } from './cast_page_texts';

const T = { ...castClientTexts, ...castPageTexts };
import { RemoteControlLogic, remoteSeekDragOffset, VOLUME_STEP_PX, type RemoteToast } from './remote_control';

const text = (m: readonly [string, string, string]) => currentAppLocalizations().value.text(m);

/** A pressable area: role button with its name, the pressed look while a finger is down, a tap on lift. */
function Press(props: { label: string; onTap?: () => void; onPressed?: (down: boolean) => void; enabled?: boolean; style?: CSSProperties; testId?: string; children: (pressed: boolean) => ReactNode }) {
  const [pressed, setPressed] = useState(false);
  const start = useRef<{ x: number; y: number } | null>(null);
  const enabled = props.enabled !== false;
  const press = (down: boolean) => {
    setPressed(down);
    props.onPressed?.(down);
  };
  return (
    <div
      role="button"
      aria-label={props.label}
      aria-disabled={enabled ? undefined : true}
      data-testid={props.testId}
      data-pressed={pressed ? 'true' : undefined}
      style={{ touchAction: 'none', cursor: enabled ? 'pointer' : undefined, userSelect: 'none', ...props.style }}
      onPointerDown={(e) => {
        start.current = { x: e.clientX, y: e.clientY };
        press(true);
      }}
      onPointerUp={() => press(false)}
      // The tap runs on the click, so that the click cannot land on what lies beneath once the tap closed the page.
      onClick={(e) => {
        const s = start.current;
        start.current = null;
        if (s && enabled && Math.hypot(e.clientX - s.x, e.clientY - s.y) < 24) props.onTap?.();
      }}
      onPointerCancel={() => {
        start.current = null;
        press(false);
      }}
    >
      {props.children(pressed)}
    </div>
  );
}

const SLOP_PX = 8;
/** The top bar's height; toasts start below it. */
const headerHeight = 56;

/** The touchpad: a tap, a horizontal drag (seconds) or a vertical drag (volume steps of 2). */
function RemoteTouchpad({ logic, scale: s }: { logic: RemoteControlLogic; scale: number }) {
  const [pressed, setPressed] = useState(false);
  const pad = useRef<HTMLDivElement>(null);
  useDragSurface(pad);
  const drag = useRef<{ id: number; x: number; y: number; axis: 'h' | 'v' | null; lastAt: number; accumulator: number } | null>(null);
  const end = (cancelled: boolean) => {
    const d = drag.current;
    drag.current = null;
    setPressed(false);
    if (!d) return;
    if (d.axis === 'h') logic.dragEnd();
    else if (d.axis === null && !cancelled) logic.sendCommand({ type: 'control', action: 'play_pause', value: undefined });
  };
  const button = (icon: string, label: string, onTap: () => void, mirrored = false) => (
    <Press label={label} onTap={onTap} style={{ width: 48, height: 48, display: 'flex', alignItems: 'center', justifyContent: 'center' }} testId={`remote-${label.toLowerCase().replace(/ /g, '-')}`}>
      {() => <SvgIcon name={icon} size={28 * s} opacity={0.55} style={mirrored ? { transform: 'scaleX(-1)' } : undefined} />}
    </Press>
  );
  return (
    <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
      <div
        ref={pad}
        role="button"
        aria-label={text(T.touchpad)}
        data-testid="remote-touchpad"
        data-pressed={pressed ? 'true' : undefined}
        style={{
          position: 'absolute',
          inset: 0,
          touchAction: 'none',
          backgroundImage: `url("${assetUrl(pressed ? 'assets/images/remote_touchpad_pressed.png' : 'assets/images/remote_touchpad.png')}")`,
          backgroundSize: '100% 100%',
        }}
        onPointerDown={(e) => {
          if (drag.current) return;
          e.currentTarget.setPointerCapture?.(e.pointerId);
          drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, axis: null, lastAt: performance.now(), accumulator: 0 };
          setPressed(true);
        }}
        onPointerMove={(e) => {
          const d = drag.current;
          if (!d || d.id !== e.pointerId) return;
          const dx = e.clientX - d.x;
          const dy = e.clientY - d.y;
          if (d.axis === null) {
            if (Math.max(Math.abs(dx), Math.abs(dy)) < SLOP_PX) return;
            d.axis = Math.abs(dx) >= Math.abs(dy) ? 'h' : 'v';
            d.lastAt = performance.now();
            if (d.axis === 'h') logic.dragStart();
          }
          d.x = e.clientX;
          d.y = e.clientY;
          if (d.axis === 'h') {
            const now = performance.now();
            const dt = Math.min(1000, Math.max(1, now - d.lastAt));
            d.lastAt = now;
            const width = pad.current?.clientWidth || window.innerWidth;
            logic.dragUpdate(remoteSeekDragOffset(dx, dt, width));
          } else {
            d.accumulator -= dy;
            while (Math.abs(d.accumulator) >= VOLUME_STEP_PX) {
              const up = d.accumulator > 0;
              logic.stepVolume(up ? 2 : -2);
              d.accumulator += up ? -VOLUME_STEP_PX : VOLUME_STEP_PX;
            }
          }
        }}
        onPointerUp={(e) => {
          if (drag.current?.id === e.pointerId) end(false);
        }}
        onPointerCancel={(e) => {
          if (drag.current?.id === e.pointerId) end(true);
        }}
      />
      <div style={{ position: 'absolute', left: 8 * s, right: 8 * s, bottom: 8 * s, display: 'flex', justifyContent: 'space-between' }}>
        {button('icon-remote-replay.svg', text(T.replay), () => logic.sendCommand({ type: 'key', key: 'replay' }))}
        {button('icon-remote-soundtrack.svg', text(T.soundTrack), () => logic.showTrackMenu('audio'))}
        {button('icon-remote-subtitle.svg', text(T.subtitle), () => logic.showTrackMenu('subtitle'))}
        {button('icon-remote-replay.svg', text(T.forward), () => logic.sendCommand({ type: 'key', key: 'forward' }), true)}
      </div>
    </div>
  );
}

/** A pill key: a label in the middle, the top half one key and the bottom half another. */
function RemotePillKey(props: { label: string; scale: number; top: { icon: string; name: string; size: number; onTap: () => void; turned?: boolean }; bottom: { icon: string; name: string; size: number; onTap: () => void; turned?: boolean }; enabled: boolean; testId: string }) {
  const s = props.scale;
  const [pressed, setPressed] = useState(0);
  const bit = { top: 1, bottom: 2 } as const;
  const half = (k: typeof props.top, where: 'top' | 'bottom') => (
    <Press
      label={k.name}
      onTap={k.onTap}
      onPressed={(down) => setPressed((n) => (down ? n | bit[where] : n & ~bit[where]))}
      enabled={props.enabled}
      testId={`${props.testId}-${where}`}
      style={{ flex: 1, display: 'flex', justifyContent: 'center', alignItems: where === 'top' ? 'flex-start' : 'flex-end', padding: `${12 * s}px 0` }}
    >
      {() => <SvgIcon name={k.icon} size={k.size * s} opacity={props.enabled ? 1 : 0.3} style={k.turned ? { transform: 'rotate(180deg)' } : undefined} />}
    </Press>
  );
  return (
    <div
      data-testid={props.testId}
      style={{
        position: 'relative',
        width: 72 * s,
        height: 182 * s,
        display: 'flex',
        flexDirection: 'column',
        backgroundImage: `url("${assetUrl(pressed ? 'assets/images/remote_key_pill_pressed.png' : 'assets/images/remote_key_pill.png')}")`,
        backgroundSize: '100% 100%',
      }}
    >
      {half(props.top, 'top')}
      {half(props.bottom, 'bottom')}
      <div style={{ position: 'absolute', top: '50%', left: 0, right: 0, transform: 'translateY(-50%)', textAlign: 'center', fontFamily: montserrat, fontWeight: 600, fontSize: 16 * s, color: 'rgba(255,255,255,0.3)', pointerEvents: 'none' }}>{props.label}</div>
    </div>
  );
}

export function RemoteControlPage({ tvName }: { tvName: string }) {
  const { scale: s } = useKit();
  const navigator = useNavigator();
  const route = useRoute();
  const controller = CastController.instance;
  const [, setTick] = useState(0);
  const [logic] = useState(
    () =>
      new RemoteControlLogic(controller, tvName, {
        close: () => {
          if (route && navigator.canPop()) closeRoute(route);
        },
        toast: (t: RemoteToast) => {
          const title = t.text === 'disconnected' ? text(T.disconnectedFrom) + tvName : text(T[t.text]);
          if (t.kind === 'error') ToastService.instance.showError(title);
          else ToastService.instance.showInfo(title);
        },
        showMenu: (menu, choose) =>
          void showSheetMenu(
            navigator,
            text(menu.kind === 'audio' ? T.soundTrack : T.subtitle),
            menu.entries.map((e) => ({ label: e.label, icon: e.current ? 'icon-check-mark.svg' : null, action: () => choose(e.id) })),
          ),
        rebuild: () => setTick((n) => n + 1),
      }),
  );
  useSyncExternalStore(controller.subscribe, controller.getVersion);
  useEffect(() => {
    logic.init();
    return () => logic.dispose();
  }, [logic]);
  // The hand-over's toast comes as the page opens: it stays clear of back, the title and power.
  useEffect(() => {
    const clear = ToastService.instance.keepTopClear(headerHeight * s);
    return () => clear.dispose();
  }, [s]);
  const insets = viewPaddingOf();
  const nowPlaying = logic.nowPlaying;
  const chEnabled = logic.channelKeysEnabled;
  return (
    <div
      data-testid="remote-control-page"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        color: '#fff',
        backgroundImage: `url("${assetUrl('assets/images/remote_page_bg.png')}")`,
        backgroundSize: 'cover',
        paddingTop: insets.top,
        paddingBottom: insets.bottom + 16 * s,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', padding: `0 ${8 * s}px`, minHeight: headerHeight * s }}>
        <Press label={text(T.back)} testId="remote-back" onTap={() => route && closeRoute(route)} style={{ width: 48, height: 48, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {() => <SvgIcon name="icon-page-back-button.svg" size={24 * s} />}
        </Press>
        <div data-testid="remote-title" style={{ flex: 1, textAlign: 'center', fontFamily: montserrat, fontWeight: 600, fontSize: 18 * s, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          {logic.title}
        </div>
        <Press label={text(T.power)} testId="remote-power" onTap={() => void logic.powerOff()} style={{ width: 48, height: 48, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {() => <SvgIcon name="icon-remote-power.svg" size={24 * s} />}
        </Press>
      </div>
      <div data-testid="remote-now-playing" style={{ minHeight: 16 * s, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8 * s, padding: `0 ${24 * s}px` }}>
        {nowPlaying !== '' && (
          <>
            <SvgIcon name="assets/svg/icon-remote-playing.svg" width={18 * s} height={14 * s} opacity={0.5} />
            <span style={{ fontFamily: sfProText, fontWeight: 500, fontSize: 13 * s, color: 'rgba(255,255,255,0.5)', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{nowPlaying}</span>
          </>
        )}
      </div>
      <div style={{ height: 24 * s }} />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', margin: `0 ${24 * s}px` }}>
        <RemoteTouchpad logic={logic} scale={s} />
      </div>
      <div style={{ height: 32 * s }} />
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', margin: `0 ${24 * s}px` }}>
        <RemotePillKey
          label="CH"
          scale={s}
          testId="remote-ch"
          enabled={chEnabled}
          top={{ icon: 'icon-remote-up.svg', name: text(T.channelUp), size: 28, onTap: () => logic.sendCommand({ type: 'key', key: 'ch_up' }) }}
          bottom={{ icon: 'icon-remote-up.svg', name: text(T.channelDown), size: 28, turned: true, onTap: () => logic.sendCommand({ type: 'key', key: 'ch_down' }) }}
        />
        <Press label={text(T.back)} testId="remote-oval-back" onTap={() => logic.sendCommand({ type: 'key', key: 'back' })}>
          {(down) => (
            <div
              style={{
                width: 134 * s,
                height: 134 * s,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                backgroundImage: `url("${assetUrl(down ? 'assets/images/remote_key_oval_pressed.png' : 'assets/images/remote_key_oval.png')}")`,
                backgroundSize: '100% 100%',
              }}
            >
              <SvgIcon name="assets/svg/icon-remote-back-big.svg" size={48 * s} />
            </div>
          )}
        </Press>
        <RemotePillKey
          label="VOL"
          scale={s}
          testId="remote-vol"
          enabled
          top={{ icon: 'icon-remote-plus.svg', name: text(T.volumeUp), size: 36, onTap: () => logic.stepVolume(5) }}
          bottom={{ icon: 'icon-remote-minus.svg', name: text(T.volumeDown), size: 36, onTap: () => logic.stepVolume(-5) }}
        />
      </div>
    </div>
  );
}
