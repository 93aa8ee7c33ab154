import { safeAreaInsets } from '../safe_area';
import { TLog } from '../log/tlog';
import { BrowserFrameTimings, currentRefreshRateHz, sampleRefreshRate } from './browser_frames';
import { DisplayProbe, type DisplayHost, type ViewMetrics } from './display_probe';
import { fixed, real } from './format';
import { FrameProbe, frameWindow, jankThresholdMs } from './frame_probe';

const hasWindow = () => typeof window !== 'undefined' && typeof document !== 'undefined';

let perfInstalled: Promise<void> | null = null;
let frameSource: BrowserFrameTimings | null = null;
let displayProbe: DisplayProbe | null = null;

function physicalSize(): { w: number; h: number; dpr: number } {
  const dpr = window.devicePixelRatio || 1;
  return { w: window.innerWidth * dpr, h: window.innerHeight * dpr, dpr };
}

/** Installs the frame probe once; without a window there is no view to probe. */
export function installPerfProbes(): Promise<void> {
  if (perfInstalled) return perfInstalled;
  perfInstalled = (async () => {
    if (!hasWindow() || typeof requestAnimationFrame !== 'function') return;
    const hz = await sampleRefreshRate();
    const { w, h, dpr } = physicalSize();
    TLog.info(
      `PERF/frame probe installed; display=${fixed(hz, 1)}Hz dpr=${real(dpr)} size=Size(${fixed(w, 1)}, ${fixed(h, 1)})` +
        ` jankMs=${fixed(jankThresholdMs, 1)} window=${frameWindow}`,
    );
    const probe = new FrameProbe();
    frameSource = new BrowserFrameTimings((batch) => probe.onTimings(batch));
  })().catch((error) => TLog.error('PERF/frame probe failed to install', { error }));
  return perfInstalled;
}

function safeAreaPx(): ViewMetrics['padding'] {
  return safeAreaInsets();
}

/** The page's one view: the window, with the screen as its display. */
export function browserDisplayHost(): DisplayHost {
  return {
    views() {
      if (!hasWindow()) return [];
      const { w, h, dpr } = physicalSize();
      const css = safeAreaPx();
      const rootFont = parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
      const dark = typeof matchMedia === 'function' && matchMedia('(prefers-color-scheme: dark)').matches;
      return [
        {
          viewId: 0,
          devicePixelRatio: dpr,
          physicalWidth: w,
          physicalHeight: h,
          textScaleFactor: rootFont / 16,
          platformBrightness: dark ? 'dark' : 'light',
          padding: { left: css.left * dpr, top: css.top * dpr, right: css.right * dpr, bottom: css.bottom * dpr },
          display: {
            id: 0,
            width: screen.width * dpr,
            height: screen.height * dpr,
            devicePixelRatio: dpr,
            refreshRate: currentRefreshRateHz(),
          },
        },
      ];
    },
    getMetricsChanged() {
      if (!hasWindow()) return noWindowCallback;
      const cb = window.onresize;
      return cb ? () => cb.call(window, new UIEvent('resize')) : null;
    },
    setMetricsChanged(callback) {
      if (!hasWindow()) {
        noWindowCallback = callback;
        return;
      }
      window.onresize = callback ? () => callback() : null;
    },
  };
}

let noWindowCallback: (() => void) | null = null;

/** Installs the display probe once. */
export function installDisplayProbe(host: DisplayHost = browserDisplayHost()): void {
  if (displayProbe) return;
  displayProbe = new DisplayProbe(host);
  displayProbe.install();
}

/** Tests only. */
export function resetProbesForTests(): void {
  frameSource?.dispose();
  frameSource = null;
  perfInstalled = null;
  displayProbe = null;
  noWindowCallback = null;
}
