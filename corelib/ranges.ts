// Byte ranges of the media endpoint: one range per request, as players ask for them.
import type { IncomingMessage, ServerResponse } from 'node:http';

/** A byte range of a file of `size` bytes, or null when the header cannot be satisfied. */
export function parseRange(header: string, size: number): { start: number; end: number } | null {
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return null;
  let start: number;
  let end: number;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0) return null;
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  if (!Number.isSafeInteger(start) || !Number.isSafeInteger(end) || start > end || start >= size) return null;
  return { start, end };
}

/**
 * Writes the head of a response for a resource of `size` bytes: 200, or 206 for one range, or
 * 416 (ended) for a range it cannot satisfy. Answers the bytes to send, or null when the
 * response is complete (416, HEAD, an empty resource).
 */
export function startRangedResponse(req: IncomingMessage, res: ServerResponse, size: number, headers: Record<string, string | number>): { start: number; end: number } | null {
  let start = 0;
  let end = size - 1;
  let status = 200;
  if (req.headers.range) {
    const range = parseRange(req.headers.range, size);
    if (!range) {
      res.writeHead(416, { ...headers, 'Content-Range': `bytes */${size}` });
      res.end();
      return null;
    }
    ({ start, end } = range);
    status = 206;
    headers['Content-Range'] = `bytes ${start}-${end}/${size}`;
  }
  res.writeHead(status, { ...headers, 'Content-Length': size === 0 ? 0 : end - start + 1 });
  if (req.method === 'HEAD' || size === 0) {
    res.end();
    return null;
  }
  return { start, end };
}
