// Counted texts: English picks its form with the locale's plural rules, Chinese has one form.
import type { AppLocalizations } from '../services/l10n/app_localizations';

export interface CountForms {
  readonly one: string;
  readonly other: string;
  readonly zhHans: string;
  readonly zhHant: string;
}

const englishRules = new Intl.PluralRules('en');

/** The count in decimal digits followed by the form for it. */
export function countText(l10n: AppLocalizations | null | undefined, count: number, forms: CountForms): string {
  const english = englishRules.select(count) === 'one' ? forms.one : forms.other;
  return `${count}${l10n ? l10n.pick(english, forms.zhHans, forms.zhHant) : english}`;
}
