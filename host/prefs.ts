import { randomBytes } from 'node:crypto';
import { promises as fsp } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import type { PreferenceBackend, PrefValue } from '../common/platform/types';
import { hostLog } from './log';
import { HostStartError } from './start_error';

export const PREFS_FILE = 'prefs.json';

/*
 * File form: {"version":1,"entries":{"<key>":{"t":"int","v":"-42"}, ...}}.
 * int64 is decimal text (exact beyond 2^53); a double is a JSON number, or one of
 * "NaN", "Infinity", "-Infinity", "-0" as text, so every double comes back bit-exact.
 */
type StoredValue = { t: 'text'; v: string } | { t: 'int'; v: string } | { t: 'double'; v: number | string } | { t: 'bool'; v: boolean } | { t: 'list'; v: string[] };

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const SPECIAL_DOUBLES = new Set(['NaN', 'Infinity', '-Infinity', '-0']);

/** Checks a value from outside (the link, a caller); throws a clear error when it is not one. */
export function checkPrefValue(value: unknown): PrefValue {
  const v = value as { t?: unknown; v?: unknown } | null;
  if (!v || typeof v !== 'object') throw new TypeError('preference value must be a tagged object');
  switch (v.t) {
    case 'text':
      if (typeof v.v === 'string') return { t: 'text', v: v.v };
      break;
    case 'int':
      if (typeof v.v === 'bigint') {
        if (v.v < INT64_MIN || v.v > INT64_MAX) throw new RangeError('preference int outside 64 bits');
        return { t: 'int', v: v.v };
      }
      break;
    case 'double':
      if (typeof v.v === 'number') return { t: 'double', v: v.v };
      break;
    case 'bool':
      if (typeof v.v === 'boolean') return { t: 'bool', v: v.v };
      break;
    case 'list':
      if (Array.isArray(v.v) && v.v.every((s) => typeof s === 'string')) return { t: 'list', v: [...v.v] };
      break;
  }
  throw new TypeError(`preference value of kind ${JSON.stringify(String(v.t))} is malformed`);
}

function toStored(value: PrefValue): StoredValue {
  switch (value.t) {
    case 'int':
      return { t: 'int', v: value.v.toString() };
    case 'double': {
      const d = value.v;
      return { t: 'double', v: Number.isFinite(d) && !Object.is(d, -0) ? d : Object.is(d, -0) ? '-0' : String(d) };
    }
    case 'list':
      return { t: 'list', v: [...value.v] };
    default:
      return value;
  }
}

function fromStored(s: unknown): PrefValue | null {
  const v = s as { t?: unknown; v?: unknown } | null;
  if (!v || typeof v !== 'object') return null;
  switch (v.t) {
    case 'text':
      return typeof v.v === 'string' ? { t: 'text', v: v.v } : null;
    case 'int': {
      if (typeof v.v !== 'string' || !/^-?\d{1,19}$/.test(v.v)) return null;
      const n = BigInt(v.v);
      return n < INT64_MIN || n > INT64_MAX ? null : { t: 'int', v: n };
    }
    case 'double':
      if (typeof v.v === 'number') return { t: 'double', v: v.v };
      if (typeof v.v === 'string' && SPECIAL_DOUBLES.has(v.v)) return { t: 'double', v: v.v === '-0' ? -0 : Number(v.v) };
      return null;
    case 'bool':
      return typeof v.v === 'boolean' ? { t: 'bool', v: v.v } : null;
    case 'list':
      return Array.isArray(v.v) && v.v.every((x) => typeof x === 'string') ? { t: 'list', v: [...v.v] } : null;
    default:
      return null;
  }
}

function copyValue(v: PrefValue): PrefValue {
  return v.t === 'list' ? { t: 'list', v: [...v.v] } : { ...v };
}

export interface HostPrefsOptions {
  /** Receives one line per notable event (a corrupt file kept aside, a failed write). */
  log?: (line: string) => void;
}

/**
 * The preference store's persistence: one JSON file under the data root, written
 * whole, aside and renamed, one write at a time. Writes that queue up while one runs
 * are coalesced into the next write of the then current content.
 */
export class HostPrefs implements PreferenceBackend {
  private readonly entries = new Map<string, PrefValue>();
  private tail: Promise<unknown> = Promise.resolve();
  private queued: Promise<boolean> | null = null;
  private readonly log: (line: string) => void;

  private constructor(readonly file: string, options: HostPrefsOptions) {
    this.log = hostLog(options.log);
  }

  static async open(file: string, options: HostPrefsOptions = {}): Promise<HostPrefs> {
    const prefs = new HostPrefs(file, options);
    await prefs.readFile();
    return prefs;
  }

  private async readFile(): Promise<void> {
    let text: string;
    try {
      text = await fsp.readFile(this.file, 'utf8');
    } catch (e) {
      const code = (e as { code?: string }).code;
      if (code === 'ENOENT') return;
      if (code === 'EISDIR') throw new HostStartError(`${this.file} is a directory, not the preference file: move it away and start again`);
      throw new HostStartError(`cannot read the preference file ${this.file}: ${(e as Error).message}`);
    }
    let bad = 0;
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = undefined;
    }
    const entries = (parsed as { version?: unknown; entries?: unknown } | undefined)?.entries;
    if (!entries || typeof entries !== 'object' || Array.isArray(entries) || (parsed as { version?: unknown }).version !== 1) {
      bad = -1;
    } else {
      for (const [key, stored] of Object.entries(entries as Record<string, unknown>)) {
        const value = fromStored(stored);
        if (value) this.entries.set(key, value);
        else bad++;
      }
    }
    if (bad !== 0) {
      const aside = `${this.file}.corrupt-${new Date().toISOString().replace(/[:.]/g, '-')}`;
      await fsp.copyFile(this.file, aside).catch(() => {});
      this.log(
        bad < 0
          ? `[prefs] preference file unreadable; kept as ${basename(aside)}, starting empty`
          : `[prefs] ${bad} malformed preference entries dropped; original kept as ${basename(aside)}`,
      );
    }
  }

  /** A copy of every entry. */
  async load(): Promise<Map<string, PrefValue>> {
    return this.snapshot();
  }

  snapshot(): Map<string, PrefValue> {
    return new Map([...this.entries].map(([k, v]) => [k, copyValue(v)]));
  }

  async set(key: string, value: PrefValue): Promise<boolean> {
    if (typeof key !== 'string') throw new TypeError('preference key must be text');
    this.entries.set(key, checkPrefValue(value));
    return this.persist();
  }

  async remove(key: string): Promise<boolean> {
    if (typeof key !== 'string') throw new TypeError('preference key must be text');
    if (!this.entries.delete(key)) return true;
    return this.persist();
  }

  /** Resolves when every write asked for so far has reached the file. */
  async flush(): Promise<void> {
    await this.tail;
  }

  private persist(): Promise<boolean> {
    if (this.queued) return this.queued;
    const run = this.tail.then(() => {
      this.queued = null;
      return this.writeNow();
    });
    this.queued = run;
    this.tail = run;
    return run;
  }

  private async writeNow(): Promise<boolean> {
    // fromEntries defines own properties, so a key "__proto__" is written like any other.
    const out = Object.fromEntries([...this.entries].map(([k, v]) => [k, toStored(v)]));
    const text = JSON.stringify({ version: 1, entries: out });
    const aside = join(dirname(this.file), `.${basename(this.file)}.${randomBytes(6).toString('hex')}.part`);
    try {
      await fsp.mkdir(dirname(this.file), { recursive: true });
      const fh = await fsp.open(aside, 'w', 0o600);
      try {
        await fh.writeFile(text, 'utf8');
        await fh.sync();
      } finally {
        await fh.close();
      }
      await fsp.rename(aside, this.file);
      return true;
    } catch (e) {
      await fsp.rm(aside, { force: true }).catch(() => {});
      this.log(`[prefs] cannot write the preference file: ${(e as Error).message}`);
      return false;
    }
  }
}
