import { Disposable } from '../../../common/base/disposable';
import { addDisposableListener } from '../../../common/base/event_target';
import { ValueNotifier, WatchedValue } from '../../../common/base/notifier';

/** A locale: language, optional script and region. */
export interface Locale {
  readonly languageCode: string;
  readonly scriptCode?: string;
  readonly countryCode?: string;
}

// Deprecated language and region subtags, replaced by their current ones.
const deprecatedLanguages: Record<string, string> = { in: 'id', iw: 'he', ji: 'yi', jw: 'jv', mo: 'ro' };
const deprecatedRegions: Record<string, string> = { BU: 'MM', DD: 'DE', FX: 'FR', TP: 'TL', YD: 'YE', ZR: 'CD' };

export function canonicalLanguageCode(l: Locale): string {
  const code = l.languageCode.toLowerCase();
  return deprecatedLanguages[code] ?? code;
}

export function canonicalCountryCode(l: Locale): string | undefined {
  if (!l.countryCode) return undefined;
  const code = l.countryCode.toUpperCase();
  return deprecatedRegions[code] ?? code;
}

/** Parses a tag such as "zh-Hant-TW", "zh_tw" or "en". */
export function parseLocale(tag: string): Locale {
  const parts = tag.trim().split(/[-_]/).filter((p) => p.length > 0);
  const languageCode = (parts.shift() ?? 'und').toLowerCase();
  let scriptCode: string | undefined;
  let countryCode: string | undefined;
  if (parts[0] && /^[A-Za-z]{4}$/.test(parts[0])) {
    const s = parts.shift()!;
    scriptCode = s[0].toUpperCase() + s.slice(1).toLowerCase();
  }
  if (parts[0] && /^([A-Za-z]{2}|[0-9]{3})$/.test(parts[0])) countryCode = parts.shift()!.toUpperCase();
  return { languageCode, ...(scriptCode ? { scriptCode } : {}), ...(countryCode ? { countryCode } : {}) };
}

/** The locale's name with "_" between its parts ("zh_Hant"). */
export function localeName(l: Locale): string {
  return [l.languageCode, l.scriptCode, l.countryCode].filter(Boolean).join('_');
}

/** The BCP 47 form for the page's lang attribute ("zh-Hant"). */
export function localeTag(l: Locale): string {
  return [l.languageCode, l.scriptCode, l.countryCode].filter(Boolean).join('-');
}

export function sameLocale(a: Locale | null, b: Locale | null): boolean {
  if (a === null || b === null) return a === b;
  return a.languageCode === b.languageCode && a.scriptCode === b.scriptCode && a.countryCode === b.countryCode;
}

export type AppLanguage = 'english' | 'simplifiedChinese' | 'traditionalChinese';

const languageValues: readonly AppLanguage[] = ['english', 'simplifiedChinese', 'traditionalChinese'];

/** The three languages of the system, in index order. */
export const AppLanguage = {
  english: 'english' as AppLanguage,
  simplifiedChinese: 'simplifiedChinese' as AppLanguage,
  traditionalChinese: 'traditionalChinese' as AppLanguage,
  values: languageValues,

  index(l: AppLanguage): number {
    return languageValues.indexOf(l);
  },

  /** The printed form, "AppLanguage.english". */
  print(l: AppLanguage): string {
    switch (l) {
      case 'english':
        return 'AppLanguage.english';
      case 'simplifiedChinese':
        return 'AppLanguage.simplifiedChinese';
      case 'traditionalChinese':
        return 'AppLanguage.traditionalChinese';
    }
  },

  /** Chinese follows its script first and its region second; every other language is English. */
  fromLocale(l: Locale): AppLanguage {
    if (canonicalLanguageCode(l) !== 'zh') return 'english';
    if (l.scriptCode === 'Hant') return 'traditionalChinese';
    const region = canonicalCountryCode(l);
    if (region === 'TW' || region === 'HK' || region === 'MO') return 'traditionalChinese';
    return 'simplifiedChinese';
  },

  /** The supported locale that shows a language. */
  locale(l: AppLanguage): Locale {
    switch (l) {
      case 'traditionalChinese':
        return supportedLocales[2];
      case 'simplifiedChinese':
        return supportedLocales[1];
      default:
        return supportedLocales[0];
    }
  },
};

/** The supported locales, in order: "en", "zh", "zh" with script "Hant". */
export const supportedLocales: readonly Locale[] = [
  { languageCode: 'en' },
  { languageCode: 'zh' },
  { languageCode: 'zh', scriptCode: 'Hant' },
];

/** The language the user chose; null follows the device. Set by the language setting and start-up. */
export const appLocaleOverride = new ValueNotifier<Locale | null>(null);

/** Sets the override, notifying only when the locale differs. */
export function setAppLocaleOverride(locale: Locale | null): void {
  if (!sameLocale(appLocaleOverride.value, locale)) appLocaleOverride.value = locale;
}

function readDeviceLocale(): Locale | null {
  if (typeof navigator === 'undefined') return null;
  const first = navigator.languages?.[0] ?? navigator.language;
  return first ? parseLocale(first) : null;
}

const device = new WatchedValue<Locale | null>(
  readDeviceLocale,
  (changed) => (typeof window === 'undefined' ? Disposable.None : addDisposableListener(window, 'languagechange', changed)),
  sameLocale,
);

/** The device's first preferred locale (null when it lists none); it follows changes while anyone subscribes. */
export function deviceLocale(): WatchedValue<Locale | null> {
  return device;
}

/** One of the supported locales for a locale (null: the device's). */
export function resolveAppLocale(locale: Locale | null, _supported: readonly Locale[] = supportedLocales, platform: Locale | null = deviceLocale().value): Locale {
  const l = locale ?? platform ?? { languageCode: 'und' };
  return AppLanguage.locale(AppLanguage.fromLocale(l));
}
