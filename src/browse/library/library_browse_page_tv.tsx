// The TV's Movies and Shows pages (pages 1 and 2 of the TV shell): every movie or show of the
// selected library in a grid loaded 120 at a time, with an "ALL" and a "FILTER" view.
import { useCallback, useEffect, useMemo, useRef, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import type { PMediaItem } from '../../../common/core/messages';
import { precacheImage } from '../../services/cache/network_image';
import { canonicalLanguageCode } from '../../services/l10n/locale';
import { textOf } from '../../services/l10n/app_localizations';
import { useKit } from '../../ui/controls/kit';
import { Focus } from '../../ui/focus/focus';
import { FocusNode, focusNodeOf } from '../../ui/focus/focus_node';
import { isArrowUpPress } from '../../ui/focus/keys';
import { focusListCurve, focusListMs } from '../../ui/list/focus_list_logic';
import { afterFrame } from '../../ui/lifecycle/frames';
import { useDisposable } from '../../ui/lifecycle/hooks';
import { TGridItems } from '../../ui/list/grid_items';
import { gridRowCount, maxTileWidthGrid, type GridGeometry } from '../../ui/list/grid_layout';
import { ScrollController } from '../../ui/list/scroll_controller';
import { revealInScrollViews } from '../../ui/list/scroll_view';
import { TCoverImage } from '../../ui/media/cards';
import { decorationImageOf, itemYearLabel } from '../../ui/media/cover_logic';
import { prototypeCardSize, usePrototypeSizes } from '../../ui/media/prototype';
import { useBackHandler } from '../../ui/nav/navigator';
import type { PageController } from '../../ui/page/page_controller';
import { useMaybeHomePilotBloc } from '../home_pilot_bloc';
import { maybeCurrentLibrary, useLibraryContext } from '../library_scope';
import { openItemDetailTv, useOpenerContext } from '../openers';
import { PageScrollView, TvChipRow, type ChipOption } from './browse_widgets';
import { yearFilterOptions } from './filters';
import { LibraryBrowseTvState, tvCoverImage, tvSortChoices } from './library_browse_state';
import { isOwnServerKind, sortLabel } from './library_sort';
import { libraryTexts } from './library_texts';

const visuallyHidden: CSSProperties = { position: 'absolute', width: 1, height: 1, overflow: 'hidden', clip: 'rect(0 0 0 0)', whiteSpace: 'nowrap' };

/** The grid of a TV listing: cover cards as wide as the card at most, 32 apart; null until the card is measured. */
function useCoverGrid(): { delegate: (w: number) => GridGeometry; spacing: number } | null {
  const { scale: s } = useKit();
  const card = usePrototypeSizes(prototypeCardSize);
  return useMemo(() => (card ? { delegate: maxTileWidthGrid((card.width + 32) * s, 32 * s, (card.height + 8) * s), spacing: 32 * s } : null), [card, s]);
}

export interface LibraryBrowsePageTvProps {
  itemType: 13 | 28;
  pageController: PageController;
  /** The shell's map from a page index to its tab's focus node. */
  tabFocusNodes: ReadonlyMap<number, FocusNode>;
}

export function LibraryBrowsePageTv(props: LibraryBrowsePageTvProps) {
  const { scale: s, isTv, l10n, language } = useKit();
  const libraryContext = useLibraryContext();
  const bloc = useMaybeHomePilotBloc();
  const opener = useOpenerContext();
  const latest = useRef({ opener, libraryContext });
  latest.current = { opener, libraryContext };
  const languageCode = canonicalLanguageCode(l10n.locale);
  const lang = useRef(languageCode);
  lang.current = languageCode;
  const state = useDisposable(
    () =>
      new LibraryBrowseTvState({
        itemType: props.itemType,
        pages: props.pageController,
        isTv,
        languageCode: () => lang.current,
        afterFrame: (cb) => afterFrame(cb),
        precache: precacheImage,
      }),
  );
  const snap = useSyncExternalStore(state.subscribe, state.getSnapshot);
  const controller = useDisposable(() => new ScrollController());
  const grid = useCoverGrid();
  const geometry = useRef<{ g: GridGeometry; base: number } | null>(null);

  // The current library after every render (the same library changes nothing) and on every switch.
  useEffect(() => state.applyLibrary(maybeCurrentLibrary(latest.current.libraryContext)));
  useEffect(() => {
    if (!bloc) return;
    const d = bloc.libraryChanges(() => state.applyLibrary(maybeCurrentLibrary(latest.current.libraryContext)));
    return () => d.dispose();
  }, [state, bloc]);

  // Near the end of what is loaded the next page is asked for.
  useEffect(() => {
    const d = controller.addListener(() => {
      const p = controller.maybePosition;
      const at = geometry.current;
      if (!p || !at) return;
      const loadedEnd = at.base + gridRowCount(at.g, state.snapshot.items.length) * at.g.mainStride;
      state.onScroll(p.pixels, loadedEnd - (p.viewportDimension ?? 0));
    });
    return () => d.dispose();
  }, [controller, state]);

  // The top anchor: the "ALL" chip, where Back goes when the page's tab is gone.
  const topAnchor = useDisposable(() => new FocusNode({ debugLabel: 'lBrowseTopAnchor' }));
  useBackHandler(() => {
    const p = controller.maybePosition;
    if (!state.isShownPage || !p || p.pixels <= 0) return false;
    p.jumpTo(0);
    const tab = props.tabFocusNodes.get(state.pageIndex);
    if (tab?.attached) tab.requestFocus();
    else topAnchor.requestFocus();
    return true;
  });

  const items = snap.items;
  const builder = useCallback(
    (i: number): ReactNode => {
      const item = items[i];
      if (!item) return null;
      if (isTv) state.prefetchCovers(i);
      return <Cover item={item} onPressed={() => openItemDetailTv(latest.current.opener, item)} />;
    },
    [items, isTv, state],
  );

  const own = isOwnServerKind(snap.library);
  const t = (m: (typeof libraryTexts)[keyof typeof libraryTexts]) => textOf(l10n, m);
  const views: ChipOption[] = [
    { key: 'all', label: t(libraryTexts.all) },
    { key: 'filter', label: t(libraryTexts.filter) },
  ];
  const sorts = tvSortChoices(snap.library).map((c) => ({ key: c.name, label: sortLabel(c, language) }));
  const years = yearFilterOptions(languageCode).map((y) => ({ key: y.key, label: y.label }));
  const title = l10n.msg(props.itemType === 28 ? 'tvShows' : 'movies');
  const count = Math.max(snap.total, items.length);
  // Up from the grid's top row goes to the chosen chip of the row just above it.
  const lastRow: { testId: string; value: string } = !snap.filterMode
    ? { testId: 'view-tabs', value: state.viewTab.value }
    : own && snap.countryOptions.length > 1
      ? { testId: 'country-row', value: state.country.value }
      : snap.genreOptions.length > 1
        ? { testId: 'genre-row', value: state.genre.value }
        : { testId: 'year-row', value: state.year.value };
  return (
    <div data-testid={props.itemType === 28 ? 'shows-page-tv' : 'movies-page-tv'} data-loaded={items.length} data-total={snap.total} style={{ position: 'absolute', inset: 0 }}>
      <PageScrollView controller={controller} testId="library-browse-list" padding={`${16 * s}px ${56 * s}px ${64 * s}px`}>
        <h1 style={visuallyHidden}>{title}</h1>
        <TvChipRow
          notifier={state.viewTab}
          options={views}
          centred
          testId="view-tabs"
          focusNodeFor={(key) => (key === 'all' ? topAnchor : undefined)}
        />
        {snap.filterMode && (
          <>
            <Gap h={32 * s} />
            <TvChipRow notifier={state.sort} options={sorts} testId="sort-row" />
            <Gap h={24 * s} />
            <TvChipRow notifier={state.year} options={years} testId="year-row" />
            {snap.genreOptions.length > 1 && (
              <>
                <Gap h={24 * s} />
                <TvChipRow notifier={state.genre} options={snap.genreOptions} testId="genre-row" />
              </>
            )}
            {own && snap.countryOptions.length > 1 && (
              <>
                <Gap h={24 * s} />
                <TvChipRow notifier={state.country} options={snap.countryOptions} testId="country-row" />
              </>
            )}
          </>
        )}
        <Gap h={32 * s} />
        {count > 0 && grid && (
          <Focus canRequestFocus={false} skipTraversal onKey={(_n, e) => (isArrowUpPress(e) && focusChosenChip(lastRow) ? 'handled' : 'ignored')}>
            <TGridItems
              controller={controller}
              itemCount={count}
              delegate={grid.delegate}
              itemBuilder={builder}
              revealMargin={grid.spacing}
              onLayout={(g, base) => void (geometry.current = { g, base })}
              testId="library-grid"
            />
          </Focus>
        )}
      </PageScrollView>
    </div>
  );
}

/** Focuses the chosen chip of a row and brings it into view; false when it is not there. */
function focusChosenChip(row: { testId: string; value: string }): boolean {
  const el = document.querySelector(`[data-testid="${row.testId}-${row.value}"]`);
  const node = focusNodeOf(el);
  if (!el || !node?.canTakeFocus) return false;
  node.requestFocus();
  revealInScrollViews(el as HTMLElement, false, focusListMs, focusListCurve);
  return true;
}

function Gap({ h }: { h: number }) {
  return <div style={{ height: h }} />;
}

/** A cover card of the grid: title, year and the primary image; Enter opens the item, a long press its menu. */
function Cover({ item, onPressed }: { item: PMediaItem; onPressed: () => void }) {
  const image = useMemo(() => decorationImageOf({ kind: 'network', image: tvCoverImage(item) }), [item]);
  return <TCoverImage title={item.name} subtitle={itemYearLabel(item)} image={image} onPressed={onPressed} menuItem={item} />;
}
