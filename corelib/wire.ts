// The core side of the bridge framing: arguments arrive as length-prefixed byte lists,
// replies start with an action code (signed 32-bit little endian throughout).

export const Action = { success: 0, error: 1, endOfStream: 2, panic: 3 } as const;

const encoder = new TextEncoder();
const strict = new TextDecoder('utf-8', { fatal: true });

export class ArgReader {
  private at = 0;
  private readonly view: DataView;

  constructor(private readonly bytes: Uint8Array) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get done(): boolean {
    return this.at === this.bytes.length;
  }

  bytesArg(): Uint8Array {
    if (this.bytes.length - this.at < 4) throw new Error('argument frame truncated before a length');
    const n = this.view.getInt32(this.at, true);
    if (n < 0 || n > this.bytes.length - this.at - 4) throw new Error(`argument frame length ${n} does not fit`);
    const out = this.bytes.subarray(this.at + 4, this.at + 4 + n);
    this.at += 4 + n;
    return out;
  }

  textArg(): string {
    return strict.decode(this.bytesArg());
  }
}

function int32(value: number): Uint8Array {
  const out = new Uint8Array(4);
  new DataView(out.buffer).setInt32(0, value, true);
  return out;
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** Success with one byte list (function 1: the response envelope). */
export function okBytes(payload: Uint8Array): Uint8Array {
  return concat([int32(Action.success), int32(payload.length), payload]);
}

export function okText(text: string): Uint8Array {
  return okBytes(encoder.encode(text));
}

/** Success without a result (function 3). */
export function okEmpty(): Uint8Array {
  return int32(Action.success);
}

export function panicReply(text: string): Uint8Array {
  const bytes = encoder.encode(text);
  return concat([int32(Action.panic), int32(bytes.length), bytes]);
}

/** Any action with raw bytes after it; tests use it to inject replies. */
export function rawReply(action: number, rest: Uint8Array = new Uint8Array(0)): Uint8Array {
  return concat([int32(action), rest]);
}
