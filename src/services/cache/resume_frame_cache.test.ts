import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TLog } from '../log/tlog';
import { frameTargetSize, type FrameCodec } from './frame_codec';
import { ResumeFrameCache, isDarkFrame, parseResumeFrameName, resumeFrameKey } from './resume_frame_cache';
import { tempPlatform } from '../../../testing/node/cache_rig';

// Test pictures: a 4-byte signature (JPEG's FF D8 FF E0, or "TFRM"), width and height
// as 16-bit values and one grey level for every pixel.
function frame(width: number, height: number, grey: number, jpeg = true): Uint8Array {
  const sig = jpeg ? [0xff, 0xd8, 0xff, 0xe0] : [0x54, 0x46, 0x52, 0x4d];
  return Uint8Array.from([...sig, width >> 8, width & 255, height >> 8, height & 255, grey]);
}

const testCodec: FrameCodec = {
  async decode(bytes, maxWidth) {
    if (bytes.length !== 9) throw new Error('not a picture');
    const w = (bytes[4] << 8) | bytes[5];
    const h = (bytes[6] << 8) | bytes[7];
    const t = frameTargetSize(w, h, maxWidth);
    return {
      ...t,
      readPixels: async () => new Uint8Array(t.width * t.height * 4).fill(bytes[8]),
      encodePng: async () => new TextEncoder().encode(`PNG ${t.width}x${t.height}`),
      release() {},
    };
  },
};

let env: Awaited<ReturnType<typeof tempPlatform>>;
let dir: string;
let info: string[];
let warn: string[];

async function openCache(): Promise<ResumeFrameCache> {
  const cache = new ResumeFrameCache();
  cache.codec = testCodec;
  await cache.init(dir);
  return cache;
}

beforeEach(async () => {
  env = await tempPlatform();
  dir = join(env.dataRoot, 'cache/resume_frames');
  info = [];
  warn = [];
  vi.spyOn(TLog, 'info').mockImplementation((m: string) => void info.push(m));
  vi.spyOn(TLog, 'warn').mockImplementation((m: string) => void warn.push(m));
});

afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  await env.cleanup();
});

describe('dark frames', () => {
  it.each([
    ['black', 0, true],
    ['grey 16', 16, true],
    ['grey 17', 17, false],
    ['white', 255, false],
  ])('%s is dark: %s', (_n, grey, dark) => {
    const rgba = new Uint8Array(64 * 4).fill(grey);
    expect(isDarkFrame(rgba)).toBe(dark);
  });

  it('samples every fourth pixel only, and treats no pixels as dark', () => {
    const rgba = new Uint8Array(8 * 4);
    rgba.set([255, 255, 255, 255], 0); // pixel 0 sampled
    rgba.set([255, 255, 255, 255], 16); // pixel 4 sampled
    expect(isDarkFrame(rgba)).toBe(false);
    const unsampledBright = new Uint8Array(8 * 4).fill(255);
    unsampledBright.fill(0, 0, 4);
    unsampledBright.fill(0, 16, 20);
    expect(isDarkFrame(unsampledBright)).toBe(true);
    expect(isDarkFrame(new Uint8Array(0))).toBe(true);
  });
});

describe('ResumeFrameCache', () => {
  it.each([
    ['a black frame is refused', frame(320, 180, 0), null, 'black frame, not stored'],
    ['a narrow JPEG is stored unchanged', frame(640, 360, 90), 'jpg', 'stored 0 KB'],
    ['other narrow bytes keep "img"', frame(320, 180, 90, false), 'img', 'stored 0 KB'],
    ['a wide frame is re-encoded as PNG', frame(1280, 720, 90), 'png', 'stored 0 KB'],
  ])('%s', async (_name, bytes, ext, line) => {
    const cache = await openCache();
    const changes = vi.fn();
    cache.onChange(changes);
    await cache.store(3n, 'item-1', bytes);
    expect(info).toEqual([`[resume frame] item-1: ${line}`]);
    const path = cache.pathFor(3n, 'item-1');
    if (ext === null) {
      expect(path).toBeNull();
      expect(changes).not.toHaveBeenCalled();
      return;
    }
    expect(path).toMatch(new RegExp(`/${resumeFrameKey(3n, 'item-1')}-\\d+\\.${ext}$`));
    expect(changes).toHaveBeenCalledTimes(1);
    const stored = readFileSync(path!);
    if (ext === 'png') expect(stored.toString()).toBe('PNG 640x360');
    else expect(new Uint8Array(stored)).toEqual(bytes);
  });

  it('indexes a frame only once its file is on the device', async () => {
    const cache = await openCache();
    let written!: () => void;
    const write = env.platform.files.writeBytes.bind(env.platform.files);
    const spy = vi.spyOn(env.platform.files, 'writeBytes').mockImplementation(async (path, data, options) => {
      await write(path, data, options);
      await new Promise<void>((r) => (written = r));
    });
    const storing = cache.store(3n, 'item-2', frame(320, 180, 90));
    await vi.waitFor(() => expect(written).toBeDefined());
    expect(spy.mock.calls[0]![2]).toEqual({ durable: true });
    expect(cache.pathFor(3n, 'item-2')).toBeNull();
    written();
    await storing;
    expect(cache.pathFor(3n, 'item-2')).not.toBeNull();
  });

  it('does nothing for empty bytes and logs a failed save at warn', async () => {
    const cache = await openCache();
    await cache.store(1n, 'a', new Uint8Array(0));
    await cache.store(1n, 'b', Uint8Array.from([1, 2, 3]));
    expect(info).toEqual([]);
    expect(warn).toEqual(['[resume frame] b: save failed: Error: not a picture']);
    expect(readdirSync(dir)).toEqual([]);
  });

  it('replaces an item\'s frame, newest wins, even when an older store finishes last', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(10_000);
    const cache = await openCache();
    await cache.store(1n, 'x', frame(100, 100, 50));
    await cache.store(1n, 'y', frame(100, 100, 50));
    vi.setSystemTime(20_000);
    await cache.store(1n, 'x', frame(100, 100, 60));
    // x moved to the newest end, its first file is gone.
    expect(cache.entries().map(([k]) => k)).toEqual([resumeFrameKey(1n, 'y'), resumeFrameKey(1n, 'x')]);
    expect(cache.pathFor(1n, 'x')).toMatch(/-20000\.jpg$/);
    expect(readdirSync(dir).sort()).toEqual([`${resumeFrameKey(1n, 'x')}-20000.jpg`, `${resumeFrameKey(1n, 'y')}-10000.jpg`].sort());

    // A store stamped earlier (clock set back) that lands after the newer one is discarded.
    vi.setSystemTime(15_000);
    await cache.store(1n, 'x', frame(100, 100, 70));
    expect(cache.pathFor(1n, 'x')).toMatch(/-20000\.jpg$/);
    expect(readdirSync(dir)).toHaveLength(2);
  });

  it('of two overlapping stores for one item the later-stamped one stays', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const cache = await openCache();
    let open!: () => void;
    const gate = new Promise<void>((r) => (open = r));
    const slow = frame(100, 100, 80);
    cache.codec = {
      async decode(bytes, maxWidth) {
        if (bytes === slow) await gate;
        return testCodec.decode(bytes, maxWidth);
      },
    };
    vi.setSystemTime(100);
    const first = cache.store(1n, 'x', slow);
    vi.setSystemTime(200);
    await cache.store(1n, 'x', frame(100, 100, 90));
    open();
    await first;
    expect(cache.pathFor(1n, 'x')).toMatch(/-200\.jpg$/);
    expect(readdirSync(dir)).toEqual([`${resumeFrameKey(1n, 'x')}-200.jpg`]);
  });

  it('keeps 60 frames, evicting the one stored longest ago', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const cache = await openCache();
    for (let i = 0; i <= 60; i++) {
      vi.setSystemTime(1_000 + i);
      await cache.store(9n, `item-${i}`, frame(64, 36, 100));
    }
    expect(cache.entries()).toHaveLength(60);
    expect(cache.pathFor(9n, 'item-0')).toBeNull();
    expect(cache.pathFor(9n, 'item-60')).not.toBeNull();
    expect(readdirSync(dir)).toHaveLength(60);
  });

  it('indexes the directory at start: newest file per key, foreign names left alone', async () => {
    mkdirSync(dir, { recursive: true });
    const k = resumeFrameKey(2n, 'ep');
    for (const n of [`${k}-500.jpg`, `${k}-900.png`, `${k}-700.img`, 'notes.txt', '-5.jpg']) writeFileSync(join(dir, n), 'x');
    const cache = await openCache();
    expect(cache.pathFor(2n, 'ep')).toBe(join(dir, `${k}-900.png`));
    expect(readdirSync(dir).sort()).toEqual(['-5.jpg', `${k}-900.png`, 'notes.txt'].sort());
    expect(existsSync(join(dir, `${k}-500.jpg`))).toBe(false);
  });

  it.each([
    ['dir/abc-123.jpg', { key: 'abc', ms: 123 }],
    ['C:\\frames\\a-b-42.png', { key: 'a-b', ms: 42 }],
    ['-1.jpg', null],
    ['abc.123-4', null],
    ['abc-x1.jpg', null],
    ['abc-12', null],
  ])('parseResumeFrameName(%s)', (path, parsed) => expect(parseResumeFrameName(path)).toEqual(parsed));
});
