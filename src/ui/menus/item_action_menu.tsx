import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { itemActions, type MenuLibrary, type MenuMediaItem } from '../media/item_actions';
import { easeOutCubic } from '../lifecycle/curves';
import { useNotifier } from '../lifecycle/hooks';
import { DialogRoute, type Route } from '../nav/route';
import type { NavigatorState } from '../nav/navigator_state';
import { useKit, viewPaddingOf } from '../controls/kit';
import { AppLocalizations, type AppMessage } from '../../services/l10n/app_localizations';
import type { AppLanguage } from '../../services/l10n/locale';
import { backdropBlur, black } from '../controls/style';
import { closeRoute } from '../overlays/routes';
import type { Rect } from '../overlays/popover_layout';
import { itemMenuGeometry, itemMenuWidth } from './item_action_menu_layout';
import { TMenuList, TMenuRow } from './menu_list';

/** What a card hands to its item menu. */
export interface ItemActionRequest {
  item: MenuMediaItem;
  showRemoveFromContinue: boolean;
  /** Plays instead of the item's own playback when given. */
  play?: () => void | Promise<void>;
  /** Told after an action changed the item. */
  onChanged?: () => void;
}

export interface ItemActionEntry {
  icon: string;
  textKey: AppMessage;
  run: () => Promise<void>;
}

/** The entries of the menu for an item's current state, in their order. */
export function itemActionEntries(
  request: ItemActionRequest,
  library: MenuLibrary | null,
  navigator: NavigatorState | null,
): ItemActionEntry[] {
  const { item } = request;
  const actions = itemActions();
  const favourite = item.userData?.isFavorite ?? false;
  const played = item.userData?.played ?? false;
  const entries: ItemActionEntry[] = [
    {
      icon: 'icon-menu-play.svg',
      textKey: 'play',
      run: async () => {
        if (request.play) await request.play();
        else await actions.play(navigator, item, library);
      },
    },
    favourite
      ? { icon: 'menu-icon-unfav.svg', textKey: 'removeFromFavourites', run: () => actions.setFavorite(item, library, false) }
      : { icon: 'menu-icon-fav.svg', textKey: 'addToFavourites', run: () => actions.setFavorite(item, library, true) },
    {
      icon: 'menu-icon-watched.svg',
      textKey: played ? 'markAsUnwatched' : 'markAsWatched',
      run: () => actions.setPlayed(item, library, !played),
    },
  ];
  if (request.showRemoveFromContinue) {
    entries.push({
      icon: 'menu-icon-remove.svg',
      textKey: 'removeFromContinueWatching',
      run: () => actions.removeFromContinueWatching(item, library),
    });
  }
  return entries;
}

export function itemActionLabels(request: ItemActionRequest, language: AppLanguage): string[] {
  const l10n = AppLocalizations.forLanguage(language);
  return itemActionEntries(request, null, null).map((e) => l10n.msg(e.textKey));
}

export interface ItemActionMenuProps {
  route: Route<unknown>;
  sourceRect: Rect;
  /** The card's picture, as a CSS background image value (e.g. `url(...)`). */
  image?: string | null;
  request: ItemActionRequest;
  library: MenuLibrary | null;
}

/** The menu over a long-pressed card: the card lifts and grows, the actions open beside it. */
export function ItemActionMenu({ route, sourceRect, image, request, library }: ItemActionMenuProps) {
  const { scale: s, l10n } = useKit();
  const t = useNotifier(route.animation);
  const c = easeOutCubic(Math.min(1, Math.max(0, t)));
  const [insets] = useState(() => viewPaddingOf());
  const screen = { width: window.innerWidth, height: window.innerHeight };
  const navigator = route.navigator;
  const entries = itemActionEntries(request, library, navigator);
  // As wide as the longest label needs ("Remove from Continue Watching"), measured before paint.
  const list = useRef<HTMLDivElement | null>(null);
  const [measured, setMeasured] = useState<number | undefined>(undefined);
  const labels = entries.map((e) => l10n.msg(e.textKey)).join('\n');
  useLayoutEffect(() => {
    const w = list.current?.offsetWidth;
    if (w !== undefined && w !== measured) setMeasured(w);
  }, [labels, s, measured]);
  const g = itemMenuGeometry(sourceRect, entries.length, s, screen, insets, measured);

  const lerp = (a: number, b: number) => a + (b - a) * c;
  const card: CSSProperties = {
    position: 'absolute',
    left: lerp(sourceRect.left, g.target.left),
    top: lerp(sourceRect.top, g.target.top),
    width: lerp(sourceRect.right - sourceRect.left, g.target.right - g.target.left),
    height: lerp(sourceRect.bottom - sourceRect.top, g.target.bottom - g.target.top),
    borderRadius: 16 * s,
    backgroundImage: image ?? undefined,
    backgroundSize: 'cover',
    backgroundPosition: 'center',
    backgroundColor: image ? undefined : '#202A3A',
    pointerEvents: 'none',
  };

  const choose = (entry: ItemActionEntry, isPlay: boolean) => () => {
    closeRoute(route);
    void entry.run().then(() => {
      if (!isPlay) request.onChanged?.();
    });
  };

  return (
    <div data-testid="item-action-menu" style={{ position: 'absolute', inset: 0 }}>
      <div
        data-testid="item-menu-barrier"
        onClick={() => closeRoute(route)}
        style={{ position: 'absolute', inset: 0, background: black(0.5), opacity: t, ...backdropBlur(4.5 * s * t) }}
      />
      <div data-testid="item-menu-card" style={card} />
      <div
        data-testid="item-menu-list"
        data-above={g.menuAbove}
        style={{
          position: 'absolute',
          left: g.menuX,
          top: g.menuY,
          opacity: t,
          transform: `scale(${0.96 + 0.04 * c})`,
          transformOrigin: `left ${g.menuAbove ? 'bottom' : 'top'}`,
        }}
      >
        <TMenuList width={itemMenuWidth * s} fitLabels maxWidth={screen.width - 48 * s} listRef={list} verticalPadding={8}>
          {entries.map((e, i) => (
            <TMenuRow key={e.textKey} icon={e.icon} label={l10n.msg(e.textKey)} onPressed={choose(e, i === 0)} testId="item-menu-row" />
          ))}
        </TMenuList>
      </div>
    </div>
  );
}

/** Pushes the item menu of a card; resolves when it closes. */
export function showItemActionMenu(
  navigator: NavigatorState,
  props: Omit<ItemActionMenuProps, 'route'>,
): Promise<unknown> {
  return navigator.push(
    new DialogRoute<unknown>({
      settings: { name: 'item-menu' },
      barrierColor: 0x00000000,
      barrierDismissible: true,
      transition: 'none',
      transitionMs: 200,
      page: (r) => <ItemActionMenu route={r as unknown as Route<unknown>} {...props} />,
    }),
  );
}
