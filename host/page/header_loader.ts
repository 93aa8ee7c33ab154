// An hls.js loader for streams whose headers a browser will not send (User-Agent, Referer):
// every request goes through the host's HTTP client, which sends them as given.
import type { HlsConfig, Loader, LoaderCallbacks, LoaderConfiguration, LoaderContext, LoaderStats } from 'hls.js';

/** Headers a page's own requests can never carry. */
const forbidden = new Set(['user-agent', 'referer']);

/**
 * Names are compared in lower case, so `Referer` and `referer` both match; null or an empty record
 * gives false.
 */
export function needsHostRequests(headers: Readonly<Record<string, string>> | null): boolean {
  return headers !== null && Object.keys(headers).some((name) => forbidden.has(name.toLowerCase()));
}

export type FetchWithHeaders = (url: string, headers: Record<string, string>) => Promise<Uint8Array>;

function freshStats(): LoaderStats {
  const timing = () => ({ start: 0, first: 0, end: 0 });
  return { aborted: false, loaded: 0, retry: 0, total: 0, chunkCount: 0, bwEstimate: 0, loading: timing(), parsing: { start: 0, end: 0 }, buffering: timing() };
}

/** A loader class for hls.js that fetches with `headers` through `fetchBytes`. */
export function hostRequestLoader(fetchBytes: FetchWithHeaders, headers: Readonly<Record<string, string>>): HlsConfig['loader'] {
  return class HostRequestLoader implements Loader<LoaderContext> {
    context: LoaderContext | null = null;
    stats = freshStats();
    /**
     * Set by the first ending and never reset, so one instance serves a single load.
     */
    private done = false;
    private callbacks: LoaderCallbacks<LoaderContext> | null = null;
    private timer: ReturnType<typeof setTimeout> | null = null;

    load(context: LoaderContext, config: LoaderConfiguration, callbacks: LoaderCallbacks<LoaderContext>): void {
      this.context = context;
      this.callbacks = callbacks;
      const stats = this.stats;
      stats.loading.start = performance.now();
      // The context's own headers are spread last and win over the configured ones when the name
      // is spelled the same.
      const sent: Record<string, string> = { ...headers, ...(context.headers ?? {}) };
      // hls.js gives an exclusive `rangeEnd`, while an HTTP range includes its last byte, hence
      // the minus one. A missing or zero end means the whole resource.
      if (context.rangeEnd) sent.Range = `bytes=${context.rangeStart ?? 0}-${context.rangeEnd - 1}`;
      // `||` lets a zero limit fall through to the next value, so the timer never starts with 0
      // ms.
      const timeoutMs = config.loadPolicy?.maxLoadTimeMs || config.timeout || 20_000;
      this.timer = setTimeout(() => {
        if (this.finish()) callbacks.onTimeout(stats, context, null);
      }, timeoutMs);
      fetchBytes(context.url, sent).then(
        (bytes) => {
          // Bytes that arrive after a timeout, abort or destroy are dropped here, since the
          // request itself is not cancelled.
          if (!this.finish()) return;
          stats.loading.first = stats.loading.end = performance.now();
          stats.loaded = stats.total = bytes.byteLength;
          // `slice()` copies the bytes into a buffer of exactly their length; the original array
          // may be a window onto a larger one.
          const data = context.responseType === 'arraybuffer' ? bytes.slice().buffer : new TextDecoder().decode(bytes);
          callbacks.onSuccess({ url: context.url, data, code: 200 }, stats, context, null);
        },
        (error: unknown) => {
          if (!this.finish()) return;
          const text = error instanceof Error ? error.message : String(error);
          // Reads the status out of the message: "HTTP 403" gives 403, and a text without such a
          // number gives 0.
          const code = Number(/HTTP (\d{3})/.exec(text)?.[1] ?? 0);
          callbacks.onError({ code, text }, context, null, stats);
        },
      );
    }

    /** True for the first ending of a load. */
    private finish(): boolean {
      if (this.done) return false;
      this.done = true;
      if (this.timer) clearTimeout(this.timer);
      return true;
    }

    abort(): void {
      if (!this.finish()) return;
      this.stats.aborted = true;
      if (this.context) this.callbacks?.onAbort?.(this.stats, this.context, null);
    }

    /**
     * Ends the load without reporting it. The pending handlers hold `callbacks` as a parameter, so
     * `finish()` is what silences them, not clearing the field.
     */
    destroy(): void {
      this.finish();
      this.callbacks = null;
    }
  };
}
