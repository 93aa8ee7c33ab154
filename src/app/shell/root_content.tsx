import type { ReactNode } from 'react';
import { setCurrentLibraryHook } from '../../ui/media/item_actions';
import { useMenuLibrary } from '../../browse/library_scope';
import { StartupErrorScreen } from './startup_error_screen';

setCurrentLibraryHook(useMenuLibrary);

/**
 * What an edition's root shows once the core has started: its shell in its frame. Each
 * edition's entry passes its own, so that an edition's first frame loads only its shell.
 */
export type EditionRoot = () => ReactNode;

/** The root content: the error screen when the core failed, else the edition's root. */
export function chooseShellRootContent(coreError: string | null, root: EditionRoot): ReactNode {
  if (coreError !== null) return <StartupErrorScreen error={coreError} />;
  return root();
}
