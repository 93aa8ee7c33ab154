/*
 * Checks the label and value rows built for video, audio and subtitle streams, the sections of the
 * phone's three tabs, and the short size and bitrate texts of a version. The streams are built by
 * hand with only the fields a case needs, so a missing row shows that an unset field is left out
 * rather than printed empty. Whole lists are compared where order matters, and single rows through
 * a small lookup where only the number format does.
 */
import { describe, expect, it } from 'vitest';
import { PMediaSource, PMediaStream, PStreamSummary } from '../../common/core/messages';
import { audioRows, mediaInfoSections, sizeText, subtitleRows, versionBitrateText, videoRows } from './media_info';

/**
 * These serve as titles for streams that have none of their own.
 */
const words = { video: 'Video', audio: 'Audio', subtitles: 'Subtitles' };
/**
 * Gives null when no row has the label, so a dropped row can't pass for one with an empty text.
 */
const rowValue = (rows: readonly (readonly [string, string])[], label: string) => rows.find((r) => r[0] === label)?.[1] ?? null;

describe('rows of a stream', () => {
  it('lists the video fields that are there, in order', () => {
    const stream = PMediaStream.create({ type: 1, codec: 'hevc', profile: 'Main 10', level: 5.1, width: 3840, height: 2160, aspectRatio: '16:9', isInterlaced: false, frameRate: 23.976, bitRate: 18_400_000 });
    // No title is set, so the list begins with the container, which comes from the source and not
    // from the stream. The bitrate is 18,400,000 / 1,000,000 = 18.4.
    expect(videoRows(stream, PMediaSource.create({ container: 'mkv' }))).toEqual([
      ['Format', 'mkv'],
      ['Codec', 'HEVC'],
      ['Profile', 'Main 10'],
      ['Level', '5.1'],
      ['Resolution', '3840 × 2160'],
      ['Aspect ratio', '16:9'],
      ['Interlaced', 'No'],
      ['Framerate', '23.98'],
      ['Bitrate', '18.4 mbps'],
    ]);
    // A width without a height makes no resolution, and an interlaced flag that was never set
    // makes no row, unlike one set to false.
    expect(videoRows(PMediaStream.create({ type: 1, width: 1920 }), PMediaSource.create())).toEqual([]);
  });

  // The unit is picked from the raw number before rounding: 999,999 is still below a million, so
  // it stays in kbps and rounds up to 1000.
  it.each([
    [640_000, '640 kbps'],
    [999_999, '1000 kbps'],
    [1_000_000, '1.0 mbps'],
    [12_345_678, '12.3 mbps'],
  ])('a bitrate of %i reads %s', (bitRate, text) => {
    expect(rowValue(audioRows(PMediaStream.create({ type: 0, bitRate })), 'Bitrate')).toBe(text);
  });

  // At most two decimals are kept, and a whole rate shows none: 23.976 becomes 23.98, while 25
  // stays 25.
  it.each([
    [25, '25'],
    [23.976, '23.98'],
    [29.97, '29.97'],
  ])('a frame rate of %f reads %s', (frameRate, text) => {
    expect(rowValue(videoRows(PMediaStream.create({ type: 1, frameRate }), PMediaSource.create()), 'Framerate')).toBe(text);
  });

  it.each([
    [4.0, '4'],
    [4.1, '4.1'],
    [41, '41'],
  ])('a level of %f reads %s', (level, text) => {
    expect(rowValue(videoRows(PMediaStream.create({ type: 1, level }), PMediaSource.create()), 'Level')).toBe(text);
  });

  it('lists audio and subtitle fields; a flag set to false still shows', () => {
    expect(audioRows(PMediaStream.create({ type: 0, title: 'English 5.1', language: 'eng', codec: 'eac3', channelLayout: '5.1', channels: 6, sampleRate: 48000 }))).toEqual([
      ['Embedded Title', 'English 5.1'],
      ['Language', 'eng'],
      ['Codec', 'EAC3'],
      ['Layout', '5.1'],
      ['Channels', '6ch'],
      ['Sample Rate', '48000 hz'],
    ]);
    // The flag is given as false on purpose: being present is what earns the row. The next case
    // leaves it out and gets no row at all.
    expect(subtitleRows(PMediaStream.create({ type: 2, codec: 'subrip', flag14: false }))).toEqual([
      ['Codec', 'SUBRIP'],
      ['Forced', 'No'],
    ]);
    expect(subtitleRows(PMediaStream.create({ type: 2 }))).toEqual([]);
  });
});

describe('the phone tabs', () => {
  // The types are interleaved and two of them occur twice, so the tabs have to pick by type and
  // keep the order of the source.
  const source = PMediaSource.create({
    streams: [
      { type: 0, codec: 'aac', language: 'fre' },
      { type: 1, codec: 'h264', title: 'Main' },
      { type: 2, title: 'English', language: 'eng' },
      { type: 1, codec: 'mpeg2' },
      { type: 0, title: 'Commentary', codec: 'ac3' },
    ],
  });
  const sections = (tab: 'video' | 'audio' | 'subtitles', s = source) => mediaInfoSections(s, tab, words).map((x) => [x.icon, x.title]);

  it('show the first video stream, every audio stream and every subtitle stream, titled by their titles and languages', () => {
    // The second video stream, mpeg2, must not appear.
    expect(sections('video')).toEqual([['icon-media-video.svg', 'Main']]);
    // The first audio stream has no title, so the word "Audio" stands in before its language. The
    // second has no language, so no dash follows its title.
    expect(sections('audio')).toEqual([
      ['player-icon-sound-track.svg', 'Audio - fre'],
      ['player-icon-sound-track.svg', 'Commentary'],
    ]);
    expect(sections('subtitles')).toEqual([['player-icon-subs.svg', 'English - eng']]);
  });

  it('have no section for a version without streams', () => {
    expect(['video', 'audio', 'subtitles'].map((t) => sections(t as 'video', PMediaSource.create()).length)).toEqual([0, 0, 0]);
  });
});

describe('version texts', () => {
  const withSize = (size: bigint, streams: object[] = []) => PMediaSource.create({ size, streams } as never);

  // 99.96 is below 100 and so keeps one decimal, which rounds to 100.0, while exactly 100 has
  // none. Without a summary, 20,000,000 + 3,400,000 gives 23.4. An audio bitrate alone doesn't
  // count, so the fourth case falls back to 1536 / 1024 = 1.5 KB.
  it.each([
    ['99.96 Mbit/s', withSize(0n), PStreamSummary.create({ int6: 99_960_000n }), '100.0 Mbps'],
    ['100 Mbit/s', withSize(0n), PStreamSummary.create({ int6: 100_000_000n }), '100 Mbps'],
    ['the streams’ sum when the summary has none', withSize(0n, [{ type: 1, bitRate: 20_000_000 }, { type: 0, bitRate: 3_400_000 }]), null, '23.4 Mbps'],
    ['the size when the video stream has no bitrate', withSize(1536n, [{ type: 1 }, { type: 0, bitRate: 3_400_000 }]), null, '1.5 KB'],
    ['nothing without a bitrate or a size', withSize(0n), PStreamSummary.create(), ''],
  ])('%s', (_name, source, summary, text) => {
    expect(versionBitrateText(source, summary)).toBe(text);
  });

  it('names the server beside the size; nothing without a size', () => {
    // 1,610,612,736 bytes are 1.5 × 1024³.
    expect(sizeText(withSize(1_610_612_736n), 'Demo')).toBe('1.5 GB on “Demo”');
    expect(sizeText(withSize(1536n), '')).toBe('1.5 KB');
    expect(sizeText(withSize(0n), 'Demo')).toBe('');
  });
});
