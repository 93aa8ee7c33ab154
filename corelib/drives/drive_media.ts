// Drive files behind the media endpoint: the core registers an opaque id for a (drive, path)
// when the page asks for a file's address, and the endpoint streams that file through the
// drive's adapter with one byte range. A request names only the id, never a path or an address.
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { PRemote } from '../../common/core/gen/tarlo_core_pb';
import type { Readable } from 'node:stream';
import { parseRange, startRangedResponse } from '../ranges';
import { DriveFailure, folderNames, type DriveAdapter } from './adapter';
import { openDrive, type DriveOptions } from './drives';

interface DriveFile {
  remote: PRemote;
  path: string;
  options: DriveOptions;
}

const byId = new Map<string, DriveFile>();
const idByKey = new Map<string, string>();
/** How long the size of a file may take before the request is answered 504. */
const SIZE_DEADLINE_MS = 30_000;

const contentTypes: Record<string, string> = {
  mp4: 'video/mp4',
  m4v: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  mkv: 'video/x-matroska',
  ts: 'video/mp2t',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  flac: 'audio/flac',
  ogg: 'audio/ogg',
  opus: 'audio/ogg',
  wav: 'audio/wav',
};

/** The id of a drive's file, the same for the same drive and path while the process runs. */
export function registerDriveFile(remote: PRemote, path: string, options: DriveOptions = {}): string {
  folderNames(path);
  const key = `${remote.name}\0${path}`;
  const id = idByKey.get(key) ?? randomBytes(16).toString('hex');
  adoptDriveFile(id, remote, path, options);
  return id;
}

/** Takes over a registration made in the core's thread (the endpoint runs in the host's). */
export function adoptDriveFile(id: string, remote: PRemote, path: string, options: DriveOptions = {}): void {
  if (!/^[0-9a-f]{32}$/.test(id)) return;
  idByKey.set(`${remote.name}\0${path}`, id);
  byId.set(id, { remote, path, options });
}

export function isDriveFileId(id: string): boolean {
  return byId.has(id);
}

function plain(res: ServerResponse, status: number, text: string, extra: Record<string, string> = {}): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'X-Content-Type-Options': 'nosniff', ...extra });
  res.end(text);
}

/**
 * Serves a registered file: HEAD and GET, one range (206 with Content-Range), 416 for a
 * range the file cannot satisfy. A drive that fails mid-stream ends the response early.
 */
export async function serveDriveFile(
  req: IncomingMessage,
  res: ServerResponse,
  id: string,
): Promise<void> {
  const entry = byId.get(id);
  if (!entry) return plain(res, 404, 'no such media');
  const names = folderNames(entry.path);
  const controller = new AbortController();
  let drive: DriveAdapter | null = null;
  const release = () => {
    controller.abort();
    void drive?.close();
  };
  res.on('close', release);
  let size: number;
  const timer = setTimeout(() => controller.abort(new DriveFailure('the drive did not answer in time')), SIZE_DEADLINE_MS);
  try {
    drive = openDrive(entry.remote, entry.options);
    size = await drive.size(names, controller.signal);
  } catch (error) {
    release();
    return plain(res, controller.signal.aborted ? 504 : 502, `the drive cannot give this file: ${(error as Error).message}`);
  } finally {
    clearTimeout(timer);
  }
  const ext = /\.([^./]+)$/.exec(entry.path)?.[1]?.toLowerCase() ?? '';
  const headers: Record<string, string | number> = {
    'Content-Type': contentTypes[ext] ?? 'application/octet-stream',
    'Accept-Ranges': 'bytes',
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
  };
  // Nothing is sent before the read has started, so a drive that cannot read answers 502.
  const range = parseRange(req.headers.range ?? '', size);
  const from = req.headers.range && range ? range.start : 0;
  const to = req.headers.range && range ? range.end : size - 1;
  let body: Readable | null = null;
  if (req.method !== 'HEAD' && size > 0 && (!req.headers.range || range)) {
    try {
      body = await drive.read(names, from, to, controller.signal);
    } catch (error) {
      release();
      return plain(res, 502, `the drive cannot give this file: ${(error as Error).message}`);
    }
  }
  if (!startRangedResponse(req, res, size, headers) || !body) {
    body?.destroy();
    release();
    return;
  }
  // An error after the last byte (a connection closing late) does not spoil what was sent.
  let sent = 0;
  body.on('data', (chunk: Buffer) => (sent += chunk.length));
  body.on('error', () => (sent >= to - from + 1 ? res.end() : res.destroy()));
  body.on('end', release);
  body.pipe(res);
}
