// The choices of every setting, shared by the TV page and the phone sections: one definition per
// setting with its label, its options (built per render so labels follow the language), its
// reader and its writer.
import type { AppLocalizations, MessageTexts } from '../services/l10n/app_localizations';
import type { AppLanguage } from '../services/l10n/locale';
import { currentAppLanguage, saveAppLanguage } from './app_language';
import * as store from '../services/prefs/settings_store';
import type { ArgbColor, AudioPassthroughFormat, CacheMode, PreferredSubtitleLanguage, SubtitleOutlineWidth, SubtitleSize } from '../services/prefs/settings_store';
import { settingsTexts as T } from './settings_texts';

/** One choice of a list: its label and its value (none where the type admits none). */
export interface SettingsOption<V> {
  readonly label: string;
  readonly value: V;
}

/** Values are primitives or none, so value equality is identity. */
export const sameValue = <V>(a: V, b: V): boolean => Object.is(a, b);

/** The label of the first option whose value equals `value`, or "-". */
export function optionLabelFor<V>(value: V, options: readonly SettingsOption<V>[]): string {
  return options.find((o) => sameValue(o.value, value))?.label ?? '-';
}

/** How a list's choices look beyond their label. */
export type OptionLook = 'plain' | 'colour' | 'ringedColour' | 'size';

export interface SettingDef<V> {
  readonly id: string;
  readonly label: MessageTexts;
  readonly options: (l: AppLocalizations) => SettingsOption<V>[];
  readonly read: () => V;
  readonly write: (value: V) => unknown;
  readonly look: OptionLook;
}

function def<V>(id: string, label: MessageTexts, options: (l: AppLocalizations) => SettingsOption<V>[], read: () => V, write: (v: V) => unknown, look: OptionLook = 'plain'): SettingDef<V> {
  return { id, label, options, read, write, look };
}

const o = <V>(label: string, value: V): SettingsOption<V> => ({ label, value });
const withDefault = <V>(l: AppLocalizations, rest: SettingsOption<V>[]): SettingsOption<V | null>[] => [o<V | null>(l.text(T.default), null), ...rest];
const offOn = (l: AppLocalizations, onLabel: MessageTexts = T.on) => [o(l.text(T.off), false), o(l.text(onLabel), true)];

export const textColors: ReadonlyArray<[MessageTexts, ArgbColor]> = [
  [T.white, 0xffffffff],
  [T.silver, 0xffcccccc],
  [T.yellow, 0xffffff00],
  [T.red, 0xffff4444],
  [T.pink, 0xffffb6c1],
  [T.mauve, 0xffc299ff],
];
const textColorOptions = (l: AppLocalizations) => withDefault(l, textColors.map(([t, c]) => o(l.text(t), c)));
/** Background and outline: "Default", "Black", then the text colours. */
const frameColorOptions = (l: AppLocalizations) => withDefault(l, [o(l.text(T.black), 0xff000000), ...textColors.map(([t, c]) => o(l.text(t), c))]);

export const appLanguage = def<AppLanguage>(
  'appLanguage',
  T.appLanguage,
  () => [o('English', 'english'), o('简体中文', 'simplifiedChinese'), o('繁體中文', 'traditionalChinese')],
  currentAppLanguage,
  saveAppLanguage,
);
export const continuousPlay = def('continuousPlay', T.continuousPlay, (l) => offOn(l, T.showsOnly), store.readContinuousPlayShows, store.writeContinuousPlayShows);
export const autoSkip = def('autoSkip', T.autoSkip, (l) => offOn(l), store.readAutoSkipOped, store.writeAutoSkipOped);
export const showSpeed = def('showSpeed', T.showSpeed, (l) => offOn(l), store.readShowNetworkSpeed, store.writeShowNetworkSpeed);
export const playbackSpeed = def<number>(
  'playbackSpeed',
  T.playbackSpeed,
  (l) => [o('0.5x', 0.5), o('0.75x', 0.75), o(l.text(T.normalSpeed), 1), o('1.25x', 1.25), o('1.5x', 1.5), o('2x', 2)],
  store.readPlaybackSpeed,
  store.writePlaybackSpeed,
);
export const stride = def<number>('stride', T.forwardBackward, () => [5, 10, 15, 30, 60].map((n) => o(`${n}s`, n)), store.readForwardBackwardStride, store.writeForwardBackwardStride);
export const hdrOutput = def('hdrOutput', T.hdrOutput, (l) => [o(l.text(T.sdrToneMap), false), o(l.text(T.hdrPassthrough), true)], store.readHdrPassthrough, store.writeHdrPassthrough);
export const cacheSize = def<CacheMode>(
  'cacheSize',
  T.cacheSize,
  (l) => [o(l.text(T.cacheAuto), 'auto'), o(l.text(T.cacheMemory), 'memory'), o(l.text(T.cacheSmall), 'smallDisk'), o(l.text(T.cacheLarge), 'largeDisk')],
  store.readCacheMode,
  store.writeCacheMode,
);
export const preferredLanguage = def<PreferredSubtitleLanguage>(
  'preferredLanguage',
  T.preferredLanguage,
  (l) => [o(l.text(T.auto), 'auto'), o(l.text(T.off), 'off'), o('English', 'english'), o('中文', 'chinese'), o('日本語', 'japanese')],
  store.readPreferredSubtitleLanguage,
  store.writePreferredSubtitleLanguage,
);
export const boldText = def<boolean | null>('boldText', T.boldText, (l) => withDefault(l, [o(l.text(T.on), true), o(l.text(T.off), false)]), store.readSubtitleBold, store.writeSubtitleBold);
export const textColor = def('textColor', T.textColor, textColorOptions, store.readSubtitleColor, store.writeSubtitleColor, 'colour');
export const textSize = def<SubtitleSize | null>(
  'textSize',
  T.textSize,
  (l) => withDefault(l, [o(l.text(T.sizeSmall), 'small'), o(l.text(T.sizeNormal), 'normal'), o(l.text(T.sizeLarge), 'large'), o(l.text(T.sizeExtraLarge), 'extraLarge')]),
  store.readSubtitleSize,
  store.writeSubtitleSize,
  'size',
);
export const backgroundColor = def('backgroundColor', T.backgroundColor, frameColorOptions, store.readSubtitleBackgroundColor, store.writeSubtitleBackgroundColor, 'ringedColour');
export const backgroundOpacity = def<number | null>(
  'backgroundOpacity',
  T.backgroundOpacity,
  (l) => withDefault(l, [0, 25, 50, 75, 100].map((n) => o(`${n}%`, n))),
  store.readSubtitleBackgroundOpacity,
  store.writeSubtitleBackgroundOpacity,
);
export const outlineColor = def('outlineColor', T.outlineColor, frameColorOptions, store.readSubtitleOutlineColor, store.writeSubtitleOutlineColor, 'ringedColour');
export const outlineWidth = def<SubtitleOutlineWidth | null>(
  'outlineWidth',
  T.outlineWidth,
  (l) => withDefault(l, [o(l.text(T.off), 'off'), o(l.text(T.on), 'normal')]),
  store.readSubtitleOutlineWidth,
  store.writeSubtitleOutlineWidth,
);

/** The subtitle section's rows, in their order (both editions). */
export const subtitleSettings = [preferredLanguage, boldText, textColor, textSize, backgroundColor, backgroundOpacity, outlineColor, outlineWidth] as const;

/** The Audio Passthrough dialog's rows; codec names are the same in every language. */
export const audioPassthroughLabels: ReadonlyArray<[AudioPassthroughFormat, string]> = [
  ['ac3', 'Dolby Digital (AC-3)'],
  ['eac3', 'Dolby Digital Plus (E-AC-3)'],
  ['dts', 'DTS'],
  ['dtsHd', 'DTS-HD'],
  ['trueHd', 'Dolby TrueHD'],
];
