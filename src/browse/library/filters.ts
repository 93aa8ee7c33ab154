// The filter vocabulary of the library grids: fixed year buckets, and fixed country and
// genre tables that turn a server's free-form lists into a short list of translated
// choices, each carrying the server values it stands for.
import type { PFilterOption, PLibrary } from '../../../common/core/messages';
import { PGetCountriesResponse, PGetGenresResponse } from '../../../common/core/messages';
import { CoreApi } from '../../core/core_api';
import { TContentCache } from '../../services/cache/content_cache';
import { isOwnServerKind } from './library_sort';

/** The language of the filter labels: only "zh" gives the Chinese ones. */
const isZh = (languageCode: string) => languageCode === 'zh';

export interface YearFilter {
  readonly key: string;
  readonly label: string;
  readonly years: readonly number[];
}

const span = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

// The buckets overlap on purpose ("2020s" holds 2025 and 2026); nothing before 1900 or after 2029.
const yearBuckets: ReadonlyArray<readonly [key: string, years: readonly number[]]> = [
  ['all', []],
  ['2026', [2026]],
  ['2025', [2025]],
  ['2020s', span(2020, 2029)],
  ['2010s', span(2010, 2019)],
  ['2000s', span(2000, 2009)],
  ['90s', span(1990, 1999)],
  ['80s', span(1980, 1989)],
  ['older', span(1900, 1979)],
];

export function yearFilterOptions(languageCode: string): YearFilter[] {
  const zh = isZh(languageCode);
  return yearBuckets.map(([key, years]) => {
    const label = key === 'all' ? (zh ? '全部' : 'All') : key === 'older' ? (zh ? '更早' : 'Older') : key;
    return { key, label, years };
  });
}

/** The years of the first bucket with this key; empty for "all" or an unknown key. */
export function yearsOfFilter(languageCode: string, key: string): number[] {
  return [...(yearFilterOptions(languageCode).find((y) => y.key === key)?.years ?? [])];
}

/** A row of the country or genre table. */
export interface RegionOption {
  readonly key: string;
  readonly aliases: readonly string[];
  readonly names: { readonly en?: string; readonly zh?: string };
}

/** A choice shown to the user, and the server values it sends. */
export interface FilterOption {
  readonly key: string;
  readonly label: string;
  readonly values: readonly string[];
}

const row = (key: string, aliases: string[], en: string, zh: string): RegionOption => ({ key, aliases, names: { en, zh } });

export const countryTable: readonly RegionOption[] = [
  row('US', ['US'], 'US', '美国'),
  row('CN', ['CN'], 'Mainland China', '中国大陆'),
  row('HK', ['HK'], 'Hong Kong', '中国香港'),
  row('JP', ['JP'], 'Japan', '日本'),
  row('KR', ['KR'], 'Korea', '韩国'),
  row('TW', ['TW'], 'Taiwan', '中国台湾'),
  row('GB', ['GB', 'UK'], 'UK', '英国'),
  row('FR', ['FR'], 'France', '法国'),
  row('TH', ['TH'], 'Thailand', '泰国'),
  row('IN', ['IN'], 'India', '印度'),
  row('CA', ['CA'], 'Canada', '加拿大'),
  row('DE', ['DE'], 'Germany', '德国'),
];

export const genreTable: readonly RegionOption[] = [
  row('drama', ['Drama', '剧情'], 'Drama', '剧情'),
  row('comedy', ['Comedy', '喜剧'], 'Comedy', '喜剧'),
  row('action', ['Action', '动作', 'Action & Adventure', '动作冒险'], 'Action', '动作'),
  row('animation', ['Animation', 'Anime', '动画', '动画片'], 'Animation', '动画'),
  row('kids', ['Kids', 'Children', '儿童'], 'Kids', '儿童'),
  row('family', ['Family', '家庭'], 'Family', '家庭'),
  row('romance', ['Romance', '爱情'], 'Romance', '爱情'),
  row('crime', ['Crime', '犯罪'], 'Crime', '犯罪'),
  row('reality', ['Reality', 'Reality-TV', '真人秀'], 'Reality', '真人秀'),
  row('adventure', ['Adventure', '冒险'], 'Adventure', '冒险'),
  row('scifi', ['Sci-Fi', 'Science Fiction', 'Sci-Fi & Fantasy', '科幻'], 'Sci-Fi', '科幻'),
  row('thriller', ['Thriller', '惊悚'], 'Thriller', '惊悚'),
  row('horror', ['Horror', '恐怖'], 'Horror', '恐怖'),
  row('fantasy', ['Fantasy', '奇幻', '魔幻'], 'Fantasy', '奇幻'),
  row('mystery', ['Mystery', '悬疑'], 'Mystery', '悬疑'),
  row('documentary', ['Documentary', '纪录', '纪录片'], 'Documentary', '纪录片'),
  row('history', ['History', '历史'], 'History', '历史'),
  row('war', ['War', 'War & Politics', '战争'], 'War', '战争'),
  row('music', ['Music', '音乐'], 'Music', '音乐'),
  row('western', ['Western', '西部'], 'Western', '西部'),
];

const fold = (text: string) => text.trim().toLowerCase();
const aliasIndexes = new Map<readonly RegionOption[], Map<string, RegionOption>>();

/** Every alias, case-folded, to its row; built once per table (a later row would win a repeated alias). */
function aliasIndex(table: readonly RegionOption[]): Map<string, RegionOption> {
  let index = aliasIndexes.get(table);
  if (!index) {
    index = new Map();
    for (const r of table) for (const alias of r.aliases) index.set(fold(alias), r);
    aliasIndexes.set(table, index);
  }
  return index;
}

/** The table rows the server names match, in table order, each with the ids a query sends back, in server order. */
function matchedRows(languageCode: string, table: readonly RegionOption[], server: readonly PFilterOption[]): FilterOption[] {
  const index = aliasIndex(table);
  const values = new Map<string, string[]>();
  for (const option of server) {
    const r = index.get(fold(option.name));
    if (!r) continue;
    const list = values.get(r.key);
    if (list) list.push(option.id);
    else values.set(r.key, [option.id]);
  }
  const lang = isZh(languageCode) ? 'zh' : 'en';
  return table
    .filter((r) => values.has(r.key))
    .map((r) => ({ key: r.key, label: r.names[lang] ?? r.names.en ?? r.key, values: values.get(r.key)! }));
}

/** "Global" first, then the matched countries; empty when no server country matched. */
export function buildRegionOptions(languageCode: string, server: readonly PFilterOption[]): FilterOption[] {
  if (server.length === 0) return [];
  const matched = matchedRows(languageCode, countryTable, server);
  if (matched.length === 0) return [];
  return [{ key: 'all', label: isZh(languageCode) ? '全球' : 'Global', values: [] }, ...matched];
}

/** "All" first, then the matched genres; always at least "All". */
export function buildGenreOptions(languageCode: string, server: readonly PFilterOption[]): FilterOption[] {
  return [{ key: 'all', label: isZh(languageCode) ? '全部' : 'All', values: [] }, ...matchedRows(languageCode, genreTable, server)];
}

/** The server values of the chosen option; none for "all" or an unknown key. */
export function filterValuesFor(options: readonly FilterOption[], selectedKey: string): string[] {
  if (selectedKey === 'all') return [];
  return [...(options.find((o) => o.key === selectedKey)?.values ?? [])];
}

export function countriesCacheKey(libraryId: bigint | string, itemType: number): string {
  return `countries:${libraryId}:${itemType}`;
}

export function genresCacheKey(libraryId: bigint | string, itemType: number): string {
  return `genres:${libraryId}:${itemType}`;
}

type FilterList = { readonly options: PFilterOption[] };

/** A server list younger than 48 hours from the cache, else fetched and stored; never fails (empty instead). */
async function fetchFilterList<R extends FilterList>(
  key: string,
  decode: (bytes: Uint8Array) => R,
  encode: (answer: R) => Uint8Array,
  fetch: () => Promise<{ ok: boolean; value?: R }>,
): Promise<PFilterOption[]> {
  const cached = TContentCache.instance.getFresh(key, decode);
  if (cached) return cached.options;
  const result = await fetch();
  if (!result.ok || !result.value) return [];
  TContentCache.instance.put(key, encode(result.value));
  return result.value.options;
}

export function fetchGenreOptions(libraryId: bigint, itemType: number): Promise<PFilterOption[]> {
  return fetchFilterList(genresCacheKey(libraryId, itemType), PGetGenresResponse.fromBuffer, PGetGenresResponse.writeToBuffer, () =>
    CoreApi.getGenres({ libraryId, itemType }),
  );
}

export function fetchCountryOptions(libraryId: bigint, itemType: number): Promise<PFilterOption[]> {
  return fetchFilterList(countriesCacheKey(libraryId, itemType), PGetCountriesResponse.fromBuffer, PGetCountriesResponse.writeToBuffer, () =>
    CoreApi.getCountries({ libraryId, itemType }),
  );
}

/**
 * The genre and country choices of a library's movies or shows. Countries exist only for
 * libraries of the own server kind (no request otherwise). Null when `stillCurrent` says the
 * page moved on to another library or closed meanwhile.
 */
export async function loadFilterOptions(
  library: PLibrary,
  itemType: number,
  languageCode: string,
  stillCurrent: () => boolean = () => true,
): Promise<{ genres: FilterOption[]; countries: FilterOption[] } | null> {
  const [genres, countries] = await Promise.all([
    fetchGenreOptions(library.id, itemType),
    isOwnServerKind(library) ? fetchCountryOptions(library.id, itemType) : Promise.resolve([]),
  ]);
  if (!stillCurrent()) return null;
  return { genres: buildGenreOptions(languageCode, genres), countries: buildRegionOptions(languageCode, countries) };
}
