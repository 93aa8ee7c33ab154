import { PassThrough, Readable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { sliceOf } from './adapter';

/** Everything the slice passed as a pipe into a response would see it, and its error if it failed. */
function drain(stream: Readable): Promise<{ bytes: string; error: string | null }> {
  const chunks: Buffer[] = [];
  const text = () => Buffer.concat(chunks).toString();
  return new Promise((resolve) => {
    stream.on('data', (chunk: Buffer) => chunks.push(chunk));
    stream.on('end', () => resolve({ bytes: text(), error: null }));
    stream.on('error', (error) => resolve({ bytes: text(), error: error.message }));
  });
}

describe('sliceOf', () => {
  it.each([
    ['skips and cuts, then stops the source', ['abc', 'defg', 'hij'], 2, 5, { bytes: 'cdefg', error: null }],
    ['fails when the source ends short', ['abc'], 1, 5, { bytes: 'bc', error: 'the drive ended the file after 3 bytes' }],
    ['passes nothing for an empty range', ['abc'], 0, 0, { bytes: '', error: null }],
  ])('%s; the source is released', async (_, parts, skip, length, expected) => {
    let stops = 0;
    const source = Readable.from(parts.map((p) => Buffer.from(p)));
    expect(await drain(sliceOf(source, skip, length, () => void stops++))).toEqual(expected);
    expect(stops).toBeGreaterThan(0);
  });

  it('passes a drive failure mid-stream on, but not one after the last byte (a late close)', async () => {
    const failing = new PassThrough();
    const mid = drain(sliceOf(failing, 0, 10));
    failing.write('abcd');
    await new Promise((r) => setTimeout(r, 10));
    failing.destroy(new Error('connection reset'));
    expect(await mid).toEqual({ bytes: 'abcd', error: 'connection reset' });

    const late = new PassThrough();
    const whole = drain(sliceOf(late, 0, 4, () => {}));
    late.write('abcd');
    await new Promise((r) => setTimeout(r, 10));
    late.destroy(new Error('STATUS_FILE_CLOSED'));
    expect(await whole).toEqual({ bytes: 'abcd', error: null });
  });
});
