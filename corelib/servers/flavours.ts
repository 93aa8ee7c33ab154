// Where Emby and Jellyfin differ, in one place. Jellyfin (and our own kind, which speaks its
// API) moved the user's own endpoints to paths of their own (/UserViews, /UserItems/…,
// /UserFavoriteItems/…) and keeps intros and credits as media segments; Emby keeps the user in
// the path (/Users/{id}/…) and marks intros and credits on the item's chapters. Everything
// else is the same request on both and lives in the server library.
import type { BaseItemDto, BaseItemDtoQueryResult, ChapterInfo, ItemFields, UserItemDataDto } from '@jellyfin/sdk/lib/generated-client/models';
import { getLibraryApi } from '@jellyfin/sdk/lib/utils/api/library-api.js';
import { getMediaSegmentApi } from '@jellyfin/sdk/lib/utils/api/media-segment-api.js';
import { getUserDataApi } from '@jellyfin/sdk/lib/utils/api/user-data-api.js';
import { getUserViewApi } from '@jellyfin/sdk/lib/utils/api/user-view-api.js';
import type { Markers } from '../library_backend';
import type { ServerClient } from './server_client';

const ticksPerSecond = 10_000_000;

export interface Flavour {
  readonly name: 'jellyfin' | 'emby';
  views(c: ServerClient): Promise<BaseItemDtoQueryResult>;
  latest(c: ServerClient, parentId: string, fields: ItemFields[], limit: number): Promise<BaseItemDto[]>;
  resume(c: ServerClient, fields: ItemFields[]): Promise<BaseItemDtoQueryResult>;
  item(c: ServerClient, itemId: string): Promise<BaseItemDto>;
  setFavorite(c: ServerClient, itemId: string, favorite: boolean): Promise<UserItemDataDto>;
  setPlayed(c: ServerClient, itemId: string, played: boolean): Promise<UserItemDataDto>;
  clearResume(c: ServerClient, itemId: string): Promise<UserItemDataDto>;
  /** Intro and credits of an item in seconds; `duration` (seconds, 0 when unknown) ends the credits. */
  markers(c: ServerClient, itemId: string, durationSeconds: number): Promise<Markers>;
}

const seconds = (ticks: number | null | undefined) => (ticks ?? 0) / ticksPerSecond;

export const jellyfinFlavour: Flavour = {
  name: 'jellyfin',
  views: (c) => c.call('the library views', () => getUserViewApi(c.api).getUserViews({ userId: c.userId })),
  latest: (c, parentId, fields, limit) =>
    c.call('the latest items', () => getLibraryApi(c.api).getLatestMedia({ userId: c.userId, parentId: parentId || undefined, fields, limit, groupItems: true })),
  resume: (c, fields) => c.call('continue watching', () => getLibraryApi(c.api).getResumeItems({ userId: c.userId, fields, mediaTypes: ['Video'] })),
  item: (c, itemId) => c.call('the item', () => getLibraryApi(c.api).getItem({ itemId, userId: c.userId })),
  setFavorite: (c, itemId, favorite) =>
    c.call('the favourite mark', () =>
      favorite ? getUserDataApi(c.api).markFavoriteItem({ itemId, userId: c.userId }) : getUserDataApi(c.api).unmarkFavoriteItem({ itemId, userId: c.userId }),
    ),
  setPlayed: (c, itemId, played) =>
    c.call('the played mark', () => (played ? getUserDataApi(c.api).markPlayedItem({ itemId, userId: c.userId }) : getUserDataApi(c.api).markUnplayedItem({ itemId, userId: c.userId }))),
  clearResume: (c, itemId) =>
    c.call('the resume position', () => getUserDataApi(c.api).updateItemUserData({ itemId, userId: c.userId, updateUserItemDataDto: { PlaybackPositionTicks: 0 } })),
  async markers(c, itemId) {
    let items;
    try {
      items = (await c.call('the media segments', () => getMediaSegmentApi(c.api).getItemSegments({ itemId, includeSegmentTypes: ['Intro', 'Outro'] }))).Items ?? [];
    } catch (error) {
      // A server from before media segments has no such endpoint: no markers.
      if (/HTTP 404/.test((error as Error).message)) return { source: 'none' };
      throw error;
    }
    const intro = items.find((s) => s.Type === 'Intro');
    const outro = items.find((s) => s.Type === 'Outro');
    const m: Markers = { source: intro || outro ? 'media segments' : 'none' };
    if (intro) Object.assign(m, { introStart: seconds(intro.StartTicks), introEnd: seconds(intro.EndTicks) });
    if (outro) Object.assign(m, { outroStart: seconds(outro.StartTicks), outroEnd: seconds(outro.EndTicks) });
    return m;
  },
};

type EmbyChapter = ChapterInfo & { MarkerType?: string };

/** An Emby request on the client's own axios instance, typed by the SDK's models. */
function emby<T>(c: ServerClient, what: string, method: 'get' | 'post' | 'delete', path: string, params?: Record<string, unknown>, body?: unknown): Promise<T> {
  return c.call(what, () =>
    c.http.request<T>({ method, url: c.address(`/Users/${encodeURIComponent(c.userId)}${path}`), params, data: body, headers: { Authorization: c.api.authorizationHeader } }),
  );
}

const fieldsParam = (fields: ItemFields[]) => (fields.length ? fields.join(',') : undefined);

export const embyFlavour: Flavour = {
  name: 'emby',
  views: (c) => emby(c, 'the library views', 'get', '/Views'),
  latest: (c, parentId, fields, limit) => emby(c, 'the latest items', 'get', '/Items/Latest', { ParentId: parentId || undefined, Fields: fieldsParam(fields), Limit: limit, GroupItems: true }),
  resume: (c, fields) => emby(c, 'continue watching', 'get', '/Items/Resume', { Fields: fieldsParam(fields), MediaTypes: 'Video' }),
  item: (c, itemId) => emby(c, 'the item', 'get', `/Items/${encodeURIComponent(itemId)}`, { Fields: 'Chapters,MediaSources,People' }),
  setFavorite: (c, itemId, favorite) => emby(c, 'the favourite mark', favorite ? 'post' : 'delete', `/FavoriteItems/${encodeURIComponent(itemId)}`),
  setPlayed: (c, itemId, played) => emby(c, 'the played mark', played ? 'post' : 'delete', `/PlayedItems/${encodeURIComponent(itemId)}`),
  clearResume: (c, itemId) => emby(c, 'the resume position', 'post', `/Items/${encodeURIComponent(itemId)}/UserData`, undefined, { PlaybackPositionTicks: 0 }),
  async markers(c, itemId, durationSeconds) {
    const item = (await embyFlavour.item(c, itemId)) as Omit<BaseItemDto, 'Chapters'> & { Chapters?: EmbyChapter[] };
    const at = (type: string) => item.Chapters?.find((ch) => ch.MarkerType === type);
    const introStart = at('IntroStart');
    const introEnd = at('IntroEnd');
    const credits = at('CreditsStart');
    const m: Markers = { source: introStart || introEnd || credits ? 'chapter markers' : 'none' };
    if (introStart && introEnd) Object.assign(m, { introStart: seconds(introStart.StartPositionTicks), introEnd: seconds(introEnd.StartPositionTicks) });
    if (credits) {
      const end = durationSeconds > 0 ? durationSeconds : seconds(item.RunTimeTicks);
      Object.assign(m, { outroStart: seconds(credits.StartPositionTicks), outroEnd: Math.max(end, seconds(credits.StartPositionTicks)) });
    }
    return m;
  },
};

/** Emby for kind 1; Jellyfin for Jellyfin and for our own kind, which answers Jellyfin's API. */
export function flavourOf(serverKind: number): Flavour {
  return serverKind === 1 ? embyFlavour : jellyfinFlavour;
}
