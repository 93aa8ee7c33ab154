import type { DownloadOptions, DownloadResult, HttpResponse, HttpService, StreamOptions, StreamResult } from '../common/platform/types';
import type { HostFiles } from './files';
import { redactText } from '../common/log/redact';

const DEFAULT_GET_TIMEOUT_MS = 30_000;
/** Time allowed until a download's response headers arrive. */
const DOWNLOAD_HEADERS_TIMEOUT_MS = 30_000;
/** A GET keeps its body in memory; anything bigger belongs in a download. */
const MAX_GET_BODY = 64 * 1024 * 1024;
const PROGRESS_INTERVAL_MS = 100;
/** How often a counted stream reports its bytes. */
const STREAM_REPORT_MS = 50;

function checkUrl(url: unknown): URL {
  if (typeof url !== 'string') throw new TypeError('http: url must be text');
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    throw new TypeError('http: malformed url');
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') throw new TypeError(`http: unsupported scheme ${u.protocol}`);
  return u;
}

function headerRecord(h: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  h.forEach((value, key) => {
    out[key] = value;
  });
  return out;
}

/** The error with its text redacted: transfer errors quote the address, credentials and all. */
function redacted(error: unknown): Error {
  if (!(error instanceof Error)) return new Error(redactText(String(error)));
  const out = new Error(redactText(error.message));
  out.name = error.name;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string') (out as Error & { code?: string }).code = code;
  return out;
}

function abortError(): Error {
  const e = new Error('download aborted');
  e.name = 'AbortError';
  return e;
}

/**
 * Reads a body to its end, handing each chunk on. A failure (of the read or of `onChunk`)
 * releases the rest of the body and is thrown as it came; awaiting the cancel of an aborted
 * body never settles, so it is not awaited.
 */
async function eachChunk(body: ReadableStream<Uint8Array> | null, onChunk: (chunk: Uint8Array) => void | Promise<void>): Promise<void> {
  if (!body) return;
  const reader = body.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      await onChunk(value);
    }
  } catch (e) {
    void reader.cancel().catch(() => {});
    throw e;
  }
}

/** HTTP transfers for the system; downloads go host-side straight into a file. */
export class HostHttp implements HttpService {
  private own: { origins: string[]; token: string } | null = null;

  constructor(private readonly files: HostFiles) {}

  /** Requests to the host's own origins carry its token, so the core's artwork can be fetched. */
  trustOwnOrigins(origins: string[], token: string): void {
    this.own = { origins, token };
  }

  private withOwnToken(u: URL, headers: Record<string, string> | undefined): Record<string, string> | undefined {
    if (!this.own || !this.own.origins.includes(u.origin)) return headers;
    return { 'x-tarlo-token': this.own.token, ...(headers ?? {}) };
  }

  async get(url: string, options: { headers?: Record<string, string>; timeoutMs?: number } = {}): Promise<HttpResponse> {
    const u = checkUrl(url);
    const timeoutMs = options.timeoutMs ?? DEFAULT_GET_TIMEOUT_MS;
    const signal = AbortSignal.timeout(timeoutMs);
    let res: Response;
    try {
      res = await fetch(u, { headers: this.withOwnToken(u, options.headers), signal, redirect: 'follow' });
    } catch (e) {
      throw signal.aborted ? new Error(`http: no answer within ${timeoutMs} ms`) : redacted(e);
    }
    const chunks: Uint8Array[] = [];
    let size = 0;
    try {
      await eachChunk(res.body, (value) => {
        size += value.byteLength;
        if (size > MAX_GET_BODY) throw new Error(`http: body larger than ${MAX_GET_BODY} bytes`);
        chunks.push(value);
      });
    } catch (e) {
      throw signal.aborted ? new Error(`http: no answer within ${timeoutMs} ms`) : redacted(e);
    }
    const body = new Uint8Array(size);
    let at = 0;
    for (const c of chunks) {
      body.set(c, at);
      at += c.byteLength;
    }
    return { status: res.status, headers: headerRecord(res.headers), body };
  }

  /**
   * Streams a GET into `destPath`. A 206 answer appends when `append` is set; a 200
   * answer (the server ignored the range) truncates; any other status leaves the file
   * alone and reads no body. `onProgress` gets the bytes of this answer and its
   * Content-Length (null when absent).
   */
  async download(url: string, destPath: string, options: DownloadOptions = {}): Promise<DownloadResult> {
    const u = checkUrl(url);
    await this.files.checkWritable(destPath);
    // Byte offsets must count stored bytes, so no transfer encoding (fetch adds it for ranges).
    const own: Record<string, string> = options.rangeStart === undefined && !options.plain ? { 'accept-encoding': 'identity' } : {};
    const headers: Record<string, string> = { ...own, ...this.withOwnToken(u, options.headers) };
    if (options.rangeStart !== undefined) {
      if (!Number.isSafeInteger(options.rangeStart) || options.rangeStart < 0) throw new RangeError('download: rangeStart must be a whole number ≥ 0');
      headers.range = `bytes=${options.rangeStart}-`;
    }
    if (options.signal?.aborted) throw abortError();
    const controller = new AbortController();
    const onAbort = () => controller.abort();
    options.signal?.addEventListener('abort', onAbort, { once: true });
    const headersTimer = options.plain ? undefined : setTimeout(() => controller.abort(new Error('timeout')), DOWNLOAD_HEADERS_TIMEOUT_MS);
    try {
      let res: Response;
      try {
        res = await fetch(u, { headers, signal: controller.signal, redirect: 'follow' });
      } catch (e) {
        if (options.signal?.aborted) throw abortError();
        if (controller.signal.aborted) throw new Error(`download: no answer within ${DOWNLOAD_HEADERS_TIMEOUT_MS} ms`, { cause: e });
        throw redacted(e);
      } finally {
        clearTimeout(headersTimer);
      }
      const result: DownloadResult = { status: res.status, headers: headerRecord(res.headers), bytesWritten: 0 };
      if (res.status !== 200 && res.status !== 206) {
        await res.body?.cancel().catch(() => {});
        return result;
      }
      const lengthText = res.headers.get('content-length');
      const total = lengthText !== null && /^\d+$/.test(lengthText) ? Number(lengthText) : null;
      let fh;
      try {
        fh = await this.files.openWrite(destPath, res.status === 206 && options.append ? 'append' : 'truncate');
      } catch (e) {
        await res.body?.cancel().catch(() => {});
        throw e;
      }
      let lastReport = 0;
      try {
        options.onProgress?.(0, total);
        try {
          await eachChunk(res.body, async (value) => {
            await fh.write(value);
            result.bytesWritten += value.byteLength;
            const now = Date.now();
            if (now - lastReport >= PROGRESS_INTERVAL_MS) {
              lastReport = now;
              options.onProgress?.(result.bytesWritten, total);
            }
          });
        } catch (e) {
          if (options.signal?.aborted) throw abortError();
          throw redacted(e);
        }
        options.onProgress?.(result.bytesWritten, total);
      } finally {
        await fh.close();
      }
      return result;
    } finally {
      clearTimeout(headersTimer);
      options.signal?.removeEventListener('abort', onAbort);
    }
  }

  /**
   * A GET whose body is counted and dropped. A status outside 2xx reads no body and counts
   * nothing; `headTimeoutMs` ends a request whose response head does not come in time.
   */
  async stream(url: string, options: StreamOptions = {}): Promise<StreamResult> {
    const u = checkUrl(url);
    if (options.signal?.aborted) throw abortError();
    const controller = new AbortController();
    const onAbort = () => controller.abort();
    options.signal?.addEventListener('abort', onAbort, { once: true });
    let timedOut = false;
    const headTimer =
      options.headTimeoutMs === undefined
        ? undefined
        : setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, options.headTimeoutMs);
    let received = 0;
    let reported = 0;
    let lastReport = 0;
    let trailing: ReturnType<typeof setTimeout> | undefined;
    const report = () => {
      clearTimeout(trailing);
      trailing = undefined;
      if (received === reported) return;
      reported = received;
      lastReport = Date.now();
      options.onBytes?.(received);
    };
    try {
      let res: Response;
      try {
        res = await fetch(u, { headers: { 'accept-encoding': 'identity', ...this.withOwnToken(u, options.headers) }, signal: controller.signal, redirect: 'follow' });
      } catch (e) {
        if (timedOut) {
          const error = new Error(`http: no response within ${options.headTimeoutMs} ms`);
          error.name = 'TimeoutError';
          throw error;
        }
        if (options.signal?.aborted) throw abortError();
        throw redacted(e);
      } finally {
        clearTimeout(headTimer);
      }
      options.onResponse?.(res.status);
      if (res.status < 200 || res.status > 299) {
        void res.body?.cancel().catch(() => {});
        return { status: res.status, bytesReceived: 0 };
      }
      try {
        await eachChunk(res.body, (value) => {
          received += value.byteLength;
          if (Date.now() - lastReport >= STREAM_REPORT_MS) report();
          else trailing ??= setTimeout(report, STREAM_REPORT_MS);
        });
      } catch (e) {
        if (options.signal?.aborted) throw abortError();
        throw redacted(e);
      }
      report();
      return { status: res.status, bytesReceived: received };
    } finally {
      clearTimeout(trailing);
      options.signal?.removeEventListener('abort', onAbort);
    }
  }
}
