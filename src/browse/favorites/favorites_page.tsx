// The phone favourites page: the current library's favourite movies, shows and episodes on
// three tabs, sorted by year or rating, as a grid of posters or a list of rows.
import { useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import type { PLibrary, PMediaItem } from '../../../common/core/messages';
import { textOf } from '../../services/l10n/app_localizations';
import { safeAreaInsets } from '../../services/safe_area';
import { useKit } from '../../ui/controls/kit';
import { TPageHeader, TViewModeButton } from '../../ui/controls/small_controls';
import { clampLines, montserrat, white } from '../../ui/controls/style';
import { afterFrame } from '../../ui/lifecycle/frames';
import { useAfterFirstFrame, useDisposable, useNotifier } from '../../ui/lifecycle/hooks';
import { ScrollController } from '../../ui/list/scroll_controller';
import { boxInContent, ScrollView } from '../../ui/list/scroll_view';
import { TPosterCard } from '../../ui/media/cards';
import { coverDecorationImage, currentImageEnv, decorationImageOf, imageAssetPath } from '../../ui/media/cover_logic';
import { CoverPicture } from '../../ui/media/cover_picture';
import { homeTexts } from '../home/home_texts';
import { itemCardLabel, itemDisplayTitle } from '../home/home_labels';
import { useLibraryContext, maybeCurrentLibrary } from '../library_scope';
import { searchTexts } from '../search/search_texts';
import { favoriteCountLabel, type ItemKindTab } from './favorite_labels';
import { favoriteTexts } from './favorite_texts';
import { FavoritesState } from './favorites_state';
import { ItemPoster, ItemRows, KindTabs, SortMenu, useItemHandlers, type ItemHandlers } from './list_widgets';
import { listRowsPerGridRow, prototypePosterSize, prototypeRowSize, rowGap, toggledOffset } from './row_metrics';

const kinds: readonly ItemKindTab[] = ['movies', 'shows', 'episodes'];
/**
 * Built once for the module, so each render hands CoverPicture the same picture object.
 */
const headerPicture = decorationImageOf({ kind: 'asset', path: imageAssetPath('cover pic.png') });

/**
 * Creates the favourites state, loads it once mounted and redraws when its lists, choice or layout
 * change. The measurements taken after the first frame serve only toggleLayout, which moves the
 * scroll offset so that the items being read stay in view when the layout changes.
 */
export function FavoritesPage() {
  const { scale: s, l10n, language } = useKit();
  const libraries = useLibraryContext();
  const state = useDisposable(() => new FavoritesState({ library: maybeCurrentLibrary(libraries), edition: 'phone' }));
  useEffect(() => void state.load(), [state]);
  const lists = useNotifier(state.lists);
  const choice = useNotifier(state.choice);
  const grid = useNotifier(state.gridLayout);
  const list = useDisposable(() => new ScrollController());
  const insets = safeAreaInsets();

  // Where the items begin in the list, and the heights of a grid row and a list row.
  const bar = useRef<HTMLDivElement | null>(null);
  // A ref rather than state, since only the toggle handler reads it and a measurement needs no new
  // render. It is null until the first frame has been measured, and a toggle before then flips the
  // layout without scrolling.
  const metrics = useRef<{ contentTop: number; gridRow: number; listRow: number } | null>(null);
  // Waits for the first frame because the sort bar has no position before layout. The items start
  // one gap below the end of the bar, in the coordinates of the scrolled content, and the row
  // heights are multiplied by the scale to match the pixels of the scroll offset.
  useAfterFirstFrame(() => {
    const p = list.maybePosition;
    const el = bar.current;
    if (!p?.contentElement || !el) return;
    const box = boxInContent(el, p.contentElement, 'vertical');
    metrics.current = { contentTop: box.end + sortBarGap(s), gridRow: (prototypePosterSize().height + rowGap) * s, listRow: prototypeRowSize().height * s };
  });

  const toggleLayout = () => {
    const m = metrics.current;
    const p = list.maybePosition;
    // Computed before the flip, while grid and the offset still describe the layout being left. At
    // three posters a row, grid row 2 begins with item 6, so the target is the top of list row 6.
    // Episodes look the same in both layouts and get no target.
    const target = choice.tab !== 'episodes' && m && p ? toggledOffset(p.pixels, m.contentTop, m.gridRow, m.listRow, grid) : null;
    state.gridLayout.value = !grid;
    // Without a target the offset stays as it is, for example while the page is scrolled above the
    // items.
    if (target === null) return;
    // The new layout may be taller than the old one, and a jump made before it is laid out would
    // be measured against the old extent. The position is read again inside because the page may
    // have gone in the meantime.
    afterFrame(() => {
      const q = list.maybePosition;
      if (!q?.viewportElement || !q.contentElement) return;
      // The other layout's extent, once it is laid out.
      q.setDimensions(q.viewportElement.clientHeight, q.contentElement.offsetHeight);
      q.jumpTo(target);
    });
  };

  // Sorted during render from the current tab and sort; the subscriptions to lists and choice
  // above bring that render about.
  const items = state.sortedItems();
  const title = textOf(l10n, homeTexts.favorites);
  return (
    <div data-testid="favorites-page" style={{ position: 'absolute', inset: 0 }}>
      <ScrollView controller={list} axis="vertical" mode="native" testId="favorites-list" style={{ position: 'absolute', inset: 0 }} padding={`0 0 ${insets.bottom + 24 * s}px`}>
        <div style={{ position: 'relative', height: 219 * s }}>
          <CoverPicture image={headerPicture} style={{ position: 'absolute', inset: 0 }} />
          <h1 style={{ position: 'absolute', left: 24 * s, right: 24 * s, top: 205 * s, margin: 0, fontFamily: montserrat, fontWeight: 700, fontSize: 26 * s, color: '#fff', ...clampLines(2) }}>{title}</h1>
        </div>
        <div style={{ padding: `${48 * s}px ${24 * s}px 0` }}>
          <KindTabs kinds={kinds} current={choice.tab} onChoose={(tab) => state.choice.chooseTab(tab)} />
          <div ref={bar} style={{ marginTop: 12 * s }}>
            <SortMenu count={favoriteCountLabel(choice.tab, items.length, language)} sort={choice.sort} onSelect={(key) => state.choice.chooseSort(key)} />
          </div>
          <div style={{ height: sortBarGap(s) }} />
          {items.length > 0 ? (
            <FavoriteItems tab={choice.tab} items={items} grid={grid} library={state.library} onChanged={() => void state.load()} />
          ) : lists.loaded ? (
            <div data-testid="no-favorites" style={{ paddingTop: 80 * s, textAlign: 'center', color: white(0.5), fontFamily: montserrat, fontWeight: 600, fontSize: 16 * s }}>
              {textOf(l10n, favoriteTexts.noFavorites)}
            </div>
          ) : null}
        </div>
      </ScrollView>
      <div style={{ position: 'absolute', left: 0, right: 0, top: 0 }}>
        <TPageHeader trailing={<TViewModeButton grid={grid} label={textOf(l10n, grid ? searchTexts.listView : searchTexts.gridView)} onPressed={toggleLayout} />} />
      </div>
    </div>
  );
}

/** Between the sort bar and the items. */
const sortBarGap = (s: number) => 16 * s;

/**
 * The episodes tab is tested before the layout, so grid has no effect on it. onChanged reloads the
 * whole state, so the lists follow what the core returns rather than a local edit.
 */
function FavoriteItems({ tab, items, grid, library, onChanged }: { tab: ItemKindTab; items: readonly PMediaItem[]; grid: boolean; library: PLibrary | null; onChanged: () => void }) {
  const handlers = useItemHandlers(library, onChanged);
  if (tab === 'episodes') return <EpisodeWrap episodes={items} handlers={handlers} />;
  if (grid) return <PosterGrid items={items} handlers={handlers} />;
  return <ItemRows items={items} handlers={handlers} />;
}

/** Episodes as landscape posters that wrap onto further lines, 16 apart both ways. */
function EpisodeWrap({ episodes, handlers }: { episodes: readonly PMediaItem[]; handlers: ItemHandlers }) {
  const { scale: s, isTv } = useKit();
  return (
    <div data-testid="favorite-episodes" style={{ display: 'flex', flexWrap: 'wrap', gap: 16 * s }}>
      {episodes.map((episode) => (
        <TPosterCard
          key={episode.id}
          width={163}
          height={92}
          title={itemDisplayTitle(episode)}
          subtitle={itemCardLabel(episode)}
          picture={coverDecorationImage(92, 163, episode, { env: currentImageEnv(isTv) })}
          onPressed={() => handlers.open(episode)}
          menuRequest={handlers.menu(episode)}
          testId="favorite-card"
        />
      ))}
    </div>
  );
}

/** Rows of three posters spread across the width; a short last row keeps empty slots. */
function PosterGrid({ items, handlers }: { items: readonly PMediaItem[]; handlers: ItemHandlers }) {
  const { scale: s } = useKit();
  const [rowHeight, setRowHeight] = useState<number | null>(null);
  // Poster plus gap, scaled: the same sum as gridRow in the page's metrics, so the rows drawn here
  // match the offsets that toggleLayout computes.
  useEffect(() => setRowHeight((prototypePosterSize().height + rowGap) * s), [s]);
  // Cuts the items into rows of three: seven items give rows of 3, 3 and 1, and the last row is
  // filled with two empty slots below. Without the slots, space-between would push the two posters
  // of a short row to opposite edges.
  const rows = useMemo(() => {
    const out: PMediaItem[][] = [];
    for (let i = 0; i < items.length; i += listRowsPerGridRow) out.push(items.slice(i, i + listRowsPerGridRow));
    return out;
  }, [items]);
  // Until the effect has set a height, a row is as tall as its posters and gets the gap as
  // padding. Afterwards the fixed height already includes the gap, so the padding is dropped.
  const row: CSSProperties = { display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start', height: rowHeight ?? undefined, paddingBottom: rowHeight === null ? rowGap * s : undefined };
  return (
    <div data-testid="favorite-grid">
      {rows.map((cells, r) => (
        <div key={r} style={row}>
          {cells.map((item) => (
            <ItemPoster key={item.id} item={item} handlers={handlers} testId="favorite-card" />
          ))}
          {Array.from({ length: listRowsPerGridRow - cells.length }, (_, i) => (
            <div key={`empty-${i}`} style={{ width: 92 * s }} />
          ))}
        </div>
      ))}
    </div>
  );
}
