import { describe, expect, it } from 'vitest';
import { PMediaStream } from '../../../common/core/messages';
import { autoAudioTrack, KernelSnapshot, offSubtitleTrack, PlayerTrack } from '../player_kernel';
import { mediaStreamLines } from './media_streams';
import { steppedSpeed } from './track_panels';
import { audioTrackLabel, formatDelayText, formatSpeedText, languageName, subtitleTrackLabel } from './track_labels';

const track = (fields: ConstructorParameters<typeof PlayerTrack>[0]) => new PlayerTrack(fields);

describe('track labels', () => {
  it.each([
    [{ id: 'a1', language: 'eng', codec: 'eac3', channels: '5.1', bitrate: 640_000 }, 'English Dolby Digital Plus 5.1', 'English, Dolby Digital Plus, 640 Kbps'],
    [{ id: 'a2', language: 'jpn', codec: 'aac', channels: 'stereo', bitrate: 0, title: ' Commentary ' }, 'Commentary', 'Japanese, Stereo'],
    [{ id: 'a3', language: 'nld', codec: 'vorbis' }, 'NLD VORBIS', 'NLD, VORBIS'],
    [{ id: 'a4' }, 'a4', null],
    // E-AC-3 is the "Plus" codec, not plain Dolby Digital; an unbranded codec gives way to the layout in the detail.
    [{ id: 'a5', codec: 'E-AC-3', channels: '2.0' }, 'Dolby Digital Plus Stereo', 'Dolby Digital Plus'],
    [{ id: 'a6', language: 'fre', codec: 'aac', channels: 'mono', bitrate: 95_400 }, 'French AAC', 'French, Mono, 95 Kbps'],
    [{ id: 'a7', codec: 'truehd', channels: '7.1' }, 'Dolby TrueHD 7.1', 'Dolby TrueHD'],
  ])('audio %o is "%s" / %s', (fields, title, detail) => {
    expect(audioTrackLabel(track(fields))).toEqual({ title, detail });
  });

  it('names the automatic audio choice and subtitles off', () => {
    expect(audioTrackLabel(autoAudioTrack)).toEqual({ title: 'Auto', detail: null });
    expect(subtitleTrackLabel(offSubtitleTrack)).toEqual({ title: 'Off', detail: null });
  });

  it.each([
    [{ id: 's1', language: 'eng' }, 'English', null],
    [{ id: 's2', language: 'chi', title: 'Signs' }, 'Signs', 'Chinese'],
    [{ id: 's3', title: '  ' }, 's3', null],
  ])('subtitle %o is "%s" / %s', (fields, title, detail) => {
    expect(subtitleTrackLabel(track(fields))).toEqual({ title, detail });
  });

  it.each([
    ['EN', 'English'],
    ['zh-Hant', 'Traditional Chinese'],
    ['zh-CN', 'Simplified Chinese'],
    ['ger', 'German'],
    ['und', 'Unknown'],
    ['xx', 'XX'],
    ['', null],
    [null, null],
  ])('languageName(%s) is %s', (code, name) => {
    expect(languageName(code)).toBe(name);
  });
});

describe('the audio track in use', () => {
  const snapshot = (current: PlayerTrack | null, tracks: PlayerTrack[]) => new KernelSnapshot({ ...KernelSnapshot.initial(), currentAudioTrack: current, audioTracks: tracks });
  const en = track({ id: 'en' });
  const fr = track({ id: 'fr' });

  it.each([
    ['the current real track', snapshot(fr, [autoAudioTrack, en, fr]), 'fr'],
    ['the first real track while automatic', snapshot(autoAudioTrack, [autoAudioTrack, en, fr]), 'en'],
    ['the automatic choice when it is all there is', snapshot(autoAudioTrack, [autoAudioTrack]), '__auto__'],
    ['none before the kernel says anything', snapshot(null, []), null],
  ])('is %s', (_what, s, id) => {
    expect(s.effectiveAudioTrackId).toBe(id);
  });
});

describe('value texts and steps', () => {
  it.each([
    [1, '1x'],
    [0.75, '0.75x'],
    [1.5, '1.5x'],
    [2, '2x'],
    [0.25, '0.25x'],
  ])('speed %d is %s', (speed, text) => {
    expect(formatSpeedText(speed)).toBe(text);
  });

  it.each([
    [0, '0 s'],
    [0.5, '0.5 s'],
    [-1, '-1 s'],
    [-2.5, '-2.5 s'],
  ])('delay %d is %s', (delay, text) => {
    expect(formatDelayText(delay)).toBe(text);
  });

  it('steps the speed by 0.25 from 1 to exactly 0.25 and 4, with no step past either bound', () => {
    const walk = (up: boolean) => {
      const seen: number[] = [];
      for (let s: number | null = 1; s !== null && seen.length < 20; s = steppedSpeed(s, up)) seen.push(s);
      return seen;
    };
    expect(walk(false)).toEqual([1, 0.75, 0.5, 0.25]);
    expect(walk(true).at(-1)).toBe(4);
    expect(walk(true)).toHaveLength(13);
    expect(steppedSpeed(0.3, false)).toBe(0.25);
  });
});

describe('mediaStreamLines', () => {
  it.each([
    [{ type: 1, width: 1920, height: 1080, codec: 'hevc', bitDepth: 10, bitRate: 8_500_000, frameRate: 23.976 }, ['1920x1080  HEVC  10bit  8.5 mbps  24 fps']],
    [{ type: 0, title: 'English', codec: 'aac', bitRate: 128_000 }, ['English', 'AAC  0.1 mbps']],
    // A width without a height says nothing of the size.
    [{ type: 1, width: 1920, codec: 'h264' }, ['H264']],
    [{ type: 0 }, ['—']],
  ])('%o gives %o', (fields, lines) => {
    expect(mediaStreamLines(PMediaStream.create(fields as never))).toEqual(lines);
  });
});
