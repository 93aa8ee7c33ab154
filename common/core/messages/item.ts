// Items, people and item queries.
import {
  PItemsQuerySchema,
  PMediaItemSchema,
  PPersonSchema,
  type PItemField,
  type PItemType,
  type PItemsQuery as GenPItemsQuery,
  type PMediaItem as GenPMediaItem,
  type PPerson as GenPPerson,
  type PSortBy,
  type PSortOrder,
} from '../gen/tarlo_core_pb';
import type { MessageInitShape } from '@bufbuild/protobuf';
import { messageApi } from './runtime';
import { ITEM_TYPE_SERIES } from './enums';

export type PMediaItem = GenPMediaItem;
export type PPerson = GenPPerson;
export type PItemsQuery = GenPItemsQuery;

export type MessageLanguage = 'english' | 'simplifiedChinese' | 'traditionalChinese';

// ---------------------------------------------------------------------------
// PMediaItem
// ---------------------------------------------------------------------------

export interface MediaItemFields {
  name?: string;
  id?: string;
  type?: PItemType;
  /** Puts the text "prototype" into the overview (field 4). */
  placeholder?: boolean;
  indexNumber?: number;
}

const itemBase = messageApi(PMediaItemSchema);

function itemFromFields(values: MediaItemFields): PMediaItem {
  const item = itemBase.create();
  if (values.name !== undefined) itemBase.set(item, 1, values.name);
  if (values.id !== undefined) itemBase.set(item, 2, values.id);
  if (values.type !== undefined) itemBase.set(item, 3, values.type);
  if (values.placeholder) itemBase.set(item, 4, 'prototype');
  if (values.indexNumber !== undefined) itemBase.set(item, 12, values.indexNumber);
  return item;
}

/** The series an episode belongs to, as far as the episode knows it. */
function seriesFromEpisode(episode: PMediaItem): PMediaItem {
  const series = itemBase.create();
  series.name = episode.seriesName !== '' ? episode.seriesName : episode.name;
  series.id = episode.seriesId;
  series.type = ITEM_TYPE_SERIES;
  if (episode.parentImageUrl !== '') series.imageUrl = episode.parentImageUrl;
  return series;
}

/** Played state written locally before the core confirms it. */
function markPlayed(item: PMediaItem, played: boolean): void {
  const userData = PMediaItem.ensureUserData(item);
  userData.played = played;
  userData.playedPercentage = played ? 100.0 : 0.0;
  userData.playbackPositionTicks = 0n;
}

export const PMediaItem = {
  ...itemBase,
  fromFields: itemFromFields,
  seriesFromEpisode,
  markPlayed,
};

// ---------------------------------------------------------------------------
// PPerson
// ---------------------------------------------------------------------------

const personBase = messageApi(PPersonSchema);

function personOf(id: string, name: string, imageUrl: string): PPerson {
  return personBase.create({ id, name, imageUrl });
}

function personCreate(init?: MessageInitShape<typeof PPersonSchema>): PPerson;
function personCreate(id: string, name: string, imageUrl: string): PPerson;
function personCreate(
  first?: MessageInitShape<typeof PPersonSchema> | string,
  name?: string,
  imageUrl?: string,
): PPerson {
  if (typeof first === 'string') return personOf(first, name ?? '', imageUrl ?? '');
  return personBase.create(first);
}

export const PPerson = {
  ...personBase,
  create: personCreate,
  of: personOf,
  /** A person card from a person item of the search results. */
  fromItem(item: PMediaItem): PPerson {
    return personOf(item.id, item.name, item.imageUrl);
  },
};

// ---------------------------------------------------------------------------
// PItemsQuery
// ---------------------------------------------------------------------------

export interface ItemsQueryFilters {
  startIndex?: number;
  limit?: number;
  searchTerm?: string;
  sortOrder?: readonly PSortOrder[];
  parentId?: string;
  isFavorite?: boolean;
  sortBy?: readonly PSortBy[];
  years?: readonly number[];
  crossRefValues?: readonly string[];
  filterList83?: readonly string[];
  flag84?: boolean;
  flag86?: boolean;
  filterList87?: readonly string[];
}

const queryBase = messageApi(PItemsQuerySchema);

/** An item query; only given values are set and lists are appended in the order given. */
function fromFilters(
  libraryId: bigint,
  fields: readonly PItemField[],
  includeItemTypes: readonly PItemType[],
  flag35: boolean,
  filters: ItemsQueryFilters = {},
): PItemsQuery {
  const q = queryBase.create();
  queryBase.set(q, 1, libraryId);
  queryBase.set(q, 35, flag35);
  q.fields.push(...fields);
  q.includeItemTypes.push(...includeItemTypes);
  if (filters.startIndex !== undefined) queryBase.set(q, 33, filters.startIndex);
  if (filters.limit !== undefined) queryBase.set(q, 34, filters.limit);
  if (filters.searchTerm !== undefined) queryBase.set(q, 36, filters.searchTerm);
  if (filters.parentId !== undefined) queryBase.set(q, 39, filters.parentId);
  if (filters.isFavorite !== undefined) queryBase.set(q, 43, filters.isFavorite);
  if (filters.flag84 !== undefined) queryBase.set(q, 84, filters.flag84);
  if (filters.flag86 !== undefined) queryBase.set(q, 86, filters.flag86);
  if (filters.sortOrder) q.sortOrder.push(...filters.sortOrder);
  if (filters.sortBy) q.sortBy.push(...filters.sortBy);
  if (filters.years) q.years.push(...filters.years);
  if (filters.crossRefValues) q.crossRefValues.push(...filters.crossRefValues);
  if (filters.filterList83) q.filterList83.push(...filters.filterList83);
  if (filters.filterList87) q.filterList87.push(...filters.filterList87);
  queryBase.writeToBuffer(q); // range check of the appended years
  return q;
}

export const PItemsQuery = { ...queryBase, fromFilters };

// ---------------------------------------------------------------------------
// Texts and artwork derived from items
// ---------------------------------------------------------------------------

const SECOND_TICKS = 10_000_000n;

function presentPositive(item: PMediaItem, number: number, value: number): boolean {
  return itemBase.has(item, number) && value !== 0;
}

/** The year of a series' end (field 18, milliseconds since the epoch). */
export function itemEndYear(item: PMediaItem): number | undefined {
  if (!itemBase.has(item, 18) || item.endDate === 0n) return undefined;
  const year = new Date(Number(item.endDate)).getFullYear();
  return Number.isFinite(year) ? year : undefined;
}

export function seasonCountLabel(count: number, lang: MessageLanguage = 'english'): string {
  if (lang !== 'english') return `${count} 季`;
  return count === 1 ? '1 Season' : `${count} Seasons`;
}

/** "59s" under a minute; else days, hours (once there are days) and minutes, the minutes rounded to nearest. */
export function formatRuntime(durationMs: number): string {
  const seconds = Math.floor(durationMs / 1000);
  if (seconds < 60) return `${seconds}s`;
  let minutes = Math.round(seconds / 60);
  const days = Math.floor(minutes / 1440);
  minutes %= 1440;
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  const parts: string[] = [];
  if (days > 0) parts.push(`${days}d`);
  if (days > 0 || hours > 0) parts.push(`${hours}h`);
  if (rest > 0) parts.push(`${rest}m`);
  return parts.join(' ');
}

/**
 * The subtitle of an item's card: for a series the year range and season
 * count, otherwise the year and the running time; joined by " • ".
 */
export function itemCardSubtitle(
  item: PMediaItem,
  formatRuntime: (milliseconds: number) => string,
  lang: MessageLanguage = 'english',
): string {
  const parts: string[] = [];
  const hasYear = presentPositive(item, 10, item.productionYear);
  if (item.type === ITEM_TYPE_SERIES) {
    if (hasYear) {
      const end = itemEndYear(item);
      parts.push(end !== undefined && end > item.productionYear ? `${item.productionYear}-${end}` : `${item.productionYear}`);
    }
    if (itemBase.has(item, 11) && item.childCount > 0) parts.push(seasonCountLabel(item.childCount, lang));
  } else {
    if (hasYear) parts.push(`${item.productionYear}`);
    if (item.runTimeTicks >= SECOND_TICKS) parts.push(formatRuntime(Number(item.runTimeTicks / 10_000n)));
  }
  return parts.join(' • ');
}

/** "S1:E2 • Name": season and episode numbers when present, then the name when not empty. */
export function episodeLabel(item: PMediaItem): string {
  const numbers: string[] = [];
  if (itemBase.has(item, 13)) numbers.push(`S${item.parentIndexNumber}`);
  if (itemBase.has(item, 12)) numbers.push(`E${item.indexNumber}`);
  const parts: string[] = [];
  if (numbers.length > 0) parts.push(numbers.join(':'));
  if (item.name !== '') parts.push(item.name);
  return parts.join(' • ');
}

export const WIDE_ARTWORK_FALLBACK = 'assets/images/cover-fallback-horizontal.png';

/**
 * Wide artwork of continue-watching and episode rows: an address (to be sized
 * to a width of 640 by the caller) or the fallback asset.
 */
export function wideArtwork(item: PMediaItem): { url: string } | { asset: string } {
  if (item.imageUrl !== '') return { url: item.imageUrl };
  if (item.parentImageUrl !== '') return { url: item.parentImageUrl };
  if (item.wideImageTags.length > 0 && item.wideImageUrl !== '') return { url: item.wideImageUrl };
  return { asset: WIDE_ARTWORK_FALLBACK };
}

/** The poster of the top banner: the first poster address, else the primary image, else none. */
export function topPosterUrl(item: PMediaItem): string | undefined {
  if (item.posterUrls.length > 0) return item.posterUrls[0];
  if (item.imageUrl !== '') return item.imageUrl;
  return undefined;
}
