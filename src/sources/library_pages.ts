// What the library pages offer the other screens. The "Switch Library" sheet stands in until
// the resources pages are built.
import { LibrariesUpdated, type HomePilotBloc } from '../browse/home_pilot_bloc';
import { CoreApi } from '../core/core_api';
import { print } from '../services/log/print';
import type { NavigatorState } from '../ui/nav/navigator_state';
import { showNotAvailableYet } from '../ui/toast/not_available';

/** The "Switch Library" sheet of a page. */
export function openSwitchLibrarySheet(_page: { navigator: NavigatorState | null }): void {
  showNotAvailableYet();
}

/**
 * Reads the library list from the core again and hands it to the selection.
 * The library pages call it after they changed the list.
 * @public
 */
export async function reloadLibraries(bloc: Pick<HomePilotBloc, 'add'>): Promise<void> {
  const result = await CoreApi.listLibraries();
  if (!result.ok) {
    print(`cannot fetch library list: ${result.error ?? '(no detail)'}`);
    return;
  }
  bloc.add(new LibrariesUpdated(result.value?.libraries ?? []));
}
