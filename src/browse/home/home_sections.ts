// Which rows a phone home shows, in which order: Continue Watching, My Media, then the
// library's visible collections as one Category row, one Studios row and a latest rail for
// each movie or show view, in the library's home layout.
import { PCollectionType, type PLibrary, type PMediaItem } from '../../../common/core/messages';
import { visibleSections, type HomePreference } from './home_preference';

export type HomeSection =
  | { readonly kind: 'category'; readonly collections: readonly PMediaItem[] }
  | { readonly kind: 'studios'; readonly collections: readonly PMediaItem[] }
  | { readonly kind: 'latest'; readonly collection: PMediaItem };

export type PhoneHomeRow =
  | { readonly kind: 'continueWatching'; readonly items: readonly PMediaItem[] }
  | { readonly kind: 'myMedia'; readonly collections: readonly PMediaItem[] }
  | HomeSection;

/** The maker's own server kind shows no My Media row. */
export function isTarloServerLibrary(library: PLibrary | null): boolean {
  return library !== null && library.serverKind === 0;
}

/** Collection kinds 1 (movies) and 2 (shows) get a latest rail (on a TV, or the banner). */
export const hasLatestRail = (c: PMediaItem) => c.collectionKind === 1 || c.collectionKind === 2;

/**
 * The sections of the visible collections: all categories in one row at the place of the
 * first, likewise the studios, a latest rail per movie or show view, nothing for the rest.
 */
export function buildSections(visible: readonly PMediaItem[]): HomeSection[] {
  const categories = visible.filter((c) => c.collectionType === PCollectionType.CATEGORY);
  const studios = visible.filter((c) => c.collectionType === PCollectionType.STUDIO);
  const sections: HomeSection[] = [];
  for (const c of visible) {
    if (c.collectionType === PCollectionType.CATEGORY) {
      if (c === categories[0]) sections.push({ kind: 'category', collections: categories });
    } else if (c.collectionType === PCollectionType.STUDIO) {
      if (c === studios[0]) sections.push({ kind: 'studios', collections: studios });
    } else if (hasLatestRail(c)) {
      sections.push({ kind: 'latest', collection: c });
    }
  }
  return sections;
}

/** What both homes build their rows from. */
export interface HomeRowsInput {
  readonly library: PLibrary | null;
  readonly collections: readonly PMediaItem[];
  readonly resumeItems: readonly PMediaItem[];
  readonly preference: HomePreference | null;
}

/** The phone home's rows, top to bottom. */
export function phoneHomeRows(input: HomeRowsInput): PhoneHomeRow[] {
  const rows: PhoneHomeRow[] = [];
  if (input.resumeItems.length > 0) rows.push({ kind: 'continueWatching', items: input.resumeItems });
  if (input.library !== null && !isTarloServerLibrary(input.library) && input.collections.length > 0) {
    rows.push({ kind: 'myMedia', collections: input.collections });
  }
  if (input.library !== null) rows.push(...buildSections(visibleSections(input.collections, input.preference)));
  return rows;
}

/**
 * A home row's key: a rail (and the TV banner) belongs to its library too, since two
 * libraries may list the same collection id; every other row is one of its kind.
 */
export function homeRowKey(row: { readonly kind: string; readonly collection?: PMediaItem }, library: PLibrary | null): string {
  return row.collection ? `${row.kind}:${library?.id}:${row.collection.id}` : row.kind;
}
