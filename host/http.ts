import type { DownloadOptions, DownloadResult, HttpResponse, HttpService, StreamOptions, StreamResult } from '../common/platform/types';
import type { HostFiles } from './files';
import { normalize } from 'node:path';
import { Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { Agent, request, type Dispatcher } from 'undici';
import { redactText } from '../common/log/redact';
import { publicInfoPath } from '../corelib/http';
import { BodyTooLargeError, readCappedBody } from '../common/net/capped_body';

const DEFAULT_GET_TIMEOUT_MS = 30_000;
/** Time allowed until a download's response headers arrive. */
const DOWNLOAD_HEADERS_TIMEOUT_MS = 30_000;
/** A GET keeps its body in memory; anything bigger belongs in a download. */
const MAX_GET_BODY = 64 * 1024 * 1024;
const PROGRESS_INTERVAL_MS = 100;
const MAX_REDIRECTS = 5;
const REDIRECTS = new Set([301, 302, 303, 307, 308]);
/** How much of a body may wait for the disk; what waits goes down in one write. */
const WRITE_BUFFER = 8 * 1024 * 1024;
/** Downloads: 30 s to connect and to get the response head; a body may take its time. */
const downloadAgent = new Agent({ connect: { timeout: DOWNLOAD_HEADERS_TIMEOUT_MS }, headersTimeout: DOWNLOAD_HEADERS_TIMEOUT_MS, bodyTimeout: 0 });
/** A plain GET, as an image load makes it: no time limit on the answer. */
const plainAgent = new Agent({ headersTimeout: 0, bodyTimeout: 0 });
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

/** Drops a body that will not be read; its abort is expected, not an error. */
function discard(body: Dispatcher.ResponseData['body']): void {
  body.on('error', () => {});
  body.destroy();
}

function plainHeaders(h: Record<string, string | string[] | undefined>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(h)) if (value !== undefined) out[key] = Array.isArray(value) ? value.join(', ') : value;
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

/** Request headers that carry no credential, kept when a redirect leaves the first address's origin. */
const CROSS_ORIGIN_HEADERS = new Set(['accept', 'accept-language', 'user-agent']);

/**
 * The headers to send after a redirect from `from` to `to`: all of them within one origin;
 * to another origin only those that carry no credential (Authorization, tokens, the source's
 * own headers stay behind), as curl and the fetch standard do.
 */
export function headersAfterRedirect(from: URL, to: URL, headers: Record<string, string> | undefined): Record<string, string> | undefined {
  if (!headers || from.origin === to.origin) return headers;
  return Object.fromEntries(Object.entries(headers).filter(([name]) => CROSS_ORIGIN_HEADERS.has(name.toLowerCase())));
}

/** HTTP transfers for the system; downloads go host-side straight into a file. */
export class HostHttp implements HttpService {
  private own: { origins: string[]; opened: (pathname: string) => string | null } | null = null;
  /** Files a download is writing: a second writer of one would interleave its bytes. */
  private readonly writing = new Set<string>();

  constructor(private readonly files: HostFiles) {}

  /**
   * The host's own origins: an address there is asked like any other, never with the host's
   * token: what the core serves, and what a capability of the page's opens (`opened`: the path
   * it names, or null). Nothing else of the host's (its data files, the link, uploads) is asked
   * at all, whichever address redirected there.
   */
  serveOwnOrigins(origins: string[], opened: (pathname: string) => string | null): void {
    this.own = { origins, opened };
  }

  /** `u` unless it names the host's own data without a capability of it. */
  private checkOwn(u: URL): URL {
    if (!this.own || !this.own.origins.includes(u.origin) || this.own.opened(u.pathname) !== null) return u;
    const path = u.pathname;
    if (!/^\/(media|artwork)\//.test(path) && path !== publicInfoPath) throw new Error(`http: the host's own ${path.split('/')[1] || 'pages'} are not fetched`);
    return u;
  }

  /** Fetches `u` following at most five redirects itself, each hop checked and its headers cut at an origin change. */
  private async fetchFollowing(u: URL, init: { headers?: Record<string, string>; signal: AbortSignal }): Promise<Response> {
    let at = this.checkOwn(u);
    let headers = init.headers;
    for (let hop = 0; ; hop++) {
      const res = await fetch(at, { headers, signal: init.signal, redirect: 'manual' });
      const location = res.headers.get('location');
      if (!REDIRECTS.has(res.status) || location === null) return res;
      void res.body?.cancel().catch(() => {});
      if (hop === MAX_REDIRECTS) throw new Error(`http: more than ${MAX_REDIRECTS} redirects`);
      const next = this.checkOwn(checkUrl(new URL(location, at).toString()));
      headers = headersAfterRedirect(at, next, headers);
      at = next;
    }
  }

  async get(url: string, options: { headers?: Record<string, string>; timeoutMs?: number } = {}): Promise<HttpResponse> {
    const u = checkUrl(url);
    const timeoutMs = options.timeoutMs ?? DEFAULT_GET_TIMEOUT_MS;
    const signal = AbortSignal.timeout(timeoutMs);
    let res: Response;
    try {
      res = await this.fetchFollowing(u, { headers: options.headers, signal });
    } catch (e) {
      throw signal.aborted ? new Error(`http: no answer within ${timeoutMs} ms`) : redacted(e);
    }
    let body: Uint8Array;
    try {
      body = await readCappedBody(res.body, MAX_GET_BODY, res.headers.get('content-length'));
    } catch (e) {
      if (e instanceof BodyTooLargeError) throw new Error(`http: body larger than ${MAX_GET_BODY} bytes`, { cause: e });
      throw signal.aborted ? new Error(`http: no answer within ${timeoutMs} ms`) : redacted(e);
    }
    return { status: res.status, headers: headerRecord(res.headers), body };
  }

  /**
   * Streams a GET into `destPath`. Redirects are followed here (at most five), each asked
   * again with the same headers and range. A 206 answer appends when `append` is set and must
   * continue at `rangeStart`; a 200 answer (the server ignored the range) truncates; any
   * other status leaves the file alone and reads no body. `onProgress` gets the bytes of this
   * answer and its Content-Length (null when absent). A file another download is still writing
   * (its file not yet closed) is refused with the code EBUSY.
   */
  async download(url: string, destPath: string, options: DownloadOptions = {}): Promise<DownloadResult> {
    const u = checkUrl(url);
    if (u.username !== '' || u.password !== '') throw new TypeError(`download: an address with credentials is not fetched: ${redactText(url)}`);
    // By its normal spelling: the file service takes "a//b" and "a/./b" for "a/b".
    const file = normalize(destPath);
    if (this.writing.has(file)) {
      const busy = new Error(`download: another transfer is writing ${destPath}`);
      (busy as Error & { code?: string }).code = 'EBUSY';
      throw busy;
    }
    this.writing.add(file);
    try {
      return await this.downloadInto(u, destPath, options);
    } finally {
      this.writing.delete(file);
    }
  }

  private async downloadInto(first: URL, destPath: string, options: DownloadOptions): Promise<DownloadResult> {
    let u = first;
    await this.files.checkWritable(destPath);
    if (options.rangeStart !== undefined && (!Number.isSafeInteger(options.rangeStart) || options.rangeStart < 0)) {
      throw new RangeError('download: rangeStart must be a whole number ≥ 0');
    }
    if (options.signal?.aborted) throw abortError();
    let res: Dispatcher.ResponseData;
    let headers = options.headers;
    u = this.checkOwn(u);
    for (let hop = 0; ; hop++) {
      res = await this.requestOnce(u, headers, options);
      const location = res.headers.location;
      if (!REDIRECTS.has(res.statusCode) || typeof location !== 'string') break;
      discard(res.body);
      if (hop === MAX_REDIRECTS) throw new Error(`download: more than ${MAX_REDIRECTS} redirects`);
      const next = this.checkOwn(checkUrl(new URL(location, u).toString()));
      headers = headersAfterRedirect(u, next, headers);
      u = next;
    }
    const status = res.statusCode;
    const result: DownloadResult = { status, headers: plainHeaders(res.headers), bytesWritten: 0 };
    if (status !== 200 && status !== 206) {
      discard(res.body);
      return result;
    }
    if (status === 206 && options.rangeStart !== undefined) {
      const start = /^bytes (\d+)-/.exec(result.headers['content-range'] ?? '');
      if (start === null || Number(start[1]) !== options.rangeStart) {
        discard(res.body);
        throw new Error('the server sent another range');
      }
    }
    const lengthText = result.headers['content-length'];
    const total = lengthText !== undefined && /^\d+$/.test(lengthText) ? Number(lengthText) : null;
    let fh;
    try {
      fh = await this.files.openWrite(destPath, status === 206 && options.append ? 'append' : 'truncate');
    } catch (e) {
      discard(res.body);
      throw e;
    }
    let lastReport = 0;
    options.onProgress?.(0, total, status);
    const written = (bytes: number) => {
      result.bytesWritten += bytes;
      const now = Date.now();
      if (now - lastReport >= PROGRESS_INTERVAL_MS) {
        lastReport = now;
        options.onProgress?.(result.bytesWritten, total, status);
      }
    };
    // Progress counts bytes handed to the file; chunks that arrive meanwhile queue up (to
    // WRITE_BUFFER) and go down together in one writev, so the disk keeps up with the socket.
    const sink = new Writable({
      highWaterMark: WRITE_BUFFER,
      write(chunk: Buffer, _enc, done) {
        fh.write(chunk).then(() => {
          written(chunk.byteLength);
          done();
        }, done);
      },
      writev(chunks, done) {
        const buffers = chunks.map((c) => c.chunk as Buffer);
        fh.writev(buffers).then(() => {
          written(buffers.reduce((n, b) => n + b.byteLength, 0));
          done();
        }, done);
      },
    });
    try {
      await pipeline(res.body, sink, { signal: options.signal });
    } catch (e) {
      if (options.signal?.aborted) throw abortError();
      throw redacted(e);
    } finally {
      await fh.close().catch(() => {});
    }
    options.onProgress?.(result.bytesWritten, total, status);
    return result;
  }

  /** One GET up to its response head; the head must come within the time-out unless `plain`. */
  private async requestOnce(u: URL, given: Record<string, string> | undefined, options: DownloadOptions): Promise<Dispatcher.ResponseData> {
    // Byte offsets must count stored bytes, so no compression.
    const own: Record<string, string> = options.plain ? {} : { 'accept-encoding': 'identity' };
    const headers: Record<string, string> = { ...own, ...given };
    if (options.rangeStart !== undefined) headers.range = `bytes=${options.rangeStart}-`;
    try {
      return await request(u, {
        method: 'GET',
        headers,
        signal: options.signal,
        dispatcher: options.plain ? plainAgent : downloadAgent,
        highWaterMark: WRITE_BUFFER,
      });
    } catch (e) {
      if (options.signal?.aborted) throw abortError();
      if (e instanceof Error && (e.name === 'HeadersTimeoutError' || e.name === 'ConnectTimeoutError')) throw new Error(`download: no answer within ${DOWNLOAD_HEADERS_TIMEOUT_MS} ms`, { cause: e });
      throw redacted(e);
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
        res = await this.fetchFollowing(u, { headers: { 'accept-encoding': 'identity', ...options.headers }, signal: controller.signal });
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
      const headAt = performance.now();
      options.onResponse?.(res.status);
      if (res.status < 200 || res.status > 299) {
        void res.body?.cancel().catch(() => {});
        return { status: res.status, bytesReceived: 0, elapsedMs: 0 };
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
      const elapsedMs = performance.now() - headAt;
      report();
      return { status: res.status, bytesReceived: received, elapsedMs };
    } finally {
      clearTimeout(trailing);
      options.signal?.removeEventListener('abort', onAbort);
    }
  }
}
