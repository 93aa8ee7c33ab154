// Stand-ins for the settings pages until they are built: each names itself and offers the
// language choice, which writes the preference and switches the tables at once.
import { PlaceholderChip, PlaceholderPage } from '../ui/page/placeholder_page';
import { useAppLocalizations } from '../services/l10n/app_localizations';
import type { AppLanguage } from '../services/l10n/locale';
import { useMaybeDesignTokens } from '../ui/tokens/tokens_scope';
import { saveAppLanguage } from './app_language';

const languages: ReadonlyArray<[AppLanguage, string]> = [
  ['english', 'English'],
  ['simplifiedChinese', '简体中文'],
  ['traditionalChinese', '繁體中文'],
];

function LanguageChoices() {
  const current = useAppLocalizations()?.language ?? 'english';
  const s = useMaybeDesignTokens()?.scale ?? 1;
  return (
    <div data-testid="language-choices" style={{ display: 'flex', gap: 12 * s, marginTop: 16 * s }}>
      {languages.map(([language, label]) => (
        <PlaceholderChip key={language} testId={`language-${language}`} label={label} selected={language === current} onPressed={() => saveAppLanguage(language)} />
      ))}
    </div>
  );
}

/** The fourth tab of the phone shell. */
export function PhoneSettingsPage() {
  return (
    <PlaceholderPage title="Settings" testId="settings-page" rows={6}>
      <LanguageChoices />
    </PlaceholderPage>
  );
}

/** The settings page that the TV navigation bar pushes. */
export function SettingsPage() {
  return (
    <PlaceholderPage title="Settings" testId="settings-page-tv" rows={6}>
      <LanguageChoices />
    </PlaceholderPage>
  );
}
