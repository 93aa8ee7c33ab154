// Playback messages: playables, versions, streams, track choices and the
// media-information texts.
import { isFieldSet } from '@bufbuild/protobuf';
import {
  PMediaSourceSchema,
  PResolvedPlaybackSchema,
  PPlaybackInfoSchema,
  PTrackChoiceSchema,
  PStreamType,
  type PExternalSubtitle,
  type PMediaProtocol,
  type PMediaSource as GenPMediaSource,
  type PMediaStream,
  type PPlaybackInfo as GenPPlaybackInfo,
  type PResolvedPlayback,
  type PTextPair,
  type PTrackChoice as GenPTrackChoice,
} from '../gen/tarlo_core_pb';
import type { MessageLanguage } from './item';
import { messageApi } from './runtime';

export type PPlaybackInfo = GenPPlaybackInfo;
export type PMediaSource = GenPMediaSource;
export type PTrackChoice = GenPTrackChoice;

// ---------------------------------------------------------------------------
// Builders
// ---------------------------------------------------------------------------

const infoBase = messageApi(PPlaybackInfoSchema);
const sourceBase = messageApi(PMediaSourceSchema);
const choiceBase = messageApi(PTrackChoiceSchema);

/** A playable from versions; the text and the headers only when given. */
function fromSources(
  sources: readonly PMediaSource[],
  playbackTag?: string,
  httpHeaders?: readonly PTextPair[],
): PPlaybackInfo {
  const info = infoBase.create();
  info.mediaSources.push(...sources);
  if (playbackTag !== undefined) info.playbackTag = playbackTag;
  if (httpHeaders !== undefined) info.httpHeaders.push(...httpHeaders);
  return info;
}

export const PPlaybackInfo = { ...infoBase, fromSources };

export interface MediaSourceFields {
  protocol?: PMediaProtocol;
  id?: string;
  size?: bigint;
  name?: string;
  streamUrl?: string;
  /** Sets the variant (field 6) to 0. */
  defaultVariant?: boolean;
}

function sourceFromFields(values: MediaSourceFields): PMediaSource {
  const source = sourceBase.create();
  if (values.protocol !== undefined) sourceBase.set(source, 1, values.protocol);
  if (values.id !== undefined) sourceBase.set(source, 2, values.id);
  if (values.defaultVariant) sourceBase.set(source, 6, 0);
  if (values.size !== undefined) sourceBase.set(source, 8, values.size);
  if (values.name !== undefined) sourceBase.set(source, 9, values.name);
  if (values.streamUrl !== undefined) sourceBase.set(source, 11, values.streamUrl);
  return source;
}

export const PMediaSource = { ...sourceBase, fromFields: sourceFromFields };

/** The playable of a picked local video file: one version on its address. */
export function localFilePlayback(fileName: string, address: string): PPlaybackInfo {
  return fromSources([
    sourceFromFields({
      protocol: (address.startsWith('http') ? 1 : 0) as PMediaProtocol,
      defaultVariant: true,
      name: fileName,
      streamUrl: address,
    }),
  ]);
}

/** A copy of a version that plays an offline file: its address replaced, its external subtitles dropped. */
export function offlineSource(source: PMediaSource, localPath: string): PMediaSource {
  const copy = sourceBase.clone(source);
  copy.streamUrl = localPath;
  copy.externalSubtitles = [];
  return copy;
}

export interface TrackChoiceValues {
  language?: string;
  title?: string;
  index?: number;
}

/** A picked track; `disabled` (subtitles off) sets field 4 alone. */
function choiceOf(disabled: boolean, values: TrackChoiceValues = {}): PTrackChoice {
  const choice = choiceBase.create();
  if (disabled) {
    choice.disabled = true;
    return choice;
  }
  if (values.language !== undefined) choiceBase.set(choice, 1, values.language);
  if (values.title !== undefined) choiceBase.set(choice, 2, values.title);
  if (values.index !== undefined) choiceBase.set(choice, 3, values.index);
  choice.disabled = false;
  return choice;
}

export const SUBTITLE_OFF_ID = '__off__';

export const PTrackChoice = { ...choiceBase, of: choiceOf };

// ---------------------------------------------------------------------------
// Ticks
// ---------------------------------------------------------------------------

export function ticksToMilliseconds(ticks: bigint): bigint {
  return ticks / 10_000n;
}

export function millisecondsToTicks(milliseconds: bigint | number): bigint {
  return BigInt(milliseconds) * 10_000n;
}

export function microsecondsToTicks(microseconds: bigint | number): bigint {
  return BigInt(microseconds) * 10n;
}

export function ticksToMicroseconds(ticks: bigint): bigint {
  return ticks / 10n;
}

/** What a play request takes from a resolved playback. */
export interface ResolvedPlay {
  playbackInfo: PPlaybackInfo;
  startPositionTicks: bigint;
  startMilliseconds: bigint;
  audioChoice: PTrackChoice | undefined;
  subtitleChoice: PTrackChoice | undefined;
}

export function playFromResolved(resolved: PResolvedPlayback): ResolvedPlay {
  const source = resolved.mediaSource ?? sourceBase.create();
  const hasTag = isFieldSet(resolved, PResolvedPlaybackSchema.field.playbackTag);
  return {
    playbackInfo: fromSources([source], hasTag ? resolved.playbackTag : undefined, resolved.httpHeaders),
    startPositionTicks: resolved.startPositionTicks,
    startMilliseconds: ticksToMilliseconds(resolved.startPositionTicks),
    audioChoice: resolved.audioChoice,
    subtitleChoice: resolved.subtitleChoice,
  };
}

// ---------------------------------------------------------------------------
// Media information
// ---------------------------------------------------------------------------

/** Row labels of the media information. */
export const MediaInfoLabels = {
  codec: 'Codec',
  title: 'Title',
  embeddedTitle: 'Embedded Title',
  format: 'Format',
  interlaced: 'Interlaced',
  bitrate: 'Bitrate',
  resolution: 'Resolution',
  framerate: 'Framerate',
  profile: 'Profile',
  aspectRatio: 'Aspect ratio',
  level: 'Level',
  language: 'Language',
  channels: 'Channels',
  layout: 'Layout',
  sampleRate: 'Sample Rate',
  yes: 'Yes',
  no: 'No',
} as const;

/** "1000 kbps" below 1,000,000 bit/s, else "1.0 mbps"; "" for 0. */
export function formatBitrate(bitsPerSecond: number): string {
  if (!(bitsPerSecond > 0)) return '';
  if (bitsPerSecond < 1_000_000) return `${Math.round(bitsPerSecond / 1000)} kbps`;
  return `${(bitsPerSecond / 1_000_000).toFixed(1)} mbps`;
}

/** Two decimals with a trailing ".00" removed; "" unless above 0. */
export function formatFrameRate(frameRate: number): string {
  if (!(frameRate > 0)) return '';
  const text = frameRate.toFixed(2);
  return text.endsWith('.00') ? text.slice(0, -3) : text;
}

/** A whole level as an integer, else as the number. */
export function formatLevel(level: number): string {
  // Numbers print without a fraction when whole: 4.0 is "4", 4.1 is "4.1".
  return String(level);
}

/** "width × height" when both are above 0; "" otherwise. */
export function formatResolution(width: number, height: number): string {
  return width > 0 && height > 0 ? `${width} × ${height}` : '';
}

export function formatChannels(channels: number): string {
  return channels > 0 ? `${channels}ch` : '';
}

export function formatSampleRate(sampleRate: number): string {
  return sampleRate > 0 ? `${sampleRate} hz` : '';
}

export function formatYesNo(value: boolean): string {
  return value ? MediaInfoLabels.yes : MediaInfoLabels.no;
}

/** The streams of a version as the media information groups them. */
export function mediaInfoStreams(source: PMediaSource): {
  video: PMediaStream | undefined;
  audio: PMediaStream[];
  subtitles: PMediaStream[];
} {
  return {
    video: source.streams.find((s) => s.type === PStreamType.VIDEO),
    audio: source.streams.filter((s) => s.type === PStreamType.AUDIO),
    subtitles: source.streams.filter((s) => s.type === PStreamType.SUBTITLE),
  };
}

export function videoBlockHeading(stream: PMediaStream | undefined, lang: MessageLanguage = 'english'): string {
  if (stream && stream.title !== '') return stream.title;
  if (lang === 'simplifiedChinese') return '视频';
  if (lang === 'traditionalChinese') return '影片';
  return 'Video';
}

export function audioBlockHeading(lang: MessageLanguage = 'english'): string {
  if (lang === 'simplifiedChinese') return '音频';
  if (lang === 'traditionalChinese') return '音訊';
  return 'Audio';
}

export function subtitleBlockHeading(lang: MessageLanguage = 'english'): string {
  return lang === 'english' ? 'Subtitles' : '字幕';
}

/** The name of a version: its name, else the last segment of its path, else "". */
export function versionLabel(source: PMediaSource): string {
  if (source.name !== '') return source.name;
  const segments = source.path.split(/[/\\]/);
  return segments[segments.length - 1] ?? '';
}

/** Label of an external subtitle at a 1-based position: file name, title, else "Subtitle n". */
export function externalSubtitleLabel(subtitle: PExternalSubtitle, position: number): string {
  if (subtitle.fileName !== '') return subtitle.fileName;
  if (subtitle.title !== '') return subtitle.title;
  return `Subtitle ${position}`;
}

/** HTTP headers of a playable as a dictionary. */
export function headersOf(pairs: readonly PTextPair[]): Record<string, string> {
  const out: Record<string, string> = {};
  for (const pair of pairs) out[pair.name] = pair.value;
  return out;
}
