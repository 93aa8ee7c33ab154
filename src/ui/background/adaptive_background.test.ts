import { describe, expect, it, vi } from 'vitest';
import { toDisposable } from '../../../common/base/disposable';
import * as printModule from '../../services/log/print';
import { type Size } from '../paint/geometry';
import { BoxDecoration } from '../decoration/decoration';
import { TvBackgroundState } from './adaptive_background';
import { backgroundSizeKey, pageBackdropLayers } from './background_layers';
import { ImageRegistry, type SharedImage } from './shared_image_registry';

/** A registry, a manual frame queue and a rasterizer whose renderings the test completes. */
function rig() {
  const registry = new ImageRegistry<SharedImage>();
  const frames: (() => void)[] = [];
  const afterFrame = (cb: () => void) => {
    frames.push(cb);
    return toDisposable(() => {
      const i = frames.indexOf(cb);
      if (i >= 0) frames.splice(i, 1);
    });
  };
  const renders: { key: string; resolve: (ok: boolean) => void; image: SharedImage & { disposed: boolean } }[] = [];
  const rasterizer = vi.fn((_layers: unknown, _l: Size, pw: number, ph: number) => {
    const image = { width: pw, height: ph, url: `blob:${pw}x${ph}:${renders.length}`, disposed: false, dispose: () => (image.disposed = true) };
    return new Promise<SharedImage>((resolve, reject) => {
      renders.push({ key: backgroundSizeKey(pw, ph), image, resolve: (ok) => (ok ? resolve(image) : reject(new Error('no gpu'))) });
    });
  });
  const layers = () => [new BoxDecoration({ color: 0xff041e34 })];
  const make = () => new TvBackgroundState(registry, layers, () => {}, rasterizer, afterFrame);
  const flushFrames = () => {
    for (let i = 0; i < 10 && frames.length; i++) frames.splice(0).forEach((f) => f());
  };
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { registry, frames, renders, rasterizer, make, flushFrames, settle };
}

/** One build of a state: resolve, then commit as the layout effect does. */
const build = (s: TvBackgroundState, size: Size | null, ratio = 1) => {
  const r = s.resolve(size, ratio);
  s.commit(r);
  return r;
};

describe('TAdaptiveBackground on a TV', () => {
  it('renders once for two pages of one size, shares the image and frees it with the last page', async () => {
    const t = rig();
    const a = t.make();
    const b = t.make();
    const size = { width: 1920, height: 1080 };
    expect(build(a, size).image).toBeNull();
    expect(build(b, size).image).toBeNull();
    t.flushFrames();
    expect(t.rasterizer).toHaveBeenCalledTimes(1);
    // The second page sees the key pending and schedules nothing more.
    build(b, size);
    t.flushFrames();
    expect(t.rasterizer).toHaveBeenCalledTimes(1);

    const gen = t.registry.generation.value;
    t.renders[0].resolve(true);
    await t.settle();
    expect(t.registry.generation.value).toBeGreaterThan(gen);
    expect(build(a, size).image).toBe(t.renders[0].image);
    expect(build(b, size).image).toBe(t.renders[0].image);
    expect(t.registry.useCounts.get('1920x1080')).toBe(2);

    a.dispose();
    expect(t.registry.useCounts.get('1920x1080')).toBe(1);
    expect(t.renders[0].image.disposed).toBe(false);
    const before = t.registry.generation.value;
    b.dispose();
    expect(t.renders[0].image.disposed).toBe(true);
    expect(t.registry.images.size).toBe(0);
    expect(t.registry.generation.value).toBe(before + 1);
  });

  it.each([
    ['an infinite height', { width: 1280, height: Infinity }, 1],
    ['a zero width', { width: 0, height: 720 }, 1],
    ['a size that rounds to no pixels', { width: 0.2, height: 0.2 }, 2],
  ])('shows the live stack and schedules nothing for %s', (_n, size, ratio) => {
    const t = rig();
    const s = t.make();
    const r = build(s, size, ratio);
    expect(r.key).toBeNull();
    expect(t.frames).toHaveLength(0);
  });

  it('keys by pixel size', () => {
    const t = rig();
    expect(t.make().resolve({ width: 1280, height: 720 }, 1.5).key).toBe('1920x1080');
  });

  it('on a resize shows the live stack, renders the new size, then retains it and releases the old one a frame later', async () => {
    const t = rig();
    const s = t.make();
    build(s, { width: 1920, height: 1080 });
    t.flushFrames();
    t.renders[0].resolve(true);
    await t.settle();
    expect(s.heldKey).toBe('1920x1080');

    expect(build(s, { width: 1280, height: 720 }).image).toBeNull();
    t.flushFrames();
    expect(t.renders[1].key).toBe('1280x720');
    t.renders[1].resolve(true);
    await t.settle();
    // The rendering itself takes the new key and releases the old one at once.
    expect(s.heldKey).toBe('1280x720');
    expect(t.renders[0].image.disposed).toBe(true);
    expect(t.registry.useCounts.get('1280x720')).toBe(1);
  });

  it('retains an image another page rendered and releases its old key one frame later', async () => {
    const t = rig();
    const other = t.make();
    build(other, { width: 1280, height: 720 });
    t.flushFrames();
    t.renders[0].resolve(true);
    await t.settle();

    const s = t.make();
    build(s, { width: 1920, height: 1080 });
    t.flushFrames();
    t.renders[1].resolve(true);
    await t.settle();
    build(s, { width: 1280, height: 720 });
    expect(s.heldKey).toBe('1280x720');
    expect(t.registry.useCounts.get('1280x720')).toBe(2);
    // Still held until the frame is on screen.
    expect(t.renders[1].image.disposed).toBe(false);
    t.flushFrames();
    expect(t.renders[1].image.disposed).toBe(true);
  });

  it('prints a failed rendering, leaves no image or pending mark, and tries again on the next build', async () => {
    const t = rig();
    const printed = vi.spyOn(printModule, 'print').mockImplementation(() => {});
    const s = t.make();
    build(s, { width: 100, height: 50 });
    t.flushFrames();
    t.renders[0].resolve(false);
    await t.settle();
    expect(printed).toHaveBeenCalledWith('[TAdaptiveBackground] prerender failed for 100x50: no gpu');
    expect(t.registry.pending.size).toBe(0);
    expect(t.registry.images.size).toBe(0);
    build(s, { width: 100, height: 50 });
    t.flushFrames();
    expect(t.rasterizer).toHaveBeenCalledTimes(2);
    printed.mockRestore();
  });

  it('disposes an image whose page went away while it rendered', async () => {
    const t = rig();
    const s = t.make();
    build(s, { width: 100, height: 50 });
    t.flushFrames();
    s.dispose();
    t.renders[0].resolve(true);
    await t.settle();
    expect(t.renders[0].image.disposed).toBe(true);
    expect(t.registry.images.size).toBe(0);
  });

  it('drops its own rendering when the registry already holds that size', async () => {
    const t = rig();
    const a = t.make();
    build(a, { width: 100, height: 50 });
    t.flushFrames();
    const b = t.make();
    // b starts its own rendering directly (as a state whose frame callback ran before a's mark).
    void b.prerender('100x50', { width: 100, height: 50 }, 100, 50, 1);
    t.renders[0].resolve(true);
    await t.settle();
    t.renders[1].resolve(true);
    await t.settle();
    expect(t.registry.images.get('100x50')).toBe(t.renders[0].image);
    expect(t.renders[1].image.disposed).toBe(true);
    expect(t.registry.useCounts.get('100x50')).toBe(2);
  });
});

describe('SharedImageRegistry', () => {
  it('counts uses and treats an unknown key as one use', () => {
    const r = new ImageRegistry<{ dispose(): void }>();
    expect(r.retain('a')).toBe(1);
    expect(r.retain('a')).toBe(2);
    r.release('a');
    expect(r.useCounts.get('a')).toBe(1);
    const img = { dispose: vi.fn() };
    r.images.set('b', img);
    const gen = r.generation.value;
    r.release('b');
    expect(img.dispose).toHaveBeenCalledTimes(1);
    expect(r.generation.value).toBe(gen + 1);
    r.release(null);
    r.release('nothing');
    expect(r.generation.value).toBe(gen + 1);
  });
});

describe('page backdrop layers', () => {
  it('are the fill and eight radial blobs fading to transparent black', () => {
    const layers = pageBackdropLayers();
    expect(layers).toHaveLength(9);
    expect(layers[0].color).toBe(0xff041e34);
    const second = layers[1].gradient as unknown as { colors: number[]; stops: number[]; center: { x: number; y: number }; radius: number };
    expect(second.colors).toEqual([0xff2c528c, 0x00000000]);
    expect(second.stops).toEqual([0, 0.85]);
    expect(second.center).toEqual({ x: -1, y: -1 });
    const last = layers[8].gradient as unknown as { colors: number[]; center: { x: number; y: number } };
    expect(last.colors[0]).toBe(0xff163a69);
    expect(last.center.x).toBeCloseTo(0.32, 9);
    expect(last.center.y).toBeCloseTo(0.9, 9);
  });
});
