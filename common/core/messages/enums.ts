// Enumerations of the core interface and the values the system gives a meaning.
import type { DescEnum } from '@bufbuild/protobuf';
import {
  PItemType,
  PItemField,
  PSortBy,
  PSortOrder,
  PLocationKindSchema,
} from '../gen/tarlo_core_pb';
import { enumMemberName } from './runtime';

export {
  PServerKind,
  PServerKindSchema,
  PAddressScheme,
  PAddressSchemeSchema,
  PLocationKind,
  PLocationKindSchema,
  PDriveAuthState,
  PDriveAuthStateSchema,
  PFileKind,
  PFileKindSchema,
  PFileMediaKind,
  PFileMediaKindSchema,
  PItemType,
  PItemTypeSchema,
  PItemField,
  PItemFieldSchema,
  PSortBy,
  PSortBySchema,
  PSortOrder,
  PSortOrderSchema,
  PImageType,
  PImageTypeSchema,
  PCollectionKind,
  PCollectionKindSchema,
  PCollectionType,
  PCollectionTypeSchema,
  PChildOrder,
  PChildOrderSchema,
  PStreamType,
  PStreamTypeSchema,
  PMediaProtocol,
  PMediaProtocolSchema,
  PPlaybackEvent,
  PPlaybackEventSchema,
  PPersonKind,
  PPersonKindSchema,
  PStreamVariant,
  PStreamVariantSchema,
  PSourceVariant,
  PSourceVariantSchema,
  PMediaClass,
  PMediaClassSchema,
  PQueryOptionA,
  PQueryOptionASchema,
  PQueryOptionB,
  PQueryOptionBSchema,
  PQueryOptionC,
  PQueryOptionCSchema,
  PQueryOptionD,
  PQueryOptionDSchema,
  PImageOutputKind,
  PImageOutputKindSchema,
} from '../gen/tarlo_core_pb';

export const ITEM_TYPE_EPISODE = PItemType.EPISODE;
export const ITEM_TYPE_MOVIE = PItemType.MOVIE;
export const ITEM_TYPE_PERSON = PItemType.PERSON;
export const ITEM_TYPE_SERIES = PItemType.SERIES;

/** Filter lists of item types. */
export const ItemTypeLists = {
  moviesAndSeries: [PItemType.MOVIE, PItemType.SERIES] as readonly PItemType[],
  moviesSeriesAndPersons: [PItemType.MOVIE, PItemType.SERIES, PItemType.PERSON] as readonly PItemType[],
  moviesSeriesAndEpisodes: [PItemType.MOVIE, PItemType.SERIES, PItemType.EPISODE] as readonly PItemType[],
} as const;

/** Field lists of item queries. */
export const ItemFieldLists = {
  standard: [26 as PItemField] as readonly PItemField[],
  detail: [26, 20, 6, 64] as readonly PItemField[],
  episodes: [20, 23] as readonly PItemField[],
} as const;

/** Sort keys and order of the five sort choices. */
export const SORT_CHOICE_KEYS: Readonly<Record<string, { sortBy: readonly PSortBy[]; sortOrder: PSortOrder }>> = {
  recent: { sortBy: [26, 5], sortOrder: PSortOrder.DESCENDING },
  release_date: { sortBy: [15, 8, 10], sortOrder: PSortOrder.DESCENDING },
  popular: { sortBy: [16], sortOrder: PSortOrder.DESCENDING },
  rating: { sortBy: [14], sortOrder: PSortOrder.DESCENDING },
  title: { sortBy: [10], sortOrder: PSortOrder.ASCENDING },
};

/** The member of an enumeration number, or undefined when the enumeration has none. */
export function enumMember(desc: DescEnum, number: number): string | undefined {
  return enumMemberName(desc, number);
}

const LOCATION_LABELS: Readonly<Record<number, string>> = {
  0: '',
  4: 'LOCAL',
  6: 'NFS',
  7: 'SMB',
  8: 'FTP',
  9: 'WEBDAV',
  10: 'Google Drive',
  11: 'NFSv4',
};

/** The label of a remote's kind in source lists; "" for a number without a member. */
export function locationKindLabel(kind: number): string {
  return enumMemberName(PLocationKindSchema, kind) === undefined ? '' : (LOCATION_LABELS[kind] ?? '');
}

/** The item type as the cast protocol spells it. */
export function castItemTypeName(type: number): string {
  if (type === PItemType.MOVIE) return 'BASE_ITEM_TYPE_MOVIE';
  if (type === PItemType.SERIES) return 'BASE_ITEM_TYPE_SERIES';
  return '';
}

/** A sign-in poll's state as the sign-in form reads it. */
export function driveAuthOutcome(state: number): 'pending' | 'connected' | 'failed' {
  if (state === 0) return 'pending';
  if (state === 1) return 'connected';
  return 'failed';
}
