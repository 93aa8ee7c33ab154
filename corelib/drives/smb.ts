// SMB 2 and later with NTLMv2 (`@tryjsky/v9u-smb2`); the workgroup is the sign-in domain.
// The address names the share: "host/share", "smb://host/share/folder" or "\\host\share";
// without one there, the source's path gives it.
import type { Readable } from 'node:stream';
import SMB2 from '@tryjsky/v9u-smb2';
import type { PRemote } from '../../common/core/gen/tarlo_core_pb';
import { checkByListing, DriveFailure, folderNames, sliceOf, networkFailureText, type DriveAdapter, type DriveEntry } from './adapter';
import { checkedPort } from './endpoint';
import { waitPastInterimResponses } from './smb_interim';

// Runs once when the module is loaded, and so before a drive of this class can open a connection.
waitPastInterimResponses();

const SMB_PORT = 445;

/**
 * The share is never empty; an empty root means the top folder of the share.
 */
interface SmbPlace {
  host: string;
  port: number;
  share: string;
  root: string[];
}

/**
 * Turning backslashes into slashes first lets one parser serve every spelling: \\box\media\tv
 * becomes //box/media/tv and gives the host "box", the share "media" and the root "tv". A path in
 * the address wins over remote.path.
 */
export function smbPlaceOf(remote: PRemote): SmbPlace {
  const address = remote.address.trim().replace(/\\/g, '/');
  if (!address) throw new DriveFailure('the drive needs a server address');
  const withoutScheme = address.replace(/^smb:\/\//i, '').replace(/^\/\//, '');
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(withoutScheme)) throw new DriveFailure('an SMB address is a host, host/share or smb://host/share');
  const [hostPart = '', ...inAddress] = withoutScheme.split('/');
  // "box:1445" gives the host "box" and the port 1445. A further colon fails the match, so a bare
  // IPv6 address is refused.
  const hostPort = /^([^:]+)(?::(\d+))?$/.exec(hostPart);
  if (!hostPort) throw new DriveFailure(`the address ${JSON.stringify(remote.address.trim())} names no host`);
  const names = folderNames(inAddress.length ? inAddress.join('/') : remote.path);
  const [share, ...root] = names;
  if (!share) throw new DriveFailure('name the share after the address, as host/share');
  // Backslashes in the address are slashes by now, but remote.path was not converted, so one in it
  // is caught here.
  for (const n of names) if (/[\\:*?"<>|]/.test(n)) throw new DriveFailure(`the name ${JSON.stringify(n)} cannot be part of an SMB path`);
  // The port in the address comes first, then the remote's own, then 445 when that is 0. The check
  // on the next line covers the port taken from the address, which has not been checked yet.
  const port = hostPort[2] ? Number(hostPort[2]) : checkedPort(remote.port, 'port') || SMB_PORT;
  return { host: hostPort[1]!, port: checkedPort(port, 'port'), share, root };
}

interface SmbStats {
  name: string;
  size?: number;
  mtime: Date;
  isDirectory(): boolean;
}

/**
 * One client is made at the first use and shared by later calls. An abort of any call closes that
 * client, which also ends other calls running on it; the next call makes a new one.
 */
export class SmbDrive implements DriveAdapter {
  private readonly place: SmbPlace;
  private client: SMB2 | null = null;

  constructor(private readonly remote: PRemote) {
    this.place = smbPlaceOf(remote);
    // Matches "1", "1.0", "SMB1" and "smb 1.0"; an empty version passes.
    if (/^(smb)?\s*1(\.0)?$/i.test(remote.smbVersion.trim())) throw new DriveFailure('this core speaks SMB 2 and later; SMB 1 is not offered');
  }

  private get where(): string {
    return `the SMB server at ${this.place.host}:${this.place.port}`;
  }

  private connection(): SMB2 {
    // With an autoCloseTimeout of 0 the library never closes an idle connection by itself, so it
    // lives until close is called.
    this.client ??= new SMB2({
      share: `\\\\${this.place.host}\\${this.place.share}`,
      port: this.place.port,
      username: this.remote.userName,
      password: this.remote.password,
      domain: this.remote.workgroup.trim(),
      autoCloseTimeout: 0,
    });
    return this.client;
  }

  check(signal: AbortSignal): Promise<void> {
    return checkByListing(this, signal);
  }

  async list(folder: readonly string[], signal: AbortSignal): Promise<DriveEntry[]> {
    const names = [...this.place.root, ...folder];
    // SMB parts folders with backslashes, so a name holding one would lead to a different path.
    if (names.some((n) => n.includes('\\'))) throw new DriveFailure('an SMB folder name cannot hold a backslash');
    const client = this.connection();
    // The library calls take no signal, so a running request is stopped by closing the connection
    // under it.
    signal.addEventListener('abort', () => void this.close(), { once: true });
    const stats = await new Promise<SmbStats[]>((resolve, reject) => {
      client.readdir(names.join('\\'), { stats: true }, (error, files) => (error ? reject(error) : resolve((files ?? []) as SmbStats[])));
    }).catch((error: unknown) => {
      throw this.failure(error, `/${folder.join('/')}`);
    });
    // A missing or invalid date ends as 0, because NaN is falsy as well.
    return stats.map((s) => ({ name: s.name, folder: s.isDirectory(), size: s.isDirectory() ? 0 : (s.size ?? 0), modifiedMs: s.mtime?.getTime() || 0 }));
  }

  /**
   * Root "tv" and file "a", "b.mp4" give tv\a\b.mp4. Both callers run it inside a promise's
   * executor, so a refused name rejects that promise.
   */
  private smbPath(file: readonly string[]): string {
    const names = [...this.place.root, ...file];
    if (names.some((n) => n.includes('\\'))) throw new DriveFailure('an SMB file name cannot hold a backslash');
    return names.join('\\');
  }

  async size(file: readonly string[], signal: AbortSignal): Promise<number> {
    const client = this.connection();
    signal.addEventListener('abort', () => void this.close(), { once: true });
    return new Promise<number>((resolve, reject) => {
      client.stat(this.smbPath(file), (error, stats) => {
        if (error || !stats) reject(this.failure(error, `/${file.join('/')}`, 'file'));
        else if (stats.isDirectory()) reject(new DriveFailure(`/${file.join('/')} on ${this.where} is not a file`));
        else resolve(Number((stats as SmbStats).size ?? 0));
      });
    });
  }

  /** The library closes the file after the last byte; a close that fails then is dropped by the slice. */
  async read(file: readonly string[], start: number, end: number, signal: AbortSignal): Promise<Readable> {
    const client = this.connection();
    signal.addEventListener('abort', () => void this.close(), { once: true });
    const stream = await new Promise<Readable>((resolve, reject) => {
      client.createReadStream(this.smbPath(file), { start, end }, (error, s) => (error ? reject(this.failure(error, `/${file.join('/')}`, 'file')) : resolve(s as Readable)));
    });
    // The library's stream already begins at start, so nothing is skipped; the length counts both
    // ends, so 0 to 0 is one byte.
    return sliceOf(stream, 0, end - start + 1, () => stream.destroy());
  }

  /**
   * Known status codes get a message of their own. Others are tried as network failures, and what
   * remains is reported with its code or, lacking one, the error's message.
   */
  private failure(error: unknown, path: string, what = 'folder'): DriveFailure {
    const code = String((error as { code?: unknown }).code ?? '');
    switch (code) {
      case 'STATUS_LOGON_FAILURE':
      case 'STATUS_ACCOUNT_DISABLED':
      case 'STATUS_PASSWORD_EXPIRED':
        return new DriveFailure(`${this.where} refused the user name or password (${code})`);
      case 'STATUS_BAD_NETWORK_NAME':
        return new DriveFailure(`${this.where} has no share named "${this.place.share}"`);
      case 'STATUS_ACCESS_DENIED':
        return new DriveFailure(`${this.where} does not allow ${what === 'folder' ? 'listing' : 'reading'} ${path} (${code})`);
      case 'STATUS_OBJECT_NAME_NOT_FOUND':
      case 'STATUS_OBJECT_PATH_NOT_FOUND':
        return new DriveFailure(`${this.where} has no ${what} ${path} in the share "${this.place.share}"`);
    }
    return new DriveFailure(networkFailureText(error, this.where) ?? `Couldn't ${what === 'folder' ? 'list' : 'read'} ${path} on ${this.where}: ${code || (error as Error).message}`);
  }

  async close(): Promise<void> {
    const client = this.client as (SMB2 & { socket?: { destroy(): void } }) | null;
    // Cleared before disconnecting, so a second close finds nothing to do and a later call starts
    // a fresh client.
    this.client = null;
    try {
      // A throw here is swallowed so that the socket below is still destroyed.
      client?.disconnect();
    } catch {
      // Already gone.
    }
    // A failed sign-in leaves the socket open, which disconnect does not close.
    client?.socket?.destroy();
  }
}
