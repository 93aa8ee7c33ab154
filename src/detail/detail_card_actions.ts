// The detail feature's item actions for the kit's card menus: they change the card's own
// item object, so a reopened menu shows the new state.
import { PMediaItem, PUserData } from '../../common/core/messages';
import type { ItemActions, MenuMediaItem } from '../ui/media/item_actions';
import type { PlayContext, PlayMedia } from '../player/play_media';
import type { NavigatorState } from '../ui/nav/navigator_state';
import { removeFromContinueWatching, setFavorite, setPlayed } from './item_actions';
import type { CardMenuPlayFlow } from './play_flows';

/**
 * The card's item as a core message. Cards carry `PMediaItem`s; any other object gets a copy
 * of what the menu knows of it, which the action then changes instead.
 */
function mediaItemOf(item: MenuMediaItem): PMediaItem {
  if ((item as Partial<PMediaItem>).$typeName === PMediaItem.schema.typeName) return item as PMediaItem;
  const copy = PMediaItem.fromFields({ id: item.id, name: item.name });
  if (item.type !== undefined) copy.type = item.type;
  if (item.userData) copy.userData = PUserData.create({ isFavorite: item.userData.isFavorite, played: item.userData.played });
  return copy;
}

/** `play` starts a card's playback; the app's own entry of playback unless told. */
export function detailItemActions(play?: PlayMedia): ItemActions {
  // The play flow and the player's entry load with the first play from a menu, not with the first frame.
  let cardPlay: Promise<CardMenuPlayFlow> | null = null;
  return {
    async play(navigator, item, library) {
      // A card menu's play goes on whatever page the menu was opened from.
      const context: PlayContext = { mounted: true, navigator: navigator as NavigatorState | null };
      if (!library) return;
      cardPlay ??= Promise.all([import('./play_flows'), play ?? import('../player/play_media').then((m) => m.playMedia)]).then(
        ([m, p]) => new m.CardMenuPlayFlow(p),
        (error: unknown) => {
          cardPlay = null;
          throw error;
        },
      );
      await (await cardPlay).run(context, mediaItemOf(item), library.id);
    },
    async removeFromContinueWatching(item, library) {
      if (library) await removeFromContinueWatching(mediaItemOf(item), library.id);
    },
    async setPlayed(item, library, played) {
      if (library) await setPlayed(mediaItemOf(item), library.id, played);
    },
    async setFavorite(item, library, favorite) {
      if (library) await setFavorite(mediaItemOf(item), library.id, favorite);
    },
  };
}
