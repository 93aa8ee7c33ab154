import { describe, expect, it } from 'vitest';
import { PLibrary, PMediaItem } from '../../../common/core/messages';
import type { HomePreference } from './home_preference';
import { topPosterSection, tvHomeColumn, type TvHomeRow } from './home_column_tv';

const c = (id: string, kind: number, type: number) => PMediaItem.create({ id, name: id, collectionKind: kind, collectionType: type });
const collections = [c('home', 0, 0), c('catA', 0, 2), c('movies', 1, 0), c('studio1', 0, 3), c('shows', 2, 0), c('catB', 0, 2)];
const resume = [PMediaItem.create({ id: 'r1', name: 'r1' })];
const own = PLibrary.create({ id: 5n, name: 'L', serverKind: 0 });
const other = PLibrary.create({ id: 6n, name: 'E', serverKind: 1 });
const pref = (topPoster: boolean, order: string[] = [], hidden: string[] = []): HomePreference => ({ order, hidden: new Set(hidden), topPoster });

/** A row as its kind and the ids it holds. */
function shape(row: TvHomeRow): string {
  switch (row.kind) {
    case 'continueWatching':
      return `continue(${row.items.map((i) => i.id).join(',')})`;
    case 'banner':
    case 'latest':
      return `${row.kind}(${row.collection.id})`;
    default:
      return `${row.kind}(${row.collections.map((i) => i.id).join(',')})`;
  }
}

describe('the TV home column', () => {
  it.each([
    ['own server kind: no My Media, Continue Watching, then the sections in layout order', own, collections, resume, null, ['continue(r1)', 'category(catA,catB)', 'latest(movies)', 'studios(studio1)', 'latest(shows)']],
    ['another server kind: My Media with every collection comes first, before Continue Watching', other, collections, resume, null, ['myMedia(home,catA,movies,studio1,shows,catB)', 'continue(r1)', 'category(catA,catB)', 'latest(movies)', 'studios(studio1)', 'latest(shows)']],
    ['the banner opens the column and its collection is not repeated', own, collections, [], pref(true), ['banner(movies)', 'category(catA,catB)', 'studios(studio1)', 'latest(shows)']],
    ['the banner takes the first movie or show view in the saved order', other, collections, [], pref(true, ['shows', 'movies']), ['banner(shows)', 'myMedia(home,catA,movies,studio1,shows,catB)', 'category(catA,catB)', 'latest(movies)', 'studios(studio1)']],
    ['the banner switched off: none', own, collections, [], pref(false), ['category(catA,catB)', 'latest(movies)', 'studios(studio1)', 'latest(shows)']],
    ['no visible view: no banner, the column starts with My Media', other, [c('catA', 0, 2), c('movies', 1, 0)], [], pref(true, [], ['movies']), ['myMedia(catA,movies)', 'category(catA)']],
    ['a category that is a movie view can be the banner and leaves the Category row', own, [c('catA', 1, 2), c('catB', 0, 2)], resume, pref(true), ['banner(catA)', 'continue(r1)', 'category(catB)']],
    ['a studio that is a show view can be the banner and leaves the Studios row', own, [c('studio1', 2, 3)], [], pref(true), ['banner(studio1)']],
    ['no library: My Media stays an empty box, no sections', null, [], resume, pref(true), ['myMedia()', 'continue(r1)']],
  ] as const)('%s', (_what, library, list, resumeItems, preference, expected) => {
    expect(tvHomeColumn({ library, collections: list, resumeItems, preference }).map(shape)).toEqual(expected);
  });

  it.each([
    ['no preference', null, null],
    ['switched off', pref(false), null],
    ['the first visible view', pref(true), 'movies'],
    ['hidden views are passed over', pref(true, [], ['movies']), 'shows'],
    ['none left', pref(true, [], ['movies', 'shows']), null],
  ] as const)('topPosterSection: %s', (_what, preference, expected) => {
    expect(topPosterSection(collections, preference)?.id ?? null).toBe(expected);
  });
});
