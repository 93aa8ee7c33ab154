// The settings the player reads: when it creates a kernel the subtitle style, HDR and audio
// passthrough and the cache mode; while it plays the speed, continuous play, auto-skip, the
// preferred subtitle language, the network-speed display and the seek stride.
// Enumerations are stored by member name; an absent key or a text that names no member reads
// as the key's default.
import { preferences } from '../services/prefs/preferences';
import { enumByName } from './enum_by_name';

export const cacheModes = ['auto', 'memory', 'smallDisk', 'largeDisk'] as const;
export type CacheMode = (typeof cacheModes)[number];

export const audioPassthroughFormats = ['ac3', 'eac3', 'dts', 'dtsHd', 'trueHd'] as const;
export type AudioPassthroughFormat = (typeof audioPassthroughFormats)[number];

export const preferredSubtitleLanguages = ['auto', 'off', 'english', 'chinese', 'japanese'] as const;
export type PreferredSubtitleLanguage = (typeof preferredSubtitleLanguages)[number];

export const subtitleSizes = ['small', 'normal', 'large', 'extraLarge'] as const;
export type SubtitleSize = (typeof subtitleSizes)[number];

export const subtitleOutlineWidths = ['off', 'thin', 'normal', 'thick'] as const;
export type SubtitleOutlineWidth = (typeof subtitleOutlineWidths)[number];

/** Seven optional values; none means the player's own default. Colours are 32-bit ARGB. */
export interface SubtitleStyle {
  readonly textColor: number | null;
  readonly size: SubtitleSize | null;
  readonly bold: boolean | null;
  readonly backgroundColor: number | null;
  /** Percent. */
  readonly backgroundOpacity: number | null;
  readonly outlineColor: number | null;
  readonly outlineWidth: SubtitleOutlineWidth | null;
}

function readEnum<T extends string>(key: string, members: readonly T[]): T | null {
  const text = preferences.getString(key);
  return text === null ? null : enumByName(members, text);
}

function readInteger(key: string): number | null {
  const v = preferences.getInt(key);
  return v === null ? null : Number(v);
}

export function readCacheMode(): CacheMode {
  return readEnum('cacheMode', cacheModes) ?? 'auto';
}

export function readHdrPassthrough(): boolean {
  return preferences.getBool('hdrPassthrough') ?? false;
}

export function audioPassthroughKey(format: AudioPassthroughFormat): string {
  return `audioPassthrough_${format}`;
}

export function readAudioPassthrough(format: AudioPassthroughFormat): boolean {
  return preferences.getBool(audioPassthroughKey(format)) ?? false;
}

/** The language the player's automatic subtitle choice looks for; `auto` follows the device. */
export function readPreferredSubtitleLanguage(): PreferredSubtitleLanguage {
  return readEnum('preferredSubtitleLanguage', preferredSubtitleLanguages) ?? 'auto';
}

export const readSubtitleColor = () => readInteger('subtitleColor');
export const readSubtitleSize = () => readEnum('subtitleSize', subtitleSizes);
export const readSubtitleBold = () => preferences.getBool('subtitleBold');
export const readSubtitleBackgroundColor = () => readInteger('subtitleBackgroundColor');
export const readSubtitleBackgroundOpacity = () => readInteger('subtitleBackgroundOpacity');
export const readSubtitleOutlineColor = () => readInteger('subtitleOutlineColor');
export const readSubtitleOutlineWidth = () => readEnum('subtitleOutlineWidth', subtitleOutlineWidths);

export function readSubtitleStyle(): SubtitleStyle {
  return {
    textColor: readSubtitleColor(),
    size: readSubtitleSize(),
    bold: readSubtitleBold(),
    backgroundColor: readSubtitleBackgroundColor(),
    backgroundOpacity: readSubtitleBackgroundOpacity(),
    outlineColor: readSubtitleOutlineColor(),
    outlineWidth: readSubtitleOutlineWidth(),
  };
}

/** The rate the player applies once per opened media; 1 when absent. */
export function readPlaybackSpeed(): number {
  return preferences.getDouble('playbackSpeed') ?? 1;
}

/** Whether the end of an episode goes on with the next one; true when absent. */
export function readContinuousPlayShows(): boolean {
  return preferences.getBool('continuousPlayShows') ?? true;
}

/** Whether the player skips intros and credits; false when absent. */
export function readAutoSkipOped(): boolean {
  return preferences.getBool('autoSkipOped') ?? false;
}

/** Whether the player shows its real-time network speed; true when absent. */
export function readShowNetworkSpeed(): boolean {
  return preferences.getBool('showNetworkSpeed') ?? true;
}

/** Whole seconds the player's stride buttons and arrow keys seek by; 15 when absent. */
export function readForwardBackwardStride(): number {
  return readInteger('forwardBackwardStride') ?? 15;
}
