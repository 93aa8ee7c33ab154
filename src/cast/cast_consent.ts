// Whether the TV's user lets a phone take control: asked once per phone and key, the answer
// "Allow" kept in the preferences as the fingerprint of the key the phone proved it holds (its
// client certificate on the TLS link), under the phone's client id. Another key under that id
// is another phone.
import { systemWaitClock } from '../../common/base/wait_clock';
import { currentAppLocalizations } from '../services/l10n/app_localizations';
import { hardwareKeyboard } from '../ui/focus/focus_node';
import { preferences } from '../services/prefs/preferences';
import { closeRoute, showConfirmDialog } from '../ui/overlays/routes';
import { castTexts } from './cast_texts';
import { CastReceiverHost } from './cast_receiver_host';
import type { Route } from '../ui/nav/route';

export interface CastConsent {
  /** Whether the phone of this id was allowed with this key; a phone without a key never is. */
  isAllowed(clientId: string, clientKey: string): boolean;
  remember(clientId: string, clientKey: string): void;
  /**
   * Asks the TV's user, showing the code the asking phone shows: true for "Allow", false when
   * refused or dismissed, null when it could not be asked. The question closes itself when
   * `cancel` aborts.
   */
  ask(clientName: string, code: string, cancel: AbortSignal): Promise<boolean | null>;
}

export const castAllowedKey = (clientId: string) => `cast_allowed_${clientId}`;

/** After the question closed by itself, the first key within this long was meant for it. */
export const CONSENT_KEY_GUARD_MS = 3_000;

/** Swallows the next key (its press, repeats and release), within the guard's time only. */
function swallowNextKey(): void {
  let pressed = false;
  const stop = () => {
    handler.dispose();
    timer.dispose();
  };
  const handler = hardwareKeyboard.addBeforeFocusHandler((event) => {
    if (event.kind !== 'up') pressed = true;
    else if (pressed) stop();
    return true;
  });
  const timer = systemWaitClock.after(CONSENT_KEY_GUARD_MS, stop);
}

export function preferencesCastConsent(host: CastReceiverHost = CastReceiverHost.instance): CastConsent {
  return {
    isAllowed: (clientId, clientKey) => clientKey !== '' && preferences.getString(castAllowedKey(clientId)) === clientKey,
    remember: (clientId, clientKey) => {
      // A phone without a key cannot be told from another: it is asked every time.
      if (clientKey !== '') void preferences.setString(castAllowedKey(clientId), clientKey);
    },
    async ask(clientName, code, cancel) {
      const navigator = host.navigatorState();
      if (!navigator || cancel.aborted) return null;
      const l10n = currentAppLocalizations().value;
      const answer = showConfirmDialog(navigator, {
        title: l10n.text(castTexts.consentTitle).replace('{name}', () => clientName),
        message: l10n.text(castTexts.consentMessage),
        detail: code === '' ? null : l10n.text(castTexts.consentCode).replace('{code}', () => code),
        confirmLabel: l10n.text(castTexts.consentAllow),
        // An Enter pressed before the question was read refuses.
        focusCancel: true,
      });
      const route = navigator.currentRoute as Route<boolean> | null;
      const onCancel = () => {
        if (!route?.isActive) return;
        closeRoute(route, false);
        // A key pressed as the question vanished was meant for it, not for the page beneath.
        swallowNextKey();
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
