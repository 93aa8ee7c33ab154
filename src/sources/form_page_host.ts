// The host a source form's save talks to: the message table at the moment of the save, whether
// the form page is still open, and its closing.
import { useEffect, useRef } from 'react';
import { useMessageTable, type AppLocalizations } from '../services/l10n/app_localizations';
import { usePopRoute } from '../ui/controls/kit';
import { useNavigator } from '../ui/nav/navigator';
import { showConfirmDialog, type ConfirmOptions } from '../ui/overlays/routes';

export interface FormPageHost {
  /** The message table at the moment of the save. */
  l10n(): AppLocalizations;
  /** Whether the form page is still open. */
  isOpen(): boolean;
  /** Closes the form page. */
  close(): void;
  /** Asks the user in a dialog; true only for a yes. A host without it asks nothing. */
  confirm?(options: ConfirmOptions): Promise<boolean>;
}

/** The host of the form page being built, valid for the page's lifetime. */
export function useFormPageHost(): FormPageHost {
  const l10n = useMessageTable();
  const pop = usePopRoute();
  const navigator = useNavigator();
  const open = useRef(true);
  const latest = useRef({ l10n, pop, navigator });
  latest.current = { l10n, pop, navigator };
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  const host = useRef<FormPageHost | null>(null);
  host.current ??= {
    l10n: () => latest.current.l10n,
    isOpen: () => open.current,
    close: () => latest.current.pop(),
    confirm: async (options) => (await showConfirmDialog(latest.current.navigator, options)) === true,
  };
  return host.current;
}
