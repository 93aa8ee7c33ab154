// The progress row's state: what the bar and the times show (the seek preview, a drag on the
// bar, the fraction a drag released, else the playing position) and the drag that seeks on
// release. The row redraws when a whole second of position, buffered amount or duration
// changes, not at every progress event. Positions are integer microseconds.
import type { IDisposable } from '../../../common/base/disposable';
import { ValueNotifier } from '../../../common/base/notifier';
import type { KernelSnapshot, PlayerKernel } from '../player_kernel';
import { clampToStream } from './player_controls_state';

export interface ProgressShown {
  /** 0 to 1. */
  readonly fraction: number;
  readonly time: number;
  readonly buffered: number;
  readonly duration: number;
  /** A seek preview exists or the bar is being dragged. */
  readonly active: boolean;
}

const clampUnit = (v: number) => Math.min(1, Math.max(0, v));
const whole = (micros: number) => Math.floor(micros / 1_000_000);

/** What the row shows for a snapshot, a preview, and a drag or released fraction. */
export function progressShown(s: Pick<KernelSnapshot, 'position' | 'duration' | 'buffered'>, preview: number | null, dragFraction: number | null, committedFraction: number | null): ProgressShown {
  const d = s.duration;
  const buffered = d > 0 ? clampUnit(s.buffered / d) : 0;
  const base = { buffered, duration: d, active: preview !== null || dragFraction !== null };
  if (preview !== null) return { ...base, fraction: d > 0 ? clampUnit(preview / d) : 0, time: preview };
  const held = dragFraction ?? committedFraction;
  if (held !== null) return { ...base, fraction: held, time: Math.round(held * d) };
  return { ...base, fraction: d > 0 ? clampUnit(s.position / d) : 0, time: s.position };
}

export class ProgressRowModel implements IDisposable {
  /** Bumped whenever the row should redraw. */
  readonly revision = new ValueNotifier(0);
  dragging = false;
  dragFraction: number | null = null;
  committedFraction: number | null = null;
  private seen: [number, number, number];
  private values: [number, number, number];
  private subscriptions: IDisposable[] = [];

  constructor(
    private readonly kernel: PlayerKernel,
    private readonly seekPreview: ValueNotifier<number | null>,
    private readonly scrubbing: ValueNotifier<boolean>,
  ) {
    const s = kernel.snapshot;
    this.values = [s.position, s.buffered, s.duration];
    this.seen = [whole(s.position), whole(s.buffered), whole(s.duration)];
  }

  /** After the row's first frame, while it is shown. */
  start(): void {
    if (this.subscriptions.length > 0) return;
    this.onSnapshot(this.kernel.snapshot);
    this.subscriptions.push(this.kernel.snapshots.on((s) => this.onSnapshot(s)));
    this.subscriptions.push(this.seekPreview.on(() => this.bump()));
  }

  get shown(): ProgressShown {
    return progressShown(this.kernel.snapshot, this.seekPreview.value, this.dragging ? this.dragFraction : null, this.committedFraction);
  }

  private onSnapshot(s: KernelSnapshot): void {
    const values: [number, number, number] = [s.position, s.buffered, s.duration];
    if (values.every((v, i) => v === this.values[i])) return;
    this.values = values;
    const hadCommitted = this.committedFraction !== null;
    this.committedFraction = null;
    if (this.dragging) return;
    const seen: [number, number, number] = [whole(s.position), whole(s.buffered), whole(s.duration)];
    if (!hadCommitted && seen.every((v, i) => v === this.seen[i])) return;
    this.seen = seen;
    this.bump();
  }

  dragStart(fraction: number): void {
    this.dragging = true;
    this.dragFraction = clampUnit(fraction);
    this.scrubbing.value = true;
    this.bump();
  }

  dragMove(fraction: number): void {
    if (!this.dragging) return;
    this.dragFraction = clampUnit(fraction);
    this.bump();
  }

  /** Seeks to the released fraction, which the bar keeps until the next position, buffered or duration change. */
  dragEnd(): void {
    if (!this.dragging) return;
    if (this.dragFraction !== null) {
      this.committedFraction = this.dragFraction;
      void this.kernel.seek(Math.round(this.dragFraction * this.kernel.snapshot.duration)).catch(() => false);
    }
    this.stopDragging();
  }

  dragCancel(): void {
    if (!this.dragging) return;
    this.stopDragging();
  }

  private stopDragging(): void {
    this.dragging = false;
    this.dragFraction = null;
    this.scrubbing.value = false;
    this.bump();
  }

  private bump(): void {
    this.revision.value = this.revision.value + 1;
  }

  dispose(): void {
    for (const d of this.subscriptions.splice(0)) d.dispose();
    if (this.dragging) this.scrubbing.value = false;
    this.revision.dispose();
  }
}

/** The stride buttons' target: the position plus or minus the stride, kept inside the stream. */
export function strideTarget(s: Pick<KernelSnapshot, 'position' | 'duration'>, strideSeconds: number, forward: boolean): number {
  return clampToStream(s.position + (forward ? 1 : -1) * strideSeconds * 1_000_000, s.duration);
}
