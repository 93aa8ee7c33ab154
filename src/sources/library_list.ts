// What the phone and the TV libraries pages share: the list and its reload, the selected id,
// the delete, the dialogs' route and the opening of the home layout editors.
import { useRef, useState } from 'react';
import type { PLibrary } from '../../common/core/messages';
import { LibrariesUpdated, useMaybeHomePilotBloc } from '../browse/home_pilot_bloc';
import { CoreApi } from '../core/core_api';
import { firstErrorLine } from '../core/core_result';
import { useMessageTable, type AppLocalizations } from '../services/l10n/app_localizations';
import { useNotifier } from '../ui/lifecycle/hooks';
import { ToastService, toastCoreOutcome } from '../ui/toast/toast_service';
import { useReloadWhenShown } from './list_reload';
import { sourcesTexts } from './sources_texts';

export interface LibraryList {
  readonly libraries: readonly PLibrary[];
  /** The text of the last failed load; none after a successful one. */
  readonly error: string | null;
  /** The id of the library selected in HomePilotBloc. */
  readonly selectedId: bigint | null;
  readonly reload: () => Promise<void>;
  readonly isMounted: () => boolean;
  /** The message table at the moment of asking. */
  readonly l10n: () => AppLocalizations;
}

/** The page's list: loaded when the page is first shown and each time a route above it closes. */
export function useLibraryList(): LibraryList {
  const bloc = useMaybeHomePilotBloc();
  const state = useNotifier(bloc ? { subscribe: bloc.subscribe, get: bloc.getState } : null);
  const [shown, setShown] = useState<{ libraries: readonly PLibrary[]; error: string | null }>({ libraries: [], error: null });
  const l10n = useMessageTable();
  const latest = useRef({ l10n, bloc });
  latest.current = { l10n, bloc };
  const mounted = useRef(false);
  const list = useRef<LibraryList | null>(null);
  list.current ??= {
    libraries: [],
    error: null,
    selectedId: null,
    isMounted: () => mounted.current,
    l10n: () => latest.current.l10n,
    reload: async () => {
      const result = await CoreApi.listLibraries();
      if (!mounted.current) return;
      if (!result.ok || !result.value) {
        const error = firstErrorLine(result) ?? '';
        setShown((s) => ({ libraries: s.libraries, error }));
        ToastService.instance.showError(latest.current.l10n.text(sourcesTexts.couldNotLoadLibraries), { message: error });
        return;
      }
      const libraries = result.value.libraries;
      setShown({ libraries, error: null });
      latest.current.bloc?.add(new LibrariesUpdated(libraries));
    },
  };
  useReloadWhenShown(mounted, () => void list.current!.reload());
  return { ...list.current, ...shown, selectedId: state?.libraryMeta?.id ?? null };
}

/** Removes a library; true when the core did. The outcome's toast shows only while the page is. */
export async function removeLibrary(library: PLibrary, stillShown: () => boolean, l10n: () => AppLocalizations): Promise<boolean> {
  const result = await CoreApi.removeLibrary(library.id);
  if (!stillShown()) return false;
  return toastCoreOutcome(result, l10n().text(sourcesTexts.libraryRemoved), l10n().text(sourcesTexts.couldNotRemoveLibrary));
}
