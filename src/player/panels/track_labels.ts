// What the panels call a track, a speed and a delay: short titles with a detail line built
// from the track's language, codec, channel layout and bitrate.
import { autoTrackId, offTrackId, type PlayerTrack } from '../player_kernel';

/** Every entry but the automatic audio choice. */
export const isNotAutoTrack = (track: PlayerTrack): boolean => track.id !== autoTrackId;

const languages: Record<string, string> = {};
for (const [codes, name] of [
  [['eng', 'en'], 'English'],
  [['chi', 'zho', 'zh'], 'Chinese'],
  [['cmn'], 'Mandarin'],
  [['zh-hant', 'zh-tw', 'zh-hk'], 'Traditional Chinese'],
  [['zh-hans', 'zh-cn'], 'Simplified Chinese'],
  [['yue'], 'Cantonese'],
  [['jpn', 'ja'], 'Japanese'],
  [['kor', 'ko'], 'Korean'],
  [['fra', 'fre', 'fr'], 'French'],
  [['deu', 'ger', 'de'], 'German'],
  [['spa', 'es'], 'Spanish'],
  [['ita', 'it'], 'Italian'],
  [['rus', 'ru'], 'Russian'],
  [['por', 'pt'], 'Portuguese'],
  [['hin'], 'Hindi'],
  [['tha'], 'Thai'],
  [['vie'], 'Vietnamese'],
  [['ara'], 'Arabic'],
  [['und'], 'Unknown'],
] as const) {
  for (const code of codes) languages[code] = name;
}

/** The English name of a language code; an unknown code in capitals. */
export function languageName(code: string | null | undefined): string | null {
  if (!code) return null;
  return languages[code.toLowerCase()] ?? code.toUpperCase();
}

const codecs: readonly [readonly string[], string][] = [
  [['truehd'], 'Dolby TrueHD'],
  [['eac3', 'e-ac-3'], 'Dolby Digital Plus'],
  [['ac3', 'ac-3'], 'Dolby Digital'],
  [['dts'], 'DTS'],
  [['aac'], 'AAC'],
  [['flac'], 'FLAC'],
  [['opus'], 'Opus'],
  [['mp3'], 'MP3'],
  [['pcm', 'lpcm'], 'PCM'],
];

/** The audio format's name by the first rule whose word the codec contains. */
export function codecName(codec: string | null | undefined): string | null {
  if (!codec) return null;
  const c = codec.toLowerCase();
  return codecs.find(([words]) => words.some((w) => c.includes(w)))?.[1] ?? codec.toUpperCase();
}

export function channelLayoutName(layout: string | null | undefined): string | null {
  if (!layout) return null;
  const l = layout.toLowerCase();
  if (l.includes('stereo') || l === '2.0') return 'Stereo';
  if (l.includes('mono') || l === '1.0') return 'Mono';
  return layout;
}

export interface TrackLabel {
  readonly title: string;
  readonly detail: string | null;
}

const joined = (parts: readonly (string | null)[], by: string): string => parts.filter((p): p is string => !!p).join(by);

export function audioTrackLabel(track: PlayerTrack): TrackLabel {
  if (track.id === autoTrackId) return { title: 'Auto', detail: null };
  const language = languageName(track.language);
  const codec = codecName(track.codec);
  const channels = channelLayoutName(track.channels);
  // A brand name says more than the layout, so the title keeps both.
  const branded = codec !== null && (codec.includes('Dolby') || codec.includes('DTS'));
  const codecPart = branded || channels === null ? codec : channels;
  const bitrate = track.bitrate !== null && track.bitrate >= 1 ? `${Math.round(track.bitrate / 1000)} Kbps` : null;
  const title = track.title?.trim() || joined([language, codec, branded ? channels : null], ' ') || track.id;
  return { title, detail: joined([language, codecPart, bitrate], ', ') || null };
}

export function subtitleTrackLabel(track: PlayerTrack): TrackLabel {
  if (track.id === offTrackId) return { title: 'Off', detail: null };
  const title = track.title?.trim();
  if (title) return { title, detail: languageName(track.language) };
  return { title: languageName(track.language) ?? track.id, detail: null };
}

/** 1 → "1x", 0.75 → "0.75x", 1.5 → "1.5x". */
export function formatSpeedText(speed: number): string {
  return `${speed.toFixed(2).replace(/\.?0+$/, '')}x`;
}

/** 0 → "0 s", 0.5 → "0.5 s", −1 → "-1 s". */
export function formatDelayText(seconds: number): string {
  return `${seconds.toFixed(1).replace(/\.0$/, '')} s`;
}
