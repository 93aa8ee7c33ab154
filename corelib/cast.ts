// Cast identity and discovery. The receiver's certificate and key are made once and kept
// in the core's directory (the key readable by its owner only). Announcement and
// discovery stay on this machine: a receiver is a small file in a registry directory
// under the user's runtime directory, and nothing is sent to the network.
import { createHash, X509Certificate } from 'node:crypto';
import { chmodSync, mkdirSync, readFileSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import selfsigned from 'selfsigned';

export const castProtocolVersion = 1;

export interface CastIdentity {
  certificatePem: string;
  privateKeyPem: string;
  deviceId: string;
  fingerprint: string;
}

export interface ReceiverRecord {
  name: string;
  host: string;
  port: number;
  fingerprint: string;
  deviceId: string;
  deviceKind: string;
  protocolVersion: number;
  pid: number;
}

/** A device id is a UUID; it names the receiver's registry file, so nothing else is one. */
const DEVICE_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function isCastDeviceId(id: unknown): id is string {
  return typeof id === 'string' && DEVICE_ID.test(id);
}

/** The registry of this user's running receivers. */
export function defaultCastRegistryDir(): string {
  const runtime = process.env.XDG_RUNTIME_DIR;
  if (runtime) return join(runtime, 'tarlo', 'cast');
  const uid = typeof process.getuid === 'function' ? process.getuid() : 'user';
  return join(tmpdir(), `tarlo-${uid}`, 'cast');
}

/** base64url of the SHA-256 of the certificate's DER bytes, without padding. */
export function certificateFingerprint(certificatePem: string): string {
  const der = new X509Certificate(certificatePem).raw;
  return createHash('sha256').update(der).digest('base64url');
}

function isAlive(pid: number): boolean {
  if (pid === process.pid) return true;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function parseRecord(text: string): ReceiverRecord | null {
  try {
    const r = JSON.parse(text) as Partial<ReceiverRecord>;
    if (
      typeof r.name === 'string' &&
      typeof r.host === 'string' &&
      typeof r.port === 'number' &&
      typeof r.fingerprint === 'string' &&
      typeof r.deviceId === 'string' &&
      typeof r.pid === 'number'
    ) {
      return {
        name: r.name,
        host: r.host,
        port: r.port,
        fingerprint: r.fingerprint,
        deviceId: r.deviceId,
        deviceKind: typeof r.deviceKind === 'string' ? r.deviceKind : '',
        protocolVersion: typeof r.protocolVersion === 'number' ? r.protocolVersion : castProtocolVersion,
        pid: r.pid,
      };
    }
  } catch {
    // Not a record of ours.
  }
  return null;
}

export class CastService {
  private identityPromise: Promise<CastIdentity> | null = null;
  private advertised: string | null = null;
  private discovering = false;

  constructor(
    private readonly dir: string,
    private readonly registryDir: string,
    private readonly deviceId: string,
    private readonly receiverName: () => string,
  ) {
    if (!isCastDeviceId(deviceId)) throw new Error('the cast device id is not a UUID');
  }

  identity(): Promise<CastIdentity> {
    this.identityPromise ??= this.loadOrMakeIdentity();
    // A failed attempt may succeed next time (a full disk, say).
    this.identityPromise.catch(() => {
      this.identityPromise = null;
    });
    return this.identityPromise;
  }

  private async loadOrMakeIdentity(): Promise<CastIdentity> {
    const certFile = join(this.dir, 'receiver.crt');
    const keyFile = join(this.dir, 'receiver.key');
    let certificatePem: string;
    let privateKeyPem: string;
    try {
      certificatePem = readFileSync(certFile, 'utf8');
      privateKeyPem = readFileSync(keyFile, 'utf8');
      new X509Certificate(certificatePem);
    } catch {
      const made = await selfsigned.generate([{ name: 'commonName', value: `tarlo-receiver-${this.deviceId.slice(0, 8)}` }], {
        keyType: 'ec',
        curve: 'P-256',
        algorithm: 'sha256',
        notAfterDate: new Date(Date.now() + 20 * 365 * 86_400_000),
        extensions: [
          { name: 'basicConstraints', cA: false },
          { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
          { name: 'extKeyUsage', serverAuth: true },
          { name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }, { type: 2, value: 'localhost' }] },
        ],
      });
      certificatePem = made.cert;
      privateKeyPem = made.private;
      mkdirSync(this.dir, { recursive: true, mode: 0o700 });
      writePrivate(keyFile, privateKeyPem);
      writePrivate(certFile, certificatePem);
    }
    return { certificatePem, privateKeyPem, deviceId: this.deviceId, fingerprint: certificateFingerprint(certificatePem) };
  }

  async advertise(port: number, name: string, deviceKind: string): Promise<string> {
    if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`cannot announce a receiver on port ${port}`);
    const identity = await this.identity();
    const record: ReceiverRecord = {
      name: this.unusedName(name || this.receiverName()),
      host: '127.0.0.1',
      port,
      fingerprint: identity.fingerprint,
      deviceId: this.deviceId,
      deviceKind,
      protocolVersion: castProtocolVersion,
      pid: process.pid,
    };
    mkdirSync(this.registryDir, { recursive: true, mode: 0o700 });
    const file = join(this.registryDir, `${this.deviceId}.json`);
    const temp = `${file}.${process.pid}.tmp`;
    writeFileSync(temp, JSON.stringify(record), { mode: 0o600 });
    renameSync(temp, file);
    this.advertised = file;
    return `announced "${record.name}" on ${record.host}:${port}`;
  }

  /** `wanted`, or with " (2)", " (3)"… when a running receiver of another device goes by it already, so that two TVs read apart. */
  private unusedName(wanted: string): string {
    const taken = new Set(this.liveRecords().filter((r) => r.deviceId !== this.deviceId).map((r) => r.name));
    if (!taken.has(wanted)) return wanted;
    // One of these is free: `taken` holds `wanted` and at most size - 1 of them.
    for (let n = 2; n <= taken.size + 1; n++) {
      const next = `${wanted} (${n})`;
      if (!taken.has(next)) return next;
    }
    return wanted;
  }

  stopAdvertising(): void {
    if (!this.advertised) return;
    rmSync(this.advertised, { force: true });
    this.advertised = null;
  }

  startDiscovery(): void {
    this.discovering = true;
  }

  stopDiscovery(): void {
    this.discovering = false;
  }

  /** Receivers found so far: running ones of other devices, by name. Nothing while discovery is off. */
  receivers(): ReceiverRecord[] {
    if (!this.discovering) return [];
    const found = this.liveRecords().filter((r) => r.deviceId !== this.deviceId);
    return found.sort((a, b) => a.name.localeCompare(b.name) || a.deviceId.localeCompare(b.deviceId));
  }

  /** The registry's records of running receivers; those of processes gone are removed. */
  private liveRecords(): ReceiverRecord[] {
    let names: string[];
    try {
      names = readdirSync(this.registryDir);
    } catch {
      return [];
    }
    const found: ReceiverRecord[] = [];
    for (const entry of names) {
      if (!entry.endsWith('.json')) continue;
      const file = join(this.registryDir, entry);
      let text: string;
      try {
        text = readFileSync(file, 'utf8');
      } catch {
        continue;
      }
      const record = parseRecord(text);
      if (!record) continue;
      if (!isAlive(record.pid)) {
        rmSync(file, { force: true });
        continue;
      }
      found.push(record);
    }
    return found;
  }

  dispose(): void {
    this.stopAdvertising();
    this.discovering = false;
  }
}

function writePrivate(file: string, text: string): void {
  const temp = `${file}.${process.pid}.tmp`;
  writeFileSync(temp, text, { mode: 0o600 });
  chmodSync(temp, 0o600);
  renameSync(temp, file);
}
