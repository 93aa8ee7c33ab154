// What the detail pages and their menus fetch and toggle: the detail answer, the media
// information and speed-test arguments of the shown item, and the series menu's toggles.
import { createElement } from 'react';
import { PMediaSource, type PMediaItem } from '../../common/core/messages';
import { libraryToFetch, type LibraryContext } from '../browse/library_scope';
import { CoreApi } from '../core/core_api';
import { print } from '../services/log/print';
import { DetailItemChanged, itemIdForActions, type ItemDetailBloc } from './item_detail_bloc';
import { BusyGuard } from './play_flows';
import { errorText } from './play_helpers';
import type { PlayContext } from '../player/play_media';
import { SpeedTestDialog, SpeedTestDialogTv } from '../sources/speed_test_dialog';
import { EscapePopScope } from '../ui/focus/page_focus';
import type { NavigatorState } from '../ui/nav/navigator_state';
import { pushPage } from '../ui/overlays/routes';
import { PhoneRoot, TPageBody } from '../ui/page/page_body';

/**
 * Fetches the page item's detail into the bloc; the answer's item, or none (the state keeps
 * what it had). Both detail pages fetch through it when they open.
 * @public
 */
export async function fetchItemDetail(bloc: ItemDetailBloc, libraries: LibraryContext, itemId: string): Promise<PMediaItem | null> {
  const library = libraryToFetch(libraries, 'detail');
  if (!library) return null;
  const result = await CoreApi.getItemDetail({ libraryId: library.id, itemId });
  const item = result.ok ? result.value?.item : undefined;
  if (!item) {
    print(`cannot fetch detail: ${errorText(result.error)}`);
    return null;
  }
  bloc.post(new DetailItemChanged(item));
  return item;
}

/** The first version of the shown item, for the media information and the speed test. */
export interface ShownSource {
  readonly source: PMediaSource;
  /** The state's episode, else its item, else the movie. */
  readonly item: PMediaItem | null;
  readonly libraryName: string;
}

/**
 * The first version of the item the menus act on, or none (nothing to act on yet, a failed
 * fetch, no version, or the page gone).
 */
export async function fetchShownSource(page: PlayContext, bloc: ItemDetailBloc, libraries: LibraryContext, movie: PMediaItem | null): Promise<ShownSource | null> {
  const state = bloc.state;
  const id = itemIdForActions(state, movie);
  if (!id) return null;
  const library = libraryToFetch(libraries, 'playback info');
  if (!library) return null;
  const result = await CoreApi.getPlaybackInfo({ libraryId: library.id, itemId: id });
  const source = result.ok ? result.value?.playbackInfo?.mediaSources[0] : undefined;
  if (!source || !page.mounted) {
    print(`cannot fetch playback info for ${id}`);
    return null;
  }
  return { source, item: state.episode ?? state.item ?? movie, libraryName: library.name };
}

/** What the media information sheet shows. */
export interface MediaInformation {
  readonly source: PMediaSource;
  readonly itemName: string;
  /** The shown item's primary image address ("" when none). */
  readonly imageUrl: string;
  readonly libraryName: string;
}

/**
 * "View media info": the sheet's arguments, or none. The detail pages open the sheet with them.
 * @public
 */
export async function mediaInformation(page: PlayContext, bloc: ItemDetailBloc, libraries: LibraryContext, movie: PMediaItem | null): Promise<MediaInformation | null> {
  const shown = await fetchShownSource(page, bloc, libraries, movie);
  if (!shown) return null;
  return { source: shown.source, itemName: shown.item?.name ?? '', imageUrl: shown.item?.imageUrl ?? '', libraryName: shown.libraryName };
}

/** What the speed-test page is opened with. */
export interface SpeedTestArguments {
  readonly title: string;
  readonly streamUrl: string;
  readonly sizeBytes: bigint;
  readonly libraryName: string;
}

/** The speed test's arguments, or none (also for a version without a stream address). */
export async function speedTestArguments(page: PlayContext, bloc: ItemDetailBloc, libraries: LibraryContext, movie: PMediaItem | null): Promise<SpeedTestArguments | null> {
  const shown = await fetchShownSource(page, bloc, libraries, movie);
  if (!shown || !PMediaSource.has(shown.source, 11) || shown.source.streamUrl === '') return null;
  const { source } = shown;
  return {
    title: source.name || shown.item?.name || '',
    streamUrl: source.streamUrl,
    sizeBytes: PMediaSource.has(source, 8) ? source.size : 0n,
    libraryName: shown.libraryName,
  };
}

/**
 * Pushes the speed-test page for the shown item's first version; nothing when it has no
 * stream address. The detail pages' menus open it.
 * @public
 */
export async function openSpeedTest(
  navigator: NavigatorState,
  isTv: boolean,
  page: PlayContext,
  bloc: ItemDetailBloc,
  libraries: LibraryContext,
  movie: PMediaItem | null,
): Promise<void> {
  const args = await speedTestArguments(page, bloc, libraries, movie);
  if (!args || !page.mounted) return;
  const values = { title: args.title, streamUrl: args.streamUrl, sizeBytes: args.sizeBytes, sourceName: args.libraryName };
  await pushPage(
    navigator,
    isTv
      ? createElement(TPageBody, { content: createElement(EscapePopScope, null, createElement(SpeedTestDialogTv, values)), scrolling: true })
      : createElement(PhoneRoot, { content: createElement(SpeedTestDialog, values) }),
  );
}

/**
 * The series menu's favourite and watched toggles. The flags are read once from the state's
 * item, flip at once on a press, and flip back when the core refuses. The TV detail page's
 * more menu drives it.
 * @public
 */
export class SeriesMenuToggles {
  favorite = false;
  played = false;
  readonly favoriteBusy = new BusyGuard();
  readonly playedBusy = new BusyGuard();
  private read = false;

  constructor(
    private readonly bloc: ItemDetailBloc,
    private readonly libraryId: bigint,
    /** The page's refresh, after a successful watched toggle. */
    private readonly onRefresh: () => void = () => undefined,
  ) {}

  /** Takes the flags from the state's item the first time the menu is built. */
  readFlags(): void {
    if (this.read) return;
    this.read = true;
    const userData = this.bloc.state.item?.userData;
    this.favorite = userData?.isFavorite ?? false;
    this.played = userData?.played ?? false;
  }

  toggleFavorite(): Promise<void> {
    return this.favoriteBusy.run(async () => {
      const id = this.bloc.state.item?.id;
      if (!id) return;
      this.favorite = !this.favorite;
      if (!(await this.bloc.toggleFavorite(this.favorite, id, this.libraryId))) this.favorite = !this.favorite;
    });
  }

  togglePlayed(): Promise<void> {
    return this.playedBusy.run(async () => {
      const id = this.bloc.state.item?.id;
      if (!id) return;
      this.played = !this.played;
      if (await this.bloc.togglePlayed(id, this.libraryId, this.played)) this.onRefresh();
      else this.played = !this.played;
    });
  }
}
