// Byte framing of the bridge: arguments are length-prefixed byte lists, replies carry an
// action code first. Every length and code is a signed 32-bit little-endian integer.

export const ReplyAction = {
  success: 0,
  error: 1,
  endOfStream: 2,
  panic: 3,
} as const;

const utf8Strict = new TextDecoder('utf-8', { fatal: true });
const utf8 = new TextEncoder();

/** The size of `parts` framed as length-prefixed byte lists. */
export function framedLength(parts: readonly Uint8Array[]): number {
  let total = 0;
  for (const p of parts) total += 4 + p.length;
  return total;
}

/** Writes `parts` as length-prefixed byte lists at the start of `out`, which must be large enough. */
export function writeFramed(out: Uint8Array, parts: readonly Uint8Array[]): void {
  const view = new DataView(out.buffer, out.byteOffset, out.byteLength);
  let at = 0;
  for (const p of parts) {
    view.setInt32(at, p.length, true);
    out.set(p, at + 4);
    at += 4 + p.length;
  }
}

/** Concatenates length-prefixed byte lists in the given order, with nothing between them. */
export function frameArgs(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(framedLength(parts));
  writeFramed(out, parts);
  return out;
}

export function textBytes(text: string): Uint8Array {
  return utf8.encode(text);
}

/** Strict UTF-8: malformed bytes throw. */
export function decodeText(bytes: Uint8Array): string {
  return utf8Strict.decode(bytes);
}

/** Reads byte lists and integers from a reply or argument buffer, refusing truncated input. */
export class FrameReader {
  private at = 0;
  private readonly view: DataView;

  constructor(private readonly bytes: Uint8Array) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get remaining(): number {
    return this.bytes.length - this.at;
  }

  int32(): number {
    if (this.remaining < 4) throw new RangeError(`bridge frame truncated: need 4 bytes at offset ${this.at}, have ${this.remaining}`);
    const v = this.view.getInt32(this.at, true);
    this.at += 4;
    return v;
  }

  byteList(): Uint8Array {
    return this.byteView().slice();
  }

  /** The next byte list as a view into the frame, not a copy: for a reader that owns the frame. */
  byteView(): Uint8Array {
    const n = this.int32();
    if (n < 0) throw new RangeError(`bridge frame has a negative length (${n}) at offset ${this.at - 4}`);
    if (this.remaining < n) throw new RangeError(`bridge frame truncated: length ${n} at offset ${this.at - 4}, ${this.remaining} bytes left`);
    const out = this.bytes.subarray(this.at, this.at + n);
    this.at += n;
    return out;
  }

  text(): string {
    return decodeText(this.byteList());
  }

  rest(): Uint8Array {
    const out = this.bytes.slice(this.at);
    this.at = this.bytes.length;
    return out;
  }
}

/** Builds a reply: the action code, then the given parts as they are (already framed where needed). */
export function replyBytes(action: number, ...parts: Uint8Array[]): Uint8Array {
  let total = 4;
  for (const p of parts) total += p.length;
  const out = new Uint8Array(total);
  new DataView(out.buffer).setInt32(0, action, true);
  let at = 4;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** Success with one byte list (function 1: the response envelope), framed in one buffer. */
export function okBytes(payload: Uint8Array): Uint8Array {
  const out = new Uint8Array(8 + payload.length);
  const view = new DataView(out.buffer);
  view.setInt32(0, ReplyAction.success, true);
  view.setInt32(4, payload.length, true);
  out.set(payload, 8);
  return out;
}

export function okText(text: string): Uint8Array {
  return okBytes(textBytes(text));
}

/** Success without a result (function 3). */
export function okEmpty(): Uint8Array {
  return replyBytes(ReplyAction.success);
}

export function panicReply(text: string): Uint8Array {
  return replyBytes(ReplyAction.panic, frameArgs(textBytes(text)));
}
