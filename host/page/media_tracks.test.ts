/*
 * Pins down the pure helpers that name codecs, count channels, shorten addresses and build `::cue`
 * declarations. Each case feeds literal input and compares the exact result, including the order
 * and rounding of the style strings.
 */
import { describe, expect, it } from 'vitest';
import { addressWithoutQuery, channelCount, cueDeclarations, plainCodecName } from './media_tracks';

describe('what the native view says about tracks', () => {
  // Only the part before the first dot picks the name, except for `mp4a`, whose second part
  // separates mp3 from aac.
  it.each([
    ['mp4a.40.2', 'aac'],
    ['mp4a.40.5', 'aac'],
    ['mp4a.6b', 'mp3'],
    ['ec-3', 'eac3'],
    ['ac-3', 'ac3'],
    ['dtsh', 'dts'],
    ['mlpa', 'truehd'],
    ['Opus', 'opus'],
    ['avc1.4d4015', 'h264'],
    ['wvtt', 'webvtt'],
    ['', null],
    [undefined, null],
  ])('names the codec %s %s', (codec, name) => {
    expect(plainCodecName(codec)).toBe(name);
  });

  it('counts channels, and cuts the query and fragment off addresses', () => {
    // `parseInt` stops at the slash, so "16/JOC" counts 16; zero is no valid count and gives null.
    expect(['2', '6', '16/JOC', '', undefined, '0'].map(channelCount)).toEqual([2, 6, 16, null, null, null]);
    expect(['http://127.0.0.1:9/a.m3u8?api_key=t#x', 'http://127.0.0.1:9/b#t=3', 'http://127.0.0.1:9/c'].map(addressWithoutQuery)).toEqual([
      'http://127.0.0.1:9/a.m3u8',
      'http://127.0.0.1:9/b',
      'http://127.0.0.1:9/c',
    ]);
  });

  it('turns the subtitle style into cue declarations, the outline at one width', () => {
    // 21 / 16 = 1.3125 scales the 5vmin base, and alpha 0x80 is 128 / 255, rounded to 0.502.
    expect(cueDeclarations({ subtitleColorArgb: 0xffffff00, subtitleFontSize: 21, subtitleBold: true, subtitleBackgroundArgb: 0x80000000, subtitleOutlineArgb: 0xff112233 })).toEqual([
      'color: rgba(255, 255, 0, 1)',
      'font-size: calc(1.3125 * 5vmin)',
      'font-weight: bold',
      'background-color: rgba(0, 0, 0, 0.502)',
      'text-shadow: -0.06em -0.06em 0 rgba(17, 34, 51, 1), 0.06em -0.06em 0 rgba(17, 34, 51, 1), -0.06em 0.06em 0 rgba(17, 34, 51, 1), 0.06em 0.06em 0 rgba(17, 34, 51, 1)',
    ]);
    // An absent value adds no declaration.
    expect(cueDeclarations({})).toEqual([]);
  });
});
