// A media server of our own for tests, on 127.0.0.1: the REST API the core speaks, in an Emby,
// a Jellyfin or our own flavour, over the fixtures, with the demo's samples as its files.
// It records what it is asked (sign-ins, PlaybackInfo bodies, playback reports) and can be put
// into the failures a real server shows: a refused password, down, silent, HTTP 500, or
// tokens that expire.
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import type { BaseItemDto, DeviceProfile, MediaSourceInfo, PlaybackInfoDto, UserItemDataDto } from '@jellyfin/sdk/lib/generated-client/models';
import { serveMedia } from '../../corelib/http';
import { demoMediaFiles, demoMediaSetFiles, demoMedia } from '../../corelib/demo/media_table';
import { embyChapters, fixtureGenres, fixtureIds, fixtureItems, fixtureMedia, fixtureSegments, publicInfo, type Flavour } from './fake_media_fixtures';

export type FakeMode = 'ok' | 'refusePassword' | 'down' | 'silent' | 'error500';

export interface FakeMediaServerOptions {
  flavour?: Flavour;
  /** 0 (the default) takes a free port. */
  port?: number;
  userName?: string;
  password?: string;
  /** Signs in any user name with any password (for tests of what happens after a sign-in). */
  anyCredentials?: boolean;
  /** Answers every item's stream with a redirect to this address + "/" + the item id (a test's own slow or large file). */
  redirectStreamsTo?: string;
}

export interface RecordedReport {
  path: '/Sessions/Playing' | '/Sessions/Playing/Progress' | '/Sessions/Playing/Stopped';
  body: Record<string, unknown>;
}

export interface FakeMediaServer {
  readonly url: string;
  readonly port: number;
  readonly flavour: Flavour;
  readonly userName: string;
  readonly password: string;
  mode: FakeMode;
  /** Every request as method and path (no query), in order. */
  readonly requests: string[];
  readonly signIns: { userName: string; authorization: string }[];
  readonly playbackInfoBodies: PlaybackInfoDto[];
  readonly reports: RecordedReport[];
  /** Forgets every token it gave: the next call with one answers 401. */
  expireTokens(): void;
  item(id: string): BaseItemDto | undefined;
  close(): Promise<void>;
}

const jsonHeaders = { 'Content-Type': 'application/json; charset=utf-8' };

function cors(res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Headers', '*');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, DELETE, OPTIONS, HEAD');
  res.setHeader('Access-Control-Expose-Headers', 'Content-Range, Content-Length, Accept-Ranges');
}

function send(res: ServerResponse, status: number, body?: unknown): void {
  if (body === undefined) {
    res.writeHead(status);
    res.end();
    return;
  }
  const bytes = Buffer.from(JSON.stringify(body), 'utf8');
  res.writeHead(status, { ...jsonHeaders, 'Content-Length': bytes.length });
  res.end(bytes);
}

async function readBody(req: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > 1_000_000) throw new Error('body too large');
    chunks.push(chunk);
  }
  const text = Buffer.concat(chunks).toString('utf8');
  return text ? JSON.parse(text) : {};
}

/** The token of a request: the auth header's Token="…", X-Emby-Token, or api_key. */
function tokenOf(req: IncomingMessage, query: URLSearchParams): string {
  const auth = String(req.headers['x-emby-authorization'] ?? req.headers.authorization ?? '');
  const m = /Token="([^"]*)"/.exec(auth);
  if (m?.[1]) return decodeURIComponent(m[1]);
  return String(req.headers['x-emby-token'] ?? query.get('api_key') ?? query.get('ApiKey') ?? '');
}

function posterSvg(name: string): string {
  const safe = name.replace(/[<>&"']/g, '');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="600" viewBox="0 0 400 600"><rect width="400" height="600" fill="#345"/><text x="200" y="300" fill="#fff" font-size="32" text-anchor="middle">${safe}</text></svg>`;
}

function hexId(): string {
  return randomBytes(16).toString('hex');
}

/** Whether the profile direct-plays this source: its container and every codec listed in one entry. */
function directPlays(profile: DeviceProfile | undefined | null, source: MediaSourceInfo): boolean {
  const video = source.MediaStreams?.find((s) => s.Type === 'Video')?.Codec ?? '';
  const audio = source.MediaStreams?.find((s) => s.Type === 'Audio')?.Codec ?? '';
  const has = (list: string | null | undefined, value: string) => !list || list.split(',').map((x) => x.trim()).includes(value);
  return (profile?.DirectPlayProfiles ?? []).some(
    (p) => p.Type === 'Video' && has(p.Container, source.Container ?? '') && has(p.VideoCodec, video) && has(p.AudioCodec, audio),
  );
}

export async function startFakeMediaServer(options: FakeMediaServerOptions = {}): Promise<FakeMediaServer> {
  const flavour = options.flavour ?? 'jellyfin';
  const userName = options.userName ?? 'demo';
  const password = options.password ?? 'fixture-pass';
  const items = new Map(fixtureItems().map((i) => [i.Id!, i]));
  const tokens = new Set<string>();
  const sockets = new Set<Socket>();
  let url = '';

  const state: FakeMediaServer = {
    get url() {
      return url;
    },
    get port() {
      return Number(new URL(url).port);
    },
    flavour,
    userName,
    password,
    mode: 'ok',
    requests: [],
    signIns: [],
    playbackInfoBodies: [],
    reports: [],
    expireTokens: () => tokens.clear(),
    item: (id) => items.get(id),
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };

  const children = (parentId: string) => [...items.values()].filter((i) => i.ParentId === parentId);
  const descendants = (parentId: string): BaseItemDto[] => children(parentId).flatMap((c) => [c, ...descendants(c.Id!)]);
  const userDataOf = (id: string): UserItemDataDto => (items.get(id)!.UserData ??= { ItemId: id, Key: id });
  const seriesEpisodes = (seriesId: string) => [...items.values()].filter((i) => i.Type === 'Episode' && i.SeriesId === seriesId);

  /** What each flavour adds to an item it answers with. */
  function shaped(item: BaseItemDto, fields: string[]): BaseItemDto {
    const out: BaseItemDto & { Chapters?: unknown } = { ...item };
    if (!fields.includes('MediaSources')) delete out.MediaSources;
    if (!fields.includes('People')) delete out.People;
    if (flavour === 'emby' && embyChapters[item.Id!] && fields.includes('Chapters')) out.Chapters = embyChapters[item.Id!];
    return out;
  }

  function listFields(query: URLSearchParams): string[] {
    return query.getAll('Fields').flatMap((f) => f.split(',')).concat(query.getAll('fields').flatMap((f) => f.split(',')));
  }

  function param(query: URLSearchParams, name: string): string | null {
    for (const [k, v] of query) if (k.toLowerCase() === name.toLowerCase()) return v;
    return null;
  }

  function listParam(query: URLSearchParams, name: string): string[] {
    const out: string[] = [];
    for (const [k, v] of query) if (k.toLowerCase() === name.toLowerCase()) out.push(...v.split(',').filter(Boolean));
    return out;
  }

  function queryItems(query: URLSearchParams): { Items: BaseItemDto[]; TotalRecordCount: number; StartIndex: number } {
    const parentId = param(query, 'ParentId');
    const recursive = param(query, 'Recursive') === 'true';
    let pool = parentId ? (recursive ? descendants(parentId) : children(parentId)) : [...items.values()];
    const types = listParam(query, 'IncludeItemTypes');
    if (types.length) pool = pool.filter((i) => types.includes(i.Type!));
    const term = param(query, 'SearchTerm')?.toLowerCase();
    if (term) pool = pool.filter((i) => i.Name!.toLowerCase().includes(term));
    if (param(query, 'IsFavorite') === 'true' || listParam(query, 'Filters').includes('IsFavorite')) pool = pool.filter((i) => i.UserData?.IsFavorite);
    const genreIds = listParam(query, 'GenreIds');
    if (genreIds.length) pool = pool.filter((i) => i.GenreItems?.some((g) => genreIds.includes(g.Id!)));
    const years = listParam(query, 'Years').map(Number);
    if (years.length) pool = pool.filter((i) => years.includes(i.ProductionYear ?? -1));
    const personIds = listParam(query, 'PersonIds');
    if (personIds.length) pool = pool.filter((i) => i.People?.some((p) => personIds.includes(p.Id!)));
    const sortBy = listParam(query, 'SortBy')[0] ?? 'SortName';
    const descending = listParam(query, 'SortOrder')[0] === 'Descending';
    const key = (i: BaseItemDto): string | number =>
      sortBy === 'DateCreated' ? (i.DateCreated ?? '') : sortBy === 'ProductionYear' || sortBy === 'PremiereDate' ? (i.ProductionYear ?? 0) : sortBy === 'CommunityRating' ? (i.CommunityRating ?? 0) : (i.SortName ?? i.Name ?? '');
    pool = [...pool].sort((a, b) => {
      const x = key(a);
      const y = key(b);
      const c = typeof x === 'number' && typeof y === 'number' ? x - y : String(x).localeCompare(String(y));
      return descending ? -c : c;
    });
    const start = Number(param(query, 'StartIndex') ?? 0);
    const limit = Number(param(query, 'Limit') ?? 0);
    const fields = listFields(query);
    const page = (limit > 0 ? pool.slice(start, start + limit) : pool.slice(start)).map((i) => shaped(i, fields));
    return { Items: page, TotalRecordCount: pool.length, StartIndex: start };
  }

  function playbackInfo(itemId: string, body: PlaybackInfoDto, token: string): unknown {
    const item = items.get(itemId)!;
    const media = fixtureMedia[itemId];
    const sources = (item.MediaSources ?? []).map((s) => {
      const out: MediaSourceInfo = structuredClone(s);
      const direct = !media.needsTranscode && directPlays(body.DeviceProfile, s);
      out.SupportsDirectPlay = direct;
      out.SupportsDirectStream = direct;
      if (!direct) {
        out.TranscodingUrl = `/videos/${itemId}/master.m3u8?DeviceId=x&MediaSourceId=${s.Id}&VideoCodec=h264&AudioCodec=aac&PlaySessionId=${hexId()}&api_key=${token}&TranscodeReasons=ContainerNotSupported,VideoCodecNotSupported,AudioCodecNotSupported`;
        out.TranscodingSubProtocol = 'hls';
        out.TranscodingContainer = 'ts';
      }
      for (const stream of out.MediaStreams ?? []) {
        if (stream.Type === 'Subtitle' && stream.IsExternal) {
          stream.DeliveryMethod = 'External';
          stream.DeliveryUrl = `/Videos/${itemId}/${s.Id}/Subtitles/${stream.Index}/0/Stream.vtt?api_key=${token}`;
        }
      }
      return out;
    });
    return { MediaSources: sources, PlaySessionId: hexId() };
  }

  function userDataAnswer(id: string): UserItemDataDto {
    return { ...userDataOf(id) };
  }

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const u = new URL(req.url ?? '/', 'http://fake');
    const path = u.pathname;
    const query = u.searchParams;
    const method = req.method ?? 'GET';
    state.requests.push(`${method} ${path}`);
    cors(res);
    if (method === 'OPTIONS') return send(res, 204);
    if (state.mode === 'error500') return send(res, 500, { Message: 'fixture failure' });

    if (path === '/System/Info/Public' && method === 'GET') return send(res, 200, publicInfo(flavour, url.replace('127.0.0.1', 'localhost')));
    if (path === '/Users/AuthenticateByName' && method === 'POST') {
      const body = (await readBody(req)) as { Username?: string; Pw?: string };
      state.signIns.push({ userName: String(body.Username ?? ''), authorization: String(req.headers['x-emby-authorization'] ?? '') });
      if (!/^MediaBrowser /.test(String(req.headers['x-emby-authorization'] ?? ''))) return send(res, 400, { Message: 'missing authorization header' });
      if (state.mode === 'refusePassword' || (!options.anyCredentials && (body.Username !== userName || body.Pw !== password))) return send(res, 401);
      const token = hexId();
      tokens.add(token);
      return send(res, 200, { User: { Name: userName, Id: fixtureIds.user, ServerId: fixtureIds.server }, AccessToken: token, ServerId: fixtureIds.server });
    }

    // Media: served by the address the server handed out, whose api_key it checks.
    const image = /^\/Items\/([0-9a-f]{32})\/Images\/([A-Za-z]+)(?:\/\d+)?$/.exec(path);
    if (image && method === 'GET') {
      const item = items.get(image[1]);
      if (!item) return send(res, 404);
      res.writeHead(200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'public, max-age=86400' });
      res.end(posterSvg(item.Name ?? ''));
      return;
    }
    const segment = /^\/videos\/([0-9a-f]{32})\/([A-Za-z0-9_.-]+)$/i.exec(path);
    if (segment && (segment[2] !== 'stream' && !segment[2].startsWith('stream.'))) {
      const set = demoMediaSetFiles(demoMedia.aurora)!;
      if (segment[2] === 'master.m3u8' && !tokens.has(tokenOf(req, query))) return send(res, 401);
      const file = set.get(segment[2]);
      if (!file) return send(res, 404);
      return serveMedia(req, res, file);
    }
    const stream = /^\/Videos\/([0-9a-f]{32})\/stream(?:\.[a-z0-9]+)?$/i.exec(path);
    if (stream && (method === 'GET' || method === 'HEAD')) {
      if (!tokens.has(tokenOf(req, query))) return send(res, 401);
      if (options.redirectStreamsTo) return void res.writeHead(302, { location: `${options.redirectStreamsTo}/${stream[1]}` }).end();
      const media = fixtureMedia[stream[1]];
      const file = media && demoMediaFiles[media.file];
      if (!file || media.needsTranscode) return send(res, 404);
      return serveMedia(req, res, file);
    }
    const subtitle = /^\/Videos\/([0-9a-f]{32})\/[0-9a-f]{32}\/Subtitles\/\d+\/\d+\/Stream\.vtt$/.exec(path);
    if (subtitle && method === 'GET') {
      const vtt = demoMediaFiles[demoMedia.episodeSubtitle];
      return serveMedia(req, res, vtt);
    }

    if (!tokens.has(tokenOf(req, query))) return send(res, 401);
    if (path === '/System/Info' && method === 'GET') return send(res, 200, { ...publicInfo(flavour, url.replace('127.0.0.1', 'localhost')), OperatingSystemDisplayName: 'Linux' });

    const users = flavour === 'emby' ? /^\/Users\/([0-9a-f]{32})(\/.*)$/.exec(path) : null;
    // Emby keeps the user in the path; Jellyfin in the query, under paths of its own.
    const p = users ? users[2] : path;
    const fields = listFields(query);
    const jf = flavour !== 'emby';

    if ((jf ? path === '/UserViews' : p === '/Views') && method === 'GET') {
      const views = [...items.values()].filter((i) => i.Type === 'CollectionFolder');
      return send(res, 200, { Items: views, TotalRecordCount: views.length, StartIndex: 0 });
    }
    if ((jf ? path === '/Items/Latest' : p === '/Items/Latest') && method === 'GET') {
      const parentId = param(query, 'ParentId');
      const pool = (parentId ? descendants(parentId) : [...items.values()]).filter((i) => i.Type === 'Movie' || i.Type === 'Series');
      pool.sort((a, b) => (b.DateCreated ?? '').localeCompare(a.DateCreated ?? ''));
      return send(res, 200, pool.slice(0, Number(param(query, 'Limit') ?? 16)).map((i) => shaped(i, fields)));
    }
    if ((jf ? path === '/UserItems/Resume' : p === '/Items/Resume') && method === 'GET') {
      const pool = [...items.values()].filter((i) => (i.UserData?.PlaybackPositionTicks ?? 0) > 0 && !i.UserData?.Played);
      pool.sort((a, b) => (b.UserData?.LastPlayedDate ?? '').localeCompare(a.UserData?.LastPlayedDate ?? ''));
      return send(res, 200, { Items: pool.map((i) => shaped(i, fields)), TotalRecordCount: pool.length, StartIndex: 0 });
    }
    if ((path === '/Items' || (!jf && p === '/Items')) && method === 'GET') return send(res, 200, queryItems(query));
    const one = (jf ? /^\/Items\/([0-9a-f]{32})$/ : /^\/Items\/([0-9a-f]{32})$/).exec(jf ? path : p);
    if (one && method === 'GET' && (jf || users)) {
      const item = items.get(one[1]);
      return item ? send(res, 200, shaped(item, ['MediaSources', 'People', 'Chapters'])) : send(res, 404);
    }
    const seasons = /^\/Shows\/([0-9a-f]{32})\/Seasons$/.exec(path);
    if (seasons && method === 'GET') {
      const list = children(seasons[1]).filter((i) => i.Type === 'Season');
      return send(res, 200, { Items: list, TotalRecordCount: list.length, StartIndex: 0 });
    }
    const episodes = /^\/Shows\/([0-9a-f]{32})\/Episodes$/.exec(path);
    if (episodes && method === 'GET') {
      const seasonId = param(query, 'SeasonId');
      let list = seriesEpisodes(episodes[1]);
      if (seasonId) list = list.filter((e) => e.SeasonId === seasonId);
      list.sort((a, b) => (a.ParentIndexNumber! - b.ParentIndexNumber!) || (a.IndexNumber! - b.IndexNumber!));
      const start = Number(param(query, 'StartIndex') ?? 0);
      const limit = Number(param(query, 'Limit') ?? 0);
      const page = limit > 0 ? list.slice(start, start + limit) : list.slice(start);
      return send(res, 200, { Items: page.map((i) => shaped(i, fields)), TotalRecordCount: list.length, StartIndex: start });
    }
    if (path === '/Shows/NextUp' && method === 'GET') {
      const seriesId = param(query, 'SeriesId');
      const series = [...items.values()].filter((i) => i.Type === 'Series' && (!seriesId || i.Id === seriesId));
      const next = series.flatMap((s) => {
        const list = seriesEpisodes(s.Id!).sort((a, b) => a.IndexNumber! - b.IndexNumber!);
        const found = list.find((e) => !e.UserData?.Played);
        return found ? [shaped(found, fields)] : [];
      });
      return send(res, 200, { Items: next, TotalRecordCount: next.length, StartIndex: 0 });
    }
    if (path === '/Genres' && method === 'GET') {
      const types = listParam(query, 'IncludeItemTypes');
      const used = new Set([...items.values()].filter((i) => !types.length || types.includes(i.Type!)).flatMap((i) => i.GenreItems?.map((g) => g.Id) ?? []));
      const list = fixtureGenres.filter((g) => used.has(g.Id!));
      return send(res, 200, { Items: list, TotalRecordCount: list.length, StartIndex: 0 });
    }
    const favorite = (jf ? /^\/UserFavoriteItems\/([0-9a-f]{32})$/ : /^\/FavoriteItems\/([0-9a-f]{32})$/).exec(p);
    if (favorite && (method === 'POST' || method === 'DELETE')) {
      if (!items.has(favorite[1])) return send(res, 404);
      userDataOf(favorite[1]).IsFavorite = method === 'POST';
      return send(res, 200, userDataAnswer(favorite[1]));
    }
    const played = (jf ? /^\/UserPlayedItems\/([0-9a-f]{32})$/ : /^\/PlayedItems\/([0-9a-f]{32})$/).exec(p);
    if (played && (method === 'POST' || method === 'DELETE')) {
      const item = items.get(played[1]);
      if (!item) return send(res, 404);
      const targets = item.Type === 'Series' ? [item, ...seriesEpisodes(item.Id!)] : [item];
      for (const t of targets) Object.assign(userDataOf(t.Id!), { Played: method === 'POST', PlayedPercentage: method === 'POST' ? 100 : 0, PlaybackPositionTicks: 0 });
      return send(res, 200, userDataAnswer(played[1]));
    }
    const userDataPath = (jf ? /^\/UserItems\/([0-9a-f]{32})\/UserData$/ : /^\/Items\/([0-9a-f]{32})\/UserData$/).exec(p);
    if (userDataPath && method === 'POST') {
      if (!items.has(userDataPath[1])) return send(res, 404);
      const body = (await readBody(req)) as Partial<UserItemDataDto>;
      if (body.PlaybackPositionTicks !== undefined) userDataOf(userDataPath[1]).PlaybackPositionTicks = body.PlaybackPositionTicks;
      return send(res, 200, userDataAnswer(userDataPath[1]));
    }
    const info = /^\/Items\/([0-9a-f]{32})\/PlaybackInfo$/.exec(path);
    if (info && method === 'POST') {
      if (!fixtureMedia[info[1]]) return send(res, 404);
      const body = (await readBody(req)) as PlaybackInfoDto;
      state.playbackInfoBodies.push(body);
      return send(res, 200, playbackInfo(info[1], body, tokenOf(req, query)));
    }
    if ((path === '/Sessions/Playing' || path === '/Sessions/Playing/Progress' || path === '/Sessions/Playing/Stopped') && method === 'POST') {
      const body = (await readBody(req)) as Record<string, unknown>;
      state.reports.push({ path, body });
      const item = items.get(String(body.ItemId));
      if (item) {
        const data = userDataOf(item.Id!);
        const position = Number(body.PositionTicks ?? 0);
        const runtime = item.RunTimeTicks ?? 0;
        if (path.endsWith('Stopped') && runtime > 0 && position >= runtime * 0.9) Object.assign(data, { Played: true, PlayedPercentage: 100, PlaybackPositionTicks: 0 });
        else Object.assign(data, { PlaybackPositionTicks: position, PlayedPercentage: runtime > 0 ? (position * 100) / runtime : 0 });
        data.LastPlayedDate = new Date().toISOString();
      }
      return send(res, 204);
    }
    const segments = /^\/MediaSegments\/([0-9a-f]{32})$/.exec(path);
    if (segments && method === 'GET' && jf) {
      const list = fixtureSegments[segments[1]] ?? [];
      return send(res, 200, { Items: list, TotalRecordCount: list.length, StartIndex: 0 });
    }
    return send(res, 404);
  }

  const server: Server = createServer((req, res) => {
    if (state.mode === 'silent') return; // holds the request open, answering nothing
    route(req, res).catch(() => {
      if (!res.headersSent) send(res, 500, { Message: 'fixture server error' });
      else res.destroy();
    });
  });
  server.on('connection', (socket) => {
    if (state.mode === 'down') {
      socket.destroy();
      return;
    }
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return state;
}
