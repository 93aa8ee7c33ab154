// What a version holds, as the media information lists it, and the texts of the version
// lists: rows of label and value per stream, the size text and the version bitrate.
import {
  formatBitrate,
  formatChannels,
  formatFrameRate,
  formatLevel,
  formatResolution,
  formatSampleRate,
  formatYesNo,
  MediaInfoLabels as L,
  mediaInfoStreams,
  PMediaSource,
  PMediaStream,
  PStreamSummary,
  PStreamType,
} from '../../common/core/messages';
import { formatByteSize } from '../downloads/byte_size';
import { findStreamOfType } from '../player/media_quality';

/** A label and its value. */
export type InfoRow = readonly [label: string, value: string];

/** The rows whose values are there (texts not empty, numbers above 0), in order. */
function rows(pairs: readonly (readonly [string, string | null | undefined])[]): InfoRow[] {
  return pairs.filter((p): p is InfoRow => typeof p[1] === 'string' && p[1] !== '');
}

const has = (stream: PMediaStream, tag: number) => PMediaStream.has(stream, tag);
const yesNo = (stream: PMediaStream, tag: number, value: boolean) => (has(stream, tag) ? formatYesNo(value) : null);

export function videoRows(stream: PMediaStream, source: PMediaSource): InfoRow[] {
  return rows([
    [L.title, stream.title],
    [L.format, source.container],
    [L.codec, stream.codec.toUpperCase()],
    [L.profile, stream.profile],
    [L.level, stream.level > 0 ? formatLevel(stream.level) : null],
    [L.resolution, formatResolution(stream.width, stream.height)],
    [L.aspectRatio, stream.aspectRatio],
    [L.interlaced, yesNo(stream, 9, stream.isInterlaced)],
    [L.framerate, formatFrameRate(stream.frameRate)],
    [L.bitrate, formatBitrate(stream.bitRate)],
  ]);
}

export function audioRows(stream: PMediaStream): InfoRow[] {
  return rows([
    [L.embeddedTitle, stream.title],
    [L.language, stream.language],
    [L.codec, stream.codec.toUpperCase()],
    [L.layout, stream.channelLayout],
    [L.channels, formatChannels(stream.channels)],
    [L.bitrate, formatBitrate(stream.bitRate)],
    [L.sampleRate, formatSampleRate(stream.sampleRate)],
  ]);
}

export function subtitleRows(stream: PMediaStream): InfoRow[] {
  return rows([
    [L.embeddedTitle, stream.title],
    [L.language, stream.language],
    [L.codec, stream.codec.toUpperCase()],
    // The forced flag travels in field 14.
    ['Forced', yesNo(stream, 14, stream.flag14)],
  ]);
}

/** "1.5 GB on “Demo”"; the size alone without a label; "" without a size. */
export function sizeText(source: PMediaSource, serverLabel: string): string {
  const size = formatByteSize(source.size);
  return size !== '' && serverLabel !== '' ? `${size} on “${serverLabel}”` : size;
}

/**
 * The summary's bitrate, else the sum of the streams' when the video stream has one, as
 * "23.4 Mbps" (no decimal from 100); without a bitrate the version's size.
 */
export function versionBitrateText(source: PMediaSource, summary: PStreamSummary | null): string {
  let bitrate = summary && summary.int6 > 0n ? Number(summary.int6) : 0;
  if (bitrate === 0 && (findStreamOfType(source, PStreamType.VIDEO)?.bitRate ?? 0) >= 1) {
    bitrate = source.streams.reduce((sum, s) => sum + Math.max(0, s.bitRate), 0);
  }
  if (bitrate === 0) return formatByteSize(source.size);
  const mbps = bitrate / 1_000_000;
  return `${mbps < 100 ? mbps.toFixed(1) : mbps.toFixed(0)} Mbps`;
}

/** The words a media information section is titled with. */
export interface MediaInfoWords {
  readonly video: string;
  readonly audio: string;
  readonly subtitles: string;
}

export interface MediaInfoSection {
  /** An asset under "assets/svg/". */
  readonly icon: string;
  readonly title: string;
  readonly rows: readonly InfoRow[];
}

export type MediaInfoTab = 'video' | 'audio' | 'subtitles';

const titled = (stream: PMediaStream, fallback: string) => [stream.title || fallback, stream.language].filter((t) => t !== '').join(' - ');

/** The phone's sections of one tab: the first video stream, every audio stream, or every subtitle stream. */
export function mediaInfoSections(source: PMediaSource, tab: MediaInfoTab, words: MediaInfoWords): MediaInfoSection[] {
  const streams = mediaInfoStreams(source);
  if (tab === 'video') {
    const v = streams.video;
    return v ? [{ icon: 'icon-media-video.svg', title: v.title || words.video, rows: videoRows(v, source) }] : [];
  }
  if (tab === 'audio') return streams.audio.map((a) => ({ icon: 'player-icon-sound-track.svg', title: titled(a, words.audio), rows: audioRows(a) }));
  return streams.subtitles.map((s) => ({ icon: 'player-icon-subs.svg', title: titled(s, words.subtitles), rows: subtitleRows(s) }));
}

/** The TV sheet's sections: "Video" for the first video stream, then one "Audio" (with its language) per audio stream. */
export function tvMediaInfoSections(source: PMediaSource, words: Pick<MediaInfoWords, 'video' | 'audio'>): MediaInfoSection[] {
  const streams = mediaInfoStreams(source);
  const video = streams.video ? [{ icon: 'icon-media-video.svg', title: words.video, rows: videoRows(streams.video, source) }] : [];
  const audio = streams.audio.map((a) => ({ icon: 'player-icon-sound-track.svg', title: a.language !== '' ? `${words.audio} - ${a.language}` : words.audio, rows: audioRows(a) }));
  return [...video, ...audio];
}
