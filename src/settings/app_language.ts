import { preferences } from '../app/prefs/preferences';
import { TLog } from '../app/log/tlog';

/** The languages of the application; the preference holds the member name. */
export type AppLanguageName = 'english' | 'simplifiedChinese' | 'traditionalChinese';
export const appLanguageNames: readonly AppLanguageName[] = ['english', 'simplifiedChinese', 'traditionalChinese'];

/** A locale as the override carries it: "en", "zh", or "zh" with the script "Hant". */
export interface AppLocaleValue {
  languageCode: 'en' | 'zh';
  scriptCode?: 'Hant';
}

export const appLanguagePrefKey = 'appLanguage';

export function localeOfLanguage(language: AppLanguageName): AppLocaleValue {
  switch (language) {
    case 'english':
      return { languageCode: 'en' };
    case 'simplifiedChinese':
      return { languageCode: 'zh' };
    case 'traditionalChinese':
      return { languageCode: 'zh', scriptCode: 'Hant' };
  }
}

// Until the root's locale notifier binds itself, the last value set waits here.
type LocaleSetter = (locale: AppLocaleValue | null) => void;
let pendingLocale: { value: AppLocaleValue | null } | null = null;
let localeSetter: LocaleSetter | null = null;

function setLocaleOverride(locale: AppLocaleValue | null): void {
  if (localeSetter) localeSetter(locale);
  else pendingLocale = { value: locale };
}

/** Binds the app-wide locale override; a value set before binding is handed over at once. */
export function bindAppLocaleOverride(setter: LocaleSetter | null): void {
  localeSetter = setter;
  if (setter && pendingLocale) {
    setter(pendingLocale.value);
    pendingLocale = null;
  }
}

/** The locale override set so far while nothing is bound (tests, the start-up error screen). */
export function pendingAppLocaleOverride(): AppLocaleValue | null | undefined {
  return pendingLocale?.value;
}

/** The saved language; absent or an unknown name gives null. */
export function readAppLanguage(): AppLanguageName | null {
  const saved = preferences.getString(appLanguagePrefKey);
  return saved !== null && (appLanguageNames as readonly string[]).includes(saved) ? (saved as AppLanguageName) : null;
}

/** Sets the override from the saved language; nothing saved means follow the device. */
export function applySavedAppLanguage(): void {
  const language = readAppLanguage();
  setLocaleOverride(language ? localeOfLanguage(language) : null);
}

/** Stores the choice (not awaited) and switches the locale at once. */
export function saveAppLanguage(language: AppLanguageName): void {
  preferences.setString(appLanguagePrefKey, language).catch((error: unknown) => {
    TLog.error('[settings] saving the app language failed', { error });
  });
  setLocaleOverride(localeOfLanguage(language));
}

/** The language in use: the saved one, else the device's (the first supported of its list). */
export function currentAppLanguage(deviceLanguages: readonly string[] = deviceLocales()): AppLanguageName {
  const saved = readAppLanguageSafely();
  if (saved) return saved;
  for (const tag of deviceLanguages) {
    const lower = tag.toLowerCase();
    if (lower === 'en' || lower.startsWith('en-')) return 'english';
    if (lower === 'zh' || lower.startsWith('zh-')) {
      return /-(hant|tw|hk|mo)\b/.test(lower) ? 'traditionalChinese' : 'simplifiedChinese';
    }
  }
  return 'english';
}

function readAppLanguageSafely(): AppLanguageName | null {
  try {
    return readAppLanguage();
  } catch {
    return null;
  }
}

function deviceLocales(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  return navigator.languages?.length ? navigator.languages : navigator.language ? [navigator.language] : [];
}
