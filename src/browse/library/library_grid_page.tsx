// The phone page of one collection: its backdrop, name and count over a sort and filter bar
// and every item as a poster grid or a list, loaded 50 at a time as the cells are built.
import { useCallback, useEffect, useMemo, useReducer, useRef, useState, type ReactNode } from 'react';
import type { PItemField, PMediaItem } from '../../../common/core/messages';
import { textOf } from '../../services/l10n/app_localizations';
import { canonicalLanguageCode } from '../../services/l10n/locale';
import { safeAreaInsets } from '../../services/safe_area';
import { SvgIcon } from '../../ui/controls/icons';
import { useKit } from '../../ui/controls/kit';
import { clampLines, montserrat } from '../../ui/controls/style';
import { GradientTint } from '../../ui/controls/icons';
import { afterFrame } from '../../ui/lifecycle/frames';
import { useAfterFirstFrame, useDisposable, useNotifier } from '../../ui/lifecycle/hooks';
import { TGridItems } from '../../ui/list/grid_items';
import { JustifiedGridDelegate, type GridDelegate } from '../../ui/list/grid_layout';
import { ScrollController } from '../../ui/list/scroll_controller';
import { boxInContent } from '../../ui/list/scroll_view';
import { TMediaRow, TPosterCard } from '../../ui/media/cards';
import { coverDecorationImage, currentImageEnv } from '../../ui/media/cover_logic';
import { prototypePosterSize, prototypeRowSize, usePrototypeSizes } from '../../ui/media/prototype';
import { usePopRoute } from '../../ui/controls/kit';
import { useNavigator } from '../../ui/nav/navigator';
import { closeRoute, showBottomSheet } from '../../ui/overlays/routes';
import { favoriteRowDetails, seriesSeasonsLabel } from '../favorites/favorite_labels';
import { libraryToFetch, useLibraryContext } from '../library_scope';
import { openItemDetail, useOpenerContext } from '../openers';
import { backdropImage, FadedImage, FilterBar, PageScrollView, TextButton } from './browse_widgets';
import { CollectionListing, type CollectionItemLoader } from './collection_item_loader';
import { FilterSheet, isFilterActive, noFilter, type FilterSelection } from './filter_sheet';
import { filterValuesFor, loadFilterOptions, yearFilterOptions, yearsOfFilter, type FilterOption } from './filters';
import { toggledOffset } from './grid_toggle';
import { CollectionSort, isOwnServerKind, keepsServerOrder, sortLabel, sortMenuChoices } from './library_sort';
import { collectionCountLabel, libraryTexts } from './library_texts';
import { openSortMenu } from './sort_menu';
import { useLoaderItem } from './use_loader_item';

/** The item fields the grid's cards and rows show. */
const gridFields = [26, 20, 6, 64] as PItemField[];

/** Row heights at scale 1 of the poster grid and the list, measured once per process (shared with the favourites page). */
export function phoneRowHeights(): { grid: number; list: number } {
  // Both numbers are unscaled; the page multiplies them by its own scale. The grid row is 16
  // higher than the poster card itself, and the toggle reckons with the same heights as the
  // layout.
  return { grid: prototypePosterSize().height + 16, list: prototypeRowSize().height };
}

interface Options {
  readonly genres: readonly FilterOption[];
  readonly countries: readonly FilterOption[];
}

/**
 * The listing owns the items and their count, the sort object owns the order, and React state
 * holds the filter choice and the view mode. A new sort or filter goes through `reload`, which
 * builds one query from all of them. Callbacks that outlive a render read refs instead of captured
 * values, so they see the present selection, options and library.
 */
export function LibraryGridPage({ collection }: { collection: PMediaItem }) {
  const { scale: s, l10n, language } = useKit();
  const libraryContext = useLibraryContext();
  const opener = useOpenerContext();
  const openerRef = useRef(opener);
  // The cell builder is memoized without the opener among its dependencies. Reading it through
  // this ref at tap time gives the current one without rebuilding the cells.
  openerRef.current = opener;
  const navigator = useNavigator();
  const pop = usePopRoute();
  const languageCode = canonicalLanguageCode(l10n.locale);
  // Used for loading the filter options; the item query names its collection by `parentId` and
  // carries no item type. Any kind other than 2 is treated as 13.
  const itemType = collection.collectionKind === 2 ? 28 : 13;

  const listing = useDisposable(() => new CollectionListing());
  const [selection, setSelection] = useState<FilterSelection>(noFilter);
  const [options, setOptions] = useState<Options>({ genres: [], countries: [] });
  const latest = useRef({ selection, options, languageCode });
  // Refreshed on every render, for the callbacks that run later: reloads, the filter sheet and the
  // sort menu.
  latest.current = { selection, options, languageCode };
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not just at creation: React's strict mode runs an effect, its cleanup and
    // the effect again on the same refs, which would otherwise leave this false on a live page.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Uses `sort`, which is declared further down. That works because nothing calls this until the
  // render has passed that declaration; a call from within the `CollectionSort` constructor would
  // throw. Without a library it does nothing and the listing stays as it is.
  const reload = () => {
    const library = libraryToFetch(libraryContext, 'collection items');
    if (!library) return;
    // Taken from the ref because a filter choice reloads before React has rendered the new
    // selection.
    const { selection: sel, options: opts, languageCode: lang } = latest.current;
    void listing.reload({
      libraryId: library.id,
      parentId: collection.id,
      ...sort.query,
      genres: filterValuesFor(opts.genres, sel.genre),
      countries: isOwnServerKind(library) ? filterValuesFor(opts.countries, sel.country) : [],
      years: yearsOfFilter(lang, sel.year),
      fields: gridFields,
    });
  };
  const reloadRef = useRef(reload);
  // The sort object keeps the callback it was created with. Going through this ref, that callback
  // reaches the newest `reload`, and with it the current library context.
  reloadRef.current = reload;
  const sort = useDisposable(() => new CollectionSort(collection, () => reloadRef.current()));
  const choice = useNotifier(sort.choice);
  const count = useNotifier(listing.itemCount);
  const loader = listing.loader;

  const controller = useDisposable(() => new ScrollController());
  const barRef = useRef<HTMLDivElement | null>(null);
  const cellsRef = useRef<HTMLDivElement | null>(null);
  // Where the cells begin within the scrolled content, below the title and the filter bar. Null
  // means not measured yet; once set, the value is kept.
  const itemsStart = useRef<number | null>(null);
  const measureItemsStart = () => {
    const p = controller.maybePosition;
    const el = cellsRef.current;
    // Leaves the value null when the scroll position or an element is not there yet, so a later
    // call can try again.
    if (itemsStart.current !== null || !p || !el || !p.contentElement) return;
    itemsStart.current = boxInContent(el, p.contentElement, 'vertical').start;
  };

  // Items and filter options load side by side. The first item query does not wait for the
  // options, and their arrival redraws the page without a second query.
  useAfterFirstFrame(() => {
    if (!mounted.current) return;
    reloadRef.current();
    const library = libraryToFetch(libraryContext, 'filter options');
    if (library) {
      // The callback tells the loader whether the page is still there. An empty result leaves the
      // lists as they were.
      void loadFilterOptions(library, itemType, languageCode, () => mounted.current).then((loaded) => {
        if (loaded) setOptions({ genres: loaded.genres, countries: loaded.countries });
      });
    }
    // Works before any item has arrived, because the element around the cells is rendered even
    // while it is empty.
    measureItemsStart();
  });

  const [gridMode, setGridMode] = useState(true);
  const rowHeights = usePrototypeSizes(phoneRowHeights);
  // Heights are 0 until the prototypes are measured. The cells are not rendered before that, so no
  // layout is made from zero heights.
  const heights = useMemo(() => ({ grid: (rowHeights?.grid ?? 0) * s, list: (rowHeights?.list ?? 0) * s }), [rowHeights, s]);
  const toggle = () => {
    // A second chance to measure, in case the attempt after the first frame found no scroll
    // position.
    measureItemsStart();
    const p = controller.maybePosition;
    // Worked out before the mode flips, since it needs the current offset together with the mode
    // that offset belongs to. Without a measured start the view still switches, just without a
    // jump.
    const target = p && itemsStart.current !== null ? toggledOffset(p.pixels, itemsStart.current, heights.grid, heights.list, gridMode) : null;
    setGridMode(!gridMode);
    if (target === null) return;
    // The jump has to wait for the new cells: until they are laid out, the content still has the
    // old mode's height.
    afterFrame(() => {
      // Looked up again because the position may have gone or been replaced while the frame was
      // pending.
      const q = controller.maybePosition;
      if (!q || !q.viewportElement || !q.contentElement) return;
      // The other mode's extent, read once its cells are laid out.
      q.setDimensions(q.viewportElement.clientHeight, q.contentElement.offsetHeight);
      // Keeps the target within the new extent: a target of 5000 with a maximum of 3200 jumps to
      // 3200, and a negative one to 0.
      q.jumpTo(Math.min(q.maxScrollExtent, Math.max(0, target)));
    });
  };

  // A change made through a cell's item menu redraws the cells.
  const [revision, rebuild] = useReducer((n: number) => n + 1, 0);
  // The list is a grid of one column: the tile takes the full width and its stride equals its
  // height, so rows follow each other without a gap. The grid mode leaves the column count to the
  // justified delegate, based on a tile width of 92 times the scale.
  const delegate = useMemo<GridDelegate>(
    () => (gridMode ? new JustifiedGridDelegate(92 * s, heights.grid, 16 * s).delegate : (w) => ({ columns: 1, tileWidth: w, tileHeight: heights.list, crossStride: w, mainStride: heights.list })),
    [gridMode, s, heights],
  );
  // The revision is part of each cell's key. When an item menu reports a change, cell 7 goes from
  // "7:3" to "7:4", and React mounts it anew instead of keeping the old one.
  const builder = useMemo(() => {
    if (!loader) return () => null;
    const open = (item: PMediaItem) => openItemDetail(openerRef.current, item);
    return (i: number): ReactNode =>
      gridMode ? <PosterCell key={`${i}:${revision}`} loader={loader} index={i} open={open} onChanged={rebuild} /> : <RowCell key={`${i}:${revision}`} loader={loader} index={i} open={open} onChanged={rebuild} />;
  }, [loader, gridMode, revision]);

  // Decides what the controls offer, such as countries in the filter sheet and the sort choices.
  // The fetches look up their library separately when they run.
  const library = libraryToFetchQuietly(libraryContext);
  const own = isOwnServerKind(library);
  // A collection that keeps the server's order gets a null sort label in the filter bar.
  const sortable = !keepsServerOrder(collection);
  const filterLabel = textOf(l10n, libraryTexts.filterButton);
  const years = yearFilterOptions(languageCode);
  const openFilter = () => {
    // The sheet starts from the ref, so it shows the latest selection and whatever options have
    // loaded by the time it is built. Countries are offered on the own server kind alone, matching
    // what `reload` sends.
    void showBottomSheet<FilterSelection>(navigator, (route) => (
      <FilterSheet
        selection={latest.current.selection}
        years={years}
        genres={latest.current.options.genres}
        countries={own ? latest.current.options.countries : []}
        onDone={(result) => closeRoute(route, result ?? undefined)}
      />
    )).then((result) => {
      // Closing the sheet without a result changes nothing and does not reload. The page may also
      // have been left while the sheet was open.
      if (!result || !mounted.current) return;
      // Written by hand because the state update below shows up in the ref only after the next
      // render, while the reload on the last line reads it at once.
      latest.current = { ...latest.current, selection: result };
      setSelection(result);
      reloadRef.current();
    });
  };
  const openSort = () => {
    const bar = barRef.current;
    // The menu is given the bar's element, so without one there is nothing to open it with.
    if (!bar) return;
    void openSortMenu({
      navigator,
      controller,
      bar,
      choices: sortMenuChoices(own),
      current: sort.value,
      language,
      title: textOf(l10n, libraryTexts.sortBy),
      filterActive: isFilterActive(latest.current.selection),
      filterLabel,
      // No reload is called here: the sort object runs the callback it was created with.
      onChoose: (c) => mounted.current && sort.select(c),
      onFilter: openFilter,
    });
  };

  const picture = useMemo(() => backdropImage(collection, 438, 780), [collection]);
  // May be empty. Its row keeps a minimum height of 20 times the scale, so the bar and cells below
  // do not shift when the label appears.
  const countLabel = collectionCountLabel(l10n, collection.collectionKind, count);
  const insets = safeAreaInsets();
  // The backdrop's negative side offsets cancel the page's padding of 24 times the scale, so it
  // reaches both edges. The spacer under the count is 36 times the scale, less half of what 42
  // times the scale falls short of 48: at scale 1 that is 36 - 3 = 33, at scale 1.2 there is no
  // shortfall and it is 43.2. The cells are keyed by mode, so a toggle mounts a fresh grid, and
  // the header comes last to lie above the list.
  return (
    <div data-testid="library-grid-page" data-item-count={count} data-grid-mode={gridMode ? 'grid' : 'list'} style={{ position: 'absolute', inset: 0 }}>
      <PageScrollView controller={controller} testId="library-grid-list" padding={`0 ${24 * s}px ${insets.bottom + 24 * s}px`}>
        <div style={{ position: 'relative', paddingTop: 205 * s }}>
          {picture && <FadedImage image={picture} testId="grid-backdrop" style={{ position: 'absolute', left: -24 * s, right: -24 * s, top: 0, height: 219 * s }} />}
          <h1 style={{ position: 'relative', margin: 0, fontFamily: montserrat, fontWeight: 700, fontSize: 26 * s, color: '#fff', ...clampLines(2) }}>{collection.name}</h1>
          <div style={{ height: 12 * s }} />
          <div data-testid="grid-count-label" style={{ position: 'relative', minHeight: 20 * s, fontFamily: montserrat, fontWeight: 700, fontSize: 16 * s }}>
            {countLabel && <GradientTint>{countLabel}</GradientTint>}
          </div>
          <div style={{ height: Math.max(0, 36 * s - Math.max(0, 48 - 42 * s) / 2) }} />
        </div>
        <div ref={barRef}>
          <FilterBar sortLabel={sortable ? sortLabel(choice, language) : null} onSort={openSort} filterActive={isFilterActive(selection)} filterLabel={filterLabel} onFilter={openFilter} />
        </div>
        <div style={{ height: 6 * s }} />
        <div ref={cellsRef}>{loader && rowHeights && count > 0 && <TGridItems key={gridMode ? 'grid' : 'list'} controller={controller} itemCount={count} delegate={delegate} itemBuilder={builder} lead={3} testId="library-grid-cells" />}</div>
      </PageScrollView>
      <GridPageHeader gridMode={gridMode} onBack={() => pop()} onToggle={toggle} backLabel={textOf(l10n, libraryTexts.back)} toggleLabel={textOf(l10n, libraryTexts.gridView)} />
    </div>
  );
}

/** The current library without printing anything (what the page shows, not what it fetches). */
function libraryToFetchQuietly(context: ReturnType<typeof useLibraryContext>) {
  // An explicit scope wins over the bloc's library; null when neither has one.
  return context.scope ?? context.bloc?.state.libraryMeta ?? null;
}

/** Pinned over the list: the back button and the grid and list toggle. */
function GridPageHeader(props: { gridMode: boolean; onBack: () => void; onToggle: () => void; backLabel: string; toggleLabel: string }) {
  const { scale: s } = useKit();
  const top = safeAreaInsets().top;
  // The header spans the full width over the list, so it lets pointer events through. The two
  // button wrappers turn them on again; without that the buttons could not be pressed, and without
  // the first rule the strip between them would block the list.
  return (
    <div data-testid="grid-page-header" style={{ position: 'absolute', left: 0, right: 0, top: 0, padding: `${top + 4 * s}px ${12 * s}px 0`, display: 'flex', alignItems: 'center', justifyContent: 'space-between', pointerEvents: 'none' }}>
      <div style={{ pointerEvents: 'auto' }}>
        <TextButton label={props.backLabel} onPressed={props.onBack} testId="grid-back">
          <SvgIcon name="icon-page-back-button.svg" size={28 * s} />
        </TextButton>
      </div>
      <div style={{ pointerEvents: 'auto' }}>
        <TextButton label={props.toggleLabel} pressed={props.gridMode} onPressed={props.onToggle} testId="grid-toggle">
          <SvgIcon name={props.gridMode ? 'icon-view-grid.svg' : 'icon-view-list.svg'} size={28 * s} testId={props.gridMode ? 'view-grid' : 'view-list'} />
        </TextButton>
      </div>
    </div>
  );
}

/**
 * `onChanged` is passed on to the item menu and leads back to the page's revision counter, which
 * remounts the cells.
 */
interface CellProps {
  loader: CollectionItemLoader;
  index: number;
  open: (item: PMediaItem) => void;
  onChanged: () => void;
}

/** A 92 × 138 poster with the name, the seasons or year and the played mark; an empty box until its item arrives. */
function PosterCell({ loader, index, open, onChanged }: CellProps) {
  const { isTv, language } = useKit();
  const item = useLoaderItem(loader, index);
  // Computed ahead of the early return, as hooks must run in the same order on every render, with
  // or without an item. The memo keeps the same picture object until the item changes.
  const picture = useMemo(() => (item ? coverDecorationImage(138, 92, item, { env: currentImageEnv(isTv) }) : null), [item, isTv]);
  if (!item || !picture) return null;
  return (
    <TPosterCard
      testId="grid-card"
      width={92}
      height={138}
      title={item.name}
      subtitle={seriesSeasonsLabel(item, language)}
      picture={picture}
      playedShade={item.userData?.played ?? false}
      onPressed={() => open(item)}
      menuRequest={{ item, continueWatching: false, onChanged }}
    />
  );
}

/** A list row with the item's years, seasons or run time; an empty box until its item arrives. */
function RowCell({ loader, index, open, onChanged }: CellProps) {
  const { language } = useKit();
  const item = useLoaderItem(loader, index);
  // Created before the null check for the same hook-order reason, so it has to cope with a missing
  // item itself.
  const onPressed = useCallback(() => item && open(item), [item, open]);
  if (!item) return null;
  return (
    <div data-testid="grid-row" aria-label={item.name}>
      <TMediaRow item={item} secondary={favoriteRowDetails(item, language)} onPressed={onPressed} menuRequest={{ item, continueWatching: false, onChanged }} />
    </div>
  );
}

