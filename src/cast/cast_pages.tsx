// The phone's TV picker sheet and the road to the remote-control page. The picker searches
// while it is open, connects to the TV tapped and checks its certificate against the one kept
// from earlier connections; a changed one is connected only when the user says so.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { currentAppLocalizations } from '../services/l10n/app_localizations';
import { print } from '../services/log/print';
import { useKit, viewPaddingOf } from '../ui/controls/kit';
import { SvgIcon } from '../ui/controls/icons';
import { TSheetSurface } from '../ui/controls/small_controls';
import { TSpinner } from '../ui/controls/spinner';
import type { NavigatorState } from '../ui/nav/navigator_state';
import type { Route } from '../ui/nav/route';
import { closeRoute, pushPage, showBottomSheet, showConfirmDialog } from '../ui/overlays/routes';
import { PhoneRoot } from '../ui/page/page_body';
import { ToastService } from '../ui/toast/toast_service';
import { readCastPin, writeCastPin, type CastClient, type CastDevice } from './cast_client';
import { CastController } from './cast_controller';
import { castClientTexts } from './cast_texts';
import { castPageTexts } from './cast_page_texts';

/**
 * Both tables are spread into one object, so a key present in both would take the value from
 * castPageTexts.
 */
const T = { ...castClientTexts, ...castPageTexts };
import { RemoteControlPage } from './remote_control_page';

/**
 * Reads the current localization on each call, so a text built during render follows the language
 * in force at that render.
 */
const text = (m: readonly [string, string, string]) => currentAppLocalizations().value.text(m);

/** The picker's work apart from its look; `open` tells whether the sheet is still shown. */
export class CastDevicePickerLogic {
  /**
   * Null until start() has its client; the component reads this plain field at render, so a change
   * shows only after a rebuild.
   */
  client: CastClient | null = null;
  /**
   * The deviceId of the TV being connected, or null when idle. It serves as the lock against a
   * second connect() and as the mark for which row shows the spinner.
   */
  connecting: string | null = null;
  private listening: { dispose(): void } | null = null;

  constructor(
    private readonly controller: CastController,
    private readonly navigator: NavigatorState,
    private readonly sheet: { readonly open: boolean; close(result: boolean): void; rebuild(): void },
  ) {}

  /**
   * Runs once the sheet is mounted. Each await here can outlast the sheet, so `open` is read again
   * after every one of them.
   */
  async start(): Promise<void> {
    const client = await this.controller.client();
    // If the sheet closed during the wait, dispose() has already run and found nothing to release,
    // so no listener may be added from here on.
    if (!this.sheet.open) return;
    this.listening = client.addListener(() => this.sheet.open && this.sheet.rebuild());
    // Stored before discovery starts, so that a dispose() during the next await has a client on
    // which to stop it.
    this.client = client;
    await client.startDiscovery();
    // A sheet closed during startDiscovery() had its stop requested while the start was still
    // pending, so discovery is stopped once more here. Otherwise the rebuild lets the component
    // pick up the client and subscribe to it.
    if (!this.sheet.open) await client.stopDiscovery();
    else this.sheet.rebuild();
  }

  /**
   * Takes down whatever start() got as far as setting up; the optional calls cover a sheet closed
   * before the client arrived.
   */
  dispose(): void {
    this.listening?.dispose();
    this.listening = null;
    // Closed while the TV is still asking: the phone gives up, and the TV's question closes.
    if (this.connecting !== null && this.client?.state === 'connecting') void this.client.disconnect(false);
    void this.client?.stopDiscovery();
  }

  /**
   * One attempt from tap to result. A refusal or a failure clears `connecting` and leaves the
   * sheet open for another tap; success closes the sheet with true.
   */
  async connect(device: CastDevice): Promise<void> {
    const client = this.client;
    if (!client || this.connecting !== null) return;
    // Set before the first await, so a second tap arriving during the question or the connection
    // returns at the guard above.
    this.connecting = device.deviceId;
    this.sheet.rebuild();
    // A null pin means no certificate is kept for this deviceId: the TV is connected without a
    // question and its fingerprint is stored after success. The question comes only when a kept
    // pin differs from the fingerprint found now.
    const pin = readCastPin(device.deviceId);
    if (pin !== null && pin !== device.fingerprint) {
      print(`[cast] ${device.name} 的证书指纹与上次不同(可能重装过)`);
      // A certificate that changed since the last connection may be another machine: only the user's word connects it.
      const trusted = this.sheet.open && (await showConfirmDialog(this.navigator, { title: device.name + text(T.newCertificateTitle), message: text(T.newCertificateMessage), confirmLabel: text(T.connect) })) === true;
      // Anything but an explicit true counts as a refusal, including a dismissed dialog. The old
      // pin stays in place, so the next tap on this TV asks again.
      if (!trusted) {
        this.connecting = null;
        if (this.sheet.open) this.sheet.rebuild();
        return;
      }
    }
    const connected = await client.connect(device);
    // Once the sheet is gone the result is dropped: no pin is written and no error is shown.
    if (!this.sheet.open) return;
    if (connected) {
      // The pin is replaced only after a successful connection, so a failed attempt with a changed
      // certificate leaves the earlier one in force. The write is awaited, hence the second look
      // at `open` before closing.
      await writeCastPin(device.deviceId, device.fingerprint);
      if (this.sheet.open) this.sheet.close(true);
      return;
    }
    // The lock is released before the error is examined, so the rows can be tapped again even when
    // the client gives no reason.
    this.connecting = null;
    this.sheet.rebuild();
    const error = client.lastError;
    // Without a lastError the sheet just returns to its idle rows. Three codes get their own
    // wording, and every other code falls back to the general playback failure text.
    if (!error) return;
    const message =
      error.code === 'busy'
        ? device.name + text(T.controlledBy) + error.occupiedBy
        : error.code === 'version_mismatch'
          ? text(T.updateBoth)
          : error.code === 'local_only'
            ? device.name + text(T.notAllowed)
            : text(T.playbackFailed);
    ToastService.instance.showError(message);
  }
}

/**
 * Sizes are design units times the kit's scale: at scale 1.5 the 64-unit height becomes 96 px. The
 * title is cut after two lines, and the tag badge appears only for a non-empty tag.
 */
function CastPickerHeader({ title, tag, scale: s }: { title: string; tag?: string; scale: number }) {
  return (
    <div style={{ height: 64 * s, display: 'flex', alignItems: 'center', gap: 8 * s, padding: `0 ${24 * s}px` }}>
      <span style={{ fontWeight: 600, fontSize: 18 * s, color: '#fff', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{title}</span>
      {tag && <span style={{ fontSize: 10 * s, fontWeight: 600, padding: `${2 * s}px ${6 * s}px`, borderRadius: 4 * s, background: '#2456d6', color: '#fff' }}>{tag}</span>}
    </div>
  );
}

/**
 * A row without onTap is shown as disabled and ignores clicks. That covers the AirPlay and
 * Chromecast rows, which are given no handler, and all TV rows while a connection is running. A
 * subtitle raises the minimum height from 64 to 80 units.
 */
function CastTargetRow(props: { icon: string; title: string; subtitle?: string; busy?: boolean; onTap?: () => void; scale: number; testId: string }) {
  const s = props.scale;
  return (
    <div style={{ padding: `0 ${24 * s}px` }}>
      <div
        role="button"
        aria-disabled={props.onTap ? undefined : true}
        data-testid={props.testId}
        onClick={props.onTap}
        style={{
          minHeight: (props.subtitle ? 80 : 64) * s,
          boxSizing: 'border-box',
          padding: 18 * s,
          borderRadius: 12 * s,
          background: 'rgba(255,255,255,0.08)',
          display: 'flex',
          alignItems: 'center',
          gap: 18 * s,
          cursor: props.onTap ? 'pointer' : undefined,
        }}
      >
        <SvgIcon name={props.icon} size={36 * s} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontWeight: 500, fontSize: 16 * s, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{props.title}</div>
          {props.subtitle && <div style={{ marginTop: 4 * s, fontSize: 13 * s, color: 'rgba(255,255,255,0.5)', whiteSpace: 'nowrap' }}>{props.subtitle}</div>}
        </div>
        {props.busy && (
          <div style={{ marginLeft: 12 * s }}>
            <TSpinner size={24 * s} color="rgba(255,255,255,0.5)" />
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * Draws the state held by CastDevicePickerLogic. Redraws come from two sources: the logic's
 * rebuild() for its own fields, and the client's version for changes in the client.
 */
export function CastDevicePicker({ route, navigator }: { route: Route<boolean>; navigator: NavigatorState }) {
  const { scale: s } = useKit();
  const [, setTick] = useState(0);
  // The initializer runs once per mounted sheet, so the logic and the component share one `sheet`
  // object; the effect below flips its `open`, and the logic sees that in the middle of an await.
  const [logic] = useState(() => {
    const sheet = {
      open: true,
      close: (result: boolean) => closeRoute(route, result),
      // The count itself is never read; raising it only forces a render, since React does not
      // watch the logic's fields.
      rebuild: () => setTick((n) => n + 1),
    };
    return { sheet, picker: new CastDevicePickerLogic(CastController.instance, navigator, sheet) };
  });
  useEffect(() => {
    // Set again on every effect run, because React's strict mode may clean up and rerun an effect
    // on the same state, and the cleanup has left `open` false.
    logic.sheet.open = true;
    void logic.picker.start();
    return () => {
      // Must come before dispose(), so that client events raised while disconnecting no longer
      // rebuild a sheet that is going away.
      logic.sheet.open = false;
      logic.picker.dispose();
    };
  }, [logic]);
  const client = logic.picker.client;
  useSyncExternalStore(client?.subscribe ?? noSubscribe, client?.getVersion ?? zero);
  const devices = client?.devices ?? [];
  const connecting = logic.picker.connecting;
  return (
    <TSheetSurface>
      <div data-testid="cast-device-picker" style={{ color: '#fff', paddingBottom: 18 * s + viewPaddingOf().bottom }}>
        <CastPickerHeader title={text(devices.length === 0 ? T.searching : T.found)} tag={text(T.recommend)} scale={s} />
        {devices.length === 0 ? (
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingBottom: 36 * s }}>
            <SvgIcon name="assets/svg/pic-tarlo-tv.svg" size={108 * s} opacity={0.6} />
            <div style={{ margin: `0 ${24 * s}px`, textAlign: 'center', color: 'rgba(255,255,255,0.5)', fontSize: 14 * s, lineHeight: 18 / 14 }}>{text(T.help)}</div>
          </div>
        ) : (
          <div data-testid="cast-device-rows" style={{ display: 'flex', flexDirection: 'column', gap: 16 * s, paddingBottom: 24 * s }}>
            {devices.map((d) => (
              <CastTargetRow
                key={`${d.deviceId}@${d.host}:${d.port}`}
                testId="cast-device-row"
                icon="icon-cast-tv.svg"
                title={d.name}
                subtitle={connecting === d.deviceId ? (client?.pairingCode ? text(T.pairingCode).replace('{code}', () => client.pairingCode!) : text(T.connecting)) : undefined}
                busy={connecting === d.deviceId}
                onTap={connecting === null ? () => void logic.picker.connect(d) : undefined}
                scale={s}
              />
            ))}
          </div>
        )}
        <CastPickerHeader title={text(T.mp4Only)} scale={s} />
        <div style={{ display: 'flex', flexDirection: 'column', gap: 16 * s }}>
          <CastTargetRow testId="cast-airplay" icon="icon-cast-airplay.svg" title={text(T.airplay)} scale={s} />
          <CastTargetRow testId="cast-chromecast" icon="icon-chromecast.svg" title={text(T.chromecast)} scale={s} />
        </div>
      </div>
    </TSheetSurface>
  );
}

/**
 * Kept at module level so its identity is stable; a new function on each render would make React
 * subscribe again each time.
 */
const noSubscribe = () => () => undefined;
const zero = () => 0;

/** Shows the picker as a sheet; true only when a TV was connected (through `cast_routes.ts`). */
export async function pickCastDevice(navigator: NavigatorState): Promise<boolean> {
  // A sheet dismissed without a result counts as false, like any value other than true.
  return (await showBottomSheet<boolean>(navigator, (route) => <CastDevicePicker route={route} navigator={navigator} />)) === true;
}

/** Pushes the remote-control page for the TV connected now; resolves when it closes. */
export function openRemoteControl(navigator: NavigatorState): Promise<unknown> {
  // The TV's name is read once, when the page is pushed.
  return pushPage(navigator, <PhoneRoot content={<RemoteControlPage tvName={CastController.instance.deviceName} />} />);
}
