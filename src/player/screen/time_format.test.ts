/*
 * Checks the time and speed formatters against fixed texts, with `s` turning seconds into
 * microseconds.
 */
import { describe, expect, it } from 'vitest';
import { formatClockTime, formatNetSpeed, formatShortTime } from './time_format';

const s = (seconds: number) => seconds * 1_000_000;

describe('the progress row times and the network speed', () => {
  // The total picks the fields, and only above a limit: 3600 of 3600 s stays 60:00.
  it.each([
    [754, 45 * 60, '12:34'],
    [45 * 60 - 754, 45 * 60, '32:26'],
    [754, 2 * 3600, '00:12:34'],
    [3723, 2 * 86400, '000:01:02:03'],
    [-307, 600, '05:07'],
    [3600, 3600, '60:00'],
  ])('TV: %i s of %i s is %s', (value, total, text) => {
    expect(formatClockTime(s(value), s(total))).toBe(text);
  });

  it.each([
    [754, '12:34'],
    [9, '0:09'],
    [307.9, '5:07'],
    [3723, '1:02:03'],
    [-9, '0:09'],
  ])('phone: %s s is %s', (value, text) => {
    expect(formatShortTime(s(value))).toBe(text);
  });

  // 1,048,064 bytes are exactly 1023.5 KB, where megabytes begin; one decimal rounds 0.9995 to
  // 1.0.
  it.each([
    [0, '0 KB/s'],
    [-5, '0 KB/s'],
    [1_047_551, '1023 KB/s'],
    [1_048_064, '1.0 MB/s'],
    [5_452_595, '5.2 MB/s'],
  ])('%i bytes per second is %s', (speed, text) => {
    expect(formatNetSpeed(speed)).toBe(text);
  });
});
