// The item actions that the kit's cards and menus call. The kit knows no feature: the app
// installs the detail feature's actions and the browse feature's library lookup at start-up.
import { toDisposable, type IDisposable } from '../../../common/base/disposable';
import { showNotAvailableYet } from '../toast/not_available';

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

export interface ItemActions {
  /** Starts playback of the item the way its detail page would. */
  play(navigator: unknown, item: MenuMediaItem, library: MenuLibrary | null): Promise<void>;
  removeFromContinueWatching(item: MenuMediaItem, library: MenuLibrary | null): Promise<void>;
  setPlayed(item: MenuMediaItem, library: MenuLibrary | null, played: boolean): Promise<void>;
  setFavorite(item: MenuMediaItem, library: MenuLibrary | null, favorite: boolean): Promise<void>;
}

/** A hook that returns a reader of the current library, read when a menu opens. */
export type CurrentLibraryHook = () => () => MenuLibrary | null;

function notYet(): Promise<void> {
  showNotAvailableYet();
  return Promise.resolve();
}

/** Where no feature installed its actions, each says so and leaves the item untouched. */
const unavailableActions: ItemActions = {
  play: notYet,
  removeFromContinueWatching: notYet,
  setPlayed: notYet,
  setFavorite: notYet,
};

const noLibrary = () => null;
let actions: ItemActions = unavailableActions;
let libraryHook: CurrentLibraryHook = () => noLibrary;

export function itemActions(): ItemActions {
  return actions;
}

/**
 * Installs the item actions; disposing restores the unavailable ones.
 * The detail feature installs its actions here.
 * @public
 */
export function setItemActions(next: ItemActions): IDisposable {
  actions = next;
  return toDisposable(() => {
    if (actions === next) actions = unavailableActions;
  });
}

/** Installs the library lookup before the first render: a hook must stay the same for a page's life. */
export function setCurrentLibraryHook(hook: CurrentLibraryHook): IDisposable {
  libraryHook = hook;
  return toDisposable(() => {
    if (libraryHook === hook) libraryHook = () => noLibrary;
  });
}

/** The current library as the nearest scope or the selection gives it, read lazily. */
export function useCurrentMenuLibrary(): () => MenuLibrary | null {
  return libraryHook();
}
