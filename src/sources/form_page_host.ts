// The host a source form's save talks to: the message table at the moment of the save, whether
// the form page is still open, and its closing.
import { useEffect, useRef } from 'react';
import { useMessageTable, type AppLocalizations } from '../services/l10n/app_localizations';
import { usePopRoute } from '../ui/controls/kit';

export interface FormPageHost {
  /** The message table at the moment of the save. */
  l10n(): AppLocalizations;
  /** Whether the form page is still open. */
  isOpen(): boolean;
  /** Closes the form page. */
  close(): void;
}

/** The host of the form page being built, valid for the page's lifetime. */
export function useFormPageHost(): FormPageHost {
  const l10n = useMessageTable();
  const pop = usePopRoute();
  const open = useRef(true);
  const latest = useRef({ l10n, pop });
  latest.current = { l10n, pop };
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  const host = useRef<FormPageHost | null>(null);
  host.current ??= { l10n: () => latest.current.l10n, isOpen: () => open.current, close: () => latest.current.pop() };
  return host.current;
}
