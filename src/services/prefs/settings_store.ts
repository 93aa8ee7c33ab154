// The user's settings: one reader and one writer per key over the preference store. The player
// reads some when it creates a kernel (subtitle style, HDR and audio passthrough, cache mode) and
// the others where it needs them. Enumerations are stored by member name; an absent key, a text
// that names no member or a value of another type reads as the key's default, and nothing is
// rewritten. Writers change the in-memory copy at once; nobody awaits their persisting.
import { preferences } from './preferences';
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

/** The two playback kernels; only the TV page keeps the choice and nothing acts on it. */
export const playerKernelTypes = ['mpv', 'exoPlayer'] as const;
export type PlayerKernelType = (typeof playerKernelTypes)[number];

/** An unsigned 32-bit ARGB value (White is 4294967295); colours compare as numbers. */
export type ArgbColor = number;

/** Seven optional values; none means the player's own default. */
export interface SubtitleStyle {
  readonly textColor: ArgbColor | null;
  readonly size: SubtitleSize | null;
  readonly bold: boolean | null;
  readonly backgroundColor: ArgbColor | null;
  /** Percent. */
  readonly backgroundOpacity: number | null;
  readonly outlineColor: ArgbColor | null;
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

function writeInteger(key: string, value: number): Promise<boolean> {
  return preferences.setInt(key, BigInt(Math.round(value)));
}

function readColor(key: string): ArgbColor | null {
  const v = preferences.getInt(key);
  return v === null ? null : Number(BigInt.asUintN(32, v));
}

/** A value is stored; none removes the key (the pages' "Default"). */
function writeOrRemove<T>(key: string, value: T | null, write: (key: string, value: T) => Promise<boolean>): Promise<boolean> {
  return value === null ? preferences.remove(key) : write(key, value);
}

const setText = (key: string, value: string) => preferences.setString(key, value);
const setBool = (key: string, value: boolean) => preferences.setBool(key, value);
const setColor = (key: string, value: ArgbColor) => writeInteger(key, value >>> 0);

export function readCacheMode(): CacheMode {
  return readEnum('cacheMode', cacheModes) ?? 'auto';
}
export const writeCacheMode = (mode: CacheMode) => setText('cacheMode', mode);

export function readHdrPassthrough(): boolean {
  return preferences.getBool('hdrPassthrough') ?? false;
}
export const writeHdrPassthrough = (on: boolean) => setBool('hdrPassthrough', on);

export function audioPassthroughKey(format: AudioPassthroughFormat): string {
  return `audioPassthrough_${format}`;
}

export function readAudioPassthrough(format: AudioPassthroughFormat): boolean {
  return preferences.getBool(audioPassthroughKey(format)) ?? false;
}
export const writeAudioPassthrough = (format: AudioPassthroughFormat, on: boolean) => setBool(audioPassthroughKey(format), on);

/** The language the player's automatic subtitle choice looks for; `auto` follows the device. */
export function readPreferredSubtitleLanguage(): PreferredSubtitleLanguage {
  return readEnum('preferredSubtitleLanguage', preferredSubtitleLanguages) ?? 'auto';
}
export const writePreferredSubtitleLanguage = (language: PreferredSubtitleLanguage) => setText('preferredSubtitleLanguage', language);

export const readSubtitleColor = () => readColor('subtitleColor');
export const readSubtitleSize = () => readEnum('subtitleSize', subtitleSizes);
export const readSubtitleBold = () => preferences.getBool('subtitleBold');
export const readSubtitleBackgroundColor = () => readColor('subtitleBackgroundColor');
export const readSubtitleBackgroundOpacity = () => readInteger('subtitleBackgroundOpacity');
export const readSubtitleOutlineColor = () => readColor('subtitleOutlineColor');
export const readSubtitleOutlineWidth = () => readEnum('subtitleOutlineWidth', subtitleOutlineWidths);

export const writeSubtitleColor = (c: ArgbColor | null) => writeOrRemove('subtitleColor', c, setColor);
export const writeSubtitleSize = (size: SubtitleSize | null) => writeOrRemove('subtitleSize', size, setText);
export const writeSubtitleBold = (bold: boolean | null) => writeOrRemove('subtitleBold', bold, setBool);
export const writeSubtitleBackgroundColor = (c: ArgbColor | null) => writeOrRemove('subtitleBackgroundColor', c, setColor);
export const writeSubtitleBackgroundOpacity = (percent: number | null) => writeOrRemove('subtitleBackgroundOpacity', percent, writeInteger);
export const writeSubtitleOutlineColor = (c: ArgbColor | null) => writeOrRemove('subtitleOutlineColor', c, setColor);
export const writeSubtitleOutlineWidth = (width: SubtitleOutlineWidth | null) => writeOrRemove('subtitleOutlineWidth', width, setText);

/** The seven style keys, each through its own reader, in the style's order. */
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
export const writePlaybackSpeed = (rate: number) => preferences.setDouble('playbackSpeed', rate);

/** Whether the end of an episode goes on with the next one; true when absent. */
export function readContinuousPlayShows(): boolean {
  return preferences.getBool('continuousPlayShows') ?? true;
}
export const writeContinuousPlayShows = (on: boolean) => setBool('continuousPlayShows', on);

/** Whether the player skips intros and credits; false when absent. */
export function readAutoSkipOped(): boolean {
  return preferences.getBool('autoSkipOped') ?? false;
}
export const writeAutoSkipOped = (on: boolean) => setBool('autoSkipOped', on);

/** Whether the player shows its real-time network speed; true when absent. */
export function readShowNetworkSpeed(): boolean {
  return preferences.getBool('showNetworkSpeed') ?? true;
}
export const writeShowNetworkSpeed = (on: boolean) => setBool('showNetworkSpeed', on);

/** Whole seconds the player's stride buttons and arrow keys seek by; 15 when absent. */
export function readForwardBackwardStride(): number {
  return readInteger('forwardBackwardStride') ?? 15;
}
export const writeForwardBackwardStride = (seconds: number) => writeInteger('forwardBackwardStride', seconds);

/** The kept kernel choice; absent or unknown gives the second member. */
export function readPlayerKernel(): PlayerKernelType {
  return readEnum('playerKernel', playerKernelTypes) ?? playerKernelTypes[1];
}
export const writePlayerKernel = (kernel: PlayerKernelType) => setText('playerKernel', kernel);
