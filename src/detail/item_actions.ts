// The played, favourite and continue-watching actions of one item: the item's own user data
// changes at once, the core is asked, and a refusal puts the item back as it was.
import { PMediaItem, PUserData } from '../../common/core/messages';
import { CoreApi, type CoreResult } from '../core/core_api';
import { HomeRefreshClock } from '../browse/home/home_refresh_clock';
import { applyPlayedState, FavoritesChangeNotifier } from '../browse/item_menu_state';

/** The user-data fields a played change writes: played, percentage, position. */
const playedFields = [9, 2, 4] as const;
const favouriteFields = [6] as const;
const allUserDataFields = PUserData.schema.fields.map((f) => f.number);

/** Copies the given fields from `saved` into `target`, clearing those `saved` does not hold. */
export function restoreUserDataFields(target: PUserData, saved: PUserData, fields: readonly number[]): void {
  for (const field of fields) {
    if (PUserData.has(saved, field)) PUserData.set(target, field, PUserData.get(saved, field));
    else PUserData.clear(target, field);
  }
}

/** Makes `target` hold exactly what `source` holds. */
export function replaceUserData(target: PUserData, source: PUserData): void {
  restoreUserDataFields(target, source, allUserDataFields);
}

/**
 * Changes the item's user data (made when absent), then asks the core. On a refusal the
 * fields are put back; user data made for the change is removed again, so the item is as it
 * was before.
 */
async function changeOptimistically(
  item: PMediaItem,
  fields: readonly number[],
  change: (userData: PUserData) => void,
  ask: () => Promise<CoreResult<unknown>>,
): Promise<boolean> {
  const before = item.userData ? PUserData.clone(item.userData) : null;
  const userData = PMediaItem.ensureUserData(item);
  change(userData);
  const result = await ask();
  if (result.ok) return true;
  if (before) restoreUserDataFields(userData, before, fields);
  else if (item.userData === userData) PMediaItem.clear(item, 29);
  return false;
}

export async function setPlayed(item: PMediaItem, libraryId: bigint, played: boolean): Promise<boolean> {
  const ok = await changeOptimistically(
    item,
    playedFields,
    (u) => applyPlayedState(u, played),
    () => CoreApi.setPlayed({ libraryId, itemId: item.id, played }),
  );
  // The core's own answer (its user data) is not applied: the local change already says it.
  if (ok) HomeRefreshClock.instance.markResumeDirty();
  return ok;
}

export async function setFavorite(item: PMediaItem, libraryId: bigint, favorite: boolean): Promise<boolean> {
  const ok = await changeOptimistically(
    item,
    favouriteFields,
    (u) => (u.isFavorite = favorite),
    () => CoreApi.setFavorite({ libraryId, itemId: item.id, favorite }),
  );
  if (ok) FavoritesChangeNotifier.notify();
  return ok;
}

/** Nothing local changes: the caller refreshes its row. */
export async function removeFromContinueWatching(item: PMediaItem, libraryId: bigint): Promise<boolean> {
  const result = await CoreApi.removeFromResume({ libraryId, itemId: item.id });
  if (result.ok) HomeRefreshClock.instance.markResumeDirty();
  return result.ok;
}
