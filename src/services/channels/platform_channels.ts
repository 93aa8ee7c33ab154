import { platform, type ChannelService } from '../../../common/platform';
import type { IDisposable } from '../../../common/base/disposable';
import { ValueNotifier } from '../../../common/base/notifier';
import { DeviceProfile } from '../device_profile';
import { TLog } from '../log/tlog';
import { printed } from '../log/console';

export const deviceChannel = 'io.tarlo.player/device';
export const downloadChannel = 'io.tarlo.player/download';
export const intentChannel = 'io.tarlo.player/intent';
export const multicastChannel = 'io.tarlo.player/multicast';
export const networkChannel = 'io.tarlo.player/network';
export const pipChannel = 'io.tarlo.player/pip';
export const screenChannel = 'io.tarlo.player/screen';

/** How long a file picker may stay open before the call gives up. */
export const pickerTimeoutMs = 600_000;

function channels(): ChannelService {
  return platform().channels;
}

const TIMED_OUT: unique symbol = Symbol('timed out');

/** The call's answer, or TIMED_OUT; the timer is released either way. */
async function withTimeout<T>(call: Promise<T>, ms: number): Promise<T | typeof TIMED_OUT> {
  let handle: ReturnType<typeof setTimeout> | undefined;
  const timer = new Promise<typeof TIMED_OUT>((resolve) => {
    handle = setTimeout(() => resolve(TIMED_OUT), ms);
  });
  try {
    return await Promise.race([call, timer]);
  } finally {
    clearTimeout(handle);
  }
}

/** Invokes and swallows every failure, giving undefined instead. */
async function invokeQuietly(channel: string, method: string, args?: unknown): Promise<unknown> {
  try {
    return await channels().invoke(channel, method, args);
  } catch {
    return undefined;
  }
}

// ---- device

/** The three identity texts in order, or null for any other reply or a failure. */
export async function getDeviceIdentity(): Promise<[string, string, string] | null> {
  const reply = await invokeQuietly(deviceChannel, 'id');
  if (Array.isArray(reply) && reply.length === 3 && reply.every((s) => typeof s === 'string')) {
    return [reply[0], reply[1], reply[2]];
  }
  return null;
}

// ---- download notification

export async function invokeDownloadChannel(method: string, args?: Record<string, unknown>): Promise<void> {
  try {
    await channels().invoke(downloadChannel, method, args);
  } catch (error) {
    TLog.info(`[download] foreground service ${method} failed: ${printed(error)}`);
  }
}

// ---- intent: pickers and links

/** Opens a link with the application (media sources install the real one). */
export type ExternalUriOpener = (uri: string) => void;

const defaultOpener: ExternalUriOpener = (uri) => TLog.info(`[intent] no handler for link ${uri}`);
let externalUriOpener: ExternalUriOpener = defaultOpener;

/** Installs the opener of links; null restores the default, which only logs. */
export function setExternalUriOpener(opener: ExternalUriOpener | null): void {
  externalUriOpener = opener ?? defaultOpener;
}

function openExternalUri(uri: string): void {
  try {
    externalUriOpener(uri);
  } catch (error) {
    TLog.error('[intent] opening a link failed', { error });
  }
}

/** The picked subtitle file ("name"/"path", or "error"), or null when nothing was picked. */
export async function pickLocalSubtitle(): Promise<Record<string, string> | null> {
  let reply: unknown;
  try {
    reply = await withTimeout(channels().invoke(intentChannel, 'pickLocalSubtitle'), pickerTimeoutMs);
  } catch {
    return null;
  }
  if (reply === TIMED_OUT || !reply || typeof reply !== 'object' || Array.isArray(reply)) return null;
  const texts: Record<string, string> = {};
  for (const [k, v] of Object.entries(reply as Record<string, unknown>)) if (typeof v === 'string') texts[k] = v;
  return texts;
}

/**
 * Phone only. A non-empty link that comes back in time, while the asking page is still
 * shown, is opened; returns the link opened, or null.
 */
export async function pickLocalVideo(options: { isShown?: () => boolean; open?: ExternalUriOpener } = {}): Promise<string | null> {
  if (DeviceProfile.instance.isTv) return null;
  let reply: unknown;
  try {
    reply = await withTimeout(channels().invoke(intentChannel, 'pickLocalVideo'), pickerTimeoutMs);
  } catch {
    return null;
  }
  if (typeof reply !== 'string' || reply === '') return null;
  if (options.isShown && !options.isShown()) return null;
  if (options.open) options.open(reply);
  else openExternalUri(reply);
  return reply;
}

// What each install registered on the host channels; null while not installed.
let intentHandler: IDisposable | null = null;
let networkHandler: IDisposable | null = null;
let pipHandler: IDisposable | null = null;

/** Phone only, once while the phone shell lives: links opened with the application. */
export async function installIntentHandlers(): Promise<void> {
  if (DeviceProfile.instance.isTv || intentHandler) return;
  intentHandler = channels().setHandler(intentChannel, (method, args) => {
    if (method === 'onUri' && typeof args === 'string' && args !== '') openExternalUri(args);
    return null;
  });
  const initial = await invokeQuietly(intentChannel, 'getInitialUri');
  if (typeof initial === 'string' && initial !== '') openExternalUri(initial);
}

/** Forgets the home page's last continue-watching fetch (browsing installs it). */
export type NetworkAvailableListener = () => void;
let networkAvailableListener: NetworkAvailableListener = () => {};

export function setNetworkAvailableListener(listener: NetworkAvailableListener | null): void {
  networkAvailableListener = listener ?? (() => {});
}

/** Phone only, once while the phone shell lives. */
export function installNetworkHandler(): void {
  if (DeviceProfile.instance.isTv || networkHandler) return;
  networkHandler = channels().setHandler(networkChannel, (method) => {
    if (method === 'onNetworkAvailable') {
      try {
        networkAvailableListener();
      } catch (error) {
        TLog.error('[network] refresh after reconnect failed', { error });
      }
    }
    return null;
  });
}

/** The phone shell's dispose: both handlers go and may be installed again. */
export function removeIntentAndNetworkHandlers(): void {
  intentHandler?.dispose();
  networkHandler?.dispose();
  intentHandler = null;
  networkHandler = null;
}

// ---- multicast lock

/** How many components hold the multicast lock now. */
export let multicastHolders = 0;

/** Counts first, so overlapping acquires and releases stay exact. */
export async function acquireMulticast(): Promise<void> {
  const before = multicastHolders;
  multicastHolders += 1;
  if (before === 0) await invokeQuietly(multicastChannel, 'acquire');
}

/** A release without a holder does nothing. */
export async function releaseMulticast(): Promise<void> {
  if (multicastHolders <= 0) return;
  const before = multicastHolders;
  multicastHolders -= 1;
  if (before === 1) await invokeQuietly(multicastChannel, 'release');
}

// ---- picture-in-picture

/** Whether the host shows the app in picture-in-picture now. */
export const pipModeNotifier = new ValueNotifier<boolean>(false);

/** Installs the pip handler once for the process. */
export function listenPipChannel(): void {
  if (pipHandler) return;
  pipHandler = channels().setHandler(pipChannel, (method, args) => {
    if (method === 'onPipModeChanged') pipModeNotifier.value = args === true;
    return null;
  });
}

export async function setPipEnabled(enabled: boolean): Promise<void> {
  listenPipChannel();
  await invokeQuietly(pipChannel, 'setPipEnabled', { enabled });
}

export async function enterPip(): Promise<boolean> {
  listenPipChannel();
  return (await invokeQuietly(pipChannel, 'enterPip')) === true;
}

// ---- volume and brightness

function clampUnit(value: number): number | null {
  if (typeof value !== 'number' || Number.isNaN(value)) return null;
  return Math.min(1, Math.max(0, value));
}

export async function setSystemVolume(value: number): Promise<void> {
  const v = clampUnit(value);
  if (v !== null) await invokeQuietly(screenChannel, 'setVolume', { value: v });
}

export async function setScreenBrightness(value: number): Promise<void> {
  const v = clampUnit(value);
  if (v !== null) await invokeQuietly(screenChannel, 'setBrightness', { value: v });
}

async function readReal(method: string, fallback: number): Promise<number> {
  const reply = await invokeQuietly(screenChannel, method);
  return typeof reply === 'number' && Number.isFinite(reply) ? reply : fallback;
}

/** The media volume, 0.0 when the host does not answer. */
export function getSystemVolume(): Promise<number> {
  return readReal('getVolume', 0.0);
}

/** The screen brightness, -1.0 when the host does not answer. */
export function getScreenBrightness(): Promise<number> {
  return readReal('getBrightness', -1.0);
}

/** Tests only. */
export function resetChannelStateForTests(): void {
  multicastHolders = 0;
  pipModeNotifier.value = false;
  intentHandler = null;
  networkHandler = null;
  pipHandler = null;
  externalUriOpener = defaultOpener;
  networkAvailableListener = () => {};
}
