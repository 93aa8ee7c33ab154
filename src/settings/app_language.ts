import { preferences } from '../services/prefs/preferences';
import { TLog } from '../services/log/tlog';
import { AppLanguage, setAppLocaleOverride } from '../services/l10n/locale';

export const appLanguagePrefKey = 'appLanguage';

/** The saved language (the preference holds the member name); absent or unknown gives null. */
export function readAppLanguage(): AppLanguage | null {
  const saved = preferences.getString(appLanguagePrefKey);
  return saved === null ? null : AppLanguage.fromName(saved);
}

/** Sets the locale override from the saved language; nothing saved follows the device. */
export function applySavedAppLanguage(): void {
  const language = readAppLanguage();
  setAppLocaleOverride(language ? AppLanguage.locale(language) : null);
}

/** Stores the choice (not awaited) and switches the locale at once; never back to none. */
export function saveAppLanguage(language: AppLanguage): void {
  preferences.setString(appLanguagePrefKey, language).catch((error: unknown) => {
    TLog.error('[settings] saving the app language failed', { error });
  });
  setAppLocaleOverride(AppLanguage.locale(language));
}
