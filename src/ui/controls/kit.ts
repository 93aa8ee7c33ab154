// What the controls read of their surroundings: scale, edition and language. Kept in one
// place so that the controls follow the app's tokens and message tables through it.
import { useSyncExternalStore } from 'react';
import { safeAreaInsets } from '../../services/safe_area';
import { useMessageTable, type AppLocalizations } from '../../services/l10n/app_localizations';
import type { AppLanguage } from '../../services/l10n/locale';
import type { ValueNotifier } from '../../../common/base/notifier';
import { useRoute } from '../nav/navigator';
import type { DesignTokens } from '../tokens/design_tokens';
import { unscopedDesignTokens, useMaybeDesignTokens } from '../tokens/tokens_scope';

export interface KitEnv {
  readonly scale: number;
  readonly isTv: boolean;
  readonly language: AppLanguage;
  /** The app's message table in scope, for the controls' own texts. */
  readonly l10n: AppLocalizations;
  /** The tokens in scope, else those of scale 1 (colours and gradients do not depend on the scale). */
  readonly tokens: DesignTokens;
}

/** Where no tokens are in scope the scale is 1; where no message table is, English. */
export function useKit(): KitEnv {
  const scoped = useMaybeDesignTokens();
  const l10n = useMessageTable();
  // The edition comes from the tokens; only the tokens module reads the device profile.
  const tokens = scoped ?? unscopedDesignTokens();
  return {
    scale: scoped?.scale ?? 1,
    isTv: tokens.profile.isTv,
    language: l10n.language,
    l10n,
    tokens,
  };
}

/** Re-renders on every change of a notifier. */
export function useValue<T>(n: ValueNotifier<T>): T {
  return useSyncExternalStore(n.subscribe, n.get, n.get);
}

/** Closes the route the caller is shown in, with an optional result. */
export function usePopRoute(): (result?: unknown) => void {
  const route = useRoute();
  return (result?: unknown) => {
    const nav = route?.navigator;
    if (!route || !nav) return;
    if (nav.currentRoute === route) nav.pop(result);
    else nav.removeRoute(route);
  };
}

/** The system insets of the screen (safe area). */
export function viewPaddingOf(): { top: number; bottom: number; left: number; right: number } {
  return safeAreaInsets();
}
