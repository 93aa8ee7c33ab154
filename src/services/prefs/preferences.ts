import { platform, type PreferenceBackend, type PrefValue } from '../../../common/platform';
import type { PItemSortCriteria } from './sort_criteria';

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

type PrefKinds = { [V in PrefValue as V['t']]: V['v'] };

/**
 * The preference store: every entry is held in memory, loaded once; reads are
 * synchronous, writes change memory at once and then persist through the platform.
 * A read of a key that holds another kind of value gives null, like an absent key.
 */
export class PreferenceStore {
  private constructor(
    private readonly backend: PreferenceBackend,
    private readonly entries: Map<string, PrefValue>,
  ) {}

  static async load(backend: PreferenceBackend): Promise<PreferenceStore> {
    const loaded = await backend.load();
    return new PreferenceStore(backend, new Map(loaded));
  }

  private read<K extends keyof PrefKinds>(key: string, kind: K): PrefKinds[K] | null {
    const entry = this.entries.get(key);
    if (!entry || entry.t !== kind) return null;
    return entry.v as PrefKinds[K];
  }

  getString(key: string): string | null {
    return this.read(key, 'text');
  }

  getInt(key: string): bigint | null {
    return this.read(key, 'int');
  }

  getDouble(key: string): number | null {
    return this.read(key, 'double');
  }

  getBool(key: string): boolean | null {
    return this.read(key, 'bool');
  }

  getStringList(key: string): string[] | null {
    const list = this.read(key, 'list');
    return list ? [...list] : null;
  }

  containsKey(key: string): boolean {
    return this.entries.has(key);
  }

  getKeys(): Set<string> {
    return new Set(this.entries.keys());
  }

  setString(key: string, value: string): Promise<boolean> {
    if (typeof value !== 'string') return Promise.reject(new TypeError(`preference "${key}": text expected`));
    return this.put(key, { t: 'text', v: value });
  }

  setInt(key: string, value: bigint): Promise<boolean> {
    if (typeof value !== 'bigint') return Promise.reject(new TypeError(`preference "${key}": bigint expected`));
    if (value < INT64_MIN || value > INT64_MAX) {
      return Promise.reject(new RangeError(`preference "${key}": ${value} does not fit in 64 bits`));
    }
    return this.put(key, { t: 'int', v: value });
  }

  setDouble(key: string, value: number): Promise<boolean> {
    if (typeof value !== 'number') return Promise.reject(new TypeError(`preference "${key}": number expected`));
    return this.put(key, { t: 'double', v: value });
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    if (typeof value !== 'boolean') return Promise.reject(new TypeError(`preference "${key}": boolean expected`));
    return this.put(key, { t: 'bool', v: value });
  }

  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    if (!Array.isArray(value) || !value.every((s) => typeof s === 'string')) {
      return Promise.reject(new TypeError(`preference "${key}": list of texts expected`));
    }
    return this.put(key, { t: 'list', v: [...value] });
  }

  async remove(key: string): Promise<boolean> {
    this.entries.delete(key);
    try {
      return await this.backend.remove(key);
    } catch {
      return false;
    }
  }

  private async put(key: string, value: PrefValue): Promise<boolean> {
    this.entries.set(key, value);
    try {
      return await this.backend.set(key, value);
    } catch {
      // The value stays in memory for the rest of the run.
      return false;
    }
  }
}

let current: PreferenceStore | null = null;
let obtaining = false;

function store(): PreferenceStore {
  if (!current) throw new Error('preferences used before start-up obtained them (obtainPreferences)');
  return current;
}

/** The app-wide handle; every method goes to the store obtained at start-up. */
export const preferences = {
  getString: (key: string) => store().getString(key),
  getInt: (key: string) => store().getInt(key),
  getDouble: (key: string) => store().getDouble(key),
  getBool: (key: string) => store().getBool(key),
  getStringList: (key: string) => store().getStringList(key),
  containsKey: (key: string) => store().containsKey(key),
  getKeys: () => store().getKeys(),
  setString: (key: string, value: string) => store().setString(key, value),
  setInt: (key: string, value: bigint) => store().setInt(key, value),
  setDouble: (key: string, value: number) => store().setDouble(key, value),
  setBool: (key: string, value: boolean) => store().setBool(key, value),
  setStringList: (key: string, value: readonly string[]) => store().setStringList(key, value),
  remove: (key: string) => store().remove(key),
};

/** Loads the store once for the process; a second assignment is an error. */
export async function obtainPreferences(): Promise<void> {
  if (current || obtaining) throw new Error('preferences already obtained: the store is assigned once');
  obtaining = true;
  try {
    const loaded = await PreferenceStore.load(platform().prefs);
    if (current) throw new Error('preferences already obtained: the store is assigned once');
    current = loaded;
  } finally {
    obtaining = false;
  }
}

/** Tests only. */
export function resetPreferencesForTests(): void {
  current = null;
  obtaining = false;
}

/** Kinds of keyed preference entries; printed as "_PersistentPrefix." and the member. */
export class _PersistentPrefix {
  private constructor(
    readonly name: string,
    private readonly printedForm: string,
  ) {}

  static readonly castClientId = new _PersistentPrefix('castClientId', '_PersistentPrefix.castClientId');
  static readonly castPin = new _PersistentPrefix('castPin', '_PersistentPrefix.castPin');
  static readonly downloadTasks = new _PersistentPrefix('downloadTasks', '_PersistentPrefix.downloadTasks');
  static readonly homePreference = new _PersistentPrefix('homePreference', '_PersistentPrefix.homePreference');
  static readonly playbackLine = new _PersistentPrefix('playbackLine', '_PersistentPrefix.playbackLine');
  static readonly sort = new _PersistentPrefix('sort', '_PersistentPrefix.sort');
  static readonly values: readonly _PersistentPrefix[] = [
    _PersistentPrefix.castClientId,
    _PersistentPrefix.castPin,
    _PersistentPrefix.downloadTasks,
    _PersistentPrefix.homePreference,
    _PersistentPrefix.playbackLine,
    _PersistentPrefix.sort,
  ];

  toString(): string {
    return this.printedForm;
  }
}

/** "<printed member>:<printed suffix>"; an empty suffix leaves the colon last. */
export function persistentKey(member: _PersistentPrefix, suffix: string | bigint | number): string {
  return `${member.toString()}:${String(suffix)}`;
}

/** Stores the member name of a collection's chosen sort; resolves when the store has written it. */
export function saveSortPreference(collectionId: string, criterion: PItemSortCriteria): Promise<boolean> {
  return preferences.setString(persistentKey(_PersistentPrefix.sort, collectionId), criterion.name);
}

export function remoteProgressKey(driveName: string, path: string): string {
  return `remote_progress_${driveName} ${path}`;
}

export function remoteSubtitlePrefKey(driveName: string, path: string): string {
  return `remote_subpref_${driveName} ${path}`;
}

/** The resume position of a drive file in milliseconds, or null. */
export function readRemoteProgress(driveName: string, path: string): number | null {
  const text = preferences.getString(remoteProgressKey(driveName, path));
  if (text === null) return null;
  const first = text.split('|')[0];
  const position = /^[+-]?\d+$/.test(first) ? Number(first) : 0;
  return position > 0 ? position : null;
}

const PROGRESS_MIN_MS = 5000;

/**
 * Stores "<position>|<duration>" (milliseconds) while the file is neither barely started
 * nor nearly finished, and removes the entry otherwise; without a duration nothing changes.
 */
export async function saveRemoteProgress(driveName: string, path: string, positionMs: number, durationMs: number): Promise<void> {
  if (!(durationMs > 0)) return;
  const key = remoteProgressKey(driveName, path);
  const duration = Math.trunc(durationMs);
  if (duration <= 0) return;
  const position = Math.trunc(positionMs);
  if (position >= PROGRESS_MIN_MS && position < Math.round(duration * 0.95)) {
    await preferences.setString(key, `${position}|${duration}`);
  } else {
    await preferences.remove(key);
  }
}

/** The remembered subtitle choice of one drive file. */
export interface SubtitlePref {
  disabled: boolean;
  language: string;
  title: string;
  /** -1 for none. */
  index: number;
}

export async function saveRemoteSubtitlePref(driveName: string, path: string, choice: SubtitlePref): Promise<void> {
  const json = JSON.stringify({
    disabled: choice.disabled,
    language: choice.language,
    title: choice.title,
    index: choice.index,
  });
  await preferences.setString(remoteSubtitlePrefKey(driveName, path), json);
}

/** Reads the choice with defaults for missing keys; absent or malformed gives null. */
export function readRemoteSubtitlePref(driveName: string, path: string): SubtitlePref | null {
  const text = preferences.getString(remoteSubtitlePrefKey(driveName, path));
  if (text === null) return null;
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return null;
  }
  if (!decoded || typeof decoded !== 'object' || Array.isArray(decoded)) return null;
  const m = decoded as Record<string, unknown>;
  const disabled = m.disabled ?? false;
  const language = m.language ?? '';
  const title = m.title ?? '';
  const index = m.index ?? -1;
  if (typeof disabled !== 'boolean' || typeof language !== 'string' || typeof title !== 'string') return null;
  if (typeof index !== 'number' || !Number.isInteger(index)) return null;
  return { disabled, language, title, index };
}

/** The subtitle-choice callback the player gets for one drive file. */
export function onRemoteSubtitlePref(driveName: string, path: string): (choice: SubtitlePref) => Promise<void> {
  return (choice) => saveRemoteSubtitlePref(driveName, path, choice);
}

/** The progress callback (milliseconds) the player gets for one drive file. */
export function onRemoteProgress(driveName: string, path: string): (positionMs: number, durationMs: number) => Promise<void> {
  return (positionMs, durationMs) => saveRemoteProgress(driveName, path, positionMs, durationMs);
}

/** Both callbacks bound to one drive file. */
export function remoteFileCallbacks(driveName: string, path: string) {
  return {
    onRemoteSubtitlePref: onRemoteSubtitlePref(driveName, path),
    onRemoteProgress: onRemoteProgress(driveName, path),
  };
}
