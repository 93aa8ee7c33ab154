// NFS v3 and v4 through Debian's libnfs-utils: `nfs-ls` lists a folder, run without a
// shell, the address as one argument. The path is the export (and folders below it); the
// port and, for v3, the mount port skip the server's port mapper when given.
import { execFile, spawn, type ExecFileException } from 'node:child_process';
import type { Readable } from 'node:stream';
import type { PRemote } from '../../common/core/gen/tarlo_core_pb';
import { checkByListing, DriveFailure, folderNames, sliceOf, type DriveAdapter, type DriveEntry } from './adapter';
import { checkedPort } from './endpoint';

/**
 * Captures the type letter, the size and the name. The line "-rw-r--r-- 1 0 0 1234 a b.txt" gives
 * "-", "1234" and "a b.txt". Exactly one space is taken before the name, so a name that begins
 * with spaces keeps them.
 */
const LISTING = /^([-dlcbps])\S{9}\s+\d+\s+\d+\s+\d+\s+(\d+) (.*)$/;
/**
 * Beyond this much output execFile kills nfs-ls and reports an error, so a huge folder fails as a
 * whole and is never listed in part.
 */
const MAX_OUTPUT = 16 * 1024 * 1024;

/**
 * A port of 0 means that none was given, and urlOf then leaves it out of the address. The root
 * holds at least one name.
 */
interface NfsPlace {
  host: string;
  port: number;
  mountPort: number;
  root: string[];
}

export function nfsPlaceOf(remote: PRemote, version: 3 | 4): NfsPlace {
  const address = remote.address.trim().replace(/^nfs:\/\//i, '');
  if (!address) throw new DriveFailure('the drive needs a server address');
  const [hostPart = '', ...inAddress] = address.split('/');
  // The pattern admits no colon, so "box:2049" and IPv6 addresses are refused here; the port comes
  // from the remote's port field alone.
  if (!/^[A-Za-z0-9.-]+$/.test(hostPart)) throw new DriveFailure(`the address ${JSON.stringify(remote.address.trim())} is not a host name or IPv4 address`);
  const root = folderNames(inAddress.length ? inAddress.join('/') : remote.path);
  if (root.length === 0) throw new DriveFailure('the drive needs the path of an export');
  return {
    host: hostPart,
    port: checkedPort(remote.port, 'NFS port'),
    mountPort: version === 3 ? checkedPort(remote.mountPort, 'mount port') : 0,
    root,
  };
}

/** The lines of `nfs-ls`: mode, links, owner, group, size, name. */
export function parseNfsListing(text: string): DriveEntry[] {
  const entries: DriveEntry[] = [];
  for (const line of text.split('\n')) {
    const m = LISTING.exec(line);
    // Lines of another shape are passed over, among them the empty string that split leaves after
    // the last newline.
    if (!m) continue;
    const name = m[3]!;
    // Only folders and plain files become entries; links, devices, pipes and sockets are left out.
    if (name === '.' || name === '..' || (m[1] !== 'd' && m[1] !== '-')) continue;
    entries.push({ name, folder: m[1] === 'd', size: m[1] === '-' ? Number(m[2]) : 0, modifiedMs: 0 });
  }
  return entries;
}

/**
 * No connection is kept between calls: each listing or read starts a process of its own, which is
 * why close has nothing to release.
 */
export class NfsDrive implements DriveAdapter {
  private readonly place: NfsPlace;

  constructor(
    remote: PRemote,
    private readonly version: 3 | 4,
  ) {
    this.place = nfsPlaceOf(remote, version);
  }

  /**
   * Version 4 with port 2049 reads "the NFSv4 server at box:2049"; version 3 without a port reads
   * "the NFS server at box".
   */
  private get where(): string {
    return `the NFS${this.version === 4 ? 'v4' : ''} server at ${this.place.host}${this.place.port ? `:${this.place.port}` : ''}`;
  }

  /** libnfs reads the address as it is (no %-decoding), so a name may not hold its query mark. */
  private urlOf(folder: readonly string[]): string {
    const names = [...this.place.root, ...folder];
    if (names.some((n) => n.includes('?'))) throw new DriveFailure('an NFS folder name cannot hold "?"');
    const query = [`version=${this.version}`];
    if (this.place.port) query.push(`nfsport=${this.place.port}`);
    if (this.place.mountPort) query.push(`mountport=${this.place.mountPort}`);
    return `nfs://${this.place.host}/${names.join('/')}?${query.join('&')}`;
  }

  check(signal: AbortSignal): Promise<void> {
    return checkByListing(this, signal);
  }

  list(folder: readonly string[], signal: AbortSignal): Promise<DriveEntry[]> {
    const url = this.urlOf(folder);
    // Messages show the path within the drive, except where access is refused or nothing is found:
    // there the export itself may be the cause, so the full path is named.
    const path = `/${folder.join('/')}`;
    const full = `/${[...this.place.root, ...folder].join('/')}`;
    return new Promise((resolve, reject) => {
      execFile('nfs-ls', [url], { signal, maxBuffer: MAX_OUTPUT, encoding: 'utf8' }, (error, stdout, stderr) => {
        if (!error) resolve(parseNfsListing(stdout));
        else reject(this.failure(error, stderr, path, full));
      });
    });
  }

  /** nfs-cat gives no size; the folder's listing does. */
  async size(file: readonly string[], signal: AbortSignal): Promise<number> {
    // For "tv", "a.mp4" the folder "tv" is listed and searched for "a.mp4", so the cost is that of
    // a whole listing. A folder of that name counts as no file.
    const name = file[file.length - 1];
    const entry = (await this.list(file.slice(0, -1), signal)).find((e) => e.name === name);
    if (!entry || entry.folder) throw new DriveFailure(`${this.where} has no file /${file.join('/')}`);
    return entry.size;
  }

  /** nfs-cat reads from the file's start: the bytes before the range are skipped, and it is stopped at the range's end. */
  async read(file: readonly string[], start: number, end: number, signal: AbortSignal): Promise<Readable> {
    const child = spawn('nfs-cat', [this.urlOf(file)], { signal, stdio: ['ignore', 'pipe', 'ignore'] });
    // Node throws an 'error' event that has no listener, and an abort or a missing nfs-cat raises
    // one here.
    child.on('error', () => {});
    // Both ends of the range are included: 100 to 199 is 100 bytes.
    const out = sliceOf(child.stdout, start, end - start + 1, () => child.kill());
    child.on('exit', (code) => {
      // A process ended by a signal has a null code, so the kill at the range's end is not taken
      // for a failure; only a non-zero exit is.
      if (code) child.stdout.destroy(new DriveFailure(`${this.where} could not read /${file.join('/')} (nfs-cat ended with ${code})`));
    });
    return out;
  }

  private failure(error: ExecFileException, stderr: string, path: string, full: string): DriveFailure {
    // The code is the string ENOENT only when the program could not be started. When nfs-ls ran
    // and failed it is the exit number, and the cause must be read from its last line on stderr.
    if (error.code === 'ENOENT') return new DriveFailure("this machine has no nfs-ls (Debian's libnfs-utils), which NFS drives need");
    if (error.name === 'AbortError') return new DriveFailure('the listing was stopped');
    const said = stderr.trim().split('\n').pop() ?? '';
    if (/ERR_ACCES|Permission denied/i.test(said)) return new DriveFailure(`${this.where} refused access to ${full}`);
    if (/NOENT/.test(said)) return new DriveFailure(`${this.where} has no export or folder ${full}`);
    if (/NOTDIR/.test(said)) return new DriveFailure(`${path} on ${this.where} is not a folder`);
    if (/nfs_service failed|connect|portmap|timed out/i.test(said)) return new DriveFailure(`Couldn't connect to ${this.where}`);
    return new DriveFailure(`Couldn't list ${path} on ${this.where}: ${said || `nfs-ls ended with ${String(error.code ?? 'an error')}`}`);
  }

  async close(): Promise<void> {}
}
