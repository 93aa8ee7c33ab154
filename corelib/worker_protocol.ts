// The messages between the host and the core library's thread, and what both sides share.
import type { CoreLibraryOptions } from './library';

export interface CoreWorkerData extends CoreLibraryOptions {
  /** Tests may queue replies that replace the library's next answer to a function. */
  allowInjection?: boolean;
}

export type ToWorker =
  | { type: 'call'; id: number; sync: boolean; fid: number; bytes: Uint8Array }
  | { type: 'inject'; fid: number; reply: Uint8Array }
  | { type: 'base'; base: string; lines?: { label: string; address: string }[]; capabilityKey?: Uint8Array }
  | { type: 'stop' };

export type FromWorker =
  | { type: 'ready'; contentHash: number }
  | { type: 'failed'; error: string }
  | { type: 'reply'; id: number; bytes: Uint8Array }
  | { type: 'log'; line: string }
  /** The media endpoint (in the host's thread) may serve this drive file under the id. */
  | { type: 'driveFile'; id: string; remote: Uint8Array; path: string }
  | { type: 'stopped' };

/**
 * A function id the library never uses: the worker answers it with the bytes it was given,
 * so that a benchmark can time the hop to the core's thread without the library.
 */
export const workerEchoFunctionId = -1;

/**
 * Below this size a buffer crosses to the other thread faster copied than moved (moving
 * detaches it here and makes a new one there; measured on the host's Node: a 1 KiB round trip
 * is quicker copied, an 8 KiB one moved).
 */
export const moveFromBytes = 2048;

/**
 * The transfer list that hands over a view's buffer, when the view is the whole of it and
 * large enough that moving it beats copying it.
 */
export function ownedBuffer(bytes: Uint8Array): ArrayBuffer[] | undefined {
  if (bytes.byteLength < moveFromBytes) return undefined;
  return bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength && bytes.buffer instanceof ArrayBuffer ? [bytes.buffer] : undefined;
}
