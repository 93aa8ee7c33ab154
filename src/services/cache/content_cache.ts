import { fromBinary, toBinary, type DescMessage, type MessageShape } from '@bufbuild/protobuf';
import { platform } from '../../../common/platform';
import { print } from '../log/print';
import { baseName, cacheFileName, errorText, joinPath, listCacheFiles } from './digest';

/** Parses a message from its wire bytes: a message type, or a parse function. */
export type ContentDecoder = ((bytes: Uint8Array) => unknown) | DescMessage;

const MEMORY_LIMIT = 256;
export const contentFreshnessMs = 172_800_000;

/**
 * Encoded core answers by key, in memory and one file per key. Memory holds at most 256
 * answers. The page cannot read a file synchronously, so a miss answers none at once and
 * reads the file in the background; the answer is then in memory for the next call.
 */
export class TContentCache {
  private static current: TContentCache | null = null;

  static get instance(): TContentCache {
    TContentCache.current ??= new TContentCache();
    return TContentCache.current;
  }

  static async init(directory: string): Promise<void> {
    await TContentCache.instance.init(directory);
  }

  /** For tests: forgets the process-wide instance. */
  static resetForTests(): void {
    TContentCache.current = null;
  }

  private directory: string | null = null;
  private initialised = false;
  /** Least recently used first. */
  private readonly memory = new Map<string, Uint8Array>();
  private readonly times = new Map<string, number>();
  /** Writes of one file, one after another, so the last put stays on disk. */
  private readonly writes = new Map<string, Promise<void>>();
  /** Background reads of missed files, one per file at a time. */
  private readonly reads = new Map<string, Promise<void>>();

  get memorySize(): number {
    return this.memory.size;
  }

  async init(directory: string): Promise<void> {
    if (this.initialised) return;
    const files = platform().files;
    try {
      // The files with their times, then all the reads at once.
      const found = (await listCacheFiles(directory)).map((entry) => ({ name: baseName(entry.name), path: joinPath(directory, entry.name), mtimeMs: entry.mtimeMs }));
      for (const f of found) this.times.set(f.name, f.mtimeMs);
      // The newest answers are in memory at once, up to the bound; older ones are read on a miss.
      const newest = found.sort((a, b) => b.mtimeMs - a.mtimeMs).slice(0, MEMORY_LIMIT).reverse();
      // A file that cannot be read now is read again on a miss.
      const read = await Promise.all(newest.map((f) => files.readBytes(f.path).catch(() => null)));
      newest.forEach((f, i) => {
        const bytes = read[i];
        if (bytes) this.remember(f.name, bytes);
      });
    } catch (error) {
      print(`[TContentCache] init failed for ${directory}: ${errorText(error)}`);
    }
    this.directory = directory;
    this.initialised = true;
  }

  /** Stores a message (its wire bytes, or a message of the given type); returns at once. */
  put(key: string, message: Uint8Array): void;
  put<D extends DescMessage>(key: string, schema: D, message: MessageShape<D>): void;
  put(key: string, a: Uint8Array | DescMessage, b?: unknown): void {
    const bytes = a instanceof Uint8Array ? a : toBinary(a, b as MessageShape<DescMessage>);
    const name = cacheFileName(key);
    this.remember(name, bytes);
    this.times.set(name, Date.now());
    const dir = this.directory;
    if (dir === null) return;
    const path = joinPath(dir, name);
    const previous = this.writes.get(name) ?? Promise.resolve();
    const write = previous
      .then(() => platform().files.writeBytes(path, bytes))
      .catch((error: unknown) => print(`[TContentCache] write failed for ${key}: ${errorText(error)}`))
      .finally(() => {
        if (this.writes.get(name) === write) this.writes.delete(name);
      });
    this.writes.set(name, write);
  }

  /** Resolves when every write and background read started so far has finished. */
  async flush(): Promise<void> {
    while (this.writes.size > 0 || this.reads.size > 0) await Promise.all([...this.writes.values(), ...this.reads.values()]);
  }

  /** The stored answer whatever its age; null on a miss or when it does not decode. */
  get<D extends DescMessage>(key: string, schema: D): MessageShape<D> | null;
  get<T>(key: string, decode: (bytes: Uint8Array) => T): T | null;
  get(key: string, decoder: ContentDecoder): unknown {
    return this.lookup(key, cacheFileName(key), decoder);
  }

  /** The stored answer when it was stored at most 48 hours ago. */
  getFresh<D extends DescMessage>(key: string, schema: D): MessageShape<D> | null;
  getFresh<T>(key: string, decode: (bytes: Uint8Array) => T): T | null;
  getFresh(key: string, decoder: ContentDecoder): unknown {
    const name = cacheFileName(key);
    const at = this.times.get(name);
    if (at === undefined) return null;
    if (Date.now() - at > contentFreshnessMs) return null;
    return this.lookup(key, name, decoder);
  }

  private lookup(key: string, name: string, decoder: ContentDecoder): unknown {
    let bytes: Uint8Array | null;
    if (this.memory.has(name)) {
      this.touch(name);
      bytes = this.memory.get(name)!;
    } else {
      bytes = this.readDisk(name);
    }
    if (bytes === null) return null;
    try {
      return typeof decoder === 'function' ? decoder(bytes) : fromBinary(decoder, bytes);
    } catch (error) {
      print(`[TContentCache] decode failed for ${key}: ${errorText(error)}`);
      return null;
    }
  }

  remember(name: string, bytes: Uint8Array): void {
    this.memory.delete(name);
    this.memory.set(name, bytes);
    while (this.memory.size > MEMORY_LIMIT) {
      const oldest = this.memory.keys().next();
      if (oldest.done) break;
      this.memory.delete(oldest.value);
    }
  }

  touch(name: string): void {
    const bytes = this.memory.get(name);
    if (bytes === undefined) return;
    this.memory.delete(name);
    this.memory.set(name, bytes);
  }

  /**
   * Starts reading a missed answer's file; the answer is none for now. A put that lands while
   * the file is read wins over the file's older bytes.
   */
  readDisk(name: string): Uint8Array | null {
    const dir = this.directory;
    if (dir === null || this.reads.has(name)) return null;
    const files = platform().files;
    const path = joinPath(dir, name);
    const read = (async () => {
      try {
        // A put of this answer may still be on its way to the file.
        await this.writes.get(name);
        if (!(await files.stat(path))) return;
        const bytes = await files.readBytes(path);
        if (!this.memory.has(name)) this.remember(name, bytes);
      } catch (error) {
        print(`[TContentCache] disk re-read failed for ${name}: ${errorText(error)}`);
      } finally {
        this.reads.delete(name);
      }
    })();
    this.reads.set(name, read);
    return null;
  }
}
