import { platform } from '../../../common/platform';
import { print } from '../log/print';
import { baseName, cacheFileName, errorText, joinPath, listCacheFiles } from './digest';
import { redactText, redactUrl } from '../../../common/log/redact';

/** A download answered with a status outside 200 to 299. */
export class ImageHttpError extends Error {
  override readonly name = 'ImageHttpError';
  /** The address parsed, or null when it does not parse. */
  readonly uri: URL | null;

  constructor(
    readonly status: number,
    url: string,
  ) {
    // The message is logged; the address in it is the redacted one.
    super(`HTTP ${status} for ${redactUrl(url)}`);
    let uri: URL | null;
    try {
      uri = new URL(url);
    } catch {
      uri = null;
    }
    this.uri = uri;
  }
}

/** The transfer itself failed (connection refused, reset, DNS …): a web-client failure. */
export class ImageNetworkError extends Error {
  override readonly name = 'ImageNetworkError';
  constructor(message: string, options?: { cause?: unknown }) {
    super(redactText(message), options);
  }
}

/** An image file in the cache (or, before init, a temporary one), pinned until released. */
export interface CachedImage {
  readonly path: string;
  readonly size: number;
  /** Lets eviction delete the file again; call once the page has loaded it. */
  release(): void;
}

const INCOMING_DIR = '.incoming';

/** A cached image whose `release` runs `onRelease` once. */
function cachedImage(path: string, size: number, onRelease: () => void): CachedImage {
  let released = false;
  return {
    path,
    size,
    release: () => {
      if (released) return;
      released = true;
      onRelease();
    },
  };
}

/**
 * Disk cache of downloaded image bytes. Downloads run host-side straight into files
 * (the page cannot read foreign image bytes); the page shows them through fileUrl.
 */
export class TImageCache {
  static readonly budget = 52_428_800n;
  private static current: TImageCache | null = null;

  static get instance(): TImageCache {
    TImageCache.current ??= new TImageCache();
    return TImageCache.current;
  }

  static async init(directory: string): Promise<void> {
    await TImageCache.instance.init(directory);
  }

  /** For tests: replaces (or, with null, forgets) the process-wide instance. */
  static resetForTests(next: TImageCache | null = null): void {
    TImageCache.current = next;
  }

  /** A cache with its own budget (tests); the app uses `instance`. */
  constructor(readonly budgetBytes: bigint = TImageCache.budget) {}

  private directory: string | null = null;
  private initialised = false;
  /** File name -> size, least recently used first. */
  private readonly index = new Map<string, bigint>();
  private totalBytes = 0n;
  /** Names whose files are being shown right now; eviction passes over them. */
  private readonly pinned = new Map<string, number>();
  private incomingReady: Promise<void> | null = null;
  private downloadSeq = 0;

  get total(): bigint {
    return this.totalBytes;
  }

  get isInitialised(): boolean {
    return this.initialised;
  }

  /** Names in LRU order, oldest first. */
  entries(): Array<[string, bigint]> {
    return [...this.index.entries()];
  }

  async init(directory: string): Promise<void> {
    if (this.initialised) return;
    const files = platform().files;
    try {
      // The files with their sizes and times, while partial downloads of an earlier run go.
      const [listed] = await Promise.all([listCacheFiles(directory), files.deleteTree(joinPath(directory, INCOMING_DIR)).catch(() => undefined)]);
      const found = listed.map((entry) => ({ name: baseName(entry.name), mtimeMs: entry.mtimeMs, size: entry.size }));
      found.sort((a, b) => a.mtimeMs - b.mtimeMs);
      try {
        for (const f of found) {
          const size = BigInt(f.size);
          this.index.set(f.name, size);
          this.totalBytes += size;
        }
      } catch (error) {
        print(`[TImageCache] init failed for ${directory}: ${errorText(error)}`);
      }
    } catch (error) {
      print(`[TImageCache] init failed for ${directory}: ${errorText(error)}`);
      this.index.clear();
      this.totalBytes = 0n;
    }
    this.directory = directory;
    this.initialised = true;
    void this.evict();
  }

  /** The cached file of an address; downloads it when there is no usable copy. */
  async load(url: string): Promise<CachedImage> {
    const name = cacheFileName(url);
    const files = platform().files;
    const dir = this.directory;
    if (dir !== null && this.index.has(name)) {
      const path = joinPath(dir, name);
      try {
        const stat = await files.stat(path);
        if (stat && stat.type === 'file') {
          this.touch(name);
          return this.pin(name, path, stat.size);
        }
        this.forget(name);
      } catch {
        this.forget(name);
      }
    }
    const downloaded = await this.download(url);
    // Before init nothing is kept: the file goes once the page has loaded it.
    if (dir === null) return this.transient(downloaded.path, downloaded.size);
    const path = joinPath(dir, name);
    try {
      await files.rename(downloaded.path, path);
    } catch (error) {
      print(`[TImageCache] write failed for ${redactUrl(url)}: ${redactText(errorText(error))}`);
      // Shown from where it was downloaded, not kept.
      return this.transient(downloaded.path, downloaded.size);
    }
    this.forget(name);
    const size = BigInt(downloaded.size);
    this.index.set(name, size);
    this.totalBytes += size;
    const image = this.pin(name, path, downloaded.size);
    void this.evict();
    return image;
  }

  /**
   * One plain GET of the address into a new file (no header and no time-out of our own); a
   * status outside 2xx throws ImageHttpError.
   */
  async download(url: string): Promise<{ path: string; size: number }> {
    const p = platform();
    const base = this.directory !== null ? joinPath(this.directory, INCOMING_DIR) : joinPath(p.env.tempRoot, 'image_downloads');
    await this.ensureIncoming(base);
    const dest = joinPath(base, `${cacheFileName(url)}-${Date.now()}-${++this.downloadSeq}`);
    let result;
    try {
      result = await p.http.download(url, dest, { plain: true });
    } catch (error) {
      await p.files.delete(dest).catch(() => undefined);
      if (error instanceof ImageHttpError || error instanceof ImageNetworkError) throw error;
      throw new ImageNetworkError(errorText(error), { cause: error });
    }
    if (result.status < 200 || result.status > 299) {
      await p.files.delete(dest).catch(() => undefined);
      throw new ImageHttpError(result.status, url);
    }
    return { path: dest, size: result.bytesWritten };
  }

  private ensureIncoming(dir: string): Promise<void> {
    if (this.directory === null) return platform().files.mkdirp(dir);
    this.incomingReady ??= platform()
      .files.mkdirp(dir)
      .catch((error: unknown) => {
        this.incomingReady = null;
        throw error;
      });
    return this.incomingReady;
  }

  /** A downloaded file that is not kept: released, it is deleted. */
  private transient(path: string, size: number): CachedImage {
    return cachedImage(path, size, () => {
      void platform()
        .files.delete(path)
        .catch(() => undefined);
    });
  }

  private pin(name: string, path: string, size: number): CachedImage {
    this.pinned.set(name, (this.pinned.get(name) ?? 0) + 1);
    return cachedImage(path, size, () => {
      const n = (this.pinned.get(name) ?? 1) - 1;
      if (n > 0) this.pinned.set(name, n);
      else this.pinned.delete(name);
      if (this.totalBytes > this.budgetBytes) void this.evict();
    });
  }

  /** Drops least recently used files until the total fits the budget. */
  async evict(): Promise<void> {
    const dir = this.directory;
    if (dir === null) return;
    const files = platform().files;
    for (;;) {
      if (this.totalBytes <= this.budgetBytes || this.index.size === 0) break;
      let victim: string | null = null;
      for (const name of this.index.keys()) {
        if (!this.pinned.has(name)) {
          victim = name;
          break;
        }
      }
      if (victim === null) break;
      const size = this.index.get(victim)!;
      this.index.delete(victim);
      this.totalBytes -= size;
      try {
        await files.delete(joinPath(dir, victim));
      } catch (error) {
        print(`[TImageCache] evict delete failed: ${errorText(error)}`);
      }
    }
    if (this.totalBytes < 0n) this.totalBytes = 0n;
  }

  forget(name: string): void {
    const size = this.index.get(name);
    if (size === undefined) return;
    this.index.delete(name);
    this.totalBytes -= size;
  }

  touch(name: string): void {
    const size = this.index.get(name);
    if (size === undefined) return;
    this.index.delete(name);
    this.index.set(name, size);
  }
}

/** The first size bucket at least n; above the largest bucket, n itself. */
export function imageSizeBucket(n: number): number {
  for (const b of [120, 180, 256, 360, 540, 720, 960]) if (b >= n) return b;
  return n;
}

/** Adds the size hints "maxWidth" and "maxHeight" (bucketed) to an image address. */
export function sizedImageUrl(url: string, maxHeight: number, options?: { maxWidth?: number }): string {
  if (url === '') return url;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return url;
  }
  const params = new URLSearchParams(parsed.search);
  if (options?.maxWidth !== undefined) params.set('maxWidth', String(imageSizeBucket(options.maxWidth)));
  params.set('maxHeight', String(imageSizeBucket(maxHeight)));
  parsed.search = params.toString();
  return parsed.toString();
}
