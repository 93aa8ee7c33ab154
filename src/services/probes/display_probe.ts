import { print } from '../log/print';
import { fixed, real } from './format';

/** One view of the platform, in physical pixels. */
export interface ViewMetrics {
  viewId: number;
  devicePixelRatio: number;
  physicalWidth: number;
  physicalHeight: number;
  textScaleFactor: number;
  platformBrightness: 'light' | 'dark';
  /** Safe-area padding in physical pixels. */
  padding: { left: number; top: number; right: number; bottom: number };
  display: { id: number; width: number; height: number; devicePixelRatio: number; refreshRate: number };
}

/** Where the display probe reads its metrics and hooks its callback. */
export interface DisplayHost {
  views(): ViewMetrics[];
  getMetricsChanged(): (() => void) | null;
  setMetricsChanged(callback: (() => void) | null): void;
}

const TAG = 'PERF/display ';
const COMPACT_BELOW = 1000;

export function displayDumpLines(reason: string, views: readonly ViewMetrics[]): string[] {
  if (views.length === 0) return [`${TAG}[${reason}] no views yet`];
  return views.map((v) => {
    const dpr = v.devicePixelRatio;
    const logical = (px: number) => (dpr > 0 ? px / dpr : px);
    const lw = logical(v.physicalWidth);
    const lh = logical(v.physicalHeight);
    const p = v.padding;
    const d = v.display;
    return (
      `${TAG}[${reason}] viewId=${v.viewId} dpr=${real(dpr)}` +
      ` physical=${fixed(v.physicalWidth, 0)}x${fixed(v.physicalHeight, 0)}px` +
      ` logical=${fixed(lw, 1)}x${fixed(lh, 1)}dp (logical = CSS viewport, the toolkit's screen size)` +
      ` isCompact(<${COMPACT_BELOW})=${lw < COMPACT_BELOW} textScale=${real(v.textScaleFactor)}` +
      ` brightness=${v.platformBrightness}` +
      ` padding(dp)=l${fixed(logical(p.left), 1)},t${fixed(logical(p.top), 1)},r${fixed(logical(p.right), 1)},b${fixed(logical(p.bottom), 1)}` +
      ` display{id=${d.id} size=${fixed(d.width, 0)}x${fixed(d.height, 0)}px dpr=${real(d.devicePixelRatio)} refresh=${fixed(d.refreshRate, 1)}Hz}`
    );
  });
}

/** Logs the view metrics at install and after every metrics change. */
export class DisplayProbe {
  private installed = false;

  constructor(
    private readonly host: DisplayHost,
    private readonly out: (line: string) => void = print,
  ) {}

  install(): void {
    if (this.installed) return;
    this.installed = true;
    this.dump('install');
    const previous = this.host.getMetricsChanged();
    this.host.setMetricsChanged(() => {
      previous?.();
      this.dump('metricsChanged');
    });
  }

  private dump(reason: string): void {
    let views: ViewMetrics[];
    try {
      views = this.host.views();
    } catch {
      views = [];
    }
    for (const line of displayDumpLines(reason, views)) this.out(line);
  }
}
