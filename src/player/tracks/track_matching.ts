// Which tracks belong to a preferred subtitle language: by language code, by title, and the
// device's own language.
import type { PreferredSubtitleLanguage } from '../../services/prefs/settings_store';

type Language = PreferredSubtitleLanguage;

const languageCodes: Partial<Record<Language, readonly string[]>> = {
  english: ['en', 'eng', 'english'],
  chinese: ['zh', 'chi', 'zho', 'chinese', 'chs', 'cht'],
  japanese: ['ja', 'jpn', 'jp', 'japanese'],
};

const titleWords: Partial<Record<Language, readonly string[]>> = {
  chinese: ['中文', '简', '繁', '汉', '漢', 'chinese', 'chs', 'cht'],
  english: ['english', '英'],
  japanese: ['日本', '日语', '日文', 'japanese'],
};

/** "zh-Hans", "EN_us" and "chi" match by the whole code or its part before the first "-" or "_". */
export function languageCodeMatches(language: Language, code: string | null | undefined): boolean {
  if (code === null || code === undefined || code.trim() === '') return false;
  const c = code.trim().toLowerCase();
  const codes = languageCodes[language] ?? [];
  const head = c.split(/[-_]/)[0];
  return codes.includes(c) || codes.includes(head);
}

/** A title naming the language in its own script or in English ("简体中文", "English SDH"). */
export function titleMatchesLanguage(language: Language, title: string | null | undefined): boolean {
  if (title === null || title === undefined || title.trim() === '') return false;
  const t = title.toLowerCase();
  return (titleWords[language] ?? []).some((w) => t.includes(w));
}

const deviceLanguages: Record<string, Language> = { zh: 'chinese', ja: 'japanese', en: 'english' };

/** The device locale's language in its canonical form (zh-Hant-TW → zh, iw → he); none for other languages. */
export function deviceSubtitleLanguage(locale: string | undefined = globalThis.navigator?.language): Language | null {
  if (!locale) return null;
  let canonical: string;
  try {
    canonical = Intl.getCanonicalLocales(locale)[0] ?? '';
  } catch {
    return null;
  }
  const code = canonical.split('-')[0].trim().toLowerCase();
  return deviceLanguages[code] ?? null;
}
