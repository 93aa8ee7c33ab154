// What a download task is, where its files are named, and the offline index of finished copies:
// the part of the downloads that playback and the detail pages read at once. The manager
// (download_manager.ts, loaded by start-up on its own) fills the index.
import { PFileObject } from '../../common/core/messages';

export type PDownloadStatus = 'queued' | 'downloading' | 'paused' | 'failed' | 'completed';
export const statuses: readonly PDownloadStatus[] = ['queued', 'downloading', 'paused', 'failed', 'completed'];

export type PDownloadSourceKind = 'library' | 'remote';

/** What a task fetches: a library item (one version of it) or a drive file with its subtitles. */
export interface DownloadSource {
  kind: PDownloadSourceKind;
  libraryId: bigint;
  itemId: string;
  mediaSourceId: string;
  remoteName: string;
  /** Standard base64 of the encoded file object. */
  fileObject: string;
  /** Standard base64 of each sidecar subtitle's encoded file object. */
  sidecars: string[];
}

export function decodeFileObject(base64: string): PFileObject {
  return PFileObject.fromBuffer(Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)));
}

export function encodeFileObject(file: PFileObject): string {
  let text = '';
  for (const b of PFileObject.writeToBuffer(file)) text += String.fromCharCode(b);
  return btoa(text);
}

export function fileObjectMessage(source: DownloadSource): PFileObject {
  return decodeFileObject(source.fileObject);
}

export function sidecarFiles(source: DownloadSource): PFileObject[] {
  return source.sidecars.map(decodeFileObject);
}

export class DownloadTask {
  speed = 0n;

  constructor(
    readonly id: string,
    readonly title: string,
    readonly coverUrl: string,
    readonly metaPrefix: string,
    public status: PDownloadStatus,
    public downloadedBytes: bigint,
    public totalBytes: bigint,
    readonly source: DownloadSource,
    readonly fileName: string,
    readonly createdAt: number,
  ) {}

  /** Bytes on disk over the expected size; 0 while the size is unknown; not clamped. */
  get progress(): number {
    return this.totalBytes > 0n ? Number(this.downloadedBytes) / Number(this.totalBytes) : 0;
  }
}

export class DownloadError extends Error {
  override name = 'DownloadError';
}

/** The task id, and the offline index's key, of a drive file. */
export function remoteDownloadKey(sourceName: string, path: string): string {
  return `remote:${sourceName}:${path}`;
}

export function libraryDownloadKey(libraryId: bigint, itemId: string, mediaSourceId: string): string {
  return `lib:${libraryId}:${itemId}:${mediaSourceId}`;
}

export function downloadTaskId(source: DownloadSource): string {
  return source.kind === 'remote' ? remoteDownloadKey(source.remoteName, fileObjectMessage(source).path) : libraryDownloadKey(source.libraryId, source.itemId, source.mediaSourceId);
}

/** A name's most UTF-8 bytes: 255 is the file system's limit, less the partial file's ".part". */
const MAX_NAME_BYTES = 250;

const utf8Length = (text: string) => new TextEncoder().encode(text).length;

/** The longest start of `text` within `bytes` UTF-8 bytes, ending on a whole code point. */
function cutToBytes(text: string, bytes: number): string {
  let used = 0;
  let end = 0;
  for (const point of text) {
    const size = utf8Length(point);
    if (used + size > bytes) break;
    used += size;
    end += point.length;
  }
  return text.slice(0, end);
}

/** A name that is safe as one entry of a task directory. */
export function sanitizeDownloadFileName(name: string): string {
  const base = name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1);
  // eslint-disable-next-line no-control-regex
  const cleaned = base.replace(/[\u0000-\u001f:*?"<>|]/g, '_').trim();
  // "." and ".." (blanks around them included) would name the directory or its parent.
  if (/^[. ]*$/.test(cleaned)) return 'download.bin';
  if (utf8Length(cleaned) <= MAX_NAME_BYTES) return cleaned;
  const dot = cleaned.lastIndexOf('.');
  const extension = dot > 0 ? cleaned.slice(dot) : '';
  const stem = cutToBytes(cleaned.slice(0, dot > 0 ? dot : cleaned.length), MAX_NAME_BYTES - utf8Length(extension));
  // An extension that leaves no room for a stem is cut with the rest.
  return stem === '' ? cutToBytes(cleaned, MAX_NAME_BYTES) : stem + extension;
}

/**
 * A file of a task's directory by a name from the table or a sidecar; anything that would land
 * elsewhere (a stored name is outside input) is refused.
 */
export function taskFile(directory: string, name: string): string {
  // eslint-disable-next-line no-control-regex
  if (name === '' || name === '.' || name === '..' || /[/\\\u0000]/.test(name)) throw new DownloadError('unsafe file name');
  return `${directory}/${name}`;
}

/** Completed tasks whose file was present when last looked at, by task id; the manager keeps it. */
export const offlineIndex = new Map<string, DownloadTask>();

/** Where a task's files lie; none while the manager is off. */
export const taskPaths: { directoryOf: ((taskId: string) => string) | null } = { directoryOf: null };

/** The finished file of a task, or none (manager off, or a name that leads elsewhere). */
export function finishedFileOf(task: DownloadTask): string | null {
  const dir = taskPaths.directoryOf?.(task.id);
  if (dir === undefined) return null;
  try {
    return taskFile(dir, task.fileName);
  } catch {
    return null;
  }
}

/** A sidecar's file of a task, or none. */
export function sidecarFileOf(task: DownloadTask, sidecar: PFileObject): string | null {
  const dir = taskPaths.directoryOf?.(task.id);
  if (dir === undefined) return null;
  try {
    return taskFile(dir, sanitizeDownloadFileName(sidecar.name));
  } catch {
    return null;
  }
}
