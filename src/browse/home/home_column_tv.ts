// Which rows the TV home column shows, top to bottom: the top-poster banner when the layout
// asks for it, My Media (not for the maker's own server kind), Continue Watching, then the
// visible collections as one Category row, one Studios row and a latest rail for each movie
// or show view, without the banner's collection. Also the column's Back rule.
import type { PMediaItem } from '../../../common/core/messages';
import type { FocusNode } from '../../ui/focus/focus_node';
import type { ScrollController } from '../../ui/list/scroll_controller';
import { visibleSections, type HomePreference } from './home_preference';
import { buildSections, hasLatestRail, isTarloServerLibrary, type HomeRowsInput, type HomeSection } from './home_sections';

export type TvHomeRow =
  | { readonly kind: 'banner'; readonly collection: PMediaItem }
  | { readonly kind: 'myMedia'; readonly collections: readonly PMediaItem[] }
  | { readonly kind: 'continueWatching'; readonly items: readonly PMediaItem[] }
  | HomeSection;

/** The banner's collection: with the banner switched on, the first visible movie or show view. */
export function topPosterSection(collections: readonly PMediaItem[], preference: HomePreference | null): PMediaItem | null {
  if (!preference?.topPoster) return null;
  return visibleSections(collections, preference).find(hasLatestRail) ?? null;
}

/** The TV home column's rows, top to bottom. */
export function tvHomeColumn(input: HomeRowsInput): TvHomeRow[] {
  const rows: TvHomeRow[] = [];
  const banner = input.library !== null ? topPosterSection(input.collections, input.preference) : null;
  if (banner) rows.push({ kind: 'banner', collection: banner });
  if (!isTarloServerLibrary(input.library)) rows.push({ kind: 'myMedia', collections: input.collections });
  if (input.resumeItems.length > 0) rows.push({ kind: 'continueWatching', items: input.resumeItems });
  if (input.library !== null) {
    const sections = visibleSections(input.collections, input.preference).filter((c) => c.id !== banner?.id);
    rows.push(...buildSections(sections));
  }
  return rows;
}

/** What the Back rule reads of the TV shell's page view. */
export interface ShellPages {
  readonly hasClients: boolean;
  readonly currentPage: number;
}

/**
 * Back on the TV home: only while the home is the page on screen and its column is scrolled
 * down. Then the column jumps to the top and the Home tab takes the focus; true when handled.
 */
export function tvHomeBack(pages: ShellPages, list: ScrollController, homeTab: FocusNode | null | undefined): boolean {
  const position = list.maybePosition;
  if (!pages.hasClients || pages.currentPage !== 0 || !position || position.pixels <= 0) return false;
  position.jumpTo(0);
  homeTab?.requestFocus();
  return true;
}
