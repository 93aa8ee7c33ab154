import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startPrefsRig } from '../../../testing/node/browse_rig';
import { PMediaItem } from '../../../common/core/messages';
import { AppLanguage } from '../../services/l10n/locale';
import { preferences } from '../../services/prefs/preferences';
import { enumByName } from '../../services/prefs/enum_by_name';
import { CollectionSort, initialSortFor, PItemSortCriteria, sortForKey, sortLabel, sortMenuChoices } from './library_sort';

let rig: { close(): Promise<void> };
let n = 0;

beforeAll(async () => {
  rig = await startPrefsRig();
});
afterAll(() => rig.close());

/** A fresh collection id for each case, with an optional default key and order kind. */
function collection(defaultSort = '', childOrder?: number): PMediaItem {
  const c = PMediaItem.fromFields({ id: `c${++n}`, name: 'C' });
  if (defaultSort) c.defaultSort = defaultSort;
  if (childOrder !== undefined) c.childOrder = childOrder;
  return c;
}

const saved = (c: PMediaItem, text: string) => preferences.setString(`_PersistentPrefix.sort:${c.id}`, text);

describe('PItemSortCriteria', () => {
  it('carries the query values, keys and labels of its five members in declaration order', () => {
    expect(PItemSortCriteria.values.map((c) => [c.index, c.name, c.key, c.sortBy, c.sortOrder, `${c}`])).toEqual([
      [0, 'dateAdded', 'recent', [26, 5], 1, 'PItemSortCriteria.dateAdded'],
      [1, 'releaseDate', 'release_date', [15, 8, 10], 1, 'PItemSortCriteria.releaseDate'],
      [2, 'popular', 'popular', [16], 1, 'PItemSortCriteria.popular'],
      [3, 'ratings', 'rating', [14], 1, 'PItemSortCriteria.ratings'],
      [4, 'title', 'title', [10], 0, 'PItemSortCriteria.title'],
    ]);
    expect(AppLanguage.values.map((l) => sortLabel(PItemSortCriteria.releaseDate, l))).toEqual(['Date Released', '发行日期', '上映日期']);
    expect(sortForKey('')).toBeNull();
    expect(enumByName(AppLanguage.values, 'english')).toBe('english');
  });

  it('offers popular only on a library of the own server kind', () => {
    const { releaseDate, dateAdded, popular, ratings, title } = PItemSortCriteria;
    expect(sortMenuChoices(true)).toEqual([releaseDate, dateAdded, popular, ratings, title]);
    expect(sortMenuChoices(false)).toEqual([releaseDate, dateAdded, ratings, title]);
  });
});

describe('the sort a collection starts with', () => {
  it.each([
    ['a saved member name', 'ratings', '', 'ratings'],
    ['a saved popular (kept on any server kind)', 'popular', 'title', 'popular'],
    ['a saved key text is no member name: the default applies', 'release_date', 'title', 'title'],
    ['a saved name in other letter case names no member', 'Title', 'rating', 'ratings'],
    ['nothing saved: the default key', null, 'rating', 'ratings'],
    ['no default key', null, '', 'releaseDate'],
    ['a default key that names no member', null, 'newest', 'releaseDate'],
  ])('%s', async (_name, stored, defaultKey, expected) => {
    const c = collection(defaultKey);
    if (stored !== null) await saved(c, stored);
    expect(initialSortFor(c).name).toBe(expected);
  });
});

describe('CollectionSort', () => {
  let reloads = 0;
  beforeEach(() => {
    reloads = 0;
  });

  it('saves another choice by name and reloads; the current one again does nothing', () => {
    const c = collection('title');
    const sort = new CollectionSort(c, () => reloads++);
    sort.select(PItemSortCriteria.title);
    expect([reloads, preferences.getString(`_PersistentPrefix.sort:${c.id}`)]).toEqual([0, null]);
    sort.select(PItemSortCriteria.ratings);
    expect([reloads, preferences.getString(`_PersistentPrefix.sort:${c.id}`)]).toEqual([1, 'ratings']);
    expect(sort.query).toEqual({ sortBy: [14], sortOrder: [1] });
    sort.dispose();
    sort.select(PItemSortCriteria.title);
    expect(reloads).toBe(1);
  });

  it('sends no sort for a collection that keeps the server order, whatever is saved', async () => {
    const c = collection('', 2);
    await saved(c, 'title');
    const sort = new CollectionSort(c, () => reloads++);
    expect([sort.value, sort.query]).toEqual([PItemSortCriteria.title, { sortBy: [], sortOrder: [] }]);
  });
});
