// What every kind of drive offers the core: a check that the drive answers with the
// stored credentials, the listing of one folder, and ranged reads of a file.
import { Transform, type Readable } from 'node:stream';
import { CoreFailure } from '../demo/demo_library';

/** One entry of a folder as a drive reports it. */
export interface DriveEntry {
  name: string;
  folder: boolean;
  /** Bytes; 0 for folders and when the drive does not say. */
  size: number;
  /** Milliseconds since the epoch; 0 when the drive does not say. */
  modifiedMs: number;
}

export interface DriveAdapter {
  /** Connects, signs in and lists the root; rejects with a text fit for the user. */
  check(signal: AbortSignal): Promise<void>;
  /** Lists a folder given as its names below the drive's root (none for the root). */
  list(folder: readonly string[], signal: AbortSignal): Promise<DriveEntry[]>;
  /** The size in bytes of a file given as its names below the drive's root. */
  size(file: readonly string[], signal: AbortSignal): Promise<number>;
  /**
   * Bytes `start` to `end` (inclusive) of a file. The stream ends after exactly those bytes
   * or fails; the connection stays open until `close`.
   */
  read(file: readonly string[], start: number, end: number, signal: AbortSignal): Promise<Readable>;
  /** Releases the connection; never rejects. */
  close(): Promise<void>;
}

/**
 * Passes `length` bytes of `source` after skipping `skip`, then ends and calls `stop` (for
 * drives that read to the file's end or only from its start). An error of the source after
 * the last byte went through (a late close) is not the reader's concern and is dropped.
 */
export function sliceOf(source: Readable, skip: number, length: number, stop: () => void = () => source.destroy()): Readable {
  let skipped = 0;
  let sent = 0;
  let done = length <= 0;
  const out = new Transform({
    transform(chunk: Buffer, _encoding, callback) {
      if (done) return callback();
      let piece = chunk;
      if (skipped < skip) {
        const drop = Math.min(skip - skipped, piece.length);
        skipped += drop;
        piece = piece.subarray(drop);
      }
      if (piece.length > length - sent) piece = piece.subarray(0, length - sent);
      sent += piece.length;
      if (piece.length) this.push(piece);
      if (sent >= length) finish();
      callback();
    },
    flush(callback) {
      callback(sent < length ? new DriveFailure(`the drive ended the file after ${skip + sent} bytes`) : null);
    },
  });
  const finish = () => {
    if (done) return;
    done = true;
    out.push(null);
    source.unpipe(out);
    out.end();
    stop();
  };
  source.on('error', (error) => {
    if (!done) out.destroy(error);
  });
  out.on('close', () => {
    if (!done) {
      done = true;
      stop();
    }
  });
  if (done) {
    queueMicrotask(() => {
      out.push(null);
      stop();
    });
  } else source.pipe(out);
  return out;
}

/** A drive's refusal or a failure to reach it; the text goes to the user as it is. */
export class DriveFailure extends CoreFailure {}

/**
 * The names of a folder path ("/Movies/Harbour Walk" → ["Movies", "Harbour Walk"]).
 * Empty names (doubled or outer slashes) are dropped; "." and ".." and NUL are refused,
 * so that no folder reaches above the drive's root whatever the drive makes of them.
 */
export function folderNames(path: string): string[] {
  const names = path.split('/').filter((n) => n !== '');
  for (const n of names) {
    if (n === '.' || n === '..' || n.includes('\0')) throw new DriveFailure(`the path ${JSON.stringify(path)} is refused: it may not name "." or ".."`);
  }
  return names;
}

/** The root is listed by every check; adapters whose check is just that share this. */
export async function checkByListing(adapter: DriveAdapter, signal: AbortSignal): Promise<void> {
  await adapter.list([], signal);
}

/** Rejects as soon as `signal` aborts, so that a call the library cannot cancel still ends. */
export function untilAborted<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) return Promise.reject(abortReason(signal));
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(abortReason(signal));
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(
      (v) => {
        signal.removeEventListener('abort', onAbort);
        resolve(v);
      },
      (e: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(e as Error);
      },
    );
  });
}

function abortReason(signal: AbortSignal): Error {
  return signal.reason instanceof Error ? signal.reason : new DriveFailure('the operation was stopped');
}

/** Common network failures in words; null for an error that is not one of them. */
export function networkFailureText(error: unknown, where: string): string | null {
  const code = (error as { code?: unknown } | null)?.code;
  switch (code) {
    case 'ECONNREFUSED':
      return `Couldn't connect to ${where}: the connection was refused (is the server running on that port?)`;
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return `Couldn't connect to ${where}: the host name is not known`;
    case 'ETIMEDOUT':
    case 'ECONNRESET':
    case 'EPIPE':
    case 'EHOSTUNREACH':
    case 'ENETUNREACH':
      return `Couldn't connect to ${where}: ${String(code)}`;
    case 'DEPTH_ZERO_SELF_SIGNED_CERT':
    case 'SELF_SIGNED_CERT_IN_CHAIN':
    case 'UNABLE_TO_VERIFY_LEAF_SIGNATURE':
    case 'UNABLE_TO_GET_ISSUER_CERT_LOCALLY':
    case 'CERT_HAS_EXPIRED':
    case 'ERR_TLS_CERT_ALTNAME_INVALID':
      return `Couldn't connect to ${where}: the server's certificate is not trusted (${String(code)})`;
    default:
      return null;
  }
}
