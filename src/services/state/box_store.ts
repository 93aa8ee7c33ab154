import { platform } from '../../../common/platform';
import { print } from '../log/print';
import { jsonErrorText } from '../../../common/log/redact';

/** Directory of the persisted state under the data root, and the one box kept there. */
export const STATE_BOX = 'state_holders';

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

function errorText(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}

/**
 * A box of JSON values by key, read into memory when opened so that state holders
 * hydrate synchronously. Each write replaces the box file as a whole (written aside,
 * then renamed); writes run one after another in call order.
 */
export class BoxStore {
  private readonly data: Map<string, JsonValue>;
  private tail: Promise<void> = Promise.resolve();
  private dirty = false;
  private closed = false;

  private constructor(
    /** Where the box lives; null keeps it in memory only. */
    readonly path: string | null,
    data: Map<string, JsonValue>,
  ) {
    this.data = data;
  }

  /**
   * Opens (creating it when missing) the box `name` in `directory`. The directory is made
   * while the box is looked for, one round trip for both; a caller that makes it itself
   * passes its promise as `made`.
   */
  static async open(directory: string, name: string = STATE_BOX, made?: Promise<void>): Promise<BoxStore> {
    const files = platform().files;
    const path = `${directory.replace(/\/+$/, '')}/${name}.json`;
    const data = new Map<string, JsonValue>();
    const [, stat] = await Promise.all([made ?? files.mkdirp(directory), files.stat(path)]);
    if (stat) {
      const text = await files.readText(path);
      try {
        const parsed: unknown = JSON.parse(text);
        if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('not a JSON object');
        for (const [k, v] of Object.entries(parsed as Record<string, JsonValue>)) data.set(k, v);
      } catch (error) {
        // Kept aside rather than lost; the holders start from their initial states.
        const aside = `${path}.corrupt-${Date.now()}`;
        // A parse error quotes part of the box; the line must not.
        print(`[BoxStore] ${path} is unreadable (${error instanceof SyntaxError ? jsonErrorText(error) : errorText(error)}); kept as ${aside}`);
        await files.rename(path, aside);
      }
    }
    return new BoxStore(path, data);
  }

  /** A box that is never written to disk (a run whose store could not open, tests, harness pages). */
  static memory(initial?: Record<string, JsonValue>): BoxStore {
    return new BoxStore(null, new Map(Object.entries(initial ?? {})));
  }

  /** The stored value (a copy) or undefined. */
  read(key: string): JsonValue | undefined {
    const value = this.data.get(key);
    return value === undefined ? undefined : (JSON.parse(JSON.stringify(value)) as JsonValue);
  }

  keys(): string[] {
    return [...this.data.keys()];
  }

  /**
   * Stores a value; resolves once a box file holding it (or a later state) is written. A value
   * the box holds already is not written again (a holder writes back what it restored at start).
   */
  write(key: string, value: unknown): Promise<void> {
    if (this.closed) return Promise.resolve();
    let copy: JsonValue;
    try {
      const text = JSON.stringify(value);
      if (text === undefined) throw new TypeError(`value for "${key}" is not JSON`);
      if (this.data.has(key) && JSON.stringify(this.data.get(key)) === text) return this.tail;
      copy = JSON.parse(text) as JsonValue;
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    this.data.set(key, copy);
    return this.schedule();
  }

  delete(key: string): Promise<void> {
    if (this.closed || !this.data.delete(key)) return Promise.resolve();
    return this.schedule();
  }

  /** Resolves when every write made so far has finished. */
  flush(): Promise<void> {
    return this.tail;
  }

  async close(): Promise<void> {
    await this.flush();
    this.closed = true;
  }

  private schedule(): Promise<void> {
    this.dirty = true;
    const run = this.tail.then(() => this.persist());
    this.tail = run.catch(() => undefined);
    return run;
  }

  private async persist(): Promise<void> {
    if (!this.dirty || this.path === null) {
      this.dirty = false;
      return;
    }
    this.dirty = false;
    const text = JSON.stringify(Object.fromEntries(this.data));
    try {
      await platform().files.writeText(this.path, text);
    } catch (error) {
      this.dirty = true;
      throw error;
    }
  }
}

let current: BoxStore | null = null;

/**
 * Opens the store of all persisted state holders in `directory` (created with its parents,
 * or by the caller, whose making of it `made` is).
 */
export async function openStateStore(directory: string, made?: Promise<void>): Promise<BoxStore> {
  try {
    current = await BoxStore.open(directory, STATE_BOX, made);
  } catch (error) {
    // Start-up goes on: the holders begin from their initial states, kept in memory this run.
    print(`[BoxStore] cannot open the state box in ${directory} (${errorText(error)}); state is not persisted this run`);
    current = BoxStore.memory();
  }
  return current;
}

/** The open store, or null before start-up opened it. */
export function stateStore(): BoxStore | null {
  return current;
}

/** The open store; a persisted holder created before start-up opened it is a programming error. */
export function requireStateStore(): BoxStore {
  if (!current) throw new Error('state store not opened: openStateStore must run before a persisted state holder is created');
  return current;
}

/** Installs a store directly (tests, harness pages); null forgets it. */
export function setStateStore(store: BoxStore | null): void {
  current = store;
}
