import { preferences } from '../services/prefs/preferences';
import { AppLanguage, deviceLocale, setAppLocaleOverride } from '../services/l10n/locale';
import { enumByName } from '../services/prefs/enum_by_name';

export const appLanguagePrefKey = 'appLanguage';

/** The saved language (the preference holds the member name); absent or unknown gives null. */
export function readAppLanguage(): AppLanguage | null {
  const saved = preferences.getString(appLanguagePrefKey);
  return saved === null ? null : enumByName(AppLanguage.values, saved);
}

/** The language the pages show as chosen: the saved one, else the one the device maps to. */
export function currentAppLanguage(): AppLanguage {
  return readAppLanguage() ?? AppLanguage.fromLocale(deviceLocale().value ?? { languageCode: 'und' });
}

export function writeAppLanguage(language: AppLanguage): Promise<boolean> {
  return preferences.setString(appLanguagePrefKey, language);
}

/** Sets the locale override from the saved language; nothing saved follows the device. */
export function applySavedAppLanguage(): void {
  const language = readAppLanguage();
  setAppLocaleOverride(language ? AppLanguage.locale(language) : null);
}

/** Stores the choice (not awaited) and switches the locale at once; never back to none. */
export function saveAppLanguage(language: AppLanguage): void {
  void writeAppLanguage(language);
  setAppLocaleOverride(AppLanguage.locale(language));
}
