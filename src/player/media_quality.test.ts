/*
 * Pins down how stream data and summaries become the short quality, range and audio labels of a
 * media source, and how a version is matched and named. The cases build small messages with the
 * two helpers below and compare exact results. Much of what they fix is precedence: summary before
 * streams, id before position, name before path.
 */
import { describe, expect, it } from 'vitest';
import { PMediaSource, PStreamSummary } from '../../common/core/messages';
import { audioBadgeAsset, findVersion, hdrLabel, mediaQualityLabel, mediaSourceDisplayName } from './media_quality';

/**
 * Later fields override the default id, and the cast lets plain partial objects stand for full
 * stream messages.
 */
const source = (streams: object[], fields: object = {}) => PMediaSource.create({ id: 'v', streams, ...fields } as never);
const video = (width: number, height: number, more: object = {}) => ({ type: 1, width, height, ...more });

describe('mediaQualityLabel', () => {
  // Width is enough to decide: 3840 × 1600 is still 4K and 1920 × 800 still 1080P, so cropped
  // widescreen films are not downgraded. A height of 0 still gives SD, but no size at all gives
  // null.
  it.each([
    [3840, 1600, '4K'],
    [1920, 800, '1080P'],
    [1280, 536, '720P'],
    [640, 0, 'SD'],
    [0, 0, null],
  ])('a %i × %i video stream is %s', (w, h, quality) => {
    expect(mediaQualityLabel(source([video(w, h)])).quality).toBe(quality);
  });

  it('reads the streams when the summary says nothing, their range from codec, profile and picture text', () => {
    const s = source([video(3840, 2160, { codec: 'hevc', profile: 'Main 10', text2: 'Dolby Vision' }), { type: 0, codec: 'truehd', title: 'Atmos' }]);
    // A summary with nothing but text1 does not count as saying something, so the streams decide.
    expect(mediaQualityLabel(s, PStreamSummary.create({ text1: 'v' }))).toEqual({ quality: '4K', dynamicRange: 'DV', audioBadge: 'badge-dolby-truehd.svg' });
    expect(mediaQualityLabel(source([]))).toEqual({ quality: null, dynamicRange: null, audioBadge: null });
  });

  it('takes the summary whole once it has a size, a range or an audio text, even where the streams would say more', () => {
    const s = source([video(3840, 2160, { text2: 'HDR10' })]);
    // The streams alone would give 4K, yet an audio text in the summary is enough to shut them
    // out, so quality stays null.
    expect(mediaQualityLabel(s, PStreamSummary.create({ text3: 'AAC stereo' }))).toEqual({ quality: null, dynamicRange: null, audioBadge: null });
    // Of the two ranges listed, Dolby Vision wins over HDR10.
    expect(mediaQualityLabel(s, PStreamSummary.create({ width: 1920, height: 1080, videoRange: 'DOVI, HDR10', text3: 'EAC3 5.1' }))).toEqual({
      quality: '1080P',
      dynamicRange: 'DV',
      audioBadge: 'badge-dolby-digital.svg',
    });
  });
});

describe('the range and audio words', () => {
  // HDR10Plus also contains HDR10, so the more specific word has to win.
  it.each([
    ['Dolby Vision Profile 8', 'DV'],
    ['dvh1', 'DV'],
    ['HDR10Plus', 'HDR10+'],
    ['hdr10+', 'HDR10+'],
    ['SMPTE2084', 'HDR10'],
    ['a text with pq in it', 'HDR10'],
    ['HLG', 'HDR'],
    ['SDR', null],
  ])('%s is %s', (text, label) => {
    expect(hdrLabel(text)).toBe(label);
  });

  // Plain DTS shares the DTS-HD badge, while DTS:X has its own.
  it.each([
    ['TrueHD 7.1', 'badge-dolby-truehd.svg'],
    ['E-AC-3', 'badge-dolby-digital.svg'],
    ['DTS-HD MA', 'badge-dts-hd.svg'],
    ['dts', 'badge-dts-hd.svg'],
    ['DTS:X', 'badge-dtsx.svg'],
    ['aac', null],
  ])('%s has the badge %s', (text, asset) => {
    expect(audioBadgeAsset(text)).toBe(asset);
  });
});

describe('versions', () => {
  const a = PStreamSummary.create({ text1: 'a' });
  const b = PStreamSummary.create({ text1: 'b' });

  it('finds a summary by the version id, else by position, else none', () => {
    // Position 0 points at a, so getting b shows that the id is tried first.
    expect(findVersion([a, b], PMediaSource.create({ id: 'b' }), 0)).toBe(b);
    expect(findVersion([a, b], PMediaSource.create({ id: 'x' }), 1)).toBe(b);
    expect(findVersion([a, b], PMediaSource.create({ id: 'x' }), 2)).toBeNull();
  });

  // A name beats the path; otherwise the last path segment is used, with backslashes also taken as
  // separators.
  it.each([
    [{ name: 'HD', path: '/srv/a.mkv' }, 'HD'],
    [{ path: 'D:\\films\\a.mkv' }, 'a.mkv'],
    [{ path: 'a.mkv' }, 'a.mkv'],
    [{}, ''],
  ])('names %j %s', (fields, name) => {
    expect(mediaSourceDisplayName(PMediaSource.create(fields))).toBe(name);
  });
});
