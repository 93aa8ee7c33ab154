// The page background: painted live on a phone; on a TV rasterised once per pixel size into
// an image that every TV page of that size shares through the registry.
import { type CSSProperties, useLayoutEffect, useReducer, useRef, useState, useSyncExternalStore } from 'react';
import { toDisposable, type IDisposable } from '../../../common/base/disposable';
import { print } from '../../services/log/print';
import { Canvas2DPaintCanvas } from '../paint/canvas';
import { type Size } from '../paint/geometry';
import { afterPaint, whenIdle } from '../lifecycle/frames';
import { devicePixelRatio, useElementSize } from '../paint/use_size';
import { type Decoration } from '../decoration/decoration';
import { LayeredDecorationStack } from '../decoration/decorated_box';
import { backgroundLayerPainter, backgroundSizeKey } from './background_layers';
import { type ImageRegistry, type SharedImage, SharedImageRegistry } from './shared_image_registry';
import { useKit } from '../controls/kit';

/** Rasterises the layers at a logical size into an image of the given pixel size. */
export type BackgroundRasterizer = (layers: readonly Decoration[], logical: Size, pixelWidth: number, pixelHeight: number, ratio: number) => Promise<SharedImage>;

/** Draws the layers into an offscreen canvas and keeps the PNG behind an object URL. */
export const rasterizeToObjectUrl: BackgroundRasterizer = async (layers, logical, pw, ph, ratio) => {
  const canvas: OffscreenCanvas | HTMLCanvasElement =
    typeof OffscreenCanvas === 'function' ? new OffscreenCanvas(pw, ph) : Object.assign(document.createElement('canvas'), { width: pw, height: ph });
  const ctx = canvas.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
  if (!ctx) throw new Error('no 2d context');
  const c = new Canvas2DPaintCanvas(ctx);
  c.scale(ratio, ratio);
  const painters = layers.map(backgroundLayerPainter);
  try {
    for (const p of painters) p.paint(c, { dx: 0, dy: 0 }, { size: logical });
  } finally {
    for (const p of painters) p.dispose();
  }
  const blob =
    'convertToBlob' in canvas
      ? await canvas.convertToBlob({ type: 'image/png' })
      : await new Promise<Blob>((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('no image'))), 'image/png'));
  const url = URL.createObjectURL(blob);
  try {
    const img = new Image();
    img.src = url;
    await img.decode();
  } catch (e) {
    URL.revokeObjectURL(url);
    throw e;
  }
  let live = true;
  return {
    width: pw,
    height: ph,
    url,
    dispose() {
      if (!live) return;
      live = false;
      URL.revokeObjectURL(url);
    },
  };
};

let prerenders = 0;
/** How many background renderings were started in this page. */
export const backgroundPrerenderCount = (): number => prerenders;

export interface BackgroundResolution {
  readonly logical: Size | null;
  readonly key: string | null;
  readonly pixelWidth: number;
  readonly pixelHeight: number;
  readonly ratio: number;
  readonly image: SharedImage | null;
}

type FrameScheduler = (cb: () => void) => IDisposable;

/**
 * After the frame on screen has been painted, once the page is idle: a rendering then never
 * holds back the frame that shows the live background, the first one above all.
 */
const afterPaintWhenIdle: FrameScheduler = (cb) => {
  let idle: IDisposable | null = null;
  const painted = afterPaint(() => (idle = whenIdle(cb)));
  return toDisposable(() => {
    painted.dispose();
    idle?.dispose();
  });
};

/**
 * The TV form's state: the key it holds, the deferred releases and renderings. Plain TS so
 * tests drive it with a fake rasterizer and frame scheduler.
 */
export class TvBackgroundState implements IDisposable {
  heldKey: string | null = null;
  mounted = true;
  private readonly later = new Set<{ run: () => void; handle: IDisposable; release: boolean }>();

  constructor(
    private readonly registry: ImageRegistry<SharedImage>,
    private readonly layers: () => readonly Decoration[],
    private readonly rebuild: () => void,
    private readonly rasterizer: BackgroundRasterizer = rasterizeToObjectUrl,
    private readonly afterFrame: FrameScheduler = afterPaintWhenIdle,
  ) {}

  /** What a build at this size shows (no side effects). */
  resolve(size: Size | null, ratio: number): BackgroundResolution {
    const none = { logical: null, key: null, pixelWidth: 0, pixelHeight: 0, ratio, image: null };
    if (!size || !Number.isFinite(size.width) || !Number.isFinite(size.height) || size.width <= 0 || size.height <= 0) return none;
    const pw = Math.round(size.width * ratio);
    const ph = Math.round(size.height * ratio);
    if (pw < 1 || ph < 1) return none;
    const key = backgroundSizeKey(pw, ph);
    return { logical: size, key, pixelWidth: pw, pixelHeight: ph, ratio, image: this.registry.images.get(key) ?? null };
  }

  /** The build's retains and scheduled work, run once the build is on screen. */
  commit(r: BackgroundResolution): void {
    if (!this.mounted || !r.key || !r.logical) return;
    const key = r.key;
    if (r.image) {
      if (this.heldKey !== key) {
        const old = this.heldKey;
        this.registry.retain(key);
        this.heldKey = key;
        // The old image may still be on screen this frame.
        if (old !== null) this.defer(() => this.registry.release(old), true);
      }
      return;
    }
    if (this.registry.pending.has(key)) return;
    const logical = r.logical;
    this.defer(() => {
      if (this.mounted && !this.registry.images.has(key) && !this.registry.pending.has(key)) void this.prerender(key, logical, r.pixelWidth, r.pixelHeight, r.ratio);
    }, false);
  }

  private defer(run: () => void, release: boolean) {
    const entry = {
      run,
      release,
      handle: this.afterFrame(() => {
        this.later.delete(entry);
        run();
      }),
    };
    this.later.add(entry);
  }

  async prerender(key: string, logical: Size, pixelWidth: number, pixelHeight: number, ratio: number): Promise<void> {
    const registry = this.registry;
    registry.pending.add(key);
    prerenders++;
    let image: SharedImage | null;
    try {
      image = await this.rasterizer(this.layers(), logical, pixelWidth, pixelHeight, ratio);
    } catch (e) {
      print(`[TAdaptiveBackground] prerender failed for ${key}: ${e instanceof Error ? e.message : String(e)}`);
      image = null;
    }
    registry.pending.delete(key);
    if (!image) {
      registry.bumpGeneration();
      return;
    }
    if (!this.mounted) {
      image.dispose();
      registry.bumpGeneration();
      return;
    }
    if (registry.images.has(key)) image.dispose();
    else registry.images.set(key, image);
    if (this.heldKey !== key) {
      registry.retain(key);
      const old = this.heldKey;
      this.heldKey = key;
      registry.release(old);
    }
    registry.bumpGeneration();
    this.rebuild();
  }

  dispose(): void {
    if (!this.mounted) return;
    this.mounted = false;
    for (const entry of [...this.later]) {
      entry.handle.dispose();
      // Releases still owed are paid now; renderings not yet started are dropped.
      if (entry.release) entry.run();
    }
    this.later.clear();
    this.registry.release(this.heldKey);
    this.heldKey = null;
  }
}

const fill: CSSProperties = { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' };

export interface TAdaptiveBackgroundProps {
  layers: readonly Decoration[];
  isTv?: boolean;
  /** Tests and harness cases: another registry or rasterizer. */
  registry?: ImageRegistry<SharedImage>;
  rasterizer?: BackgroundRasterizer;
}

/** Decorations painted bottom to top over the whole area: live on a phone, prerendered on a TV. */
export function TAdaptiveBackground(props: TAdaptiveBackgroundProps) {
  const kit = useKit();
  const tv = props.isTv ?? kit.isTv;
  return tv ? <TvAdaptiveBackground {...props} /> : <LayeredDecorationStack decorations={props.layers} style={fill} isTv={false} testId="adaptive-background-live" />;
}

function TvAdaptiveBackground({ layers, registry = SharedImageRegistry, rasterizer }: TAdaptiveBackgroundProps) {
  const box = useRef<HTMLDivElement>(null);
  const size = useElementSize(box);
  const layersRef = useRef(layers);
  layersRef.current = layers;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useSyncExternalStore(registry.generation.subscribe, registry.generation.get, registry.generation.get);
  const [state, setState] = useState(() => new TvBackgroundState(registry, () => layersRef.current, rebuild, rasterizer));
  const r = state.resolve(size, devicePixelRatio());

  useLayoutEffect(() => {
    // A replayed mount (strict mode) after a dispose gets a fresh state.
    if (!state.mounted) setState(new TvBackgroundState(registry, () => layersRef.current, rebuild, rasterizer));
  }, [state, registry, rasterizer]);
  useLayoutEffect(() => {
    state.commit(r);
  });
  useLayoutEffect(() => () => state.dispose(), [state]);

  return (
    <div ref={box} style={{ ...fill, overflow: 'hidden' }} data-testid="adaptive-background-tv" data-key={r.key ?? ''}>
      {r.image && r.logical ? (
        <img
          alt=""
          src={r.image.url}
          draggable={false}
          data-testid="adaptive-background-image"
          style={{ position: 'absolute', left: 0, top: 0, width: r.logical.width, height: r.logical.height, objectFit: 'fill', pointerEvents: 'none' }}
        />
      ) : (
        <LayeredDecorationStack decorations={layers} style={fill} isTv testId="adaptive-background-live" />
      )}
    </div>
  );
}
