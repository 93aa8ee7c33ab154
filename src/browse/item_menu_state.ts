// What the item menus of cards share with the detail pages: the played state an action
// writes locally, and the app-wide notice that a favourite changed.
import { Emitter } from '../../common/base/notifier';
import type { IDisposable } from '../../common/base/disposable';
import type { PUserData } from '../../common/core/messages';

/** Played or unplayed as the core will store it: percentage 100 or 0, position back to 0. */
export function applyPlayedState(userData: PUserData, played: boolean): void {
  userData.played = played;
  userData.playedPercentage = played ? 100.0 : 0.0;
  userData.playbackPositionTicks = 0n;
}

/** Told after every favourite change the core accepted; the TV favourites page reloads on it. */
export class FavoritesChangeNotifier {
  private static current: FavoritesChangeNotifier | null = null;

  static get instance(): FavoritesChangeNotifier {
    return (FavoritesChangeNotifier.current ??= new FavoritesChangeNotifier());
  }

  static notify(): void {
    FavoritesChangeNotifier.instance.changes.emit();
  }

  private readonly changes = new Emitter<void>();

  /**
   * The TV favourites page listens here while it is open.
   * @public
   */
  addListener(listener: () => void): IDisposable {
    return this.changes.on(listener);
  }
}
