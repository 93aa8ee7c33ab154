import { print } from '../log/print';
import { fixed } from './format';

/** One rendered frame; timestamps in microseconds on one monotonic clock. */
export interface FrameTiming {
  frameNumber: number;
  vsyncStartUs: number;
  buildStartUs: number;
  buildFinishUs: number;
  rasterStartUs: number;
  rasterFinishUs: number;
}

export const jankThresholdMs = 24.0;
export const frameWindow = 60;

const TAG = 'PERF/frame ';

function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.round(p * (sorted.length - 1))];
}

function spread(values: readonly number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const max = sorted[sorted.length - 1];
  return `${fixed(percentile(sorted, 0.5), 1)}/${fixed(percentile(sorted, 0.9), 1)}/${fixed(max, 1)}`;
}

/** Slow frames and skipped frame numbers at once, a summary of every 60 frames. */
export class FrameProbe {
  private builds: number[] = [];
  private rasters: number[] = [];
  private totals: number[] = [];
  private lastFrame = -1;
  private jank = 0;
  private windowStartUs = 0;

  constructor(private readonly out: (line: string) => void = print) {}

  onTimings(batch: readonly FrameTiming[]): void {
    for (const t of batch) this.onFrame(t);
  }

  private onFrame(t: FrameTiming): void {
    const build = (t.buildFinishUs - t.buildStartUs) / 1000;
    const raster = (t.rasterFinishUs - t.rasterStartUs) / 1000;
    const total = (t.rasterFinishUs - t.vsyncStartUs) / 1000;
    const vsyncOverhead = (t.buildStartUs - t.vsyncStartUs) / 1000;

    if (this.lastFrame >= 0 && t.frameNumber - this.lastFrame > 1) {
      this.out(`${TAG}[FRAME-DROP] missed ${t.frameNumber - this.lastFrame - 1} frame(s) before #${t.frameNumber}`);
    }
    this.lastFrame = t.frameNumber;

    this.builds.push(build);
    this.rasters.push(raster);
    this.totals.push(total);
    if (this.windowStartUs === 0) this.windowStartUs = t.vsyncStartUs;

    if (total > jankThresholdMs) {
      this.jank += 1;
      this.out(
        `${TAG}[FRAME-JANK] #${t.frameNumber} total=${fixed(total, 2)}ms build=${fixed(build, 2)}` +
          ` raster=${fixed(raster, 2)} vsyncOverhead=${fixed(vsyncOverhead, 2)}ms`,
      );
    }

    if (this.totals.length >= frameWindow) {
      const n = this.totals.length;
      const span = (t.rasterFinishUs - this.windowStartUs) / 1000;
      const fps = span > 0 ? (n * 1000) / span : 0;
      this.out(
        `${TAG}[FRAME-WIN] n=${n} span=${fixed(span, 0)}ms fps=${fixed(fps, 1)} jank=${this.jank}` +
          ` build(p50/p90/max)=${spread(this.builds)} raster(p50/p90/max)=${spread(this.rasters)}` +
          ` total(p50/p90/max)=${spread(this.totals)}`,
      );
      this.builds = [];
      this.rasters = [];
      this.totals = [];
      this.jank = 0;
      this.windowStartUs = 0;
    }
  }
}
