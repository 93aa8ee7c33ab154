// One measurement of how fast a stream downloads: the host fetches it (no CORS in the way),
// counts the bytes as they come and keeps none; every 500 ms the rates are sampled, and the run
// ends after 10 s, at the body's end or failure, or when the user stops it; what came after the
// last sample is a step too. A body that ends is timed by the host, which read it: the page may
// hear of its head and its end at once. An answer outside 2xx ends the run at once and counts
// nothing, and a server that sends no response head within 10 s ends it too.
import { platform } from '../../common/platform';
import type { AppLanguage } from '../services/l10n/locale';

const sampleMs = 500;
const runSeconds = 10;
/** How long the response head may take before the run ends. */
export const speedTestHeadTimeoutMs = 10_000;

export interface SpeedTestOptions {
  /** Told of an answer outside 2xx, which ends the run with nothing counted. */
  onHttpError?: (status: number) => void;
  /** Milliseconds of a monotonic clock. */
  now?: () => number;
}

export class SpeedTest {
  bytes = 0;
  private bytesAtLastSample = 0;
  private secondsAtLastSample = 0;
  cancelled = false;
  progress = 0;
  current = 0;
  average = 0;
  maximum = 0;
  done = false;
  private sampler: ReturnType<typeof setInterval> | null = null;
  private startedAt: number | null = null;
  private stoppedAt: number | null = null;
  private readonly abort = new AbortController();
  private readonly now: () => number;

  constructor(
    readonly url: string,
    private readonly onUpdate: () => void,
    private readonly options: SpeedTestOptions = {},
  ) {
    this.now = options.now ?? (() => performance.now());
  }

  /** Whole milliseconds since the response arrived (frozen once the run is done). */
  private elapsedMs(): number {
    if (this.startedAt === null) return 0;
    return Math.floor((this.stoppedAt ?? this.now()) - this.startedAt);
  }

  async start(): Promise<void> {
    let failedStatus: number | null = null;
    let bodyMs: number | undefined;
    try {
      const result = await platform().http.stream(this.url, {
        signal: this.abort.signal,
        headTimeoutMs: speedTestHeadTimeoutMs,
        onResponse: (status) => {
          if (this.cancelled || this.done) return;
          if (status < 200 || status > 299) {
            failedStatus = status;
            return;
          }
          this.startedAt = this.now();
          this.sampler = setInterval(() => this.sample(), sampleMs);
        },
        onBytes: (received) => {
          if (!this.done && !this.cancelled && this.startedAt !== null) this.bytes = received;
        },
      });
      if (failedStatus === null) bodyMs = result.elapsedMs;
    } catch {
      // A failed request, connection or body, or no response head in time: the run ends with what it has.
    }
    if (this.cancelled) return;
    this.finish(bodyMs);
    if (failedStatus !== null) this.options.onHttpError?.(failedStatus);
  }

  private sample(): void {
    if (this.done || this.cancelled) return;
    const s = this.elapsedMs() / 1000;
    if (s <= 0) return;
    this.current = ((this.bytes - this.bytesAtLastSample) * 8) / 1_000_000 / 0.5;
    this.bytesAtLastSample = this.bytes;
    this.secondsAtLastSample = s;
    this.average = (this.bytes * 8) / 1_000_000 / s;
    this.maximum = Math.max(this.maximum, this.current);
    this.progress = Math.min(1, Math.max(0, s / runSeconds));
    this.onUpdate();
    if (s >= runSeconds) this.finish();
  }

  /**
   * Ends the run once: the bytes since the last sample are the last step, the average is over
   * the whole time, and the values stay as they are. `bodyMs`: the host's time of a body that
   * ended, which is then the run's length and its whole progress.
   */
  finish(bodyMs?: number): void {
    if (this.done) return;
    this.stopTransfer();
    if (this.startedAt !== null) this.stoppedAt = this.now();
    this.done = true;
    const s = (bodyMs ?? this.elapsedMs()) / 1000;
    const stepBytes = this.bytes - this.bytesAtLastSample;
    // Not positive when the body ended on the host just before the page's last sample.
    const stepSeconds = s - this.secondsAtLastSample;
    if (stepBytes > 0 && stepSeconds > 0) {
      this.current = (stepBytes * 8) / 1_000_000 / stepSeconds;
      this.maximum = Math.max(this.maximum, this.current);
    }
    if (s > 0) this.average = (this.bytes * 8) / 1_000_000 / s;
    if (bodyMs !== undefined) this.progress = 1;
    if (!this.cancelled) this.onUpdate();
  }

  /** The page closed: the download stops and nothing is told any more. */
  cancel(): void {
    this.cancelled = true;
    this.stopTransfer();
  }

  private stopTransfer(): void {
    if (this.sampler !== null) clearInterval(this.sampler);
    this.sampler = null;
    this.abort.abort();
  }
}

export function formatRate(mbps: number): string {
  return `${mbps.toFixed(2)} Mbps`;
}

export function formatSpeedTestSize(bytes: bigint): string {
  if (bytes < 1n) return '—';
  const n = Number(bytes);
  if (bytes < 1_073_741_824n) return `${(n / 1_048_576).toFixed(2)} MB`;
  return `${(n / 1_073_741_824).toFixed(2)} GB`;
}

export function formatPercent(progress: number): string {
  return `${Math.round(progress * 100)}%`;
}

const sourcePrefix: Record<AppLanguage, string> = { english: 'on ', simplifiedChinese: '来自 ', traditionalChinese: '來自 ' };

export function sourceLine(language: AppLanguage, sourceName: string): string {
  return `${sourcePrefix[language]}"${sourceName}"`;
}
