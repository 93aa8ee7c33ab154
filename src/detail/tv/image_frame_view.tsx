// The blurred frame behind a portrait poster: each decoded picture is drawn into a copy at
// most 320 px wide, blurred with clamped edges, and shown cover-fitted over its box.
import { useEffect, useRef, useState } from 'react';
import { MutableDisposable, type IDisposable } from '../../../common/base/disposable';
import type { DecodedImage, TNetworkImage } from '../../services/cache/network_image';
import { useDisposable } from '../../ui/lifecycle/hooks';
import { devicePixelRatio, useElementSize } from '../../ui/paint/use_size';
import { frameCopySize } from './tv_detail_logic';

/** A processed picture the holder owns. */
export interface FrameHandle {
  readonly canvas: HTMLCanvasElement;
  release(): void;
}

/**
 * Holds the picture of a network image: a new image (one not equal to the old) stops the
 * listening to the old one and resolves the new; each decoded frame is processed into a
 * handle of its own, which replaces the previous (released) while the holder is in use, and
 * is released at once when it no longer is.
 */
export class DetailBackdropImage implements IDisposable {
  private image: TNetworkImage | null = null;
  private readonly listening = new MutableDisposable();
  private current: FrameHandle | null = null;
  private disposed = false;

  constructor(
    private readonly process: (frame: DecodedImage) => Promise<FrameHandle | null>,
    private readonly onChange: (handle: FrameHandle | null) => void,
  ) {}

  get handle(): FrameHandle | null {
    return this.current;
  }

  update(image: TNetworkImage | null): void {
    if (this.disposed || (image && this.image?.equals(image)) || image === this.image) return;
    this.image = image;
    this.listening.clear();
    if (!image) return;
    const completer = image.resolve();
    let done = false;
    this.listening.value = completer.addListener({
      // The first frame ends the listening; an error only ends it.
      onImage: (frame) => {
        if (done) return;
        done = true;
        queueMicrotask(() => this.listening.clear());
        void this.onDecoded(frame);
      },
      onError: () => {
        done = true;
        queueMicrotask(() => this.listening.clear());
      },
    });
  }

  async onDecoded(frame: DecodedImage): Promise<void> {
    const handle = await this.process(frame);
    if (!handle) return;
    if (this.disposed) handle.release();
    else this.swapImage(handle);
  }

  swapImage(handle: FrameHandle): void {
    const old = this.current;
    this.current = handle;
    old?.release();
    this.onChange(handle);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.listening.dispose();
    this.current?.release();
    this.current = null;
  }
}

function canvasOf(width: number, height: number): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = width;
  c.height = height;
  return c;
}

/**
 * The frame drawn at most 320 px wide and blurred with sigma (copy width × factor). A canvas
 * blur fades into transparency at its border, so the copy's edge pixels are stretched beyond
 * it first and the blurred result is cropped back to the copy.
 */
export function blurredFrameCopy(source: CanvasImageSource, width: number, height: number, factor: number): HTMLCanvasElement {
  const { width: tw, height: th } = frameCopySize(width, height);
  const sigma = tw * factor;
  const pad = Math.ceil(sigma * 3);
  const extended = canvasOf(tw + 2 * pad, th + 2 * pad);
  const e = extended.getContext('2d');
  const out = canvasOf(tw, th);
  const o = out.getContext('2d');
  if (!e || !o) return out;
  e.drawImage(source, pad, pad, tw, th);
  if (pad > 0) {
    e.drawImage(extended, pad, pad, 1, th, 0, pad, pad, th);
    e.drawImage(extended, pad + tw - 1, pad, 1, th, pad + tw, pad, pad, th);
    e.drawImage(extended, 0, pad, extended.width, 1, 0, 0, extended.width, pad);
    e.drawImage(extended, 0, pad + th - 1, extended.width, 1, 0, pad + th, extended.width, pad);
  }
  o.filter = sigma > 0 ? `blur(${sigma}px)` : 'none';
  o.drawImage(extended, -pad, -pad);
  return out;
}

async function processFrame(frame: DecodedImage, factor: number): Promise<FrameHandle | null> {
  const img = new Image();
  img.decoding = 'async';
  img.src = frame.src;
  try {
    await img.decode();
  } catch {
    return null;
  }
  const canvas = blurredFrameCopy(img, img.naturalWidth || 1, img.naturalHeight || 1, factor);
  return {
    canvas,
    release: () => {
      canvas.width = 0;
      canvas.height = 0;
    },
  };
}

/** Draws `source` over a box of w × h, cover-fitted and centred, with low smoothing. */
function drawCover(ctx: CanvasRenderingContext2D, source: HTMLCanvasElement, w: number, h: number): void {
  const scale = Math.max(w / source.width, h / source.height);
  const dw = source.width * scale;
  const dh = source.height * scale;
  ctx.clearRect(0, 0, w, h);
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'low';
  ctx.drawImage(source, (w - dw) / 2, (h - dh) / 2, dw, dh);
}

/** The image as a small blurred copy filling its box; nothing before the first frame. */
export function ImageFrameView({ image, blurFactor }: { image: TNetworkImage; blurFactor: number }) {
  const [handle, setHandle] = useState<FrameHandle | null>(null);
  const holder = useDisposable(() => new DetailBackdropImage((frame) => processFrame(frame, blurFactor), setHandle));
  useEffect(() => holder.update(image), [holder, image]);
  const box = useRef<HTMLCanvasElement | null>(null);
  const size = useElementSize(box);
  useEffect(() => {
    const canvas = box.current;
    if (!canvas || !handle || !size || size.width < 1 || size.height < 1) return;
    const ratio = Math.min(2, devicePixelRatio());
    canvas.width = Math.round(size.width * ratio);
    canvas.height = Math.round(size.height * ratio);
    const ctx = canvas.getContext('2d');
    if (ctx && handle.canvas.width > 0) drawCover(ctx, handle.canvas, canvas.width, canvas.height);
  }, [handle, size]);
  return (
    <canvas
      ref={box}
      width={1}
      height={1}
      data-testid="detail-frame-view"
      data-url={image.url}
      data-frame={handle ? `${handle.canvas.width}x${handle.canvas.height}` : ''}
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
    />
  );
}
