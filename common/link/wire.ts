// Frame codec of the host link, shared by the page client and the host.
//
// A message is a JSON value. Values JSON cannot carry are tagged:
//   bigint                      {"$n": "<decimal>"}
//   NaN, ±Infinity, -0          {"$d": "NaN" | "Infinity" | "-Infinity" | "-0"}
//   Uint8Array                  {"$p": [offset, length]} into the frame's payload
//   object with a "$" key       {"$o": {...}} (so user maps cannot forge a tag)
// A message without bytes travels as a text frame. A message with bytes travels as a
// binary frame: u32 big-endian header length, the header (UTF-8 JSON), then the payload,
// so bytes are never base64'd.

export type WireFrame = string | Uint8Array;

const textEncoder = new TextEncoder();
const textDecoder = new TextDecoder('utf-8', { fatal: true });

/** Sets an own entry, "__proto__" included (a plain assignment of that key sets the prototype). */
function setEntry(out: Record<string, unknown>, key: string, value: unknown): void {
  if (key === '__proto__') Object.defineProperty(out, key, { value, enumerable: true, writable: true, configurable: true });
  else out[key] = value;
}

const SPECIAL_DOUBLES = new Set(['NaN', 'Infinity', '-Infinity', '-0']);

function isPlainObject(v: object): boolean {
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

function toJsonable(value: unknown, parts: Uint8Array[], offset: { n: number }): unknown {
  switch (typeof value) {
    case 'bigint':
      return { $n: value.toString() };
    case 'number':
      if (Number.isFinite(value) && !Object.is(value, -0)) return value;
      return { $d: Object.is(value, -0) ? '-0' : String(value) };
    case 'string':
    case 'boolean':
      return value;
    case 'undefined':
      return undefined;
    case 'object': {
      if (value === null) return null;
      if (value instanceof Uint8Array) {
        const at = offset.n;
        parts.push(value);
        offset.n += value.byteLength;
        return { $p: [at, value.byteLength] };
      }
      if (Array.isArray(value)) {
        return value.map((v) => {
          const e = toJsonable(v, parts, offset);
          return e === undefined ? null : e;
        });
      }
      if (!isPlainObject(value)) {
        throw new TypeError(`value cannot cross the host link: ${Object.prototype.toString.call(value)}`);
      }
      const out: Record<string, unknown> = {};
      let tagged = false;
      for (const [k, v] of Object.entries(value)) {
        const e = toJsonable(v, parts, offset);
        if (e === undefined) continue;
        if (k.startsWith('$')) tagged = true;
        setEntry(out, k, e);
      }
      return tagged ? { $o: out } : out;
    }
    default:
      throw new TypeError(`value cannot cross the host link: ${typeof value}`);
  }
}

function fromJsonable(value: unknown, payload: Uint8Array | null): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => fromJsonable(v, payload));
  const obj = value as Record<string, unknown>;
  const keys = Object.keys(obj);
  if (keys.length === 1) {
    const k = keys[0];
    const v = obj[k];
    // Errors name what is wrong, never quote the frame: a frame may carry a secret.
    if (k === '$n' && typeof v === 'string') {
      if (!/^-?\d{1,400}$/.test(v)) throw new TypeError('link frame: malformed bigint');
      return BigInt(v);
    }
    if (k === '$d' && typeof v === 'string') {
      if (!SPECIAL_DOUBLES.has(v)) throw new TypeError('link frame: malformed special number');
      return v === '-0' ? -0 : Number(v);
    }
    if (k === '$p' && Array.isArray(v) && v.length === 2) {
      const [at, len] = v as number[];
      if (!payload || !Number.isInteger(at) || !Number.isInteger(len) || at < 0 || len < 0 || at + len > payload.byteLength) {
        throw new RangeError('link frame: byte reference outside the payload');
      }
      return payload.slice(at, at + len);
    }
    if (k === '$o' && v !== null && typeof v === 'object' && !Array.isArray(v)) {
      const out: Record<string, unknown> = {};
      for (const [ik, iv] of Object.entries(v as Record<string, unknown>)) setEntry(out, ik, fromJsonable(iv, payload));
      return out;
    }
  }
  const out: Record<string, unknown> = {};
  for (const k of keys) {
    if (k.startsWith('$')) throw new TypeError('link frame: unknown "$" tag');
    setEntry(out, k, fromJsonable(obj[k], payload));
  }
  return out;
}

/** A binary frame: the header's length (u32 big-endian), the header, then `parts` one after the other. */
function binaryFrame(headerJson: string, parts: readonly Uint8Array[]): Uint8Array {
  const header = textEncoder.encode(headerJson);
  const frame = new Uint8Array(4 + header.byteLength + parts.reduce((n, p) => n + p.byteLength, 0));
  new DataView(frame.buffer).setUint32(0, header.byteLength, false);
  frame.set(header, 4);
  let at = 4 + header.byteLength;
  for (const p of parts) {
    frame.set(p, at);
    at += p.byteLength;
  }
  return frame;
}

export function encodeFrame(message: unknown): WireFrame {
  const parts: Uint8Array[] = [];
  const json = JSON.stringify(toJsonable(message, parts, { n: 0 }) ?? null);
  return parts.length === 0 ? json : binaryFrame(json, parts);
}

/**
 * Frames put on the socket in one task travel as one socket message: each socket message costs
 * the page as much as a small call's own work. The joined frame is a binary frame whose header
 * is {"k":"frames","n":[[kind, length], …]} (kind 0 a text frame, 1 a binary one) and whose
 * payload is the frames one after the other, text as UTF-8. One frame is sent as it is.
 */
export function joinFrames(frames: readonly WireFrame[]): WireFrame {
  if (frames.length === 1) return frames[0]!;
  const bodies = frames.map((f) => (typeof f === 'string' ? textEncoder.encode(f) : f));
  return binaryFrame(JSON.stringify({ k: 'frames', n: frames.map((f, i) => [typeof f === 'string' ? 0 : 1, bodies[i]!.byteLength]) }), bodies);
}

const joinedPrefix = textEncoder.encode('{"k":"frames"');

/** The frames a socket message carries: itself, or the ones a joined frame holds (views into it). */
export function splitFrames(frame: WireFrame): WireFrame[] {
  if (typeof frame === 'string' || frame.byteLength < 4 + joinedPrefix.byteLength) return [frame];
  for (let i = 0; i < joinedPrefix.byteLength; i++) if (frame[4 + i] !== joinedPrefix[i]) return [frame];
  const len = new DataView(frame.buffer, frame.byteOffset, frame.byteLength).getUint32(0, false);
  if (4 + len > frame.byteLength) throw new RangeError('link frame: header longer than the frame');
  let header: unknown;
  try {
    header = parseJson(textDecoder.decode(frame.subarray(4, 4 + len)));
  } catch {
    throw new TypeError('link frame: joined frames with a malformed header');
  }
  const n = (header as { n?: unknown }).n;
  if (!Array.isArray(n) || n.length < 2 || Object.keys(header as object).length !== 2) throw new TypeError('link frame: joined frames with a malformed header');
  const frames: WireFrame[] = [];
  let at = 4 + len;
  for (const entry of n as unknown[]) {
    const [kind, size] = Array.isArray(entry) && entry.length === 2 ? (entry as unknown[]) : [];
    if ((kind !== 0 && kind !== 1) || !Number.isInteger(size) || (size as number) < 0 || at + (size as number) > frame.byteLength) {
      throw new RangeError('link frame: a joined frame outside the message');
    }
    const body = frame.subarray(at, at + (size as number));
    at += size as number;
    if (kind === 1) frames.push(body);
    else {
      try {
        frames.push(textDecoder.decode(body));
      } catch {
        throw new TypeError('link frame: a joined text frame that is not UTF-8');
      }
    }
  }
  if (at !== frame.byteLength) throw new RangeError('link frame: bytes after the joined frames');
  return frames;
}

/**
 * Sends the frames given until `schedule` runs its callback as one socket message, in order;
 * `put` writes one socket message. The frames come encoded, so that a value that cannot cross
 * fails its own send.
 */
export function frameJoiner(put: (frame: WireFrame) => void, schedule: (flush: () => void) => void): (frame: WireFrame) => void {
  let queued: WireFrame[] = [];
  const flush = () => {
    const frames = queued;
    queued = [];
    put(joinFrames(frames));
  };
  return (frame) => {
    if (queued.push(frame) === 1) schedule(flush);
  };
}

/** JSON.parse whose error names no part of the text (engines quote a snippet of it). */
function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new SyntaxError('link frame: not valid JSON');
  }
}

export function decodeFrame(frame: WireFrame): unknown {
  if (typeof frame === 'string') return fromJsonable(parseJson(frame), null);
  if (frame.byteLength < 4) throw new RangeError('link frame: too short');
  const len = new DataView(frame.buffer, frame.byteOffset, frame.byteLength).getUint32(0, false);
  if (4 + len > frame.byteLength) throw new RangeError('link frame: header longer than the frame');
  let headerText: string;
  try {
    headerText = textDecoder.decode(frame.subarray(4, 4 + len));
  } catch {
    throw new TypeError('link frame: header is not UTF-8');
  }
  return fromJsonable(parseJson(headerText), frame.subarray(4 + len));
}

/** What the value looks like after a trip over the link (used by the in-process host). */
export function cloneOverWire<T>(value: T): T {
  return decodeFrame(encodeFrame(value)) as T;
}

/** An error as it crosses the link. */
export interface WireError {
  message: string;
  name?: string;
  code?: string;
}

export function errorToWire(error: unknown): WireError {
  if (error instanceof Error) {
    const out: WireError = { message: error.message, name: error.name };
    const code = (error as { code?: unknown }).code;
    if (typeof code === 'string') out.code = code;
    return out;
  }
  return { message: String(error) };
}

export function errorFromWire(e: WireError | undefined): Error {
  const err = new Error(e?.message ?? 'unknown host error');
  if (e?.name) err.name = e.name;
  if (e?.code) (err as Error & { code?: string }).code = e.code;
  return err;
}

/** Page → host requests. `svc` names the service, `m` the method. */
export type LinkRequest =
  | { k: 'call'; id: number; svc: 'env' | 'files' | 'prefs' | 'channel' | 'http' | 'core' | 'sockets'; m: string; a: unknown }
  | { k: 'cancel'; id: number }
  | { k: 'hres'; id: number; ok: true; v: unknown }
  | { k: 'hres'; id: number; ok: false; e: WireError };

/** Host → page messages. */
export type LinkEvent =
  | { k: 'res'; id: number; ok: true; v: unknown }
  | { k: 'res'; id: number; ok: false; e: WireError }
  | { k: 'ev'; id: number; v: unknown }
  | { k: 'hcall'; id: number; ch: string; m: string; a: unknown }
  | { k: 'perr'; e: WireError & { stack?: string } };

/** What `env` answers. */
export interface LinkEnv {
  dataRoot: string;
  tempRoot: string;
}

/**
 * The name of the meta element by which the host hands the page its `env` with the page
 * itself (its content the JSON of the answer), which saves start-up a round trip.
 */
export const pageEnvMetaName = 'tarlo-env';

/** The env a page was served with, when its host gave one of the right shape. */
export function readPageEnv(content: string | null | undefined): LinkEnv | null {
  if (!content) return null;
  try {
    const v = JSON.parse(content) as Partial<LinkEnv> | null;
    return v && typeof v.dataRoot === 'string' && typeof v.tempRoot === 'string' ? { dataRoot: v.dataRoot, tempRoot: v.tempRoot } : null;
  } catch {
    return null;
  }
}

/** Where the host serves a file of the data root. */
export const FILES_PREFIX = '/files/';

/** Path of a file below the data root as served by the host; null when outside. */
export function filesUrlPath(dataRoot: string, path: string): string | null {
  const root = dataRoot.endsWith('/') ? dataRoot.slice(0, -1) : dataRoot;
  if (!path.startsWith(root + '/')) return null;
  const rel = path.slice(root.length + 1);
  const segments = rel.split('/');
  if (segments.some((s) => s === '' || s === '.' || s === '..' || s.includes('\0'))) return null;
  return FILES_PREFIX + segments.map(encodeURIComponent).join('/');
}

/** The folder of the temporary root where the host keeps files the user picked. */
export const PICKED_FILES_DIR = 'picked';
