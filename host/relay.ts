// The host's relay for a progressive stream whose HTTP headers a page cannot send (User-Agent,
// Referer): the <video> asks the host for byte ranges, and the host asks the stream's server for
// them through its HTTP client, the one an HLS stream's requests take, with the headers given.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { readRelayPath, relayHeaderNames } from '../common/platform/stream_relay';
import type { HostHttp } from './http';

/** The most one answer carries; the player asks for the next range itself. */
const RELAY_WINDOW = 4 * 1024 * 1024;
/** What of the stream server's answer the player needs. */
const ANSWER_HEADERS = ['content-type', 'last-modified', 'etag'];

function relayedHeaders(text: string): Record<string, string> | null {
  if (text === '') return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(parsed)) {
    const header = relayHeaderNames.get(name.toLowerCase());
    if (header && typeof value === 'string' && !/[\r\n]/.test(value)) out[header] = value;
  }
  return out;
}

/** A range the player asked for ("bytes=a-" or "bytes=a-b"), cut to one window. */
function windowOf(header: string | undefined): { start: number; end: number } | null {
  const m = /^bytes=(\d+)-(\d*)$/.exec(header?.trim() ?? '');
  if (!m) return null;
  const start = Number(m[1]);
  const end = Math.min(m[2] === '' ? Infinity : Number(m[2]), start + RELAY_WINDOW - 1);
  return end >= start ? { start, end } : null;
}

/** Answers one request of the relay at `pathname`; the caller has checked its token or capability. */
export async function serveRelay(http: HostHttp, req: IncomingMessage, res: ServerResponse, pathname: string): Promise<void> {
  if (req.method !== 'GET') {
    res.writeHead(405, { allow: 'GET' }).end();
    return;
  }
  const named = readRelayPath(pathname);
  const target = named?.url;
  const headers = named ? relayedHeaders(named.headers) : null;
  if (!target || !headers) {
    res.writeHead(400).end();
    return;
  }
  const asked = windowOf(req.headers.range);
  const sent = asked ? { ...headers, Range: `bytes=${asked.start}-${asked.end}` } : headers;
  let answer: Awaited<ReturnType<HostHttp['get']>>;
  try {
    answer = await http.get(target, { headers: sent });
  } catch (e) {
    res.writeHead(e instanceof TypeError ? 400 : 502).end();
    return;
  }
  const kept: Record<string, string> = { 'accept-ranges': 'bytes', 'cache-control': 'no-store' };
  for (const name of ANSWER_HEADERS) if (answer.headers[name]) kept[name] = answer.headers[name];
  if (answer.status < 200 || answer.status > 299) {
    res.writeHead(answer.status, kept).end();
    return;
  }
  let body = answer.body;
  let status = answer.status;
  if (answer.status === 206) {
    if (answer.headers['content-range']) kept['content-range'] = answer.headers['content-range'];
  } else if (asked) {
    // The server sent the whole file: the relay answers the range of it that was asked.
    if (asked.start >= body.byteLength) {
      res.writeHead(416, { ...kept, 'content-range': `bytes */${body.byteLength}` }).end();
      return;
    }
    const end = Math.min(asked.end, body.byteLength - 1);
    kept['content-range'] = `bytes ${asked.start}-${end}/${body.byteLength}`;
    body = body.subarray(asked.start, end + 1);
    status = 206;
  }
  res.writeHead(status, { ...kept, 'content-length': String(body.byteLength) }).end(body);
}
