import { randomUUID } from 'node:crypto';
import { promises as fsp } from 'node:fs';
import { arch, type } from 'node:os';
import { basename, join } from 'node:path';

export const CHANNEL_PREFIX = 'io.tarlo.player/';
export const DEVICE_FILE = 'device_id.json';


/** The error of a method nobody answers; callers fall back to their default. */
export class NotImplementedError extends Error {
  readonly code = 'notImplemented';
  constructor(channel: string, method: string) {
    super(`not implemented: ${channel} ${method}`);
    this.name = 'NotImplementedError';
  }
}

export interface DownloadNotice {
  title: string;
  progress: number;
  indeterminate: boolean;
  queued: number;
}

/** What the host keeps for the channels; tests read it. */
export interface HostChannelState {
  readonly deviceId: readonly [string, string, string];
  volume: number;
  brightness: number;
  /** Locks currently held: acquires minus releases. */
  multicastHeld: number;
  multicastAcquires: number;
  multicastReleases: number;
  download: { shown: boolean; last: DownloadNotice | null; updates: number; stops: number };
  initialUri: string | null;
  /** Times a page left the application ("finish"); a device's host would end the activity. */
  finishes: number;
  /** Every call the host answered or refused, oldest first (bounded). */
  readonly calls: Array<{ channel: string; method: string; args: unknown }>;
}

const MAX_CALL_LOG = 500;

export interface HostChannelsOptions {
  dataRoot: string;
  openUri?: string | null;
  /** The media bytes the host has sent so far ("media.bytesServed", the player's network speed). */
  mediaBytes?: () => number;
  /** Receives a line when the identity file is unreadable and kept aside. */
  log?: (line: string) => void;
}

function isDeviceId(v: unknown): v is [string, string, string] {
  return Array.isArray(v) && v.length === 3 && v.every((s) => typeof s === 'string' && s !== '');
}

/** The host's identity; an unreadable file is kept aside (never overwritten) before a new one is made. */
async function loadDeviceId(dataRoot: string, log: (line: string) => void): Promise<[string, string, string]> {
  const file = join(dataRoot, DEVICE_FILE);
  let found = true;
  try {
    const v = JSON.parse(await fsp.readFile(file, 'utf8')) as unknown;
    if (isDeviceId(v)) return v;
  } catch (e) {
    found = (e as { code?: string }).code !== 'ENOENT';
  }
  let keep = true;
  if (found) {
    const aside = `${file}.corrupt-${new Date().toISOString().replace(/[:.]/g, '-')}`;
    try {
      await fsp.rename(file, aside);
      log(`[host] ${DEVICE_FILE} is unreadable; kept as ${basename(aside)}, a new device identity was made`);
    } catch (e) {
      keep = false;
      log(`[host] ${DEVICE_FILE} is unreadable and cannot be moved aside (${(e as Error).message}); a new device identity is used for this run only`);
    }
  }
  const id: [string, string, string] = [randomUUID(), 'Tarlo host', `${type()} ${arch()}`];
  if (keep) await fsp.writeFile(file, JSON.stringify(id), { mode: 0o600, flag: 'wx' });
  return id;
}

function realArg(args: unknown, method: string): number {
  const v = (args as { value?: unknown } | null)?.value;
  if (typeof v !== 'number' || Number.isNaN(v)) throw new TypeError(`${method}: "value" must be a real number`);
  return Math.min(1, Math.max(0, v));
}

/** The host's answers on the system's own channels, as a native host would give them. */
export class HostChannels {
  private constructor(
    readonly state: HostChannelState,
    private readonly mediaBytes: (() => number) | null,
  ) {}

  static async create(options: HostChannelsOptions): Promise<HostChannels> {
    const deviceId = await loadDeviceId(options.dataRoot, options.log ?? (() => {}));
    return new HostChannels({
      deviceId,
      volume: 0.5,
      brightness: 0.5,
      multicastHeld: 0,
      multicastAcquires: 0,
      multicastReleases: 0,
      download: { shown: false, last: null, updates: 0, stops: 0 },
      initialUri: options.openUri ?? null,
      finishes: 0,
      calls: [],
    }, options.mediaBytes ?? null);
  }

  async handle(channel: string, method: string, args: unknown): Promise<unknown> {
    const s = this.state;
    s.calls.push({ channel, method, args });
    if (s.calls.length > MAX_CALL_LOG) s.calls.splice(0, s.calls.length - MAX_CALL_LOG);
    const name = channel.startsWith(CHANNEL_PREFIX) ? channel.slice(CHANNEL_PREFIX.length) : null;
    switch (`${name}.${method}`) {
      case 'device.id':
        return [...s.deviceId];
      case 'device.finish':
        s.finishes++;
        return null;
      case 'download.update': {
        const a = (args ?? {}) as Record<string, unknown>;
        s.download.shown = true;
        s.download.updates++;
        s.download.last = {
          title: typeof a.title === 'string' ? a.title : '',
          progress: typeof a.progress === 'number' ? Math.min(100, Math.max(0, Math.round(a.progress))) : 0,
          indeterminate: a.indeterminate === true,
          queued: typeof a.queued === 'number' ? a.queued : 0,
        };
        return null;
      }
      case 'download.stop':
        s.download.shown = false;
        s.download.stops++;
        return null;
      case 'media.bytesServed':
        if (!this.mediaBytes) throw new NotImplementedError(channel, method);
        return this.mediaBytes();
      case 'intent.getInitialUri':
        return s.initialUri;
      case 'multicast.acquire':
        s.multicastAcquires++;
        s.multicastHeld++;
        return true;
      case 'multicast.release':
        s.multicastReleases++;
        if (s.multicastHeld > 0) s.multicastHeld--;
        return null;
      case 'screen.getVolume':
        return s.volume;
      case 'screen.setVolume':
        s.volume = realArg(args, method);
        return null;
      case 'screen.getBrightness':
        return s.brightness;
      case 'screen.setBrightness':
        s.brightness = realArg(args, method);
        return null;
      default:
        throw new NotImplementedError(channel, method);
    }
  }
}
