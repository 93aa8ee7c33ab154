import { existsSync, readdirSync, utimesSync, writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cacheFileName } from './digest';
import { ImageHttpError, TImageCache, imageSizeBucket, sizedImageUrl } from './image_cache';
import {
  ImageMemoryCache,
  TImageStreamCompleter,
  TNetworkImage,
  imageMemoryCache,
  resolveNetworkImage,
  setImageDecoder,
  type DecodedImage,
  type ImageErrorInfo,
} from './network_image';
import { redactUrl } from '../../../common/log/redact';
import { ScriptedServer, capturePrints, tempPlatform } from '../../../testing/node/cache_rig';
import { disposeAfterEachTest } from '../../../testing/node/test_disposables';
import { toDisposable } from '../../../common/base/disposable';

const disposables = disposeAfterEachTest();

let env: Awaited<ReturnType<typeof tempPlatform>>;
let server: ScriptedServer;
let prints: ReturnType<typeof capturePrints>;

beforeEach(async () => {
  env = await tempPlatform();
  server = new ScriptedServer();
  await server.start();
  prints = capturePrints();
});

afterEach(async () => {
  vi.useRealTimers();
  prints.restore();
  imageMemoryCache.clear();
  for (const c of [...TImageStreamCompleter.liveCompleters.values()]) c.dispose();
  TImageCache.resetForTests();
  setImageDecoder(null);
  await server.stop();
  await env.cleanup();
});

const bytes = (n: number, fill = 7) => new Uint8Array(n).fill(fill);

describe('TImageCache', () => {
  it('keeps files within its budget, dropping the least recently used first', async () => {
    const cache = new TImageCache(100n);
    const dir = join(env.dataRoot, 'cache/images');
    await cache.init(dir);
    for (const p of ['/a', '/b', '/c']) server.script(p, [{ status: 200, body: bytes(40) }]);

    (await cache.load(server.url('/a'))).release();
    (await cache.load(server.url('/b'))).release();
    // A hit makes /a the most recently used.
    (await cache.load(server.url('/a'))).release();
    expect(server.count('/a')).toBe(1);
    (await cache.load(server.url('/c'))).release();
    await vi.waitFor(() => expect(existsSync(join(dir, cacheFileName(server.url('/b'))))).toBe(false));
    expect(cache.total).toBe(80n);
    expect(existsSync(join(dir, cacheFileName(server.url('/a'))))).toBe(true);
    expect(cache.entries().map(([n]) => n)).toEqual([cacheFileName(server.url('/a')), cacheFileName(server.url('/c'))]);
  });

  it('rebuilds its index from the directory, oldest first, and evicts at start', async () => {
    const dir = join(env.dataRoot, 'cache/images');
    mkdirSync(dir, { recursive: true });
    const names = ['old', 'mid', 'new'].map((n) => cacheFileName(n));
    names.forEach((name, i) => {
      writeFileSync(join(dir, name), bytes(60));
      utimesSync(join(dir, name), 1_000 + i, 1_000 + i);
    });
    const cache = new TImageCache(130n);
    await cache.init(dir);
    await vi.waitFor(() => expect(existsSync(join(dir, names[0]))).toBe(false));
    expect(cache.total).toBe(120n);
    expect(cache.entries().map(([n]) => n)).toEqual([names[1], names[2]]);
  });

  it('downloads again when the cached file is gone, and keeps a picture it is showing', async () => {
    const cache = new TImageCache(50n);
    const dir = join(env.dataRoot, 'cache/images');
    await cache.init(dir);
    server.script('/big', [{ status: 200, body: bytes(80) }]);
    const shown = await cache.load(server.url('/big'));
    expect(shown.size).toBe(80);
    await new Promise((r) => setTimeout(r, 20));
    // Larger than the whole budget: kept while shown, evicted once released.
    expect(existsSync(shown.path)).toBe(true);
    shown.release();
    await vi.waitFor(() => expect(existsSync(shown.path)).toBe(false));
    (await cache.load(server.url('/big'))).release();
    expect(server.count('/big')).toBe(2);
  });

  it('fails with ImageHttpError outside 2xx and leaves nothing behind', async () => {
    const cache = new TImageCache();
    const dir = join(env.dataRoot, 'cache/images');
    await cache.init(dir);
    server.script('/gone', [{ status: 404, body: 'nope' }]);
    const err = await cache.load(server.url('/gone?api_key=s3cret')).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ImageHttpError);
    expect((err as ImageHttpError).status).toBe(404);
    expect((err as Error).message).toBe(`HTTP 404 for ${server.url('/gone?api_key=***')}`);
    expect(cache.total).toBe(0n);
    expect(cache.entries()).toEqual([]);
  });
});

describe('TImageCache downloads', () => {
  it('are one plain GET that waits for a slow server as long as it takes', async () => {
    const cache = new TImageCache();
    await cache.init(join(env.dataRoot, 'cache/images'));
    let answer!: () => void;
    server.script('/slow', [{ status: 200, body: bytes(10), hold: new Promise<void>((r) => (answer = r)) }]);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const loading = cache.load(server.url('/slow'));
    await vi.waitFor(() => expect(server.count('/slow')).toBe(1), { interval: 5 });
    await vi.advanceTimersByTimeAsync(45_000);
    vi.useRealTimers();
    answer();
    const image = await loading;
    expect(image.size).toBe(10);
    image.release();
    expect(server.count('/slow')).toBe(1);
    const sent = server.headers[0]!;
    expect(sent['accept-encoding']).not.toBe('identity');
    expect(sent.range).toBeUndefined();
    expect(sent['x-tarlo-token']).toBeUndefined();
  });

  it('made before init leave no file in the temporary root once shown', async () => {
    const cache = new TImageCache();
    server.script('/early', [{ status: 200, body: bytes(10) }]);
    const image = await cache.load(server.url('/early'));
    expect(existsSync(image.path)).toBe(true);
    image.release();
    const incoming = join(env.platform.env.tempRoot, 'image_downloads');
    await vi.waitFor(() => expect(readdirSync(incoming)).toEqual([]));
  });
});

describe('sizes and addresses', () => {
  it.each([
    [1, 120],
    [120, 120],
    [121, 180],
    [900, 960],
    [1920, 1920],
  ])('imageSizeBucket(%i) = %i', (n, bucket) => expect(imageSizeBucket(n)).toBe(bucket));

  it('adds size hints after the existing query', () => {
    expect(sizedImageUrl('http://h/i?tag=x', 300, { maxWidth: 200 })).toBe('http://h/i?tag=x&maxWidth=256&maxHeight=360');
    expect(sizedImageUrl('http://h/i?maxHeight=1&a=b', 100)).toBe('http://h/i?maxHeight=120&a=b');
    expect(sizedImageUrl('not a url', 100)).toBe('not a url');
    expect(sizedImageUrl('', 100)).toBe('');
  });

  it('decodes at most maxDecodePx on the longer side, never enlarging', () => {
    const img = new TNetworkImage('http://h/x', { maxDecodePx: 720 });
    expect(img.fitDecodeSize(3000, 2000)).toEqual({ width: 720, height: 480 });
    expect(img.fitDecodeSize(500, 300)).toEqual({ width: 500, height: 300 });
  });

  it('compares by url, fallbacks and maxDecodePx, not scale', () => {
    const a = new TNetworkImage('http://h/x', { maxDecodePx: 100, scale: 1 });
    expect(a.equals(new TNetworkImage('http://h/x', { maxDecodePx: 100, scale: 2 }))).toBe(true);
    expect(a.equals(new TNetworkImage('http://h/x', { maxDecodePx: 200 }))).toBe(false);
    expect(a.equals(new TNetworkImage('http://h/x', { maxDecodePx: 100, fallback: 'f.png' }))).toBe(false);
    expect(String(new TNetworkImage('http://u:p@h/x?token=t', { maxDecodePx: 5 }))).toBe(
      'TNetworkImage("http://***@h/x?token=***", scale: 1, fallbackFile: null, fallback: null, maxDecodePx: 5)',
    );
  });
});

/** A decoder that records what it was asked to show. */
function recordingDecoder(): { decoded: string[] } {
  const decoded: string[] = [];
  setImageDecoder({
    async decode(src, fit) {
      decoded.push(src);
      const size = fit ? fit(2000, 1000) : { width: 1, height: 1 };
      return { src, ...size };
    },
  });
  return { decoded };
}

function listen(completer: TImageStreamCompleter) {
  const images: DecodedImage[] = [];
  const errors: Array<{ error: unknown; info: ImageErrorInfo }> = [];
  const handle = disposables.add(completer.addListener({ onImage: (i) => images.push(i), onError: (error, info) => errors.push({ error, info }) }));
  return { images, errors, handle };
}

describe('TImageStreamCompleter retries', () => {
  beforeEach(async () => {
    TImageCache.resetForTests(new TImageCache());
    await TImageCache.init(join(env.dataRoot, 'cache/images'));
  });

  it('backs off 2 s then 4 s on 500 and 429 and recovers on 200 — without logging the token', async () => {
    const { decoded } = recordingDecoder();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    server.script('/poster', [{ status: 500 }, { status: 429 }, { status: 200, body: bytes(10) }]);
    const url = server.url('/poster?X-Emby-Token=TOPSECRET&api_key=KEY123');
    const image = new TNetworkImage(url, { maxDecodePx: 500, fallback: 'assets/images/placeholder.png' });
    const completer = resolveNetworkImage(image);
    const seen = listen(completer);

    await vi.waitFor(() => expect(completer.retryAttempts).toBe(1));
    expect(server.count('/poster')).toBe(1);
    // The fallback is shown while retrying.
    await vi.waitFor(() => expect(seen.images.length).toBe(1));
    expect(decoded[0]).toContain('assets/images/placeholder.png');

    await vi.advanceTimersByTimeAsync(1_999);
    expect(server.count('/poster')).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(completer.retryAttempts).toBe(2));
    expect(completer.waited).toBe(6_000);

    await vi.advanceTimersByTimeAsync(3_999);
    expect(server.count('/poster')).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(seen.images.length).toBe(2));
    expect(seen.images[1]).toMatchObject({ width: 500, height: 250 });
    expect(seen.errors).toEqual([]);

    const logged = prints.lines.join('\n');
    expect(prints.lines).toEqual([
      `[TImageCache] ${redactUrl(url)} failed (ImageHttpError: HTTP 500 for ${redactUrl(url)}) — retrying`,
      `[TImageCache] recovered after 2 failed attempt(s): ${redactUrl(url)}`,
    ]);
    expect(logged).not.toContain('TOPSECRET');
    expect(logged).not.toContain('KEY123');
    expect(TImageStreamCompleter.liveCompleters.get(image.cacheKey)).toBe(completer);
    // Recovered completers are no longer in the memory cache: the last listener releases it.
    seen.handle.dispose();
    expect(completer.disposed).toBe(true);
    expect(TImageStreamCompleter.liveCompleters.has(image.cacheKey)).toBe(false);
  });

  it.each([
    ['with a fallback, shows it silently', 'assets/images/fallback.png', 0],
    ['without a fallback, reports a silent error', null, 1],
  ])('a 404 is not retried: %s', async (_name, fallback, errorCount) => {
    recordingDecoder();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    server.script('/missing', [{ status: 404 }, { status: 200, body: bytes(3) }]);
    const completer = resolveNetworkImage(new TNetworkImage(server.url('/missing'), { maxDecodePx: 100, fallback }));
    const seen = listen(completer);
    await vi.waitFor(() => expect(completer.failed).toBe(true));
    await vi.waitFor(() => expect(seen.images.length + seen.errors.length).toBe(1));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(server.count('/missing')).toBe(1);
    expect(seen.errors.length).toBe(errorCount);
    if (errorCount) expect(seen.errors[0].info).toEqual({ context: `while loading ${server.url('/missing')}`, silent: true });
    expect(prints.lines).toEqual([]);
  });

  it('gives up after 33 retries and 900 s of pauses', async () => {
    recordingDecoder();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    server.script('/down', [{ status: 503 }]);
    const url = server.url('/down?token=abc123secret');
    const image = new TNetworkImage(url, { maxDecodePx: 100 });
    const completer = resolveNetworkImage(image);
    const seen = listen(completer);
    for (let i = 1; i <= 33; i++) {
      await vi.waitFor(() => expect(completer.retryAttempts).toBe(i));
      await vi.advanceTimersByTimeAsync(30_000);
    }
    await vi.waitFor(() => expect(seen.errors.length).toBe(1));
    expect(server.count('/down')).toBe(34);
    expect(completer.waited).toBe(900_000);
    expect(prints.lines.at(-1)).toBe(`[TImageCache] giving up after 33 retries: ${redactUrl(url)} (ImageHttpError: HTTP 503 for ${redactUrl(url)})`);
    expect(prints.lines.join('\n')).not.toContain('abc123secret');
    expect(TImageStreamCompleter.liveCompleters.has(image.cacheKey)).toBe(false);
  });

  it('shares a retrying load between equal images and waits for a listener before retrying', async () => {
    recordingDecoder();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    server.script('/shared', [{ status: 503 }, { status: 200, body: bytes(5) }]);
    const make = () => new TNetworkImage(server.url('/shared'), { maxDecodePx: 300 });
    const first = resolveNetworkImage(make());
    const a = listen(first);
    await vi.waitFor(() => expect(first.retryAttempts).toBe(1));
    expect(resolveNetworkImage(make())).toBe(first);

    // Off screen: kept alive but not listening, so the due retry waits.
    const keep = first.keepAlive();
    a.handle.dispose();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(first.isRetryPending).toBe(true);
    expect(server.count('/shared')).toBe(1);

    const b = listen(first);
    keep.dispose();
    await vi.waitFor(() => expect(b.images.length).toBe(1));
    expect(server.count('/shared')).toBe(2);
  });

  it('keeps pictures alive in the memory cache within its entry limit', async () => {
    recordingDecoder();
    const memory = new ImageMemoryCache({ maximumSize: 2, maximumSizeBytes: 1_000_000 });
    disposables.add(toDisposable(() => memory.clear()));
    const make = (n: number) => memory.putIfAbsent(`k${n}`, () => new TImageStreamCompleter(new TNetworkImage('', { maxDecodePx: n })));
    const first = make(1);
    listen(first).handle.dispose();
    expect(first.disposed).toBe(false);
    expect(make(1)).toBe(first);
    const shown = make(2);
    const seen = listen(shown);
    make(3); // pushes k1 out, then k2
    make(4);
    expect(first.disposed).toBe(true);
    expect(shown.disposed).toBe(false); // still listened to
    seen.handle.dispose();
    expect(shown.disposed).toBe(true);
    expect(memory.size).toBe(2);
  });

  it('shows a transparent pixel for an address without a host, with no request', async () => {
    const { decoded } = recordingDecoder();
    const completer = resolveNetworkImage(new TNetworkImage('', { maxDecodePx: 100 }));
    const seen = listen(completer);
    await vi.waitFor(() => expect(seen.images.length).toBe(1));
    expect(decoded[0]).toMatch(/^data:image\/png;base64,/);
    expect(server.requests).toEqual([]);
  });
});
