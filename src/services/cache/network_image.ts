import { toDisposable, DisposableStore, type IDisposable } from '../../../common/base/disposable';
import { platform } from '../../../common/platform';
import { print } from '../log/print';
import { errorText } from './digest';
import { ImageHttpError, ImageNetworkError, TImageCache } from './image_cache';
import { redactText, redactUrl } from '../../../common/log/redact';

/**
 * A 1 × 1 fully transparent PNG (8-bit RGBA, one IDAT chunk).
 * What an image that is not there yet decodes to, for the screens' covers.
 * @public
 */
export const transparentPixelPng: Uint8Array = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAACklEQVR4AWMAAQAABQABNtCI3QAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);
const transparentPixelSrc = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAACklEQVR4AWMAAQAABQABNtCI3QAAAABJRU5ErkJggg==';

export interface DecodeSize {
  width: number;
  height: number;
}

/** A picture ready for the page: an address it can load and the size it is decoded at. */
export interface DecodedImage {
  readonly src: string;
  readonly width: number;
  readonly height: number;
  release?(): void;
}

/** Turns a page-loadable address into a decoded picture; `fit` maps intrinsic to target size. */
export interface ImageDecoder {
  decode(src: string, fit: ((w: number, h: number) => DecodeSize) | null): Promise<DecodedImage>;
}

/**
 * The page's decoder: the browser decodes, the fit rule gives the size it is shown at. The
 * decoded element is held until the picture is released: while it lives, the browser keeps the
 * loaded picture for its address, so a card built again (a grid's row scrolled back in) neither
 * fetches nor parses it anew.
 */
export const browserImageDecoder: ImageDecoder = {
  async decode(src, fit) {
    let img: HTMLImageElement | null = new Image();
    img.decoding = 'async';
    img.src = src;
    await img.decode();
    const size = fit ? fit(img.naturalWidth, img.naturalHeight) : { width: img.naturalWidth, height: img.naturalHeight };
    return {
      src,
      width: size.width,
      height: size.height,
      release: () => void (img = null),
    };
  },
};

/** Outside a page nothing is decoded; the address is passed on as it is. */
const passThroughDecoder: ImageDecoder = {
  async decode(src) {
    return { src, width: 0, height: 0 };
  },
};

let decoder: ImageDecoder | null = null;

export function setImageDecoder(next: ImageDecoder | null): void {
  decoder = next;
}

function currentDecoder(): ImageDecoder {
  if (decoder) return decoder;
  return typeof Image === 'function' ? browserImageDecoder : passThroughDecoder;
}

/** Address of an image asset of the application. */
const assetUrl = (name: string): string => `${platform().env.hostBase}/${name.replace(/^\/+/, '')}`;

export interface TNetworkImageOptions {
  scale?: number;
  fallbackFile?: string | null;
  fallback?: string | null;
  maxDecodePx: number;
}

/** The image source of remote artwork; also its own cache key. */
export class TNetworkImage {
  readonly scale: number;
  readonly fallbackFile: string | null;
  readonly fallback: string | null;
  readonly maxDecodePx: number;

  constructor(
    readonly url: string,
    options: TNetworkImageOptions,
  ) {
    this.scale = options.scale ?? 1.0;
    this.fallbackFile = options.fallbackFile ?? null;
    this.fallback = options.fallback ?? null;
    this.maxDecodePx = options.maxDecodePx;
  }

  /** Agrees with equals(): scale takes no part. */
  get cacheKey(): string {
    return JSON.stringify([this.url, this.fallbackFile, this.fallback, this.maxDecodePx]);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TNetworkImage &&
      other.url === this.url &&
      other.fallbackFile === this.fallbackFile &&
      other.fallback === this.fallback &&
      other.maxDecodePx === this.maxDecodePx
    );
  }

  toString(): string {
    const q = (v: string | null) => (v === null ? 'null' : v);
    return `TNetworkImage("${redactUrl(this.url)}", scale: ${this.scale}, fallbackFile: ${q(this.fallbackFile)}, fallback: ${q(this.fallback)}, maxDecodePx: ${this.maxDecodePx})`;
  }

  /** Target decode size: the longer side at most maxDecodePx, never enlarged. */
  fitDecodeSize(w: number, h: number): DecodeSize {
    const m = Math.max(w, h);
    if (this.maxDecodePx < m) {
      return { width: Math.round((w * this.maxDecodePx) / m), height: Math.round((h * this.maxDecodePx) / m) };
    }
    return { width: w, height: h };
  }

  /** The completer that shows this image (shared by every equal key). */
  resolve(): TImageStreamCompleter {
    return resolveNetworkImage(this);
  }
}

export interface ImageErrorInfo {
  context: string;
  silent: boolean;
}

export interface ImageStreamListener {
  onImage?(image: DecodedImage): void;
  onError?(error: unknown, info: ImageErrorInfo): void;
}

/** Pauses between retries, by the number already scheduled; the last one repeats. */
export const retryBackoffMs: readonly number[] = [2_000, 4_000, 8_000, 16_000, 30_000];
export const retryBudgetMs = 900_000;

function isRetryable(error: unknown): boolean {
  if (error instanceof ImageHttpError) return error.status === 408 || error.status === 429 || error.status >= 500;
  if (error instanceof ImageNetworkError) return true;
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    if (error.name === 'TimeoutError' || error.name === 'AbortError') return true;
    if (typeof code === 'string' && /^E[A-Z]+$/.test(code)) return true;
  }
  return false;
}

function urlHasHost(url: string): boolean {
  if (url === '') return false;
  try {
    return new URL(url).host !== '';
  } catch {
    return false;
  }
}

/**
 * Loads one key's picture, forwards it to its listeners, shows the fallback on failure
 * and retries transient failures with growing pauses.
 */
export class TImageStreamCompleter implements IDisposable {
  /** Completers from their first failed load until they give up or are disposed. */
  static readonly liveCompleters = new Map<string, TImageStreamCompleter>();

  readonly debugLabel: string;
  private readonly store = new DisposableStore();
  private readonly listeners = new Set<ImageStreamListener>();
  private keepAliveCount = 0;
  private sourceGeneration = 0;
  private current: DecodedImage | null = null;
  private currentError: { error: unknown; info: ImageErrorInfo } | null = null;
  private attempts = 0;
  private waitedMs = 0;
  private fallbackShown = false;
  private failedFlag = false;
  private retryPending = false;
  private disposedFlag = false;
  /** Called once at disposal (the memory cache forgets the completer). */
  onDisposed: (() => void) | null = null;

  constructor(readonly key: TNetworkImage) {
    this.debugLabel = key.url;
    if (urlHasHost(key.url)) void this.attempt();
    else this.setSource(() => this.loadFallback());
  }

  get failed(): boolean {
    return this.failedFlag;
  }
  get disposed(): boolean {
    return this.disposedFlag;
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
  get retryAttempts(): number {
    return this.attempts;
  }
  get waited(): number {
    return this.waitedMs;
  }
  get isRetryPending(): boolean {
    return this.retryPending;
  }
  get currentImage(): DecodedImage | null {
    return this.current;
  }

  /** Listens; the current picture (or error) is delivered at once. */
  addListener(listener: ImageStreamListener): IDisposable {
    if (this.disposedFlag) throw new Error('TImageStreamCompleter used after dispose');
    this.listeners.add(listener);
    if (this.current) listener.onImage?.(this.current);
    else if (this.currentError) listener.onError?.(this.currentError.error, this.currentError.info);
    if (this.retryPending) {
      this.retryPending = false;
      void this.attempt();
    }
    return toDisposable(() => {
      this.listeners.delete(listener);
      this.maybeDispose();
    });
  }

  /** Keeps the completer alive without listening (a picture off screen for a while). */
  keepAlive(): IDisposable {
    if (this.disposedFlag) throw new Error('TImageStreamCompleter used after dispose');
    this.keepAliveCount++;
    return toDisposable(() => {
      this.keepAliveCount--;
      this.maybeDispose();
    });
  }

  private maybeDispose(): void {
    if (this.listeners.size === 0 && this.keepAliveCount === 0) this.dispose();
  }

  private async attempt(): Promise<void> {
    const url = this.key.url;
    let loaded;
    try {
      loaded = await TImageCache.instance.load(url);
    } catch (error) {
      if (this.disposedFlag) return;
      this.onLoadError(error);
      return;
    }
    if (this.disposedFlag) {
      loaded.release();
      return;
    }
    if (this.attempts > 0) print(`[TImageCache] recovered after ${this.attempts} failed attempt(s): ${redactUrl(url)}`);
    this.failedFlag = false;
    this.fallbackShown = false;
    const src = platform().fileUrl(loaded.path);
    this.setSource(
      () => currentDecoder().decode(src, (w, h) => this.key.fitDecodeSize(w, h)),
      () => loaded.release(),
    );
  }

  private onLoadError(error: unknown): void {
    const url = this.key.url;
    const k = this.key.cacheKey;
    const retryable = isRetryable(error);
    this.failedFlag = true;
    imageMemoryCache.evict(k);
    if (this.disposedFlag) return;
    TImageStreamCompleter.liveCompleters.set(k, this);
    const hasFallback = this.key.fallbackFile !== null || this.key.fallback !== null;
    if (hasFallback && !this.fallbackShown) {
      this.fallbackShown = true;
      this.setSource(() => this.loadFallback());
    }
    const shown = redactText(errorText(error));
    if (retryable && this.waitedMs < retryBudgetMs) {
      const pause = retryBackoffMs[Math.min(this.attempts, 4)];
      if (this.attempts === 0) print(`[TImageCache] ${redactUrl(url)} failed (${shown}) — retrying`);
      this.attempts++;
      this.waitedMs += pause;
      this.store.timeout(() => this.onRetryTimer(), pause);
      return;
    }
    if (retryable) {
      print(`[TImageCache] giving up after ${this.attempts} retries: ${redactUrl(url)} (${shown})`);
      if (TImageStreamCompleter.liveCompleters.get(k) === this) TImageStreamCompleter.liveCompleters.delete(k);
      imageMemoryCache.evict(k);
    }
    if (hasFallback) return;
    this.reportError(error, { context: `while loading ${redactUrl(url)}`, silent: true });
  }

  private onRetryTimer(): void {
    if (this.disposedFlag) return;
    if (this.listeners.size > 0) void this.attempt();
    else this.retryPending = true;
  }

  private async loadFallback(): Promise<DecodedImage> {
    const { fallbackFile, fallback } = this.key;
    const fit = (w: number, h: number) => this.key.fitDecodeSize(w, h);
    const dec = currentDecoder();
    if (fallbackFile !== null) {
      try {
        return await dec.decode(platform().fileUrl(fallbackFile), fit);
      } catch (error) {
        print(`[TImageCache] fallback file "${fallbackFile}" failed: ${errorText(error)}`);
      }
    }
    if (fallback !== null) {
      try {
        return await dec.decode(assetUrl(fallback), fit);
      } catch (error) {
        print(`[TImageCache] fallback asset "${fallback}" failed: ${errorText(error)}`);
        return dec.decode(transparentPixelSrc, null);
      }
    }
    return dec.decode(transparentPixelSrc, null);
  }

  /** Replaces the source; a decoding that lost its place to a newer one is dropped. */
  private setSource(decode: () => Promise<DecodedImage>, done?: () => void): void {
    const generation = ++this.sourceGeneration;
    decode().then(
      (image) => {
        done?.();
        if (this.disposedFlag || generation !== this.sourceGeneration) {
          image.release?.();
          return;
        }
        const previous = this.current;
        this.current = image;
        this.currentError = null;
        previous?.release?.();
        for (const l of [...this.listeners]) l.onImage?.(image);
        imageMemoryCache.sized(this.key.cacheKey, this, image.width * image.height * 4);
      },
      (error: unknown) => {
        done?.();
        if (this.disposedFlag || generation !== this.sourceGeneration) return;
        this.reportError(error, { context: `while decoding ${redactUrl(this.key.url)}`, silent: true });
      },
    );
  }

  private reportError(error: unknown, info: ImageErrorInfo): void {
    this.currentError = { error, info };
    for (const l of [...this.listeners]) l.onError?.(error, info);
  }

  dispose(): void {
    if (this.disposedFlag) return;
    this.disposedFlag = true;
    this.current?.release?.();
    this.current = null;
    const k = this.key.cacheKey;
    if (TImageStreamCompleter.liveCompleters.get(k) === this) TImageStreamCompleter.liveCompleters.delete(k);
    this.store.dispose();
    this.sourceGeneration++;
    this.listeners.clear();
    const cb = this.onDisposed;
    this.onDisposed = null;
    cb?.();
  }
}

interface MemoryEntry {
  completer: TImageStreamCompleter;
  handle: IDisposable;
  bytes: number;
}

/**
 * Memory cache of decoded pictures by key: it keeps completers alive after their
 * listeners have gone, within an entry count and a byte estimate.
 */
export class ImageMemoryCache {
  constructor(private readonly limits: { maximumSize: number; maximumSizeBytes: number } = { maximumSize: 400, maximumSizeBytes: 67_108_864 }) {}

  get maximumSize(): number {
    return this.limits.maximumSize;
  }

  get maximumSizeBytes(): number {
    return this.limits.maximumSizeBytes;
  }

  private readonly entries = new Map<string, MemoryEntry>();
  private bytes = 0;

  get size(): number {
    return this.entries.size;
  }

  get currentSizeBytes(): number {
    return this.bytes;
  }

  has(key: string): boolean {
    return this.entries.has(key);
  }

  /** The picture a kept key shows now, if it has one yet. */
  currentImage(key: string): DecodedImage | null {
    const hit = this.entries.get(key);
    return hit && !hit.completer.disposed ? hit.completer.currentImage : null;
  }

  putIfAbsent(key: string, load: () => TImageStreamCompleter): TImageStreamCompleter {
    const hit = this.entries.get(key);
    if (hit && !hit.completer.disposed) {
      this.entries.delete(key);
      this.entries.set(key, hit);
      return hit.completer;
    }
    if (hit) this.drop(key, hit);
    const completer = load();
    if (completer.disposed) return completer;
    const entry: MemoryEntry = { completer, handle: completer.keepAlive(), bytes: 0 };
    this.entries.set(key, entry);
    this.trim();
    return completer;
  }

  /** Records the decoded size of a cached picture. */
  sized(key: string, completer: TImageStreamCompleter, bytes: number): void {
    const entry = this.entries.get(key);
    if (!entry || entry.completer !== completer) return;
    this.bytes += bytes - entry.bytes;
    entry.bytes = bytes;
    this.trim();
  }

  evict(key: string): boolean {
    const entry = this.entries.get(key);
    if (!entry) return false;
    this.drop(key, entry);
    return true;
  }

  clear(): void {
    for (const [key, entry] of [...this.entries]) this.drop(key, entry);
  }

  private drop(key: string, entry: MemoryEntry): void {
    this.entries.delete(key);
    this.bytes -= entry.bytes;
    entry.handle.dispose();
  }

  private trim(): void {
    while (this.entries.size > this.maximumSize || this.bytes > this.maximumSizeBytes) {
      const first = this.entries.entries().next();
      if (first.done) break;
      this.drop(first.value[0], first.value[1]);
    }
  }
}

/** The app-wide memory cache of decoded pictures, within the limits start-up sets. */
/**
 * Limits of the in-memory cache of decoded images. The browser's own decoded-image memory
 * cannot be bounded from a page; image widgets that keep decoded bitmaps honour these.
 */
export const decodedImageCache = {
  maximumSize: 1000,
  maximumSizeBytes: 100 * 1024 * 1024,
};

export const imageMemoryCache = new ImageMemoryCache(decodedImageCache);

/** The completer for a key: a failed one that is still retrying is shared directly. */
export function resolveNetworkImage(image: TNetworkImage): TImageStreamCompleter {
  const k = image.cacheKey;
  const live = TImageStreamCompleter.liveCompleters.get(k);
  if (live && live.failed && !live.disposed) return live;
  return imageMemoryCache.putIfAbsent(k, () => {
    const again = TImageStreamCompleter.liveCompleters.get(k);
    return again && !again.disposed ? again : new TImageStreamCompleter(image);
  });
}

/**
 * Loads a picture ahead of its first view: its file comes through the image cache and the
 * memory cache keeps it, so a card built later shows it at once.
 */
export function precacheImage(image: TNetworkImage): void {
  resolveNetworkImage(image);
}
