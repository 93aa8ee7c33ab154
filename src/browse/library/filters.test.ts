import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startBrowseRig, type BrowseRig } from '../../../testing/node/browse_rig';
import { PFilterOption, type PLibrary } from '../../../common/core/messages';
import { initCore } from '../../core/bridge/init_core';
import { CoreApi } from '../../core/core_api';
import {
  buildGenreOptions,
  buildRegionOptions,
  fetchCountryOptions,
  fetchGenreOptions,
  filterValuesFor,
  genresCacheKey,
  loadFilterOptions,
  yearFilterOptions,
  yearsOfFilter,
} from './filters';

let rig: BrowseRig;
let demo: PLibrary;

beforeAll(async () => {
  rig = await startBrowseRig(initCore);
  demo = (await CoreApi.listLibraries()).value!.libraries[0];
});
afterAll(() => rig.close());
afterEach(() => vi.useRealTimers());

const option = (value: string, name: string) => PFilterOption.create({ id: value, name });

describe('year buckets', () => {
  it.each([
    ['2020s', 10, 2020, 2029],
    ['older', 80, 1900, 1979],
    ['2025', 1, 2025, 2025],
  ])('%s sends %i years from %i to %i', (key, count, first, last) => {
    const years = yearsOfFilter('en', key);
    expect([years.length, years[0], years.at(-1)]).toEqual([count, first, last]);
  });

  it('labels "all" and "older" in the language, and an unknown key sends nothing', () => {
    expect(yearFilterOptions('zh').map((y) => y.label)).toEqual(['全部', '2026', '2025', '2020s', '2010s', '2000s', '90s', '80s', '更早']);
    expect(yearFilterOptions('en')[8].label).toBe('Older');
    expect([yearsOfFilter('en', 'all'), yearsOfFilter('en', '1970s')]).toEqual([[], []]);
  });
});

describe('country and genre choices from what the server lists', () => {
  it('turns the demo server lists into short translated choices that filter the core query', async () => {
    const countries = await fetchCountryOptions(demo.id, 13);
    const regions = buildRegionOptions('en', countries);
    // GB and UK are one choice carrying both server values; Norway and Iceland are in no table.
    expect(regions.map((o) => [o.key, o.label, o.values])).toEqual([
      ['all', 'Global', []],
      ['US', 'US', ['demo-country-us']],
      ['JP', 'Japan', ['demo-country-jp']],
      ['KR', 'Korea', ['demo-country-kr']],
      ['GB', 'UK', ['demo-country-gb', 'demo-country-uk']],
      ['FR', 'France', ['demo-country-fr']],
      ['CA', 'Canada', ['demo-country-ca']],
    ]);
    const genres = buildGenreOptions('zh', await fetchGenreOptions(demo.id, 13));
    expect(genres.map((o) => o.label)).toEqual(['全部', '剧情', '喜剧', '动画', '家庭', '爱情', '犯罪', '冒险', '科幻', '惊悚', '悬疑', '纪录片', '西部']);
    expect(genres.find((o) => o.key === 'drama')!.values).toEqual(['demo-genre-drama']);

    const found = await CoreApi.queryLibraryItems({
      libraryId: demo.id,
      itemTypes: [13],
      sortBy: [10],
      sortOrder: [0],
      startIndex: 0,
      flag84: true,
      years: [],
      filterList83: filterValuesFor(genres, 'drama'),
      filterList87: filterValuesFor(regions, 'GB'),
    });
    expect(found.value!.items.map((i) => i.name)).toEqual(['Quiet Orchard', 'Tidewater Requiem']);
  });

  it.each([
    ['no server list: no country choice, only "all" genres', [], 0, 1],
    ['only names no table has', [option('1', 'Norway'), option('2', 'Maritime')], 0, 1],
    ['a name with spaces in lower case', [option('g', ' drama '), option('c', 'us')], 2, 2],
  ])('%s', (_name, server, regionCount, genreCount) => {
    expect([buildRegionOptions('en', server).length, buildGenreOptions('en', server).length]).toEqual([regionCount, genreCount]);
  });

  it('picks values by key: nothing for "all" or an unknown key', () => {
    const options = buildGenreOptions('en', [option('a', 'Drama'), option('b', '剧情')]);
    expect([filterValuesFor(options, 'drama'), filterValuesFor(options, 'all'), filterValuesFor(options, 'horror')]).toEqual([['a', 'b'], [], []]);
  });
});

describe('fetching the server lists', () => {
  it('uses a cached list for 48 hours, then asks again; a failure gives an empty list', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const t0 = Date.UTC(2026, 0, 1);
    vi.setSystemTime(t0);
    const asked = () => rig.gate.sent('getGenres').length;
    const before = asked();
    const first = await fetchGenreOptions(demo.id, 28);
    expect(first.length).toBeGreaterThan(0);
    vi.setSystemTime(t0 + 48 * 3_600_000);
    expect(await fetchGenreOptions(demo.id, 28)).toEqual(first);
    expect(asked()).toBe(before + 1);
    vi.setSystemTime(t0 + 48 * 3_600_000 + 1);
    rig.gate.failNext('getGenres', 'offline');
    expect(await fetchGenreOptions(demo.id, 28)).toEqual([]);
    expect(await fetchGenreOptions(demo.id, 28)).toEqual(first);
    expect(asked()).toBe(before + 3);
    expect(genresCacheKey(42n, 13)).toBe('genres:42:13');
  });

  it('asks for countries only on a library of the own server kind, and drops a stale answer', async () => {
    const added = await CoreApi.addLibrary({ address: 'demo', name: 'Demo as Emby', serverKind: 1 as never });
    const emby = (await CoreApi.listLibraries()).value!.libraries.find((l) => l.id === added.value!.id)!;
    const countriesAsked = rig.gate.sent('getCountries').length;
    const loaded = await loadFilterOptions(emby, 13, 'en');
    expect([loaded!.countries, loaded!.genres.length > 1]).toEqual([[], true]);
    expect(rig.gate.sent('getCountries').length).toBe(countriesAsked);
    expect(await loadFilterOptions(demo, 13, 'en', () => false)).toBeNull();
  });
});
