import { describe, expect, it } from 'vitest';
import { decodeFrame, encodeFrame, filesUrlPath, joinFrames, splitFrames } from './wire';

describe('link frame codec', () => {
  it.each([
    ['bigint beyond 2^53', { v: -(2n ** 63n) }],
    ['special doubles', [Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY, -0, 0.1]],
    ['a map whose keys look like tags', { $n: '1', $p: [0, 1], nested: { $o: { x: 1 } } }],
    ['bytes in several places', { a: new Uint8Array([1, 2, 3]), b: [new Uint8Array(0), new Uint8Array([255])] }],
    ['plain JSON', { s: 'ü\n"', n: 3, t: true, z: null, l: ['a', 1] }],
  ])('round-trips %s', (_n, value) => {
    expect(decodeFrame(encodeFrame(value))).toEqual(value);
  });

  it('sends bytes raw in a binary frame, never as text', () => {
    const frame = encodeFrame({ fn: 1, bytes: new Uint8Array([7, 8, 9]) });
    expect(frame).toBeInstanceOf(Uint8Array);
    expect([...(frame as Uint8Array).slice(-3)]).toEqual([7, 8, 9]);
    expect(typeof encodeFrame({ a: 1n })).toBe('string');
  });

  it.each([
    ['a Map', new Map()],
    ['a function', { f: () => 1 }],
  ])('refuses %s instead of sending something else', (_n, value) => {
    expect(() => encodeFrame(value)).toThrow(/cannot cross/);
  });

  it('refuses a byte reference outside the payload', () => {
    expect(() => decodeFrame('{"$p":[0,4]}')).toThrow(/outside/);
  });

  it('carries a "__proto__" key as an entry, not as a prototype', () => {
    const value = JSON.parse('{"__proto__": {"polluted": 1}, "x": 2}') as Record<string, unknown>;
    const back = decodeFrame(encodeFrame(value)) as Record<string, unknown>;
    expect(Object.getPrototypeOf(back)).toBe(Object.prototype);
    expect(Object.keys(back)).toEqual(['__proto__', 'x']);
    expect(back.polluted).toBeUndefined();
  });

  it.each([
    ['text that is not JSON', '{"password": hunter2}'],
    ['a malformed bigint', '{"$n":"hunter2"}'],
    ['an unknown tag', '{"$hunter2":1}'],
    ['a header that is not UTF-8', new Uint8Array([0, 0, 0, 2, 0xff, 0xfe])],
  ])('refuses %s without quoting it', (_n, frame) => {
    let message = '';
    try {
      decodeFrame(frame);
    } catch (e) {
      message = (e as Error).message;
    }
    expect(message).toMatch(/^link frame: /);
    expect(message).not.toContain('hunter2');
  });

  it('joins the frames of one task into one socket message and splits them back, in order', () => {
    const frames = [encodeFrame({ k: 'call', id: 1, a: 'ü' }), encodeFrame({ k: 'call', id: 2, a: new Uint8Array([1, 2]) }), encodeFrame({ k: 'cancel', id: 1 })];
    const joined = joinFrames(frames);
    expect(joined).toBeInstanceOf(Uint8Array);
    expect(splitFrames(joined).map((f) => decodeFrame(f))).toEqual(frames.map((f) => decodeFrame(f)));
    // One frame goes as it is, and a frame that is not joined splits into itself.
    expect(joinFrames([frames[1]!])).toBe(frames[1]);
    expect(splitFrames(frames[1]!)).toEqual([frames[1]]);
    expect(splitFrames(frames[0]!)).toEqual([frames[0]]);
  });

  it.each([
    ['a header that is not JSON', '{"k":"frames",hunter2}', []],
    ['a frame longer than the message', '{"k":"frames","n":[[0,2],[1,99]]}', [104, 105]],
    ['bytes after the frames', '{"k":"frames","n":[[0,1],[0,1]]}', [104, 105, 106]],
    ['an unknown kind', '{"k":"frames","n":[[2,1],[0,1]]}', [104, 105]],
    ['one frame only', '{"k":"frames","n":[[0,2]]}', [104, 105]],
    ['text that is not UTF-8', '{"k":"frames","n":[[0,1],[0,1]]}', [0xff, 0xfe]],
  ])('refuses joined frames with %s without quoting them', (_n, header, payload) => {
    const h = new TextEncoder().encode(header);
    const frame = new Uint8Array(4 + h.byteLength + payload.length);
    new DataView(frame.buffer).setUint32(0, h.byteLength, false);
    frame.set(h, 4);
    frame.set(payload, 4 + h.byteLength);
    expect(() => splitFrames(frame)).toThrow(/^link frame: /);
    try {
      splitFrames(frame);
    } catch (e) {
      expect((e as Error).message).not.toContain('hunter2');
    }
  });

  it.each([
    ['/data/cache/images/ab c', '/files/cache/images/ab%20c'],
    ['/data/tmp/x#?.srt', '/files/tmp/x%23%3F.srt'],
    ['/data', null],
    ['/data/../etc/passwd', null],
    ['/database/x', null],
  ])('file URL of %s', (path, expected) => {
    expect(filesUrlPath('/data', path)).toBe(expected);
  });
});
