// One way to read a fetched body whole: it stops at its cap as the bytes arrive (a body without
// Content-Length is never read to its end first), and the rest is left unread.

/** What is used of a fetched body (a web ReadableStream of bytes). */
interface ByteStream {
  getReader(): { read(): Promise<{ done: true; value?: undefined } | { done: false; value: Uint8Array }>; cancel(): Promise<void> };
  cancel(): Promise<void>;
}

/** A body passed its cap; nothing past the cap was kept. */
export class BodyTooLargeError extends Error {
  constructor(readonly cap: number) {
    super(`the body is larger than ${cap} bytes`);
    this.name = 'BodyTooLargeError';
  }
}

/**
 * The bytes of `body`, at most `cap` of them: a declared length above the cap fails before any
 * is read, and reading fails as soon as the count passes it. On any failure the rest of the
 * body is cancelled (not awaited: the cancel of an aborted body never settles).
 */
export async function readCappedBody(body: ByteStream | null, cap: number, declaredLength?: string | null): Promise<Uint8Array> {
  if (!body) return new Uint8Array(0);
  if (declaredLength != null && /^\d+$/.test(declaredLength) && Number(declaredLength) > cap) {
    void body.cancel().catch(() => {});
    throw new BodyTooLargeError(cap);
  }
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      size += value.byteLength;
      if (size > cap) throw new BodyTooLargeError(cap);
      chunks.push(value);
    }
  } catch (e) {
    void reader.cancel().catch(() => {});
    throw e;
  }
  const out = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.byteLength;
  }
  return out;
}
