// The "Switch Library" sheet belongs to the library pages, which build on this feature; the
// app installs it here so that the home's title can open it.
import { toDisposable, type IDisposable } from '../../../common/base/disposable';
import type { NavigatorState } from '../../ui/nav/navigator_state';

export type SwitchLibrarySheet = (page: { navigator: NavigatorState | null }) => void;

let sheet: SwitchLibrarySheet | null = null;

export function setSwitchLibrarySheet(open: SwitchLibrarySheet): IDisposable {
  sheet = open;
  return toDisposable(() => {
    if (sheet === open) sheet = null;
  });
}

/** Opens the installed sheet; nothing where none is installed. */
export function openSwitchLibrary(page: { navigator: NavigatorState | null }): void {
  sheet?.(page);
}
