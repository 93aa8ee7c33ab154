// The TV page of a collection: its name over every item in the chosen sort, as cover cards
// loaded 50 at a time as the grid builds them.
import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { ValueNotifier } from '../../../common/base/notifier';
import type { PMediaItem } from '../../../common/core/messages';
import { useKit } from '../../ui/controls/kit';
import { montserrat } from '../../ui/controls/style';
import { useFocusFirstAfterFrame } from '../../ui/focus/page_focus';
import { useAfterFirstFrame, useDisposable, useNotifier } from '../../ui/lifecycle/hooks';
import { TGridItems } from '../../ui/list/grid_items';
import { JustifiedGridDelegate } from '../../ui/list/grid_layout';
import { ScrollController } from '../../ui/list/scroll_controller';
import { TCoverImage } from '../../ui/media/cards';
import { decorationImageOf, itemYearLabel } from '../../ui/media/cover_logic';
import { prototypeCardSize, usePrototypeSizes } from '../../ui/media/prototype';
import { libraryToFetch, useLibraryContext } from '../library_scope';
import { openItemDetailTv, useOpenerContext } from '../openers';
import { PageScrollView, TvChipRow } from './browse_widgets';
import { CollectionListing, type CollectionItemLoader } from './collection_item_loader';
import { CollectionSort, keepsServerOrder, PItemSortCriteria, sortLabel } from './library_sort';
import { tvCoverImage } from './library_browse_state';
import { useLoaderItem } from './use_loader_item';

/** The chips of the collection page, in this order. */
const sortChipOrder = [PItemSortCriteria.dateAdded, PItemSortCriteria.releaseDate, PItemSortCriteria.popular, PItemSortCriteria.ratings, PItemSortCriteria.title];

export function CollectionPage({ collection }: { collection: PMediaItem }) {
  const { scale: s, language } = useKit();
  const libraryContext = useLibraryContext();
  const opener = useOpenerContext();
  const listing = useDisposable(() => new CollectionListing());
  const reload = () => {
    const library = libraryToFetch(libraryContext, 'collection items');
    if (!library) return;
    void listing.reload({ libraryId: library.id, parentId: collection.id, ...sort.query, fields: [26] });
  };
  const reloadRef = useRef(reload);
  reloadRef.current = reload;
  const sort = useDisposable(() => new CollectionSort(collection, () => reloadRef.current()));
  // The chips write member names; choosing one saves it for the collection and reloads.
  const chips = useDisposable(() => {
    const n = new ValueNotifier<string>(sort.value.name);
    n.on((name) => {
      const next = PItemSortCriteria.values.find((c) => c.name === name);
      if (next) sort.select(next);
    });
    return n;
  });
  useAfterFirstFrame(() => reloadRef.current());
  const count = useNotifier(listing.itemCount);
  const loader = listing.loader;

  const pageRef = useRef<HTMLDivElement | null>(null);
  const focusFirst = useFocusFirstAfterFrame(pageRef);
  useEffect(() => {
    if (count > 0) focusFirst();
  }, [count, focusFirst]);

  const controller = useDisposable(() => new ScrollController());
  const card = usePrototypeSizes(prototypeCardSize);
  const delegate = useMemo(() => (card ? new JustifiedGridDelegate(card.width * s, (card.height + 8 + 32) * s, 32 * s).delegate : null), [card, s]);
  const openerRef = useRef(opener);
  openerRef.current = opener;
  const builder = useMemo(() => {
    if (!loader) return () => null;
    const open = (item: PMediaItem) => openItemDetailTv(openerRef.current, item);
    return (i: number): ReactNode => <CollectionCover key={i} loader={loader} index={i} open={open} />;
  }, [loader]);
  const sortable = !keepsServerOrder(collection);
  return (
    <div ref={pageRef} data-testid="collection-page" data-item-count={count} style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', paddingBottom: 32 * s, boxSizing: 'border-box' }}>
      <div style={{ height: 112 * s, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <h1 style={{ margin: 0, fontFamily: montserrat, fontWeight: 600, fontSize: 24 * s, color: '#fff' }}>{collection.name}</h1>
      </div>
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <PageScrollView controller={controller} testId="collection-list" padding={`${16 * s}px ${56 * s}px 0`}>
          {sortable && (
            <>
              <TvChipRow notifier={chips} options={sortChipOrder.map((c) => ({ key: c.name, label: sortLabel(c, language) }))} testId="sort-chips" />
              <div style={{ height: 32 * s }} />
            </>
          )}
          {loader && delegate && count > 0 && <TGridItems key={loaderKey(loader)} controller={controller} itemCount={count} delegate={delegate} itemBuilder={builder} revealMargin={32 * s} testId="collection-grid" />}
        </PageScrollView>
      </div>
    </div>
  );
}

const loaderKeys = new WeakMap<CollectionItemLoader, string>();
let nextLoaderKey = 0;

/** A key per loader: a new listing starts a new grid. */
function loaderKey(loader: CollectionItemLoader): string {
  let key = loaderKeys.get(loader);
  if (!key) loaderKeys.set(loader, (key = `l${++nextLoaderKey}`));
  return key;
}

/** One cell: an empty box until its item arrives, then its cover card; Enter opens the item. */
function CollectionCover({ loader, index, open }: { loader: CollectionItemLoader; index: number; open: (item: PMediaItem) => void }) {
  const item = useLoaderItem(loader, index);
  const image = useMemo(() => (item ? decorationImageOf({ kind: 'network', image: tvCoverImage(item) }) : null), [item]);
  if (!item || !image) return null;
  return <TCoverImage title={item.name} subtitle={itemYearLabel(item)} image={image} onPressed={() => open(item)} menuItem={item} />;
}
