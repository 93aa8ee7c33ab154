// The page's platform: a thin client over the host link. Every service is answered by
// the host that served the page; only the methods the page-side host parts register
// (pickers, picture-in-picture) are answered in the page itself.
import type { ChannelHandler, DownloadResult, FileService, HttpResponse, Platform, PlatformEnv, PrefValue, SecureSocketService, StreamResult } from '../../common/platform/types';
import { decodeFrame, encodeFrame, errorFromWire, errorToWire, filesUrlPath, frameJoiner, pageEnvMetaName, readPageEnv, splitFrames, type LinkEnv, type LinkEvent, type LinkRequest } from '../../common/link/wire';
import { deliverToCaller, linkCaller, type LinkCall } from '../../common/link/calls';
import { registerInMap, toDisposable, type IDisposable } from '../../common/base/disposable';
import { addDisposableListener } from '../../common/base/event_target';
import { isOpenableExternalUrl } from '../../common/platform/external_url';
import { capabilityKey, withCapability } from '../../common/link/capability';
import { TOKEN_HEADER } from '../../common/link/session_token';

type LocalMethod = (args: unknown) => unknown | Promise<unknown>;

/** What the page-side host parts (host/page/) need of the link. */
export interface PageLinkHooks {
  /** Answers `method` of `channel` in the page instead of asking the host, until disposed. */
  setLocalMethod(channel: string, method: string, handler: LocalMethod): IDisposable;
  /** The host's own answer of a channel method, past a local one (for a page part that acts on a call and passes it on). */
  invokeHost(channel: string, method: string, args?: unknown): Promise<unknown>;
  /** Calls the system's handler of a channel as the host would; "not implemented" without one. */
  callSystem(channel: string, method: string, args?: unknown): Promise<unknown>;
  /** Stores a picked file in the host's temporary root. */
  upload(file: Blob, name: string, kind: 'subtitle' | 'video'): Promise<UploadAnswer>;
}

export type UploadAnswer = { name: string; path: string; url: string } | { error: string };

const hooksOf = new WeakMap<Platform, PageLinkHooks>();

/** The link hooks of a page platform; null for any other platform (in-process tests). */
export function pageLinkOf(platform: Platform): PageLinkHooks | null {
  return hooksOf.get(platform) ?? null;
}

declare global {
  interface Window {
    __tarloLinkReady?: boolean;
    /** The session credential, taken by the page's first script (common/link/session_token.ts). */
    __tarloToken?: string;
    /** The link's socket, opened by the page's HTML while the app's code loaded. */
    __tarloEarlyLink?: WebSocket;
  }
}

function notImplemented(channel: string, method: string): Error {
  const e = new Error(`not implemented: ${channel} ${method}`);
  e.name = 'NotImplementedError';
  (e as Error & { code?: string }).code = 'notImplemented';
  return e;
}

function connect(ws: WebSocket): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    if (ws.readyState === WebSocket.OPEN) {
      resolve(ws);
      return;
    }
    const failed = addDisposableListener(ws, 'error', () => reject(new Error('host link: cannot connect to the host')), { once: true });
    ws.addEventListener(
      'open',
      () => {
        failed.dispose();
        resolve(ws);
      },
      { once: true },
    );
  });
}

/** The link's socket: the one the page's HTML opened, unless it is gone, else a new one. */
function openSocket(url: string): Promise<WebSocket> {
  const early = window.__tarloEarlyLink;
  window.__tarloEarlyLink = undefined;
  // The host sends nothing before the page asks, so taking the socket over loses nothing.
  if (early && early.url === url && (early.readyState === WebSocket.CONNECTING || early.readyState === WebSocket.OPEN)) {
    early.binaryType = 'arraybuffer';
    return connect(early).catch(() => connect(fresh(url)));
  }
  return connect(fresh(url));
}

function fresh(url: string): WebSocket {
  const ws = new WebSocket(url);
  ws.binaryType = 'arraybuffer';
  return ws;
}

export async function createPagePlatform(edition: 'phone' | 'tv'): Promise<Platform> {
  const hostBase = location.origin;
  // The session credential the page took from the printed address authorises the link and its own requests.
  const token = window.__tarloToken;
  if (!token) throw new Error('host link: this tab was not opened from the address the host printed');
  const capabilities = capabilityKey(token);
  const ws = await openSocket(`${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}/link?t=${token}`);

  const handlers = new Map<string, ChannelHandler>();
  const localMethods = new Map<string, LocalMethod>();
  const errorHandlers = new Set<(error: unknown, stack: string) => boolean>();

  // The calls of one task go to the host as one socket message; each is encoded at once, so
  // that a value that cannot cross fails its own call.
  const put = frameJoiner((frame) => {
    if (ws.readyState === WebSocket.OPEN) ws.send(frame as string | Uint8Array<ArrayBuffer>);
  }, queueMicrotask);
  const send = (msg: LinkRequest) => put(encodeFrame(msg));
  const calls = linkCaller(send);
  const call = (svc: LinkCall['svc'], m: string, a: unknown) => calls.call({ k: 'call', id: 0, svc, m, a });

  const reportPlatformError = (error: unknown, stack: string) => {
    let handled = false;
    for (const h of errorHandlers) {
      try {
        if (h(error, stack)) handled = true;
      } catch (e) {
        console.error('platform error handler failed', e);
      }
    }
    if (!handled) console.error('platform error', error);
  };

  const answerHost = async (id: number, ch: string, m: string, a: unknown) => {
    const handler = handlers.get(ch);
    try {
      if (!handler) throw notImplemented(ch, m);
      const v = await handler(m, a);
      send({ k: 'hres', id, ok: true, v: v ?? null });
    } catch (e) {
      if (calls.closedError) return;
      send({ k: 'hres', id, ok: false, e: errorToWire(e) });
    }
  };

  const receive = (frame: string | Uint8Array) => {
    let msg: LinkEvent;
    try {
      msg = decodeFrame(frame) as LinkEvent;
    } catch (e) {
      reportPlatformError(e, e instanceof Error ? (e.stack ?? '') : '');
      return;
    }
    if (deliverToCaller(calls, msg)) return;
    switch (msg.k) {
      case 'hcall':
        void answerHost(msg.id, msg.ch, msg.m, msg.a);
        return;
      case 'perr':
        reportPlatformError(errorFromWire(msg.e), msg.e.stack ?? '');
        return;
    }
  };
  ws.addEventListener('message', (ev: MessageEvent) => {
    let frames;
    try {
      frames = splitFrames(typeof ev.data === 'string' ? ev.data : new Uint8Array(ev.data as ArrayBuffer));
    } catch (e) {
      reportPlatformError(e, e instanceof Error ? (e.stack ?? '') : '');
      return;
    }
    for (const frame of frames) receive(frame);
  });

  ws.addEventListener('close', (ev: CloseEvent) => {
    window.__tarloLinkReady = false;
    calls.close(new Error(`host link closed (${ev.code}${ev.reason ? ` ${ev.reason}` : ''})`));
  });

  // The host hands the env with the page; a page without it asks for it.
  const served = readPageEnv(document.querySelector(`meta[name="${pageEnvMetaName}"]`)?.getAttribute('content'));
  const linkEnv = served ?? ((await call('env', 'get', null)) as LinkEnv);
  const env: PlatformEnv = { edition, dataRoot: linkEnv.dataRoot, tempRoot: linkEnv.tempRoot, hostBase };

  const fileCall = (m: keyof FileService) => (...args: unknown[]) => call('files', m, args);
  const files = {
    mkdirp: fileCall('mkdirp'),
    list: fileCall('list'),
    stat: fileCall('stat'),
    readBytes: fileCall('readBytes'),
    readText: fileCall('readText'),
    writeBytes: (path: string, data: Uint8Array, options?: { durable?: boolean }) => call('files', 'writeBytes', options ? [path, data, options] : [path, data]),
    writeText: fileCall('writeText'),
    append: fileCall('append'),
    delete: fileCall('delete'),
    deleteTree: fileCall('deleteTree'),
    rename: fileCall('rename'),
    touch: fileCall('touch'),
  } as unknown as FileService;

  // A server's port and connection events come as events of its listen call.
  const sockets: SecureSocketService = {
    listen(options, listener) {
      return new Promise((resolve, reject) => {
        const request: LinkCall = { k: 'call', id: 0, svc: 'sockets', m: 'listen', a: { ...options } };
        let listening = false;
        const onEvent = (v: unknown) => {
          const [kind, a, b] = v as [string, number, string];
          if (kind === 'listening') {
            listening = true;
            const server = request.id;
            resolve({
              port: a,
              send: (connection, text) => void call('sockets', 'send', { server, connection, text }).catch(() => undefined),
              close: async (connection, code) => void (await call('sockets', 'close', { server, connection, code }).catch(() => undefined)),
              stop: async () => void (await call('sockets', 'stop', { server }).catch(() => undefined)),
            });
          } else if (kind === 'open') listener.onOpen(a, (v as unknown[])[2] instanceof Uint8Array ? ((v as unknown[])[2] as Uint8Array) : null);
          else if (kind === 'text') listener.onText(a, b);
          else if (kind === 'close') listener.onClose(a);
        };
        calls.call(request, onEvent).then(
          () => {
            if (!listening) reject(new Error('sockets: the server stopped before it listened'));
          },
          (e: unknown) => {
            if (!listening) reject(e as Error);
          },
        );
      });
    },
    // The certificate, the open and the frames come as events of the connect call, which ends
    // with the connection.
    connect(url, listener, identity) {
      return new Promise((resolve, reject) => {
        const request: LinkCall = { k: 'call', id: 0, svc: 'sockets', m: 'connect', a: { url, ...identity } };
        let opened = false;
        const onEvent = (v: unknown) => {
          const [kind, a] = v as [string, unknown];
          const client = request.id;
          if (kind === 'cert') {
            void Promise.resolve()
              .then(() => listener.checkCertificate(a as Uint8Array))
              .catch(() => false)
              .then((ok) => call('sockets', 'trust', { client, ok }))
              .catch(() => undefined);
          } else if (kind === 'open') {
            opened = true;
            resolve({
              send: (text) => void call('sockets', 'clientSend', { client, text }).catch(() => undefined),
              close: async (code) => {
                await call('sockets', 'clientClose', { client, code }).catch(() => undefined);
                await ended;
              },
            });
          } else if (kind === 'text') listener.onText(a as string);
        };
        const ended = calls.call(request, onEvent).then(
          () => {
            if (opened) listener.onClose();
            else reject(new Error('sockets: the connection ended before it opened'));
          },
          (e: unknown) => {
            if (opened) listener.onClose();
            else reject(e as Error);
          },
        );
      });
    },
  };

  const platform: Platform = {
    env,
    sockets,
    files,
    prefs: {
      async load() {
        return new Map((await call('prefs', 'load', null)) as Array<[string, PrefValue]>);
      },
      set: (key, value) => call('prefs', 'set', { key, value }) as Promise<boolean>,
      remove: (key) => call('prefs', 'remove', { key }) as Promise<boolean>,
    },
    channels: {
      async invoke(channel, method, args) {
        const local = localMethods.get(`${channel}\n${method}`);
        if (local) return (await local(args ?? null)) ?? null;
        return call('channel', 'invoke', { channel, method, args: args ?? null });
      },
      setHandler: (channel, handler) => registerInMap(handlers, channel, handler),
    },
    http: {
      get: (url, options) => call('http', 'get', { url, headers: options?.headers, timeoutMs: options?.timeoutMs }) as Promise<HttpResponse>,
      download(url, destPath, options = {}) {
        const signal = options.signal;
        if (signal?.aborted) {
          const e = new Error('download aborted');
          e.name = 'AbortError';
          return Promise.reject(e);
        }
        const onEvent = options.onProgress
          ? (v: unknown) => {
              const [received, total, status] = v as [number, number | null, number];
              options.onProgress!(received, total, status);
            }
          : undefined;
        const a = { url, dest: destPath, headers: options.headers, append: options.append === true, rangeStart: options.rangeStart, progress: !!onEvent, plain: options.plain === true };
        const request: LinkCall = { k: 'call', id: 0, svc: 'http', m: 'download', a };
        const run = calls.call(request, onEvent) as Promise<DownloadResult>;
        // The host answers a cancelled download with its abort error.
        const aborts = signal ? addDisposableListener(signal, 'abort', () => calls.cancel(request.id), { once: true }) : null;
        return run.finally(() => aborts?.dispose());
      },
      stream(url, options = {}) {
        const signal = options.signal;
        if (signal?.aborted) {
          const e = new Error('download aborted');
          e.name = 'AbortError';
          return Promise.reject(e);
        }
        const onEvent = (v: unknown) => {
          const [kind, value] = v as ['head' | 'bytes', number];
          if (kind === 'head') options.onResponse?.(value);
          else options.onBytes?.(value);
        };
        const request: LinkCall = { k: 'call', id: 0, svc: 'http', m: 'stream', a: { url, headers: options.headers, headTimeoutMs: options.headTimeoutMs } };
        const run = calls.call(request, onEvent) as Promise<StreamResult>;
        const aborts = signal ? addDisposableListener(signal, 'abort', () => calls.cancel(request.id), { once: true }) : null;
        return run.finally(() => aborts?.dispose());
      },
    },
    core: {
      open: (name) => call('core', 'open', { name }) as Promise<{ description: string; contentHash: number }>,
      dispatch: (fn, bytes) => call('core', 'dispatch', { fn, bytes }) as Promise<Uint8Array>,
      syncCall: (fn, bytes) => call('core', 'syncCall', { fn, bytes }) as Promise<Uint8Array>,
    },
    fileUrl(path) {
      const p = filesUrlPath(env.dataRoot, path);
      if (p === null) throw new Error(`fileUrl: not a file under the data root: ${JSON.stringify(path)}`);
      return hostBase + withCapability(capabilities, p);
    },
    async openExternalUrl(url) {
      if (!isOpenableExternalUrl(url)) return false;
      // A blank window first, cut from this page before it goes anywhere: a window opened with
      // "noopener" cannot be told from one that a blocker stopped.
      const opened = window.open('about:blank', '_blank');
      if (!opened) return false;
      opened.opener = null;
      opened.location.replace(url);
      return true;
    },
    onPlatformError(handler) {
      errorHandlers.add(handler);
      return toDisposable(() => errorHandlers.delete(handler));
    },
  };

  hooksOf.set(platform, {
    setLocalMethod: (channel, method, handler) => registerInMap(localMethods, `${channel}\n${method}`, handler),
    invokeHost: (channel, method, args) => call('channel', 'invoke', { channel, method, args: args ?? null }),
    async callSystem(channel, method, args) {
      const handler = handlers.get(channel);
      if (!handler) throw notImplemented(channel, method);
      return handler(method, args ?? null);
    },
    async upload(file, name, kind) {
      if (calls.closedError) throw calls.closedError;
      const res = await fetch(`/upload?kind=${kind}&name=${encodeURIComponent(name)}`, {
        method: 'POST',
        headers: { 'content-type': 'application/octet-stream', [TOKEN_HEADER]: token },
        body: file,
      });
      const body = (await res.json().catch(() => null)) as UploadAnswer | null;
      if (body && typeof body === 'object') return body;
      return { error: `upload failed (HTTP ${res.status})` };
    },
  });

  window.__tarloLinkReady = true;
  return platform;
}
