import { Emitter } from '../../../common/base/notifier';
import type { IDisposable } from '../../../common/base/disposable';
import { platform } from '../../../common/platform';
import { TLog } from '../log/tlog';
import { baseName, cacheFileName, errorText, joinPath, listCacheFiles } from './digest';
import { browserFrameCodec, type FrameCodec } from './frame_codec';


const LIMIT = 60;
const MAX_WIDTH = 640;

/** Key of an item's frame: hex SHA-256 of "<library id>/<item id>". */
export function resumeFrameKey(libraryId: bigint, itemId: string): string {
  return cacheFileName(`${libraryId.toString()}/${itemId}`);
}

/** (key, milliseconds) of a frame file name "<key>-<ms>.<ext>", or null. */
export function parseResumeFrameName(path: string): { key: string; ms: number } | null {
  const cut = Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'));
  const name = path.slice(cut + 1);
  const hyphen = name.lastIndexOf('-');
  const dot = name.lastIndexOf('.');
  if (hyphen <= 0 || dot < 0 || hyphen >= dot) return null;
  const digits = name.slice(hyphen + 1, dot);
  if (!/^[+-]?\d+$/.test(digits)) return null;
  const ms = Number(digits);
  if (!Number.isSafeInteger(ms)) return null;
  return { key: name.slice(0, hyphen), ms };
}

/** Mean luma (0..255) of every fourth pixel at most 16, or nothing to sample. */
export function isDarkFrame(rgba: Uint8Array | Uint8ClampedArray): boolean {
  let sum = 0;
  let count = 0;
  for (let i = 0; i + 2 < rgba.length; i += 16) {
    sum += 299 * rgba[i] + 587 * rgba[i + 1] + 114 * rgba[i + 2];
    count++;
  }
  return count === 0 || sum / (count * 1000) <= 16.0;
}

function isJpeg(bytes: Uint8Array): boolean {
  return bytes.length >= 4 && bytes[0] === 0xff && bytes[1] === 0xd8;
}

/** The last frame the user saw of each item, at most 60 files; dark frames refused. */
export class ResumeFrameCache {
  private static current: ResumeFrameCache | null = null;

  static get instance(): ResumeFrameCache {
    ResumeFrameCache.current ??= new ResumeFrameCache();
    return ResumeFrameCache.current;
  }

  static async init(directory: string): Promise<void> {
    await ResumeFrameCache.instance.init(directory);
  }

  /** For tests: forgets the process-wide instance. */
  static resetForTests(): void {
    ResumeFrameCache.current = null;
  }

  static readonly limit = LIMIT;

  private directory: string | null = null;
  /** Frame key -> full path, oldest first. */
  private readonly index = new Map<string, string>();
  private readonly changes = new Emitter<void>();
  private revision = 0;
  codec: FrameCodec = browserFrameCodec;

  /** Paths in index order, oldest first. */
  entries(): Array<[string, string]> {
    return [...this.index.entries()];
  }

  /** Called after every stored frame. */
  onChange(listener: () => void): IDisposable {
    return this.changes.on(listener);
  }

  /** For useSyncExternalStore: `subscribe` with `getRevision` as the snapshot. */
  readonly subscribe = (onChange: () => void): (() => void) => {
    const d = this.changes.on(onChange);
    return () => d.dispose();
  };

  readonly getRevision = (): number => this.revision;

  pathFor(libraryId: bigint, itemId: string): string | null {
    return this.index.get(resumeFrameKey(libraryId, itemId)) ?? null;
  }

  async init(directory: string): Promise<void> {
    if (this.directory !== null) return;
    try {
      const found: Array<{ key: string; path: string; ms: number }> = [];
      for (const entry of await listCacheFiles(directory)) {
        const parsed = parseResumeFrameName(entry.name);
        if (!parsed) continue;
        found.push({ key: parsed.key, path: joinPath(directory, baseName(entry.name)), ms: parsed.ms });
      }
      found.sort((a, b) => a.ms - b.ms);
      for (const f of found) {
        const earlier = this.index.get(f.key);
        if (earlier !== undefined) {
          this.index.delete(f.key);
          await this.deleteFile(earlier);
        }
        this.index.set(f.key, f.path);
      }
    } catch (error) {
      TLog.warn(`[resume frame] init failed for ${directory}: ${errorText(error)}`);
    }
    this.directory = directory;
    await this.prune();
  }

  /** Stores an item's frame; never throws. */
  async store(libraryId: bigint, itemId: string, bytes: Uint8Array): Promise<void> {
    const dir = this.directory;
    if (dir === null || bytes.length === 0) return;
    const now = Date.now();
    try {
      const result = await this.encode(bytes);
      if (result === null) {
        TLog.info(`[resume frame] ${itemId}: black frame, not stored`);
        return;
      }
      const key = resumeFrameKey(libraryId, itemId);
      const path = joinPath(dir, `${key}-${now}.${result.extension}`);
      // On the device before the index names it: a frame indexed but lost in a power cut would show as a broken picture.
      await platform().files.writeBytes(path, result.bytes, { durable: true });
      const old = this.index.get(key);
      if (old !== undefined && old !== path) {
        const oldMs = parseResumeFrameName(old)?.ms;
        if (oldMs !== undefined && oldMs > now) {
          await this.deleteFile(path);
          return;
        }
      }
      this.index.delete(key);
      this.index.set(key, path);
      // The same millisecond and extension give the same path: that file is the new one.
      if (old !== undefined && old !== path) await this.deleteFile(old);
      await this.prune();
      TLog.info(`[resume frame] ${itemId}: stored ${Math.floor(result.bytes.length / 1024)} KB`);
      this.revision++;
      this.changes.emit();
    } catch (error) {
      TLog.warn(`[resume frame] ${itemId}: save failed: ${errorText(error)}`);
    }
  }

  /** The bytes to store and their extension; null for a dark or unreadable frame. */
  async encode(bytes: Uint8Array): Promise<{ bytes: Uint8Array; extension: 'jpg' | 'img' | 'png' } | null> {
    const picture = await this.codec.decode(bytes, MAX_WIDTH);
    try {
      const rgba = await picture.readPixels().catch(() => null);
      if (rgba === null || isDarkFrame(rgba)) return null;
      if (!picture.downscaled) return { bytes, extension: isJpeg(bytes) ? 'jpg' : 'img' };
      const png = await picture.encodePng().catch(() => null);
      if (png === null || png.length === 0) return null;
      return { bytes: png, extension: 'png' };
    } finally {
      picture.release();
    }
  }

  async prune(): Promise<void> {
    while (this.index.size > LIMIT) {
      const oldest = this.index.entries().next();
      if (oldest.done) break;
      this.index.delete(oldest.value[0]);
      await this.deleteFile(oldest.value[1]);
    }
  }

  async deleteFile(path: string): Promise<void> {
    try {
      await platform().files.delete(path);
    } catch {
      // it stays on disk and is indexed again at the next start
    }
  }
}
