// Images shared by key with use counts: the prerendered TV backgrounds, one per pixel size.
import { ValueNotifier } from '../../../common/base/notifier';

export interface SharedImage {
  readonly width: number;
  readonly height: number;
  /** Where the page shows it from (an object URL). */
  readonly url: string;
  /** Releases the pixels (revokes the URL). */
  dispose(): void;
}

export class ImageRegistry<I extends { dispose(): void } = SharedImage> {
  readonly images = new Map<string, I>();
  readonly useCounts = new Map<string, number>();
  readonly pending = new Set<string>();
  /** Raised whenever an image is added or dropped. */
  readonly generation = new ValueNotifier(0);

  /** One more user of the key; returns the new count. */
  retain(key: string): number {
    const n = (this.useCounts.get(key) ?? 0) + 1;
    this.useCounts.set(key, n);
    return n;
  }

  /** One user fewer; the last one's release drops and disposes the image. */
  release(key: string | null | undefined): void {
    if (key === null || key === undefined) return;
    const c = this.useCounts.get(key) ?? 1;
    if (c === 1 || c - 1 < 0) {
      this.useCounts.delete(key);
      const image = this.images.get(key);
      this.images.delete(key);
      if (image) {
        image.dispose();
        this.bumpGeneration();
      }
    } else {
      this.useCounts.set(key, c - 1);
    }
  }

  /** Listeners re-render from effects and callbacks, never from a render, so the rise is immediate. */
  bumpGeneration(): void {
    this.generation.value = this.generation.value + 1;
  }
}

/** The process-wide registry, made at first use and never freed. */
export const SharedImageRegistry = new ImageRegistry<SharedImage>();
