// The item actions that menus of the kit call. Until the detail page and its core calls are
// built they do nothing but say so, leaving the item untouched.
import { currentAppLocalizations } from '../app/l10n/app_localizations';
import { ToastService } from '../ui/toast/toast_service';

/** What the menus read of an item (a `PMediaItem` fits). */
export interface MenuUserData {
  isFavorite: boolean;
  played: boolean;
  playedPercentage?: number;
  playbackPositionTicks?: bigint;
}

export interface MenuMediaItem {
  id: string;
  name: string;
  type?: number;
  userData?: MenuUserData;
}

/** What the menus read of a library (a `PLibrary` fits). */
export interface MenuLibrary {
  id: bigint;
}

function notYet(): Promise<void> {
  ToastService.instance.showInfo(currentAppLocalizations().value.msg('notAvailableYet'));
  return Promise.resolve();
}

/** Starts playback of the item the way its detail page would. */
export function playItemFromMenu(_navigator: unknown, _item: MenuMediaItem, _library: MenuLibrary | null): Promise<void> {
  return notYet();
}

export function removeFromContinueWatching(_item: MenuMediaItem, _library: MenuLibrary | null): Promise<void> {
  return notYet();
}

export function setPlayed(_item: MenuMediaItem, _library: MenuLibrary | null, _played: boolean): Promise<void> {
  return notYet();
}

export function setFavorite(_item: MenuMediaItem, _library: MenuLibrary | null, _favorite: boolean): Promise<void> {
  return notYet();
}
