// The core library: answers the bridge functions. Function 1 carries a request envelope
// and is answered with a response envelope; 2, 3, 4 and 6 are the start-up calls and the
// information text. Everything the core keeps lives under its own directory.
import { withCapability } from '../common/link/capability';
import { clone, create, fromBinary, fromJson, isFieldSet, toBinary, toJson, type JsonValue } from '@bufbuild/protobuf';
import { randomUUID } from 'node:crypto';
import { hostname } from 'node:os';
import { basename, join } from 'node:path';
import {
  PCastReceiverSchema,
  PCoreRequestSchema,
  PCoreResponseSchema,
  PIptvSchema,
  PLibrarySchema,
  PRemoteSchema,
  PSaveTrackSelectionRequestSchema,
  type PCoreRequest,
  type PCoreResponse,
  type PIptv,
  type PLibrary,
  type PRemote,
} from '../common/core/gen/tarlo_core_pb';
import { CastService, defaultCastRegistryDir, isCastDeviceId } from './cast';
import { demoLibraryId, demoLibraryName, demoServerId, initialDemoUserData } from './demo/catalogue';
import { CoreFailure, DemoLibrary, builtInCatalogue, generatedCatalogue, type DemoCatalogue, type DemoLine, type UrlBuilder } from './demo/demo_library';
import { generatedMovieCount } from './demo/generated';
import { artworkPath, demoMediaSize, mediaPath } from './demo/media_table';
import { registerDriveFile } from './drives/drive_media';
import { DEMO_FILES_ADDRESS, DEMO_FILES_NAME, Drives, type DriveOptions } from './drives/drives';
import { DriveSignIns } from './drives/google/sign_in';
import { checkIptvAddresses, IptvService } from './iptv';
import { demoGuideAddress, demoIptvName, demoPlaylistAddress } from './iptv_demo';
import type { LibraryBackend } from './library_backend';
import { flavourOf } from './servers/flavours';
import { ServerClient, type ServerSession } from './servers/server_client';
import { ServerLibrary } from './servers/server_library';
import { CoreStore, type StoreData } from './store';
import { FrameReader, okBytes, okEmpty, okText, panicReply } from '../common/core/framing';
import { redactText } from '../common/log/redact';

export const coreVersion = '1.0.0';
/** The bridge interface revision this library speaks. */
export const coreContentHash = -1059147306;

export interface CoreLibraryOptions {
  /** The host's data directory; the core keeps its state in "core" below it. */
  dataDir: string;
  /** Report another content hash (a library built for another bridge revision). */
  wrongHash?: boolean;
  /** Prefix of the addresses of the core's HTTP resources (the host's origin); '' gives root-relative ones. */
  publicBase?: string;
  castRegistryDir?: string;
  /** Notable events for the host's log (a store that cannot be read, a replaced id). */
  log?: (line: string) => void;
  /** Share discovery's network interface and the drives' deadlines. */
  drives?: DriveOptions;
  /** How long a media server may take to answer (15 s when not given). */
  serverTimeoutMs?: number;
  /** A drive file was given a media id (the host's endpoint, in another thread, serves it). */
  onDriveFile?: (id: string, remote: PRemote, path: string) => void;
}

type Operation = NonNullable<PCoreRequest['operation']['case']>;
type Answer = PCoreResponse['operation'];

const notOffered: Partial<Record<Operation, string>> = {
  getSearchHints: 'search hints (110)',
  getImageUrl: 'image addresses (151)',
};


function libraryAddress(lib: PLibrary): string {
  if (!lib.host || lib.host.includes('://')) return lib.host;
  const prefix = lib.scheme === 2 ? 'https://' : lib.scheme === 1 ? 'http://' : '';
  return lib.port ? `${prefix}${lib.host}:${lib.port}` : `${prefix}${lib.host}`;
}

/** The address a server library is reached at; one without a scheme is taken as http. */
function serverBaseUrl(lib: PLibrary): string {
  if (isFieldSet(lib, PLibrarySchema.field.port) && (lib.port < 1 || lib.port > 65535)) throw new CoreFailure('the port must be from 1 to 65535');
  const text = libraryAddress(lib).trim();
  let url: URL;
  try {
    url = new URL(/^[a-z][a-z0-9+.-]*:\/\//i.test(text) ? text : `http://${text}`);
  } catch {
    const port = /:(\d+)(?:[/?#]|$)/.exec(text.replace(/^[a-z][a-z0-9+.-]*:\/\//i, ''));
    if (port && Number(port[1]) > 65535) throw new CoreFailure('the port must be from 1 to 65535');
    throw new CoreFailure(`"${redactText(text)}" is not a server address`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new CoreFailure(`a media server is reached over http or https, not ${url.protocol.slice(0, -1)}`);
  if (url.port === '0') throw new CoreFailure('the port must be from 1 to 65535');
  url.search = '';
  url.hash = '';
  url.username = '';
  url.password = '';
  return url.toString().replace(/\/+$/, '');
}

function isDemoLibrary(lib: PLibrary): boolean {
  return lib.host.trim().toLowerCase() === 'demo' || generatedMovieCount(lib.host) !== null;
}

/** N of a "demo-generated:N" address, null for any other address; a bad N is refused. */
function generatedCountOf(lib: PLibrary): number | null {
  const count = generatedMovieCount(lib.host);
  if (count !== null && typeof count !== 'number') throw new CoreFailure(count.error);
  return count;
}

/** The catalogue that answers a demo library: the built-in one, or N generated movies. */
function demoCatalogueFor(lib: PLibrary): DemoCatalogue {
  const count = generatedCountOf(lib);
  return count === null ? builtInCatalogue : generatedCatalogue(count);
}

export function demoLibraryRecord(): PLibrary {
  return create(PLibrarySchema, { id: demoLibraryId, name: demoLibraryName, host: 'demo', serverKind: 0 });
}

function initialStore(): StoreData {
  return {
    version: 1,
    libraries: [toJson(PLibrarySchema, demoLibraryRecord())],
    remotes: [toJson(PRemoteSchema, create(PRemoteSchema, { name: DEMO_FILES_NAME, kind: 4, address: DEMO_FILES_ADDRESS }))],
    iptv: [toJson(PIptvSchema, create(PIptvSchema, { id: 1n, name: demoIptvName, playlistUrl: demoPlaylistAddress, epgUrl: demoGuideAddress }))],
    nextLibraryId: (demoLibraryId + 1n).toString(),
    nextIptvId: '2',
    userData: { [demoLibraryId.toString()]: initialDemoUserData(Date.now()) },
    trackChoices: {},
    castDeviceId: randomUUID(),
  };
}

export class CoreLibrary {
  readonly coreDir: string;
  /** A store that cannot be read is left as it is; every operation then reports why. */
  private readonly opened: { store: CoreStore } | { error: string };
  private castService: CastService | null = null;
  private readonly iptv: IptvService;
  private readonly drives: Drives;
  private readonly signIns: DriveSignIns;
  private publicBase: string;
  private capabilityKey: Uint8Array | null = null;
  private otherLines: readonly DemoLine[] = [];
  private deviceInfo: [string, string, string] | null = null;
  private dataDirFromApp: string | null = null;
  private readonly urls: UrlBuilder;

  constructor(private readonly options: CoreLibraryOptions) {
    this.coreDir = join(options.dataDir, 'core');
    try {
      this.opened = { store: CoreStore.open(join(this.coreDir, 'store.json'), initialStore) };
    } catch (error) {
      this.opened = { error: `the core's store cannot be read: ${(error as Error).message}` };
      options.log?.(`[core] ${this.opened.error}`);
    }
    if ('store' in this.opened) this.checkCastDeviceId(this.opened.store);
    this.publicBase = options.publicBase ?? '';
    this.iptv = new IptvService();
    this.drives = new Drives(options.drives);
    this.signIns = new DriveSignIns({
      google: options.drives?.google ?? {},
      complete: async (remote) => {
        await this.drives.check(remote);
        this.refuseTakenName(remote.name);
        this.store.update((data) => {
          data.remotes.push(toJson(PRemoteSchema, remote));
        });
      },
    });
    const sizes = new Map<string, bigint>();
    this.urls = {
      media: (id) => this.publicBase + this.signed(mediaPath(id)),
      artwork: (name) => this.publicBase + this.signed(artworkPath(name)),
      lines: () => (this.publicBase ? [{ label: 'Home', address: `${this.publicBase}/` }, ...this.otherLines] : []),
      mediaSize: (id) => {
        let size = sizes.get(id);
        if (size === undefined) {
          size = demoMediaSize(id);
          sizes.set(id, size);
        }
        return size;
      },
    };
  }

  /** A stored device id that is not one is replaced; the store as it was is kept aside. */
  private checkCastDeviceId(store: CoreStore): void {
    if (isCastDeviceId(store.data.castDeviceId)) return;
    try {
      const aside = store.keepAside('bad-cast-id');
      store.update((data) => {
        data.castDeviceId = randomUUID();
      });
      this.options.log?.(`[core] the stored cast device id is not a valid id; a new one was made, the store as it was is kept as ${basename(aside)}`);
    } catch (error) {
      this.options.log?.(`[core] the stored cast device id is not a valid id and cannot be replaced: ${(error as Error).message}`);
    }
  }

  get store(): CoreStore {
    if ('error' in this.opened) throw new CoreFailure(this.opened.error);
    return this.opened.store;
  }

  private get cast(): CastService {
    this.castService ??= new CastService(
      join(this.coreDir, 'cast'),
      this.options.castRegistryDir ?? defaultCastRegistryDir(),
      this.store.data.castDeviceId,
      () => this.receiverName(),
    );
    return this.castService;
  }

  get contentHash(): number {
    return this.options.wrongHash ? coreContentHash ^ 0x0f0f0f0f : coreContentHash;
  }

  /** The host's origin, and the other addresses it serves the media under. */
  setPublicBase(base: string, otherLines: readonly DemoLine[] = [], capabilityKey?: Uint8Array): void {
    this.publicBase = base.replace(/\/+$/, '');
    this.otherLines = otherLines;
    this.capabilityKey = capabilityKey ?? null;
  }

  /** A path the host serves, with a capability when the host signs them (elements load these without headers). */
  private signed(path: string): string {
    return this.capabilityKey ? withCapability(this.capabilityKey, path) : path;
  }

  /** The device's model, else the machine's name: a device id names nothing a person reads. */
  private receiverName(): string {
    const model = this.deviceInfo?.[0]?.trim() ?? '';
    const name = model !== '' && !isCastDeviceId(model) ? model : hostname().trim();
    return name ? `Tarlo on ${name}` : `Tarlo receiver ${this.store.data.castDeviceId.slice(0, 4)}`;
  }

  dispose(): void {
    this.signIns.dispose();
    this.castService?.dispose();
  }

  // --- bridge functions ------------------------------------------------------------------

  /** Function 1: the framed request envelope; always answers, failures in the envelope. */
  async dispatch(functionId: number, args: Uint8Array): Promise<Uint8Array> {
    if (functionId !== 1) return panicReply(`tarlo_core: function ${functionId} is not an asynchronous function`);
    let requestBytes: Uint8Array;
    try {
      const reader = new FrameReader(args);
      requestBytes = reader.byteView();
      if (reader.remaining !== 0) throw new Error('bytes after the request envelope');
    } catch (error) {
      return panicReply(`tarlo_core: malformed request frame: ${(error as Error).message}`);
    }
    return okBytes(await this.answerBytes(requestBytes));
  }

  /** Functions 2, 3, 4 and 6. */
  syncCall(functionId: number, args: Uint8Array): Uint8Array {
    try {
      const reader = new FrameReader(args);
      switch (functionId) {
        case 2: {
          const word = reader.text();
          return okText(`tarlo_core ${coreVersion} ready (platform ${word})`);
        }
        case 3: {
          const info: [string, string, string] = [reader.text(), reader.text(), reader.text()];
          this.deviceInfo = info;
          return okEmpty();
        }
        case 4: {
          this.dataDirFromApp = reader.text();
          return okText('ok');
        }
        case 6:
          return okText(
            `tarlo_core ${coreVersion} · bridge revision ${this.contentHash} · ` +
              ('error' in this.opened ? 'store unreadable' : `${this.opened.store.data.libraries.length} libraries`) +
              ' · built-in demo library',
          );
        default:
          return panicReply(`tarlo_core: unknown function id ${functionId}`);
      }
    } catch (error) {
      return panicReply(`tarlo_core: bad arguments for function ${functionId}: ${(error as Error).message}`);
    }
  }

  /** The application's data directory as function 4 gave it. */
  get appDataDir(): string | null {
    return this.dataDirFromApp;
  }

  // --- the envelope ----------------------------------------------------------------------

  async answer(requestBytes: Uint8Array): Promise<PCoreResponse> {
    const request = this.readRequest(requestBytes);
    return 'operation' in request ? this.respond(request.operation) : request.failure;
  }

  /** The answer envelope's bytes; the library list is encoded once per version of the store. */
  private async answerBytes(requestBytes: Uint8Array): Promise<Uint8Array> {
    const request = this.readRequest(requestBytes);
    if (!('operation' in request)) return toBinary(PCoreResponseSchema, request.failure);
    const op = request.operation;
    if (op.case !== 'listLibraries' || !('store' in this.opened)) return toBinary(PCoreResponseSchema, await this.respond(op));
    const version = this.opened.store.version;
    if (this.encodedLibraryList?.version !== version) {
      this.encodedLibraryList = { version, bytes: toBinary(PCoreResponseSchema, await this.respond(op)) };
    }
    return this.encodedLibraryList.bytes;
  }

  private async respond(op: Exclude<PCoreRequest['operation'], { case: undefined }>): Promise<PCoreResponse> {
    try {
      const answer = await this.operate(op);
      return create(PCoreResponseSchema, { ok: true, operation: answer });
    } catch (error) {
      if (error instanceof CoreFailure) return failure(error.message);
      return failure(`internal error in ${op.case}: ${(error as Error).message}`);
    }
  }

  private readRequest(requestBytes: Uint8Array): { operation: Exclude<PCoreRequest['operation'], { case: undefined }> } | { failure: PCoreResponse } {
    let request: PCoreRequest;
    try {
      request = fromBinary(PCoreRequestSchema, requestBytes);
    } catch (error) {
      return { failure: failure(`malformed request envelope: ${(error as Error).message}`) };
    }
    const op = request.operation;
    if (op.case === undefined) return { failure: failure('the request envelope carries no operation') };
    const refused = notOffered[op.case];
    if (refused) return { failure: failure(`this core does not offer ${refused}`) };
    return { operation: op };
  }

  private decodedLibraries: { version: number; libraries: readonly PLibrary[] } | null = null;
  private encodedLibraryList: { version: number; bytes: Uint8Array } | null = null;

  /** The stored libraries, decoded once per version of the store; callers copy before changing one. */
  private libraries(): readonly PLibrary[] {
    const store = this.store;
    if (this.decodedLibraries?.version !== store.version) {
      this.decodedLibraries = { version: store.version, libraries: store.data.libraries.map((j) => fromJson(PLibrarySchema, j as JsonValue)) };
    }
    return this.decodedLibraries.libraries;
  }

  private readonly servers = new Map<string, { record: string; library: ServerLibrary }>();

  /** What answers a library's operations: the demo catalogue, or its media server. */
  private backendFor(libraryId: bigint): LibraryBackend {
    const lib = this.libraries().find((l) => l.id === libraryId);
    if (!lib) throw new CoreFailure(`no library with id ${libraryId}`);
    if (isDemoLibrary(lib)) return new DemoLibrary(libraryId.toString(), this.store, this.urls, demoCatalogueFor(lib));
    return this.serverFor(lib);
  }

  /** The server library of a stored library, kept while its record stays the same. */
  private serverFor(lib: PLibrary): ServerLibrary {
    const key = lib.id.toString();
    const record = JSON.stringify(toJson(PLibrarySchema, lib));
    const kept = this.servers.get(key);
    if (kept?.record === record) return kept.library;
    const session = this.store.data.serverSessions?.[key] ?? null;
    const client = this.clientFor(lib, session, (next) =>
      this.store.update((data) => {
        (data.serverSessions ??= {})[key] = next;
      }),
    );
    const library = new ServerLibrary(key, this.store, client, flavourOf(lib.serverKind));
    this.servers.set(key, { record, library });
    return library;
  }

  private clientFor(lib: PLibrary, session: ServerSession | null, onSession: (s: ServerSession) => void): ServerClient {
    return new ServerClient(
      { baseUrl: serverBaseUrl(lib), userName: lib.userName, password: lib.password, deviceId: this.store.data.castDeviceId, timeoutMs: this.options.serverTimeoutMs },
      session,
      onSession,
    );
  }

  /**
   * Signs in to the server a library names, before anything is stored: its name when the
   * library has none, and the session to keep. Refused with the reason when it fails.
   */
  private async signInTo(lib: PLibrary): Promise<{ name: string; session: ServerSession }> {
    if (lib.serverKind === 3) throw new CoreFailure('Plex servers are not supported; add an Emby or a Jellyfin server');
    if (lib.serverKind !== 0 && lib.serverKind !== 1 && lib.serverKind !== 2) throw new CoreFailure(`unknown server kind ${lib.serverKind}`);
    let session: ServerSession | null = null;
    const client = this.clientFor(lib, null, (s) => (session = s));
    const info = await client.publicInfo();
    await client.signIn();
    return { name: info.ServerName?.trim() || libraryAddress(lib), session: session! };
  }

  private async operate(op: Exclude<PCoreRequest['operation'], { case: undefined }>): Promise<Answer> {
    const r = <C extends NonNullable<Answer['case']>>(c: C, value: unknown) => ({ case: c, value }) as Answer;
    switch (op.case) {
      // --- libraries
      case 'addLibrary': {
        const lib = op.value.library;
        if (!lib || !lib.host.trim()) throw new CoreFailure('a library needs a server address');
        generatedCountOf(lib);
        const signedIn = isDemoLibrary(lib) ? null : await this.signInTo(lib);
        const id = BigInt(this.store.data.nextLibraryId);
        const stored = clone(PLibrarySchema, lib);
        stored.id = id;
        // A blank name: the server's, else the address (a demo library signs in nowhere).
        if (!stored.name.trim()) stored.name = signedIn?.name ?? libraryAddress(lib);
        this.store.update((data) => {
          data.libraries.push(toJson(PLibrarySchema, stored));
          data.nextLibraryId = (id + 1n).toString();
          if (signedIn) (data.serverSessions ??= {})[id.toString()] = signedIn.session;
        });
        return r('addLibrary', { id });
      }
      case 'removeLibrary': {
        const id = op.value.libraryId;
        this.requireLibrary(id);
        this.store.update((data) => {
          data.libraries = data.libraries.filter((j) => fromJson(PLibrarySchema, j as JsonValue).id !== id);
          delete data.userData[id.toString()];
          delete data.trackChoices[id.toString()];
          delete data.serverSessions?.[id.toString()];
        });
        this.servers.delete(id.toString());
        return r('removeLibrary', { id });
      }
      case 'updateLibrary': {
        const lib = op.value.library;
        if (!lib) throw new CoreFailure('the update carries no library');
        this.requireLibrary(lib.id);
        if (!lib.host.trim()) throw new CoreFailure('a library needs a server address');
        generatedCountOf(lib);
        const signedIn = isDemoLibrary(lib) ? null : await this.signInTo(lib);
        const stored = clone(PLibrarySchema, lib);
        // A blank name: the server's, else the address (a demo library signs in nowhere).
        if (!stored.name.trim()) stored.name = signedIn?.name ?? libraryAddress(lib);
        this.store.update((data) => {
          data.libraries = data.libraries.map((j) =>
            fromJson(PLibrarySchema, j as JsonValue).id === lib.id ? toJson(PLibrarySchema, stored) : j,
          );
          if (signedIn) (data.serverSessions ??= {})[lib.id.toString()] = signedIn.session;
          else delete data.serverSessions?.[lib.id.toString()];
        });
        return r('updateLibrary', { id: lib.id });
      }
      case 'listLibraries':
        return r('listLibraries', { libraries: this.libraries() });
      case 'getLibraryServerInfo': {
        const backend = this.backendFor(op.value.libraryId);
        if (backend instanceof ServerLibrary) {
          const info = await backend.serverInfo();
          return r('getLibraryServerInfo', { text1: info.name, text2: info.version, text3: info.id });
        }
        return r('getLibraryServerInfo', { text1: 'Tarlo Demo Server', text2: coreVersion, text3: demoServerId });
      }

      // --- browsing
      case 'getCategoryList':
        return r('getCategoryList', { items: await this.backendFor(op.value.libraryId).categoryList() });
      case 'getResumeItems':
        return r('getResumeItems', { items: await this.backendFor(op.value.libraryId).resumeItems() });
      case 'getLatestItems':
        return r('getLatestItems', { items: await this.backendFor(op.value.libraryId).latestItems(op.value.parentId) });
      case 'getItemDetail':
        return r('getItemDetail', { item: await this.backendFor(op.value.libraryId).itemDetail(op.value.itemId) });
      case 'queryItems':
        return r('queryItems', await this.backendFor(op.value.libraryId).query(op.value));
      case 'getSeasons': {
        const items = await this.backendFor(op.value.libraryId).seasons(op.value.seriesId);
        return r('getSeasons', { items, totalRecordCount: items.length });
      }
      case 'getEpisodes': {
        const page = await this.backendFor(op.value.libraryId).episodes(op.value.seriesId, op.value.seasonId, op.value.startIndex, op.value.limit);
        return r('getEpisodes', { items: page.items, totalRecordCount: page.total });
      }
      case 'getGenres':
        return r('getGenres', { options: await this.backendFor(op.value.libraryId).genres(op.value.itemType) });
      case 'getCountries':
        return r('getCountries', { options: await this.backendFor(op.value.libraryId).countries(op.value.itemType) });

      // --- playback and user state
      case 'getPlaybackInfo':
        return r('getPlaybackInfo', { playbackInfo: await this.backendFor(op.value.libraryId).playbackInfo(op.value.itemId) });
      case 'resolvePlayback':
        return r('resolvePlayback', {
          resolved: await this.backendFor(op.value.libraryId).resolve(op.value.itemId, op.value.targetId, op.value.flag4),
        });
      case 'setFavorite':
        return r('setFavorite', { userData: await this.backendFor(op.value.libraryId).setFavorite(op.value.itemId, op.value.favorite) });
      case 'setPlayed':
        return r('setPlayed', { userData: await this.backendFor(op.value.libraryId).setPlayed(op.value.itemId, op.value.played) });
      case 'removeFromResume':
        return r('removeFromResume', { userData: await this.backendFor(op.value.libraryId).removeFromResume(op.value.itemId) });
      case 'reportPlayback': {
        const v = op.value;
        await this.backendFor(v.libraryId).reportPlayback(v.itemId, v.positionTicks, v.event, v.durationTicks, { playSession: v.playSession, mediaSourceId: v.mediaSourceId, paused: v.paused });
        return r('reportPlayback', {});
      }
      case 'saveTrackSelection': {
        const v = op.value;
        await this.backendFor(v.libraryId).saveTrackSelection(
          v.choiceKey,
          v.itemId,
          isFieldSet(v, PSaveTrackSelectionRequestSchema.field.mediaSourceId) ? v.mediaSourceId : undefined,
          v.audioChoice,
          v.subtitleChoice,
        );
        return r('saveTrackSelection', {});
      }
      case 'getOpedMarkers': {
        const m = await this.backendFor(op.value.libraryId).markers(op.value.itemId, op.value.durationSeconds);
        const value: Record<string, unknown> = { text5: m.source };
        if (m.introStart !== undefined) value.double1 = m.introStart;
        if (m.introEnd !== undefined) value.double2 = m.introEnd;
        if (m.outroStart !== undefined) value.double3 = m.outroStart;
        if (m.outroEnd !== undefined) value.double4 = m.outroEnd;
        return r('getOpedMarkers', value);
      }

      // --- drives: a source is stored only once it answered, and never after the check's deadline
      case 'addRemote': {
        const remote = op.value.remote;
        if (!remote || !remote.name.trim()) throw new CoreFailure('a drive needs a name');
        this.refuseTakenName(remote.name);
        await this.drives.check(remote);
        // Another add may have taken the name while this one was connecting.
        this.refuseTakenName(remote.name);
        this.store.update((data) => {
          data.remotes.push(toJson(PRemoteSchema, remote));
        });
        return r('addRemote', { text1: `added "${remote.name}"` });
      }
      case 'removeRemote': {
        const name = op.value.name;
        this.requireRemote(name);
        this.store.update((data) => {
          data.remotes = data.remotes.filter((j) => fromJson(PRemoteSchema, j as JsonValue).name !== name);
        });
        this.drives.forget(name);
        return r('removeRemote', { text1: `removed "${name}"` });
      }
      case 'updateRemote': {
        const { oldName, remote } = op.value;
        this.requireRemote(oldName);
        if (!remote || !remote.name.trim()) throw new CoreFailure('a drive needs a name');
        if (remote.name !== oldName) this.refuseTakenName(remote.name);
        await this.drives.check(remote);
        this.requireRemote(oldName);
        if (remote.name !== oldName) this.refuseTakenName(remote.name);
        this.store.update((data) => {
          data.remotes = data.remotes.map((j) => (fromJson(PRemoteSchema, j as JsonValue).name === oldName ? toJson(PRemoteSchema, remote) : j));
        });
        this.drives.forget(oldName);
        return r('updateRemote', { text1: `updated "${remote.name}"` });
      }
      case 'listRemotes':
        return r('listRemotes', { remotes: this.remotes() });
      case 'listRemoteDirectory': {
        const { entries, cached } = await this.drives.listCached(this.requireRemote(op.value.name), op.value.folder, op.value.refresh);
        return r('listRemoteDirectory', { entries, flag2: cached });
      }
      case 'probeRemoteDirectory':
        return r('probeRemoteDirectory', { entries: await this.drives.probe(this.requireRemote(op.value.name), op.value.folder) });
      case 'getFileStreamUrl': {
        const remote = this.requireRemote(op.value.name);
        const file = op.value.file;
        if (!file || file.kind === 0 || !file.path) throw new CoreFailure('name a file of the drive to play');
        const id = registerDriveFile(remote, file.path, this.options.drives);
        this.options.onDriveFile?.(id, remote, file.path);
        return r('getFileStreamUrl', { url: `${this.publicBase}${this.signed(`/media/${id}`)}` });
      }
      case 'startDriveAuth': {
        const remote = op.value.remote;
        if (!remote || !remote.name.trim()) throw new CoreFailure('a drive needs a name');
        this.refuseTakenName(remote.name);
        const started = await this.signIns.start(remote);
        return r('startDriveAuth', { authUrl: started.authUrl, sessionId: started.sessionId });
      }
      case 'pollDriveAuth': {
        const polled = this.signIns.poll(op.value.sessionId);
        return r('pollDriveAuth', { state: polled.state, text3: polled.error });
      }
      case 'discoverServers':
        return r('discoverServers', { servers: await this.drives.discover() });

      // --- IPTV
      case 'addIptv': {
        const source = op.value.iptv;
        if (!source || !source.playlistUrl.trim()) throw new CoreFailure('an IPTV source needs a playlist address');
        checkIptvAddresses(source);
        const id = BigInt(this.store.data.nextIptvId);
        const stored = clone(PIptvSchema, source);
        stored.id = id;
        this.store.update((data) => {
          data.iptv.push(toJson(PIptvSchema, stored));
          data.nextIptvId = (id + 1n).toString();
        });
        return r('addIptv', { id });
      }
      case 'removeIptv': {
        const id = op.value.iptvId;
        this.requireIptv(id);
        this.store.update((data) => {
          data.iptv = data.iptv.filter((j) => fromJson(PIptvSchema, j as JsonValue).id !== id);
        });
        this.iptv.forget(id);
        return r('removeIptv', { id });
      }
      case 'updateIptv': {
        const source = op.value.iptv;
        if (!source) throw new CoreFailure('the update carries no IPTV source');
        this.requireIptv(source.id);
        if (!source.playlistUrl.trim()) throw new CoreFailure('an IPTV source needs a playlist address');
        checkIptvAddresses(source);
        this.store.update((data) => {
          data.iptv = data.iptv.map((j) => (fromJson(PIptvSchema, j as JsonValue).id === source.id ? toJson(PIptvSchema, source) : j));
        });
        this.iptv.forget(source.id);
        return r('updateIptv', { id: source.id });
      }
      case 'listIptv':
        return r('listIptv', { sources: this.iptvSources() });
      case 'getIptvChannels':
        return r('getIptvChannels', { channels: await this.iptv.channels(this.requireIptv(op.value.iptvId)) });
      case 'refreshIptv': {
        const counts = await this.iptv.refresh(this.requireIptv(op.value.iptvId));
        return r('refreshIptv', { count1: counts.channels, count2: counts.groups });
      }
      case 'getEpg': {
        const v = op.value;
        return r('getEpg', { programmes: await this.iptv.programmes(this.requireIptv(v.iptvId), v.channelIds, Number(v.int3), Number(v.int4)) });
      }

      // --- casting
      case 'getCastIdentity': {
        const id = await this.cast.identity();
        return r('getCastIdentity', { text1: id.certificatePem, text2: id.privateKeyPem, text3: id.deviceId, text4: id.fingerprint });
      }
      case 'advertiseCastService': {
        const v = op.value;
        const kind = v.name || 'pc';
        try {
          return r('advertiseCastService', { text1: await this.cast.advertise(v.port, v.text2, kind) });
        } catch (error) {
          throw new CoreFailure((error as Error).message);
        }
      }
      case 'stopCastAdvertising':
        this.cast.stopAdvertising();
        return r('stopCastAdvertising', {});
      case 'startCastDiscovery':
        this.cast.startDiscovery();
        return r('startCastDiscovery', {});
      case 'listCastReceivers':
        return r('listCastReceivers', {
          receivers: this.cast.receivers().map((x) =>
            create(PCastReceiverSchema, {
              name: x.name,
              host: x.host,
              port: x.port,
              fingerprint: x.fingerprint,
              deviceId: x.deviceId,
              text6: x.deviceKind,
              protocolVersion: x.protocolVersion,
            }),
          ),
        });
      case 'stopCastDiscovery':
        this.cast.stopDiscovery();
        return r('stopCastDiscovery', {});

      default:
        throw new CoreFailure(`this core does not offer ${op.case}`);
    }
  }

  private requireLibrary(id: bigint): PLibrary {
    const lib = this.libraries().find((l) => l.id === id);
    if (!lib) throw new CoreFailure(`no library with id ${id}`);
    return lib;
  }

  private remotes(): PRemote[] {
    return this.store.data.remotes.map((j) => fromJson(PRemoteSchema, j as JsonValue));
  }

  private refuseTakenName(name: string): void {
    if (this.remotes().some((x) => x.name === name)) throw new CoreFailure(`a drive named "${name}" exists already`);
  }

  private requireRemote(name: string): PRemote {
    const remote = this.remotes().find((x) => x.name === name);
    if (!remote) throw new CoreFailure(`no drive named "${name}"`);
    return remote;
  }

  private iptvSources(): PIptv[] {
    return this.store.data.iptv.map((j) => fromJson(PIptvSchema, j as JsonValue));
  }

  private requireIptv(id: bigint): PIptv {
    const source = this.iptvSources().find((s) => s.id === id);
    if (!source) throw new CoreFailure(`no IPTV source with id ${id}`);
    return source;
  }
}

/** A failed answer; its text may quote a library's address, so it is redacted. */
function failure(error: string): PCoreResponse {
  return create(PCoreResponseSchema, { ok: false, error: redactText(error) });
}
