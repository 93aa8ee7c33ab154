import type { ReactNode } from 'react';
import type { PMediaItem } from '../../../common/core/messages';
import { itemActions, type MenuLibrary } from './item_actions';
import { TCard } from '../controls/card';
import { useKit } from '../controls/kit';
import type { AppMessage } from '../../services/l10n/app_localizations';
import type { NavigatorState } from '../nav/navigator_state';
import type { Route } from '../nav/route';
import { closeRoute, showGeneralDialog } from '../overlays/routes';
import type { Rect } from '../overlays/popover_layout';

/** The request a card hands to the item menu. */
export interface ItemMenuRequest {
  /** When absent the current library's id is used. */
  readonly libraryId?: bigint | null;
  readonly item: PMediaItem;
  readonly continueWatching: boolean;
  /** Called after an action of the menu. */
  readonly onChanged?: () => void;
  /** Plays instead of the item's own playback when given. */
  readonly play?: () => void | Promise<void>;
}

/**
 * Opens the item menu over a card's picture. Resolves when the menu closes; without a library
 * id (neither in the request nor current) it shows nothing and resolves at once.
 */
export function openItemMenu(
  navigator: NavigatorState | null,
  currentLibrary: () => MenuLibrary | null,
  anchor: Rect,
  picture: string | null,
  request: ItemMenuRequest,
): Promise<unknown> {
  const id = request.libraryId ?? currentLibrary()?.id ?? null;
  if (id === null || !navigator) return Promise.resolve(undefined);
  // The menu's code loads with its first opening.
  return import('../menus/item_action_menu').then((m) =>
    m.showItemActionMenu(navigator, {
      sourceRect: anchor,
      image: picture,
      request: { item: request.item, showRemoveFromContinue: request.continueWatching, onChanged: request.onChanged, play: request.play },
      library: { id },
    }),
  );
}

/** What the TV item menu page is given. */
export interface TvItemMenuArgs {
  readonly route: Route<unknown>;
  readonly item: PMediaItem;
  readonly libraryId: bigint;
  readonly continueWatching: boolean;
}

export type TvItemMenuPageBuilder = (args: TvItemMenuArgs) => ReactNode;

/** The menu a TV card opens on a long press: title and the item's options, then Cancel. */
function DefaultTvItemMenuPage({ route, item, libraryId, continueWatching }: TvItemMenuArgs) {
  const { scale: s, l10n } = useKit();
  const library = { id: libraryId };
  const favourite = item.userData?.isFavorite ?? false;
  const played = item.userData?.played ?? false;
  const options: { key: AppMessage; run?: () => Promise<void> }[] = [
    { key: favourite ? 'removeFromFavourites' : 'addToFavourites', run: () => itemActions().setFavorite(item, library, !favourite) },
    { key: played ? 'markAsUnwatched' : 'markAsWatched', run: () => itemActions().setPlayed(item, library, !played) },
    ...(continueWatching ? [{ key: 'removeFromContinueWatching' as const, run: () => itemActions().removeFromContinueWatching(item, library) }] : []),
    { key: 'cancel' },
  ];
  return (
    <div data-testid="tv-item-menu" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div style={{ width: 480 * s, display: 'flex', flexDirection: 'column', gap: 12 * s }}>
        <div style={{ color: '#fff', fontSize: 24 * s, fontWeight: 600, textAlign: 'center', marginBottom: 12 * s }}>{item.name}</div>
        {options.map((o, i) => (
          <TCard
            key={o.key}
            height={64}
            initialFocus={i === 0}
            testId="tv-item-menu-option"
            onPressed={() => {
              closeRoute(route);
              void o.run?.();
            }}
          >
            <span style={{ color: '#fff', fontSize: 18 * s, fontWeight: 500 }}>{l10n.msg(o.key)}</span>
          </TCard>
        ))}
      </div>
    </div>
  );
}

let tvItemMenuPage: TvItemMenuPageBuilder = (args) => <DefaultTvItemMenuPage {...args} />;

/** Installs the browse pages' own TV item menu in place of the kit's default (the app does). */
export function setTvItemMenuPage(builder: TvItemMenuPageBuilder | null): void {
  tvItemMenuPage = builder ?? ((args) => <DefaultTvItemMenuPage {...args} />);
}

/**
 * The TV long press of a card with a menu item: the item menu in a dismissible dialog over
 * black at 50%, when a current library exists; nothing otherwise.
 */
export function openTvItemMenu(navigator: NavigatorState | null, currentLibrary: () => MenuLibrary | null, item: PMediaItem, continueWatching: boolean): Promise<void> {
  const lib = currentLibrary();
  if (!lib || !navigator) return Promise.resolve();
  return showGeneralDialog(navigator, (route) => tvItemMenuPage({ route: route as Route<unknown>, item, libraryId: lib.id, continueWatching }), 'item-menu').then(() => undefined);
}
