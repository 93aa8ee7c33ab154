/** Width and height a captured frame is decoded at: at most maxWidth wide. */
export function frameTargetSize(width: number, height: number, maxWidth = 640): { width: number; height: number; downscaled: boolean } {
  if (width <= maxWidth) return { width, height, downscaled: false };
  const h = Math.min(height, Math.max(1, Math.round((height * maxWidth) / width)));
  return { width: maxWidth, height: h, downscaled: true };
}

/** A decoded still frame. */
export interface FramePicture {
  readonly width: number;
  readonly height: number;
  /** Decoded below its own size (wider than the limit). */
  readonly downscaled: boolean;
  /** Raw RGBA pixels; null when they cannot be read. */
  readPixels(): Promise<Uint8Array | Uint8ClampedArray | null>;
  /** The picture as PNG; null when it cannot be encoded. */
  encodePng(): Promise<Uint8Array | null>;
  release(): void;
}

export interface FrameCodec {
  /** Decodes at most `maxWidth` wide (keeping the aspect); rejects on bytes that are no picture. */
  decode(bytes: Uint8Array, maxWidth: number): Promise<FramePicture>;
}

/** Decodes and re-encodes with the page's own image APIs. */
export const browserFrameCodec: FrameCodec = {
  async decode(bytes, maxWidth) {
    const blob = new Blob([bytes as Uint8Array<ArrayBuffer>]);
    const probe = await createImageBitmap(blob);
    const target = frameTargetSize(probe.width, probe.height, maxWidth);
    let bitmap = probe;
    if (target.downscaled) {
      bitmap = await createImageBitmap(blob, { resizeWidth: target.width, resizeHeight: target.height, resizeQuality: 'high' });
      probe.close();
    }
    let canvas: OffscreenCanvas | null = null;
    const draw = (): OffscreenCanvas | null => {
      if (canvas) return canvas;
      const c = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = c.getContext('2d');
      if (!ctx) return null;
      ctx.drawImage(bitmap, 0, 0);
      canvas = c;
      return c;
    };
    return {
      width: bitmap.width,
      height: bitmap.height,
      downscaled: target.downscaled,
      async readPixels() {
        const c = draw();
        const ctx = c?.getContext('2d');
        if (!c || !ctx) return null;
        return ctx.getImageData(0, 0, c.width, c.height).data;
      },
      async encodePng() {
        const c = draw();
        if (!c) return null;
        const png = await c.convertToBlob({ type: 'image/png' });
        return new Uint8Array(await png.arrayBuffer());
      },
      release() {
        bitmap.close();
        canvas = null;
      },
    };
  },
};
