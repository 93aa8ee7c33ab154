// What the phone and the TV locations pages share: the list of configured drives with its
// reload, and the delete.
import { useRef, useState } from 'react';
import type { PRemote } from '../../common/core/messages';
import { CoreApi } from '../core/core_api';
import { useMessageTable, type AppLocalizations } from '../services/l10n/app_localizations';
import { toastCoreOutcome } from '../ui/toast/toast_service';
import { useReloadWhenShown } from './list_reload';
import { driveTexts } from './drive_texts';

export interface LocationList {
  /** The drives of the last successful listing, in the core's order. */
  readonly locations: readonly PRemote[];
  readonly reload: () => Promise<void>;
  readonly isMounted: () => boolean;
  /** The message table at the moment of asking. */
  readonly l10n: () => AppLocalizations;
}

/**
 * `reloadLocations`: the page's list, loaded when the page is first shown and each time a route
 * above it closes. A failed load keeps the list shown and tells nothing.
 */
export function useLocationList(): LocationList {
  const [locations, setLocations] = useState<readonly PRemote[]>([]);
  const l10n = useMessageTable();
  const latest = useRef(l10n);
  latest.current = l10n;
  const mounted = useRef(false);
  const list = useRef<Omit<LocationList, 'locations'> | null>(null);
  list.current ??= {
    isMounted: () => mounted.current,
    l10n: () => latest.current,
    reload: async () => {
      const result = await CoreApi.listRemotes();
      if (!mounted.current || !result.ok || !result.value) return;
      setLocations([...result.value.remotes]);
    },
  };
  useReloadWhenShown(mounted, () => void list.current!.reload());
  return { ...list.current, locations };
}

/** Removes a drive; true when the core did. The outcome's toast shows only while the asker is shown. */
export async function removeLocation(remote: PRemote, stillShown: () => boolean, l10n: () => AppLocalizations): Promise<boolean> {
  const result = await CoreApi.removeRemote(remote.name);
  if (!stillShown()) return false;
  return toastCoreOutcome(result, l10n().text(driveTexts.configRemoved), l10n().text(driveTexts.configNotRemoved));
}
