// Whether the TV's user lets a phone take control: asked once per phone, the answer "Allow"
// kept in the preferences under the phone's client id.
import { currentAppLocalizations } from '../services/l10n/app_localizations';
import { preferences } from '../services/prefs/preferences';
import { closeRoute, showConfirmDialog } from '../ui/overlays/routes';
import { castTexts } from './cast_texts';
import { CastReceiverHost } from './cast_receiver_host';
import type { Route } from '../ui/nav/route';

export interface CastConsent {
  isAllowed(clientId: string): boolean;
  remember(clientId: string): void;
  /**
   * Asks the TV's user: true for "Allow", false when refused or dismissed, null when it could
   * not be asked. The question closes itself when `cancel` aborts.
   */
  ask(clientName: string, cancel: AbortSignal): Promise<boolean | null>;
}

export const castAllowedKey = (clientId: string) => `cast_allowed_${clientId}`;

export function preferencesCastConsent(host: CastReceiverHost = CastReceiverHost.instance): CastConsent {
  return {
    isAllowed: (clientId) => preferences.getBool(castAllowedKey(clientId)) === true,
    remember: (clientId) => void preferences.setBool(castAllowedKey(clientId), true),
    async ask(clientName, cancel) {
      const navigator = host.navigatorState();
      if (!navigator || cancel.aborted) return null;
      const l10n = currentAppLocalizations().value;
      const answer = showConfirmDialog(navigator, {
        title: l10n.text(castTexts.consentTitle).replace('{name}', () => clientName),
        message: l10n.text(castTexts.consentMessage),
        confirmLabel: l10n.text(castTexts.consentAllow),
      });
      const route = navigator.currentRoute as Route<boolean> | null;
      const onCancel = () => {
        if (route) closeRoute(route, false);
      };
      cancel.addEventListener('abort', onCancel, { once: true });
      try {
        return (await answer) === true;
      } finally {
        cancel.removeEventListener('abort', onCancel);
      }
    },
  };
}
