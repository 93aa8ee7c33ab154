// The platform for Node tests: the host's own modules called directly, no sockets.
// Values of channel calls take the same trip through the link codec as in the page,
// so a value that could not cross the link fails here too.
import { join } from 'node:path';
import type { ChannelHandler, Platform, PlatformEnv } from '../common/platform/types';
import { cloneOverWire, filesUrlPath } from '../common/link/wire';
import { isOpenableExternalUrl } from '../common/platform/external_url';
import { registerInMap, toDisposable } from '../common/base/disposable';
import type { DiscoveryOptions } from '../corelib/drives/discovery';
import type { GoogleOptions } from '../corelib/drives/google/config';
import { mediaBytesServed } from '../corelib/http';
import { CHANNEL_PREFIX, HostChannels, NotImplementedError, type HostChannelState } from './channels';
import { startCoreLink, type CoreLink } from './core_link';
import { HostFiles, prepareRoots, sweepOrphanParts } from './files';
import { HostHttp } from './http';
import { hostLog } from './log';
import { HostPrefs, PREFS_FILE } from './prefs';
import { HostSecureSockets } from './secure_sockets';

/** Answers a channel in place of the host; `next()` asks the host's own answer. */
export type ChannelOverride = (method: string, args: unknown, next: () => Promise<unknown>) => unknown | Promise<unknown>;

export interface InProcessOptions {
  dataDir: string;
  edition?: 'phone' | 'tv';
  openUri?: string;
  coreFault?: 'missing' | 'hash';
  /** Where cast receivers announce themselves; a private folder of this platform unless given. */
  castRegistryDir?: string;
  /** Where the core looks for shares: 127.0.0.1 (port 5353) unless given, so tests stay on this machine. */
  discovery?: DiscoveryOptions;
  /** Google's endpoints and the configured client of Google Drive sources. */
  google?: GoogleOptions;
  /** Keyed by full channel name, e.g. "io.tarlo.player/intent". */
  channelOverrides?: Record<string, ChannelOverride>;
  /** Lines the host would write to stderr. */
  log?: (line: string) => void;
  /** The system browser: opens an address (already checked) and answers whether it did; none opens nothing. */
  openExternalUrl?: (url: string) => boolean | Promise<boolean>;
}

export interface InProcessHost {
  /** The host's channel state (volume, multicast count, download notice, calls…). */
  channels: HostChannelState;
  channelHost: HostChannels;
  files: HostFiles;
  prefs: HostPrefs;
  http: HostHttp;
  core: CoreLink;
  /** The host calls the page: the handler set with `channels.setHandler`, or "not implemented". */
  callPage(channel: string, method: string, args?: unknown): Promise<unknown>;
  /** The host reports an error to the page's platform dispatcher; true when a handler took it. */
  reportPlatformError(error: unknown, stack?: string): boolean;
}

export type InProcessPlatform = Platform & { close(): Promise<void>; host: InProcessHost };

/** What the page itself answers in a browser: nothing picked, no picture-in-picture. */
async function pageSideDefault(channel: string, method: string): Promise<{ answered: boolean; value: unknown }> {
  if (channel === `${CHANNEL_PREFIX}intent` && (method === 'pickLocalSubtitle' || method === 'pickLocalVideo')) return { answered: true, value: null };
  if (channel === `${CHANNEL_PREFIX}pip` && method === 'enterPip') return { answered: true, value: false };
  if (channel === `${CHANNEL_PREFIX}pip` && method === 'setPipEnabled') return { answered: true, value: null };
  return { answered: false, value: undefined };
}

export async function createInProcessPlatform(options: InProcessOptions): Promise<InProcessPlatform> {
  const log = hostLog(options.log);
  const roots = await prepareRoots(options.dataDir);
  await sweepOrphanParts(roots.dataRoot, log);
  const files = new HostFiles(roots);
  const prefs = await HostPrefs.open(join(roots.dataRoot, PREFS_FILE), { log });
  const channelHost = await HostChannels.create({ dataRoot: roots.dataRoot, openUri: options.openUri ?? null, log, mediaBytes: mediaBytesServed });
  const http = new HostHttp(files);
  // Tests must not announce into the user's own registry of running receivers.
  const castRegistryDir = options.castRegistryDir ?? join(roots.tempRoot, 'cast-registry');
  const discovery = options.discovery ?? { interface: '127.0.0.1' };
  const core = await startCoreLink({ dataDir: roots.dataRoot, fault: options.coreFault, castRegistryDir, log, discovery, google: options.google });
  const sockets = new HostSecureSockets({ lan: false, log });
  const handlers = new Map<string, ChannelHandler>();
  const errorHandlers = new Set<(error: unknown, stack: string) => boolean>();
  let closed = false;

  const env: PlatformEnv = {
    edition: options.edition ?? 'phone',
    dataRoot: roots.dataRoot,
    tempRoot: roots.tempRoot,
    hostBase: '',
  };

  const hostAnswer = async (channel: string, method: string, args: unknown): Promise<unknown> => {
    const local = await pageSideDefault(channel, method);
    if (local.answered) return local.value;
    return channelHost.handle(channel, method, args);
  };

  const platform: InProcessPlatform = {
    env,
    files,
    prefs,
    http,
    sockets: {
      async listen(opts, listener) {
        if (closed) throw new Error('platform closed');
        return sockets.listen(structuredClone(opts), listener);
      },
      async connect(url, listener, identity) {
        if (closed) throw new Error('platform closed');
        // The certificate crosses as a copy, as it would over the link.
        return sockets.connect(url, { ...listener, checkCertificate: (der) => listener.checkCertificate(der.slice()) }, identity && structuredClone(identity));
      },
    },
    core: {
      open: (name) => core.open(name),
      dispatch: async (fn, bytes) => (await core.dispatch(fn, bytes.slice())).slice(),
      syncCall: async (fn, bytes) => (await core.syncCall(fn, bytes.slice())).slice(),
    },
    channels: {
      async invoke(channel, method, args) {
        if (closed) throw new Error('platform closed');
        const a = cloneOverWire(args ?? null);
        const override = options.channelOverrides?.[channel];
        const next = () => hostAnswer(channel, method, a);
        const result = override ? await override(method, a, next) : await next();
        return cloneOverWire(result ?? null);
      },
      setHandler: (channel, handler) => registerInMap(handlers, channel, handler),
    },
    fileUrl(path) {
      const p = filesUrlPath(roots.dataRoot, path);
      if (p === null) throw new Error(`fileUrl: not a file under the data root: ${JSON.stringify(path)}`);
      return env.hostBase + p;
    },
    async openExternalUrl(url) {
      if (!isOpenableExternalUrl(url) || !options.openExternalUrl) return false;
      return options.openExternalUrl(url);
    },
    onPlatformError(handler) {
      errorHandlers.add(handler);
      return toDisposable(() => errorHandlers.delete(handler));
    },
    async close() {
      if (closed) return;
      closed = true;
      await sockets.stopAll();
      await prefs.flush();
      await core.stop();
    },
    host: {
      channels: channelHost.state,
      channelHost,
      files,
      prefs,
      http,
      core,
      async callPage(channel, method, args) {
        const handler = handlers.get(channel);
        if (!handler) throw new NotImplementedError(channel, method);
        return cloneOverWire((await handler(method, cloneOverWire(args ?? null))) ?? null);
      },
      reportPlatformError(error, stack) {
        let handled = false;
        for (const h of errorHandlers) if (h(error, stack ?? (error instanceof Error ? (error.stack ?? '') : ''))) handled = true;
        return handled;
      },
    },
  };
  return platform;
}
