// The reload rule of the source lists: a list loads when its page's route is first observed and
// again each time a route above it closes (forms, sheets, dialogs hand no results back).
import type { RefObject } from 'react';
import { useRouteAware } from '../ui/nav/navigator';

/** Calls `reload` on those occasions; `shown` tells whether the page's route is still there. */
export function useReloadWhenShown(shown: RefObject<boolean>, reload: () => void): void {
  useRouteAware({
    didPush: () => {
      shown.current = true;
      reload();
    },
    didPopNext: () => reload(),
    didPop: () => {
      shown.current = false;
    },
  });
}
