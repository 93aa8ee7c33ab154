// The phone's end of the cast wire: the receivers the core finds, at most one TLS link to one of
// them pinned to the certificate it announced, the hello and welcome, the TV's last state and
// tracks, and requests that wait for their reply by message id.
import { sha256 } from '@noble/hashes/sha2.js';
import type { IDisposable } from '../../common/base/disposable';
import { within } from '../../common/base/wait_clock';
import type { PCastReceiver } from '../../common/core/messages';
import { CoreApi } from '../core/core_api';
import { persistentKey, preferences, _PersistentPrefix } from '../services/prefs/preferences';
import { castError, type CastError, type CastMessage, type CastState, type CastTracks } from './cast_messages';
import { castRuntime, CastChangeSignal, type CastRuntime } from './cast_env';
import { CastPeer } from './cast_peer';

export const CAST_CLIENT_NAME = 'Tarlo Phone';
export const CAST_CLIENT_PROTOCOL = 1;
export const DISCOVERY_POLL_MS = 1_500;
/** Long enough for the TV's user to read its question and the code both show. */
export const WELCOME_WAIT_MS = 60_000;
export const REQUEST_WAIT_MS = 10_000;

export type CastConnectionState = 'idle' | 'connecting' | 'connected' | 'reconnecting' | 'closed';

export interface CastDevice {
  readonly name: string;
  readonly host: string;
  readonly port: number;
  readonly fingerprint: string;
  readonly deviceId: string;
  readonly protocolVersion: number;
}

export const CastDevice = {
  fromCore(r: PCastReceiver): CastDevice {
    return { name: r.name, host: r.host, port: r.port, fingerprint: r.fingerprint, deviceId: r.deviceId, protocolVersion: r.protocolVersion };
  },
  equals(a: CastDevice, b: CastDevice): boolean {
    return a.deviceId === b.deviceId && a.host === b.host && a.port === b.port;
  },
};

/** Whether two lists name the same receivers in the same order (fingerprints and versions aside). */
export function sameCastDevices(a: readonly CastDevice[], b: readonly CastDevice[]): boolean {
  return a.length === b.length && a.every((d, i) => CastDevice.equals(d, b[i]!) && d.name === b[i]!.name);
}

/** 16 random bytes as 32 lowercase hexadecimal digits. */
export function newCastClientId(): string {
  return [...crypto.getRandomValues(new Uint8Array(16))].map((b) => b.toString(16).padStart(2, '0')).join('');
}

function base64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** base64url of the SHA-256 of the certificate's DER bytes, without padding (43 characters). */
export function certificateFingerprint(der: Uint8Array): string {
  return base64Url(sha256(der));
}

/**
 * The code the TV's question and the asking phone both show: six digits of the SHA-256 of the
 * TV's and the phone's certificate fingerprints, so that a phone of another key shows another.
 */
export function castPairingCode(tvFingerprint: string, phoneFingerprint: string): string {
  const d = sha256(new TextEncoder().encode(`${tvFingerprint}|${phoneFingerprint}`));
  const n = ((d[0]! << 24) | (d[1]! << 16) | (d[2]! << 8) | d[3]!) >>> 0;
  const digits = String(n % 1_000_000).padStart(6, '0');
  return `${digits.slice(0, 3)} ${digits.slice(3)}`;
}

/** Only a certificate whose fingerprint is exactly the one the device announced is accepted. */
export function certificateMatchesPin(der: Uint8Array, device: CastDevice): boolean {
  return device.fingerprint !== '' && certificateFingerprint(der) === device.fingerprint;
}

export function readCastPin(deviceId: string): string | null {
  return preferences.getString(persistentKey(_PersistentPrefix.castPin, deviceId));
}

export async function writeCastPin(deviceId: string, fingerprint: string): Promise<void> {
  await preferences.setString(persistentKey(_PersistentPrefix.castPin, deviceId), fingerprint);
}

/** The installation's client id, made and stored on first use. */
export async function castClientId(): Promise<string> {
  const key = persistentKey(_PersistentPrefix.castClientId, '');
  const stored = preferences.getString(key);
  if (stored) return stored;
  const id = newCastClientId();
  await preferences.setString(key, id);
  return id;
}

type DiscoveryCore = Pick<typeof CoreApi, 'startCastDiscovery' | 'listCastReceivers' | 'stopCastDiscovery' | 'getCastIdentity'>;

/** What the client runs on; tests give their own. */
export interface CastClientEnv extends CastRuntime {
  core: DiscoveryCore;
}

function defaultEnv(): CastClientEnv {
  return { ...castRuntime(), core: CoreApi };
}

/** A one-shot completion. */
class Completion<T> {
  done = false;
  readonly promise: Promise<T>;
  private settle!: (value: T) => void;

  constructor() {
    this.promise = new Promise<T>((resolve) => (this.settle = resolve));
  }

  complete(value: T): void {
    if (this.done) return;
    this.done = true;
    this.settle(value);
  }
}

export class CastClient extends CastChangeSignal {
  readonly clientName = CAST_CLIENT_NAME;
  private pollTimer: IDisposable | null = null;
  private discoveryStarting = false;
  devices: readonly CastDevice[] = [];
  private peer: CastPeer | null = null;
  device: CastDevice | null = null;
  state: CastConnectionState = 'idle';
  sessionId: string | null = null;
  lastState: CastState | null = null;
  lastTracks: CastTracks | null = null;
  deviceName = '';
  features: readonly string[] = [];
  lastError: CastError | null = null;
  /** While connecting, the code the TV's question shows beside it; null otherwise. */
  pairingCode: string | null = null;
  private welcomeWait: Completion<boolean> | null = null;
  private readonly pending = new Map<bigint, Completion<CastMessage>>();
  readonly env: CastClientEnv;

  constructor(
    readonly clientId: string,
    env: Partial<CastClientEnv> = {},
  ) {
    super();
    this.env = { ...defaultEnv(), ...env };
  }

  private log(text: string): void {
    this.env.print(`[cast/client] ${text}`);
  }

  get displayName(): string {
    return this.deviceName !== '' ? this.deviceName : (this.device?.name ?? '');
  }

  /** Whether a link is open. */
  get hasPeer(): boolean {
    return this.peer !== null && !this.peer.isClosed;
  }

  takeLastError(): CastError | null {
    const e = this.lastError;
    this.lastError = null;
    return e;
  }

  // --- discovery -----------------------------------------------------------------------------

  get discovering(): boolean {
    return this.pollTimer !== null;
  }

  async startDiscovery(): Promise<void> {
    if (this.pollTimer || this.discoveryStarting) return;
    this.discoveryStarting = true;
    try {
      await this.env.multicast.acquire();
      const started = await this.env.core.startCastDiscovery();
      if (!started.ok) {
        this.log(`discover start failed: ${started.error ?? ''}`);
        await this.env.multicast.release();
        return;
      }
      await this.refreshDevices();
      const tick = (): void => {
        this.pollTimer = this.env.clock.after(DISCOVERY_POLL_MS, () => {
          if (!this.pollTimer) return;
          tick();
          void this.refreshDevices();
        });
      };
      tick();
      this.notify();
    } finally {
      this.discoveryStarting = false;
    }
  }

  async refreshDevices(): Promise<void> {
    const answer = await this.env.core.listCastReceivers();
    if (!answer.ok || !answer.value) return;
    const found = answer.value.receivers.map(CastDevice.fromCore);
    if (sameCastDevices(this.devices, found)) return;
    this.devices = found;
    this.notify();
  }

  async stopDiscovery(): Promise<void> {
    if (!this.pollTimer) return;
    this.pollTimer.dispose();
    this.pollTimer = null;
    await this.env.core.stopCastDiscovery();
    await this.env.multicast.release();
    this.devices = [];
    this.notify();
  }

  // --- the link ------------------------------------------------------------------------------

  async connect(device: CastDevice): Promise<boolean> {
    if (device.protocolVersion !== CAST_CLIENT_PROTOCOL) {
      this.lastError = castError('version_mismatch', 0n, `device speaks v${device.protocolVersion}, this app speaks v${CAST_CLIENT_PROTOCOL}`);
      this.notify();
      return false;
    }
    // An error of an earlier attempt must not be shown for this one.
    this.lastError = null;
    const resume = this.device !== null && this.device.deviceId === device.deviceId ? this.sessionId : null;
    await this.disconnect(true);
    this.state = 'connecting';
    this.device = device;
    this.notify();

    let peer: CastPeer | null = null;
    try {
      // The phone's own certificate proves to the TV that it is the phone the TV allowed before;
      // without one the TV cannot tell it from another and asks every time.
      const own = await this.env.core.getCastIdentity().catch((e: unknown) => ({ ok: false, value: undefined, error: String(e) }));
      const identity = own.ok && own.value ? { certificatePem: own.value.text1, privateKeyPem: own.value.text2 } : undefined;
      if (!identity) this.log(`connecting without a key of its own: ${own.error ?? ''}`);
      this.pairingCode = own.ok && own.value ? castPairingCode(device.fingerprint, own.value.text4) : null;
      this.notify();
      const connection = await this.env.sockets().connect(
        `wss://${hostForUrl(device.host)}:${device.port}/tarlo-cast`,
        {
          checkCertificate: (der) => certificateMatchesPin(der, device),
          onText: (text) => peer?.onFrame(text),
          onClose: () => peer?.onSocketDone(),
        },
        identity,
      );
      const opened: CastPeer = CastPeer.open(
        { send: (text) => connection.send(text), close: (code) => connection.close(code) },
        'cast/client',
        (message) => this.onMessage(message),
        () => this.onLinkClosed(opened),
        this.env.print,
      );
      peer = opened;
    } catch (error) {
      this.log(`connect failed: ${String(error)}`);
      this.pairingCode = null;
      if (this.device === device) {
        this.state = 'closed';
        this.device = null;
        this.notify();
      }
      return false;
    }
    this.peer = peer;
    const welcome = new Completion<boolean>();
    this.welcomeWait = welcome;
    peer.send({ type: 'hello', clientName: this.clientName, clientId: this.clientId, protocolVersion: BigInt(CAST_CLIENT_PROTOCOL), resumeSession: resume });
    const answered = await within(welcome.promise, WELCOME_WAIT_MS, this.env.clock, null);
    if (this.welcomeWait === welcome) this.welcomeWait = null;
    this.pairingCode = null;
    if (answered !== null) return answered;
    this.lastError = castError('not_ready', 0n, 'receiver did not answer the handshake');
    await this.disconnect(false);
    return false;
  }

  private onMessage(message: CastMessage): void {
    switch (message.type) {
      case 'welcome':
        this.sessionId = message.sessionId;
        this.deviceName = message.deviceName;
        this.features = message.features;
        this.state = 'connected';
        this.welcomeWait?.complete(true);
        this.notify();
        return;
      case 'state':
        this.lastState = message;
        this.notify();
        return;
      case 'tracks':
        this.lastTracks = message;
        this.notify();
        return;
      case 'query.result':
      case 'push.result':
        this.completeRequest(message.id, message);
        return;
      case 'error':
        this.lastError = message;
        this.log(`error ${message.code}: ${message.message}`);
        if (message.id !== 0n) this.completeRequest(message.id, message);
        if (message.code === 'busy' || message.code === 'version_mismatch') {
          this.state = 'closed';
          this.welcomeWait?.complete(false);
        }
        this.notify();
        return;
      default:
        return;
    }
  }

  private onLinkClosed(peer: CastPeer): void {
    if (this.peer !== peer) return;
    this.peer = null;
    this.welcomeWait?.complete(false);
    if (this.device !== null) this.state = this.sessionId !== null ? 'reconnecting' : 'closed';
    this.failPending();
    this.notify();
  }

  sendIfOpen(message: CastMessage): void {
    if (this.hasPeer) this.peer!.send(message);
  }

  /** Sends and waits for the reply of `replyType` under the message's id; null when none came. */
  async request<T extends CastMessage['type']>(message: CastMessage, replyType: T): Promise<Extract<CastMessage, { type: T }> | null> {
    const peer = this.peer;
    if (!peer || peer.isClosed) return null;
    const id = peer.send(message);
    if (id < 0n) return null;
    const waiting = new Completion<CastMessage>();
    this.pending.set(id, waiting);
    const reply = await within(waiting.promise, REQUEST_WAIT_MS, this.env.clock, null);
    if (this.pending.get(id) === waiting) this.pending.delete(id);
    return reply !== null && reply.type === replyType ? (reply as Extract<CastMessage, { type: T }>) : null;
  }

  private completeRequest(id: bigint, reply: CastMessage): void {
    if (this.pending.size === 0) return;
    if (id !== 0n) {
      const waiting = this.pending.get(id);
      this.pending.delete(id);
      waiting?.complete(reply);
      return;
    }
    if (this.pending.size !== 1) return;
    const [[only, waiting]] = [...this.pending];
    this.pending.delete(only!);
    waiting!.complete(reply);
  }

  private failPending(): void {
    if (this.pending.size === 0) return;
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const w of waiting) w.complete(castError('not_ready', 0n));
  }

  async disconnect(sendBye = true): Promise<void> {
    const peer = this.peer;
    this.peer = null;
    const open = peer !== null && !peer.isClosed;
    if (open && sendBye) peer.send({ type: 'bye', stopPlayback: false });
    // Idle before the close is awaited: a close can take seconds, and a connect begun meanwhile
    // must keep its own state and welcome.
    this.device = null;
    this.lastState = null;
    this.lastTracks = null;
    this.sessionId = null;
    this.deviceName = '';
    this.features = [];
    this.welcomeWait?.complete(false);
    this.failPending();
    this.state = 'idle';
    this.notify();
    if (open) await peer.close();
  }
}

function hostForUrl(host: string): string {
  return host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
}
