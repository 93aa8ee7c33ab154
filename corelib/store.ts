// The core's persistent state: one JSON file, readable by its owner only, replaced as a
// whole on every change (written aside, flushed, renamed). It holds passwords and
// tokens, so nothing here is ever logged.
import { chmodSync, closeSync, constants, copyFileSync, fsyncSync, mkdirSync, openSync, readdirSync, readFileSync, renameSync, rmSync, writeSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { jsonErrorText } from '../common/log/redact';

export interface StoredUserData {
  favorite?: boolean;
  played?: boolean;
  positionTicks?: string;
  playedPercentage?: number;
  lastPlayedMs?: number;
}

export interface StoredTrackChoice {
  mediaSourceId?: string;
  /** proto JSON of a PTrackChoice */
  audio?: unknown;
  subtitle?: unknown;
}

export interface StoreData {
  version: 1;
  /** proto JSON of PLibrary, PRemote and PIptv messages */
  libraries: unknown[];
  remotes: unknown[];
  iptv: unknown[];
  nextLibraryId: string;
  nextIptvId: string;
  /** library id → item id → state */
  userData: Record<string, Record<string, StoredUserData>>;
  /** library id → choice key → choice */
  trackChoices: Record<string, Record<string, StoredTrackChoice>>;
  castDeviceId: string;
  /** library id → the media server's session (token and user id), kept to sign in no more than needed */
  serverSessions?: Record<string, { token: string; userId: string }>;
}

const TEMP_NAME = /^\.store\.\d+\.\d+\.tmp$/;

/** Removes the asides that writes stopped by a kill left behind: each is a full copy of the store, passwords and all. */
function sweepTemps(dir: string): void {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return;
  }
  for (const name of names) if (TEMP_NAME.test(name)) rmSync(join(dir, name), { force: true });
}

export class CoreStore {
  /** Counts the changes of `data` (applied or undone), so readers can keep what they derive from it. */
  version = 0;

  private constructor(
    readonly file: string,
    public data: StoreData,
  ) {}

  /** Opens the store, creating it with `initial` when there is none. A corrupt file is an error, never overwritten. */
  static open(file: string, initial: () => StoreData): CoreStore {
    sweepTemps(dirname(file));
    let text: string | null = null;
    try {
      text = readFileSync(file, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
    if (text === null) {
      const store = new CoreStore(file, initial());
      store.save();
      return store;
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (error) {
      // The engine's message (and so the error as a cause) quotes part of the text, which holds passwords.
      // eslint-disable-next-line preserve-caught-error
      throw new Error(`core store ${file} is ${jsonErrorText(error)}; it was left as it is`);
    }
    if (!isStoreData(parsed)) throw new Error(`core store ${file} has an unknown layout; it was left as it is`);
    // Keep the file private even if someone loosened it.
    chmodSync(file, 0o600);
    return new CoreStore(file, parsed);
  }

  /** Copies the file as it is next to itself (private like it) and answers the copy's path. */
  keepAside(why: string): string {
    const aside = `${this.file}.${why}-${new Date().toISOString().replace(/[:.]/g, '-')}`;
    copyFileSync(this.file, aside, constants.COPYFILE_EXCL);
    chmodSync(aside, 0o600);
    return aside;
  }

  save(): void {
    mkdirSync(dirname(this.file), { recursive: true, mode: 0o700 });
    const temp = join(dirname(this.file), `.store.${process.pid}.${Date.now()}.tmp`);
    const fd = openSync(temp, 'w', 0o600);
    try {
      writeSync(fd, JSON.stringify(this.data, null, 1));
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    chmodSync(temp, 0o600);
    renameSync(temp, this.file);
  }

  /** Applies a change and persists it; on a failed write the change is undone. */
  update<T>(change: (data: StoreData) => T): T {
    const before = structuredClone(this.data);
    this.version++;
    const result = change(this.data);
    try {
      this.save();
    } catch (error) {
      this.data = before;
      this.version++;
      throw error;
    }
    return result;
  }
}

function isStoreData(value: unknown): value is StoreData {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    v.version === 1 &&
    Array.isArray(v.libraries) &&
    Array.isArray(v.remotes) &&
    Array.isArray(v.iptv) &&
    typeof v.nextLibraryId === 'string' &&
    typeof v.nextIptvId === 'string' &&
    typeof v.userData === 'object' &&
    typeof v.trackChoices === 'object' &&
    typeof v.castDeviceId === 'string'
  );
}
