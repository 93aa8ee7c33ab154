// Screenshots as pixels, for the browser tests that check what is painted.
import { inflateSync } from 'node:zlib';
import type { Page } from '@playwright/test';

export type Rgba = [number, number, number, number];

/** Decodes an 8-bit RGB or RGBA PNG (what screenshots are) into pixels. */
export function decodePng(buf: Buffer): { width: number; height: number; at(x: number, y: number): Rgba } {
  // The eight-byte PNG signature comes first, so the first chunk starts at offset 8.
  let pos = 8;
  let width = 0;
  let height = 0;
  let colorType = 0;
  const idat: Buffer[] = [];
  for (let guard = 0; pos < buf.length && guard < 100_000; guard++) {
    const len = buf.readUInt32BE(pos);
    const type = buf.toString('ascii', pos + 4, pos + 8);
    const data = buf.subarray(pos + 8, pos + 8 + len);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      if (data[8] !== 8) throw new Error('only 8-bit PNGs');
      colorType = data[9];
    } else if (type === 'IDAT') idat.push(data);
    else if (type === 'IEND') break;
    // A chunk is 4 bytes of length, 4 of type, the data and a 4-byte CRC, so the next one starts
    // 12 + len further on.
    pos += 12 + len;
  }
  const bpp = colorType === 6 ? 4 : colorType === 2 ? 3 : 0;
  if (!bpp) throw new Error(`PNG colour type ${colorType} not handled`);
  // The IDAT chunks are slices of one zlib stream, so they are joined in file order before
  // inflating.
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * bpp;
  const out = Buffer.alloc(height * stride);
  for (let y = 0; y < height; y++) {
    // A filter byte precedes the stride bytes of each row: with 2 RGBA pixels the stride is 8, and
    // row 1 has its filter at raw[9].
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let i = 0; i < stride; i++) {
      const a = i >= bpp ? out[y * stride + i - bpp] : 0;
      const b = y > 0 ? out[(y - 1) * stride + i] : 0;
      const c = i >= bpp && y > 0 ? out[(y - 1) * stride + i - bpp] : 0;
      let v = line[i];
      if (filter === 1) v += a;
      else if (filter === 2) v += b;
      else if (filter === 3) v += (a + b) >> 1;
      else if (filter === 4) {
        // Paeth takes the neighbour nearest to p, ties going to a, then b. With a = 10, b = 20, c
        // = 12, p is 18 and the distances 8, 2, 6 pick b.
        const p = a + b - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - b);
        const pc = Math.abs(p - c);
        v += pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      // Filter sums wrap modulo 256 (250 + 10 gives 4), and later bytes predict from this wrapped
      // value.
      out[y * stride + i] = v & 0xff;
    }
  }
  return {
    width,
    height,
    at(x, y) {
      const o = y * stride + x * bpp;
      return [out[o], out[o + 1], out[o + 2], bpp === 4 ? out[o + 3] : 255];
    },
  };
}

/** A screenshot of a part of the page, decoded (in device pixels). */
export async function shot(page: Page, clip: { x: number; y: number; width: number; height: number }) {
  return decodePng(await page.screenshot({ clip, animations: 'disabled' }));
}

