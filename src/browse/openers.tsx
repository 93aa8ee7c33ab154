// The roads from a card, row or button to another page: which page is built, for which
// library, and how it is framed and pushed.
import type { ReactNode } from 'react';
import { ITEM_TYPE_EPISODE, ITEM_TYPE_SERIES, PMediaItem, type PLibrary } from '../../common/core/messages';
import type { CastController } from '../cast/cast_controller';
import { openRemoteControl, pickCastDevice } from '../cast/cast_routes';
import { useNavigator } from '../ui/nav/navigator';
import type { NavigatorState } from '../ui/nav/navigator_state';
import { pushPage } from '../ui/overlays/routes';
import { BackButtonOverlay } from '../ui/controls/card';
import { EscapePopScope } from '../ui/focus/page_focus';
import { PhoneRoot, TPageBody } from '../ui/page/page_body';
import { useDesignTokens } from '../ui/tokens/tokens_scope';
import type { DesignTokens } from '../ui/tokens/design_tokens';
import { featurePages } from './feature_pages';
import { lazyComponent } from '../ui/page/lazy';
import { currentLibraryOf, LibraryScope, useLibraryContext, type LibraryContext } from './library_scope';

// Pages a card or button opens: loaded when first opened, not with the first frame.
const FavoritesPage = lazyComponent(() => import('./favorites/favorites_page').then((m) => m.FavoritesPage));
const CollectionPage = lazyComponent(() => import('./library/collection_page').then((m) => m.CollectionPage));
const LibraryGridPage = lazyComponent(() => import('./library/library_grid_page').then((m) => m.LibraryGridPage));

/** What an opener needs of the place it is called from. */
export interface OpenerContext {
  readonly navigator: NavigatorState;
  readonly library: LibraryContext;
}

export function useOpenerContext(): OpenerContext {
  return { navigator: useNavigator(), library: useLibraryContext() };
}

/**
 * The series an episode opens as before the series itself is fetched: its id, type, name
 * (the episode's own when the series has none) and backdrops (else the series' backdrops);
 * on a TV also the series' primary image.
 */
export function provisionalSeriesItem(episode: PMediaItem, tv: boolean): PMediaItem {
  const series = PMediaItem.create();
  series.id = episode.seriesId;
  series.type = ITEM_TYPE_SERIES;
  series.name = episode.seriesName !== '' ? episode.seriesName : episode.name;
  series.posterUrls = [...(episode.posterUrls.length > 0 ? episode.posterUrls : episode.wideImageTags)];
  if (tv && episode.parentImageUrl !== '') series.imageUrl = episode.parentImageUrl;
  return series;
}

/** The page item of a detail page and the episode it focuses: an episode of a series opens the series. */
export function detailTarget(item: PMediaItem, tv: boolean): { page: PMediaItem; episode: PMediaItem | null } {
  if (item.type === ITEM_TYPE_EPISODE && item.seriesId !== '') return { page: provisionalSeriesItem(item, tv), episode: item };
  return { page: item, episode: null };
}

/** A phone page for a library, framed the phone way and pushed with the fade. */
function pushPhonePage(navigator: NavigatorState, library: PLibrary | null, page: ReactNode): Promise<unknown> {
  return pushPage(navigator, LibraryScope.wrap(library, <PhoneRoot content={page} />));
}

/** The phone detail page of an item, for the given library, else the current one. */
export function openItemDetail(context: OpenerContext, item: PMediaItem, options: { library?: PLibrary | null } = {}): void {
  const { page, episode } = detailTarget(item, false);
  void pushPhonePage(context.navigator, currentLibraryOf(context.library, options.library), featurePages().itemDetail({ item: page, episode }));
}

/** The insets of a TV detail page's column: 26 spacing units above, 12 below. */
export function detailSectionPadding(t: DesignTokens): string {
  return `${t.spacing.units(26)}px 0 ${t.spacing.units(12)}px`;
}

/**
 * A pushed TV page: its back button, Escape closing it, in a scrolling page body; with
 * `revealInsets` (spacing units) the page body follows the focus; `revealMargin` (spacing units)
 * is the room a directional move leaves below or above what it brings into view.
 */
export function TvPageFrame({ padding, revealInsets, revealMargin, children }: { padding: (t: DesignTokens) => string; revealInsets?: number; revealMargin?: number; children: ReactNode }) {
  const t = useDesignTokens();
  const inset = revealInsets === undefined ? null : t.spacing.units(revealInsets);
  return (
    <TPageBody
      scrolling
      padding={padding(t)}
      revealInsets={inset === null ? null : { top: inset, bottom: inset }}
      revealMargin={revealMargin === undefined ? undefined : t.spacing.units(revealMargin)}
      content={
        <EscapePopScope>
          <BackButtonOverlay>{children}</BackButtonOverlay>
        </EscapePopScope>
      }
    />
  );
}

/** The TV detail page of an item, for the given library, else the current one; the route's result is not awaited. */
export function openItemDetailTv(context: OpenerContext, item: PMediaItem, options: { library?: PLibrary | null } = {}): void {
  const navigator = context.navigator;
  const { page, episode } = detailTarget(item, true);
  const library = currentLibraryOf(context.library, options.library);
  // The room below a rail keeps the current episode's enlarged card in view.
  void pushPage(navigator, LibraryScope.wrap(library, <TvPageFrame padding={detailSectionPadding} revealMargin={4}>{featurePages().itemDetailTv({ item: page, episode })}</TvPageFrame>));
}

/** The TV page of a collection of the current library; the page scrolls its own grid. */
export function openCollectionPage(context: OpenerContext, collection: PMediaItem): void {
  const body = (
    <TPageBody
      testId="collection-route"
      content={
        <EscapePopScope>
          <CollectionPage collection={collection} />
        </EscapePopScope>
      }
    />
  );
  void pushPage(context.navigator, LibraryScope.wrap(currentLibraryOf(context.library), body));
}

/** The phone grid of a collection of the current library. */
export function openCollectionGridPage(context: OpenerContext, collection: PMediaItem): void {
  void pushPhonePage(context.navigator, currentLibraryOf(context.library), <LibraryGridPage collection={collection} />);
}

export function openFavoritesPage(context: OpenerContext): void {
  void pushPhonePage(context.navigator, currentLibraryOf(context.library), <FavoritesPage />);
}

/** The downloads page belongs to no library. */
export function openDownloadsPage(context: OpenerContext): void {
  void pushPhonePage(context.navigator, null, featurePages().downloads());
}

/** What the connect-TV button needs of its page. */
export interface ConnectTvPage {
  readonly navigator: NavigatorState;
  isMounted(): boolean;
}

/**
 * The connect-TV button: the remote control of the connected TV; else the TV picker, and the
 * remote control only when it connected one and the page is still there.
 */
export async function connectTvThenOpenRemote(page: ConnectTvPage, given?: Pick<CastController, 'isConnected'>): Promise<void> {
  // The cast client loads with the first press, not with the first frame.
  const cast = given ?? (await import('../cast/cast_controller')).CastController.instance;
  const openRemote = () => openRemoteControl(page.navigator);
  if (cast.isConnected) {
    await openRemote();
    return;
  }
  const connected = await pickCastDevice(page.navigator);
  if (connected && page.isMounted()) await openRemote();
}

export function openConnectTv(page: ConnectTvPage): void {
  void connectTvThenOpenRemote(page);
}
