/*
 * Pins formatByteSize at its edges: zero, negatives, plain bytes, rounding and the largest unit.
 */
import { expect, it } from 'vitest';
import { formatByteSize } from './byte_size';

// 1_048_575 / 1024 is 1023.999, still below the next step, so it stays in KB and rounds to 1024.0.
it.each([
  [0n, ''],
  [-5n, ''],
  [500n, '500 B'],
  [1536n, '1.5 KB'],
  [1_048_575n, '1024.0 KB'],
  [5n * 1024n * 1024n, '5.0 MB'],
  [2n ** 50n, '1024.0 TB'],
])('%i bytes read %j', (bytes, text) => {
  expect(formatByteSize(bytes)).toBe(text);
});
