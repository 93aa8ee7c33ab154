// The phone pieces the favourites, person and search pages share: the tabs of item kinds with
// their icons, the sort menu, and the rows and posters of items with their details.
import type { CSSProperties } from 'react';
import type { PLibrary, PMediaItem } from '../../../common/core/messages';
import { textOf } from '../../services/l10n/app_localizations';
import { TButton } from '../../ui/controls/button';
import { GradientTint, SvgIcon } from '../../ui/controls/icons';
import { useKit } from '../../ui/controls/kit';
import { minTouchExtent } from '../../ui/controls/metrics';
import { clampLines, montserrat, sfProText, white } from '../../ui/controls/style';
import { TFocusable } from '../../ui/focus/focusable';
import { TMediaRow, TPosterCard } from '../../ui/media/cards';
import { coverDecorationImage, currentImageEnv } from '../../ui/media/cover_logic';
import type { ItemMenuRequest } from '../../ui/media/item_menu';
import { openItemDetail, useOpenerContext } from '../openers';
import { favoriteRowDetails, seriesSeasonsLabel, type ItemKindTab } from './favorite_labels';
import { searchTexts } from '../search/search_texts';
import { favoriteTexts } from './favorite_texts';
import type { ItemSort, ItemSortKey } from './item_sort';

const kindIcons: Record<ItemKindTab, string> = {
  movies: 'icon-tab-movies.svg',
  shows: 'icon-tab-shows.svg',
  episodes: 'icon-media-video.svg',
};

/** The label of a kind's tab. */
function useKindLabel(): (kind: ItemKindTab) => string {
  const { l10n } = useKit();
  return (kind) => (kind === 'movies' ? l10n.msg('movies') : kind === 'shows' ? l10n.msg('tvShows') : textOf(l10n, searchTexts.episodes));
}

/** Tabs of equal width, 6 apart, each with its kind's icon; the current one lit. */
export function KindTabs<T extends ItemKindTab>({ kinds, current, onChoose }: { kinds: readonly T[]; current: T; onChoose: (kind: T) => void }) {
  const { scale: s, l10n } = useKit();
  const label = useKindLabel();
  const height = minTouchExtent(s);
  return (
    <div role="tablist" aria-label={textOf(l10n, favoriteTexts.kinds)} data-testid="kind-tabs" style={{ display: 'flex', gap: 6 * s }}>
      {kinds.map((kind) => {
        const selected = kind === current;
        const content = (
          <>
            <SvgIcon name={kindIcons[kind]} size={20 * s} tint={selected ? undefined : white(0.5)} />
            <span style={{ width: 6 * s }} />
            <span style={{ fontFamily: sfProText, fontWeight: 500, fontSize: 14 * s, color: selected ? '#fff' : white(0.5), ...clampLines(1) }}>{label(kind)}</span>
          </>
        );
        return (
          <div key={kind} style={{ flex: '1 1 0', minWidth: 0 }}>
            <TButton variant="ghost" feedbackOnly>
              <TFocusable
                role="tab"
                aria-label={label(kind)}
                aria-selected={selected}
                onPressed={() => onChoose(kind)}
                data-testid={`kind-tab-${kind}`}
                style={{ outline: 'none', height, borderRadius: 12 * s, background: selected ? white(0.1) : white(0.04), display: 'flex', alignItems: 'center', justifyContent: 'center', padding: `0 ${8 * s}px` }}
              >
                {selected ? <GradientTint>{content}</GradientTint> : content}
              </TFocusable>
            </TButton>
          </div>
        );
      })}
    </div>
  );
}

const sortKeys: readonly ItemSortKey[] = ['year', 'rating'];

/** The count on the left, then "Year" and "Ratings"; the current one lit with its direction. */
export function SortMenu({ count, sort, onSelect }: { count: string; sort: ItemSort; onSelect: (key: ItemSortKey) => void }) {
  const { scale: s, l10n } = useKit();
  const labels = [textOf(l10n, favoriteTexts.year), textOf(l10n, favoriteTexts.ratings)];
  const text: CSSProperties = { fontFamily: montserrat, fontWeight: 500, fontSize: 14 * s, whiteSpace: 'nowrap' };
  return (
    <div data-testid="sort-menu" role="group" aria-label={textOf(l10n, favoriteTexts.sortBy)} style={{ display: 'flex', alignItems: 'center', height: minTouchExtent(s) }}>
      <div data-testid="sort-count" style={{ flex: 1, minWidth: 0, fontFamily: montserrat, fontWeight: 600, fontSize: 14 * s, color: '#fff', ...clampLines(1) }}>
        {count}
      </div>
      {sortKeys.map((key, i) => {
        const selected = key === sort.key;
        const label = selected ? `${labels[i]} ${sort.descending ? '↓' : '↑'}` : labels[i];
        return (
          <TButton key={key} variant="ghost" feedbackOnly>
            <TFocusable
              role="button"
              aria-label={label}
              aria-pressed={selected}
              onPressed={() => onSelect(key)}
              data-testid={`sort-${key}`}
              style={{ outline: 'none', minHeight: minTouchExtent(s), display: 'flex', alignItems: 'center', paddingLeft: (i === 0 ? 16 : 6) * s, paddingRight: (i === sortKeys.length - 1 ? 24 : 6) * s }}
            >
              {selected ? (
                <GradientTint>
                  <span style={text}>{label}</span>
                </GradientTint>
              ) : (
                <span style={{ ...text, color: white(0.5) }}>{label}</span>
              )}
            </TFocusable>
          </TButton>
        );
      })}
    </div>
  );
}

/** What a list of items does with one: the page it opens, and its item menu (none for people). */
export interface ItemHandlers {
  open(item: PMediaItem): void;
  menu(item: PMediaItem): ItemMenuRequest | null;
}

/** The handlers of a library's items: their detail pages in it, and their menus, after whose actions `onChanged` runs. */
export function useItemHandlers(library: PLibrary | null, onChanged: () => void): ItemHandlers {
  const opener = useOpenerContext();
  return {
    open: (item) => openItemDetail(opener, item, { library }),
    menu: (item) => ({ item, libraryId: library?.id ?? null, continueWatching: false, onChanged }),
  };
}

/** One row per item, 16 apart: its poster, name and details. */
export function ItemRows({ items, handlers }: { items: readonly PMediaItem[]; handlers: ItemHandlers }) {
  const { scale: s, language } = useKit();
  return (
    <div data-testid="item-rows" style={{ display: 'flex', flexDirection: 'column', gap: 16 * s }}>
      {items.map((item) => (
        <TMediaRow key={item.id} item={item} secondary={favoriteRowDetails(item, language)} onPressed={() => handlers.open(item)} menuRequest={handlers.menu(item)} />
      ))}
    </div>
  );
}

/** A 92 × 138 poster of an item: its name, a series' seasons (else the year) and its played mark. */
export function ItemPoster({ item, handlers, testId }: { item: PMediaItem; handlers: ItemHandlers; testId: string }) {
  const { isTv, language } = useKit();
  return (
    <TPosterCard
      width={92}
      height={138}
      title={item.name}
      subtitle={seriesSeasonsLabel(item, language)}
      picture={coverDecorationImage(138, 92, item, { env: currentImageEnv(isTv) })}
      playedShade={item.userData?.played ?? false}
      onPressed={() => handlers.open(item)}
      menuRequest={handlers.menu(item)}
      testId={testId}
    />
  );
}
