// The core's drives: checks a source before it is stored, lists folders and finds shares.
// Failure texts reach the page and the logs: they name the server, never a secret.
import { join } from 'node:path';
import type { PDiscoveredServer, PFileObject, PRemote } from '../../common/core/gen/tarlo_core_pb';
import { DriveFailure, folderNames, untilAborted, type DriveAdapter, type DriveEntry } from './adapter';
import { discoverShares, type DiscoveryOptions } from './discovery';
import { fileObjectOf, isListed } from './file_objects';
import { FtpDrive } from './ftp';
import type { GoogleOptions } from './google/config';
import { GoogleDriveDrive } from './google/drive';
import { LocalFolderDrive } from './local';
import { NfsDrive } from './nfs';
import { SmbDrive } from './smb';
import { WebdavDrive } from './webdav';

/** An add or update that has not listed the drive's root by then stores nothing. */
export const CHECK_DEADLINE_MS = 15_000;
export const LIST_DEADLINE_MS = 30_000;
/** How long a folder's listing is answered from memory (marked as cached). */
export const LISTING_CACHE_MS = 60_000;
const LISTING_CACHE_ENTRIES = 200;

/** The address of the built-in "Demo files" folder. */
export const DEMO_FILES_ADDRESS = 'demo';
export const DEMO_FILES_NAME = 'Demo files';
const DEMO_FOLDER = join(import.meta.dirname, '..', 'demo', 'files');

const kindNames: Record<number, string> = { 4: 'local folder', 6: 'NFS', 7: 'SMB', 8: 'FTP', 9: 'WebDAV', 10: 'Google Drive', 11: 'NFSv4' };

export interface DriveOptions {
  discovery?: DiscoveryOptions;
  /** Deadlines of checks and listings (tests shorten them). */
  checkDeadlineMs?: number;
  listDeadlineMs?: number;
  /** Certificate authorities (PEM) trusted beside the system's for FTPS and HTTPS; tests make their own. */
  extraCertificates?: string[];
  /** The Google endpoints and the configured client of Google Drive sources. */
  google?: GoogleOptions;
}

export function openDrive(remote: PRemote, options: DriveOptions = {}): DriveAdapter {
  const extra = options.extraCertificates ?? [];
  switch (remote.kind) {
    case 4:
      return new LocalFolderDrive(remote.address.trim() === DEMO_FILES_ADDRESS ? DEMO_FOLDER : remote.address.trim());
    case 6:
      return new NfsDrive(remote, 3);
    case 7:
      return new SmbDrive(remote);
    case 8:
      return new FtpDrive(remote, extra);
    case 9:
      return new WebdavDrive(remote, extra);
    case 10:
      return new GoogleDriveDrive(remote, options.google);
    case 11:
      return new NfsDrive(remote, 4);
    default:
      throw new DriveFailure(`this core does not reach ${kindNames[remote.kind] ?? `kind ${remote.kind}`} drives`);
  }
}

/** A library's own words may quote what it was given; the password never goes further. */
function withoutSecrets(text: string, remote: PRemote): string {
  let out = text;
  for (const secret of [remote.password, remote.clientSecret, remote.signInToken]) {
    if (secret.length >= 3) out = out.split(secret).join('***');
  }
  return out;
}

function duration(ms: number): string {
  return ms % 1000 === 0 ? `${ms / 1000} s` : `${ms} ms`;
}

interface CachedListing {
  at: number;
  entries: DriveEntry[];
}

export class Drives {
  private readonly listings = new Map<string, CachedListing>();

  constructor(
    private readonly options: DriveOptions = {},
    private readonly open: (remote: PRemote) => DriveAdapter = (remote) => openDrive(remote, options),
  ) {}

  /** Runs `work` on a fresh connection to the drive, within `ms`; failures become DriveFailure texts. */
  private async withDrive<T>(remote: PRemote, ms: number, late: string, work: (drive: DriveAdapter, signal: AbortSignal) => Promise<T>): Promise<T> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(new DriveFailure(late)), ms);
    let drive: DriveAdapter | null = null;
    try {
      drive = this.open(remote);
      return await untilAborted(work(drive, controller.signal), controller.signal);
    } catch (error) {
      const text = error instanceof DriveFailure ? error.message : `the ${kindNames[remote.kind] ?? 'drive'} failed: ${(error as Error).message}`;
      throw new DriveFailure(withoutSecrets(text, remote));
    } finally {
      clearTimeout(timer);
      controller.abort();
      void drive?.close();
    }
  }

  /** Resolves when the drive answers and lists its root within the deadline. */
  check(remote: PRemote): Promise<void> {
    const ms = this.options.checkDeadlineMs ?? CHECK_DEADLINE_MS;
    return this.withDrive(remote, ms, `the drive did not answer within ${duration(ms)}; nothing was saved`, (drive, signal) => drive.check(signal));
  }

  /** The entries of a folder (the root for none), hidden entries left out. */
  async list(remote: PRemote, folder: PFileObject | undefined): Promise<PFileObject[]> {
    return (await this.listCached(remote, folder, true)).entries;
  }

  /**
   * A folder's entries, from the short-lived cache unless `refresh` (then `cached` is set);
   * a fresh listing replaces the cached one.
   */
  async listCached(remote: PRemote, folder: PFileObject | undefined, refresh: boolean): Promise<{ entries: PFileObject[]; cached: boolean }> {
    const { names, entries, cached } = await this.entriesOf(remote, folder, refresh);
    return { entries: entries.map((e) => fileObjectOf(names, e)), cached };
  }

  /**
   * The listing with what the names tell of movies and episodes. Listings carry that already
   * (it costs no request), so this answers the listing, from the cache when it is fresh.
   */
  async probe(remote: PRemote, folder: PFileObject | undefined): Promise<PFileObject[]> {
    return (await this.listCached(remote, folder, false)).entries;
  }

  /** Forgets the listings of a drive that was changed or removed. */
  forget(name: string): void {
    for (const key of [...this.listings.keys()]) if (key.startsWith(`${name}\0`)) this.listings.delete(key);
  }

  private async entriesOf(remote: PRemote, folder: PFileObject | undefined, refresh: boolean): Promise<{ names: string[]; entries: DriveEntry[]; cached: boolean }> {
    const names = folderNames(folder?.path ?? '/');
    const key = `${remote.name}\0/${names.join('/')}`;
    const hit = this.listings.get(key);
    if (!refresh && hit && Date.now() - hit.at < LISTING_CACHE_MS) return { names, entries: hit.entries, cached: true };
    const ms = this.options.listDeadlineMs ?? LIST_DEADLINE_MS;
    const entries = await this.withDrive(remote, ms, `the drive did not list the folder within ${duration(ms)}`, async (drive, signal) =>
      (await drive.list(names, signal)).filter(isListed),
    );
    this.listings.delete(key);
    this.listings.set(key, { at: Date.now(), entries });
    while (this.listings.size > LISTING_CACHE_ENTRIES) this.listings.delete(this.listings.keys().next().value!);
    return { names, entries, cached: false };
  }

  discover(): Promise<PDiscoveredServer[]> {
    return discoverShares(this.options.discovery);
  }
}
