// The host's end of the page link: one session per WebSocket. The wire format lives in
// common/link/wire.ts; this file maps requests onto the host modules.
import type { WebSocket } from 'ws';
import type { PrefValue } from '../common/platform/types';
import { encodeFrame, errorToWire, frameJoiner, splitFrames, type LinkEnv, type LinkEvent, type LinkRequest, type WireError, type WireFrame } from '../common/link/wire';
import { settleFromWire, type HostCall } from '../common/link/calls';
import { RequestPeer } from '../common/rpc/peer';
import type { HostChannels } from './channels';
import { NotImplementedError } from './channels';
import type { CoreLink } from './core_link';
import type { HostFiles } from './files';
import type { HostHttp } from './http';
import { LINK_LIMITS, LinkBudget, LinkFlow, readLinkRequest, type FrameVerdict } from './link_frames';
import type { HostPrefs } from './prefs';
import type { HostSecureSockets } from './secure_sockets';
import type { SecureSocketConnection, SecureSocketIdentity, SecureSocketServer } from '../common/platform/types';

/** How long the host waits for the page's word on a server's certificate. */
const TRUST_WAIT_MS = 10_000;

/**
 * State of one "connect" call: `connection` is null until the handshake is through, and `verdict`
 * is null except from the moment the certificate is put to the page until the page or a shutdown
 * answers it.
 */
interface SocketClientEntry {
  connection: SecureSocketConnection | null;
  verdict: ((ok: boolean) => void) | null;
}

export interface HostServices {
  env: LinkEnv;
  files: HostFiles;
  prefs: HostPrefs;
  channels: HostChannels;
  http: HostHttp;
  core: CoreLink;
  sockets: HostSecureSockets;
  log: (line: string) => void;
  /** Bytes in flight over every link of the run (a private budget when absent). */
  linkBudget?: LinkBudget;
}

/**
 * The method name comes from the page and is used as a property key on HostFiles, so this list
 * decides what the page can reach. `openWrite` and `checkWritable`, which downloads use, are not
 * on it.
 */
const FILE_METHODS = new Set(['mkdirp', 'list', 'stat', 'readBytes', 'readText', 'writeBytes', 'writeText', 'append', 'delete', 'deleteTree', 'rename', 'touch']);

/**
 * Null, primitives and arrays all become an empty record, so reading a field of a malformed
 * argument gives undefined instead of throwing, and the checks of the individual call decide what
 * happens.
 */
function obj(a: unknown): Record<string, unknown> {
  return a !== null && typeof a === 'object' && !Array.isArray(a) ? (a as Record<string, unknown>) : {};
}

function bytesArg(v: unknown, what: string): Uint8Array {
  if (!(v instanceof Uint8Array)) throw new TypeError(`${what}: bytes expected`);
  return v;
}

/**
 * Refuses 1.5, NaN and the text "3" alike; a negative integer passes, as only the type and
 * wholeness are checked here.
 */
function fnArg(v: unknown): number {
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError('core: function id must be an integer');
  return v;
}

/**
 * Requests of the page run concurrently, each under its own call id. That id also keys the maps
 * below, so later messages can name a running transfer, server or connection by the call that
 * started it.
 */
export class LinkSession {
  /**
   * Running `download` and `stream` calls by call id; a "cancel" message finds its controller
   * here.
   */
  private readonly downloads = new Map<number, AbortController>();
  /** Secure-socket servers the page opened, by the id of their listen call; they end with the link. */
  private readonly socketServers = new Map<number, { server: SecureSocketServer | null; stopped: () => void }>();
  /** Secure-socket client connections the page opened, by the id of their connect call. */
  private readonly socketClients = new Map<number, SocketClientEntry>();
  /**
   * Calls in the other direction, host to page; their answers come back as "hres" messages and are
   * settled in onMessage.
   */
  private readonly pageCalls = new RequestPeer<HostCall>({ send: (message) => this.send(message) });
  /**
   * Set once, by shutdown, and not reset. From then on `send` drops every message, so work that
   * finishes late needs no check of its own before answering.
   */
  private closed = false;
  private readonly flow: LinkFlow;
  private refusedFrames = 0;
  /**
   * The answers of one turn of the event loop go to the page as one socket message: calls
   * sent together are answered by file operations that each end in a callback of their own.
   */
  private readonly put: (frame: WireFrame) => void;

  constructor(
    private readonly ws: WebSocket,
    private readonly services: HostServices,
  ) {
    this.flow = new LinkFlow(ws, services.linkBudget ?? new LinkBudget());
    // The socket's state is tested again when the joined frame goes out, because the link may
    // close between queueing an answer and the setImmediate that flushes it.
    this.put = frameJoiner((frame) => {
      if (!this.closed && ws.readyState === ws.OPEN) ws.send(frame, { binary: typeof frame !== 'string' });
    }, setImmediate);
    ws.on('message', (data, isBinary) => {
      // The ws library delivers a Buffer, a list of fragments or an ArrayBuffer, depending on its
      // settings; all three become one Buffer.
      const raw = Buffer.isBuffer(data) ? data : Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data);
      let frames: WireFrame[];
      try {
        // A text message is one frame, while a binary one may hold several. The view carries
        // offset and length because a Buffer can be a slice of a larger ArrayBuffer, whose other
        // bytes are not part of the message.
        frames = isBinary ? splitFrames(new Uint8Array(raw.buffer, raw.byteOffset, raw.byteLength)) : [raw.toString('utf8')];
      } catch (e) {
        // A message that cannot be split is refused as a whole: no call id is known, so there is
        // nobody to answer.
        return this.refuseFrame({ ok: false, answer: null, why: (e as Error).message });
      }
      for (const part of frames) {
        const frame = readLinkRequest(part);
        if (!frame.ok) {
          this.refuseFrame(frame);
          continue;
        }
        // Counted before the call is served, so that the `answered` in `send` has an entry to
        // match. "cancel" and "hres" are not counted, as they get no "res".
        if (frame.msg.k === 'call') this.flow.received(frame.msg.id, typeof part === 'string' ? part.length : part.byteLength);
        this.onMessage(frame.msg);
      }
    });
    ws.on('close', () => this.shutdown());
    ws.on('error', (e) => services.log(`[link] socket error: ${e.message}`));
  }

  private send(msg: LinkEvent): void {
    // Comes before the closed check: the call is finished for the flow accounting even when its
    // answer can no longer be delivered.
    if (msg.k === 'res') this.flow.answered(msg.id);
    if (this.closed || this.ws.readyState !== this.ws.OPEN) return;
    let frame;
    try {
      frame = encodeFrame(msg);
    } catch (e) {
      // A value that cannot cross the link fails its call, never the host.
      if (msg.k !== 'res' || !msg.ok) throw e;
      // Only a successful answer can be replaced by an error answer like this. For an event or an
      // error answer the encoding failure is thrown to whoever called `send`.
      frame = encodeFrame({ k: 'res', id: msg.id, ok: false, e: errorToWire(e) });
    }
    this.put(frame);
  }

  /** A frame that is not a well-formed request: an error answer when it is a call, else a line; the link stays up. */
  private refuseFrame(frame: Exclude<FrameVerdict, { ok: true }>): void {
    if (frame.answer) {
      // Its answer gives back nothing held by a well-formed call of the same id.
      this.flow.received(frame.answer.id, 0);
      this.send({ k: 'res', id: frame.answer.id, ok: false, e: frame.answer.e });
    }
    // Counts up before comparing. With a limit of 3, frames 1 and 2 are logged plainly, frame 3
    // carries the closing note, and from frame 4 on nothing is logged or reported, though a
    // refused call still gets its answer above.
    const n = ++this.refusedFrames;
    if (n > LINK_LIMITS.maxReportedFrames) return;
    const more = n === LINK_LIMITS.maxReportedFrames ? ' (later ones on this link are not reported)' : '';
    this.services.log(`[link] malformed frame: ${frame.why}${more}`);
    // A refused call has already told the page through its error answer, so only frames without
    // one go to the platform dispatcher.
    if (!frame.answer) this.reportError(new Error(`host link: malformed frame: ${frame.why}`));
  }

  /** Calls a handler the page installed; "not implemented" when it has none. */
  callPage(channel: string, method: string, args?: unknown): Promise<unknown> {
    return this.pageCalls.call({ k: 'hcall', id: 0, ch: channel, m: method, a: args ?? null });
  }

  /** Hands an error of the host side to the page's platform dispatcher. */
  reportError(error: unknown): void {
    const e = errorToWire(error) as WireError & { stack?: string };
    if (error instanceof Error && error.stack) e.stack = error.stack;
    this.send({ k: 'perr', e });
  }

  /**
   * Shuts down at once instead of waiting for the socket's close event; when that event comes,
   * shutdown finds `closed` set and returns.
   */
  close(): void {
    this.ws.close(1001, 'host stopping');
    this.shutdown();
  }

  private shutdown(): void {
    if (this.closed) return;
    // Set before anything is stopped, so the events and answers that the stopping itself causes
    // are dropped by `send`.
    this.closed = true;
    this.flow.close();
    for (const c of this.downloads.values()) c.abort();
    this.downloads.clear();
    // The ids are copied first because stopSocketServer removes its entry from the map as it
    // begins.
    for (const id of [...this.socketServers.keys()]) void this.stopSocketServer(id);
    for (const entry of this.socketClients.values()) {
      // A certificate question still open is answered with no, which ends its wait now rather than
      // after TRUST_WAIT_MS. A connection still being made is null here and is closed by
      // connectSocket once it exists.
      entry.verdict?.(false);
      void entry.connection?.close(1001);
    }
    this.pageCalls.close(new Error('host link closed'));
  }

  private onMessage(msg: LinkRequest): void {
    switch (msg.k) {
      case 'call':
        // Not awaited, so a slow call does not hold up the next message; answers may leave in
        // another order than the calls came, and the id pairs them up.
        this.serve(msg.id, msg.svc, msg.m, msg.a).then(
          (v) => this.send({ k: 'res', id: msg.id, ok: true, v }),
          (e) => this.send({ k: 'res', id: msg.id, ok: false, e: errorToWire(e) }),
        );
        return;
      case 'cancel':
        // Aborts a download or stream and has no effect on other calls or on one that has ended.
        // The cancel gets no answer itself: the aborted call answers, with the error its transfer
        // throws.
        this.downloads.get(msg.id)?.abort();
        return;
      case 'hres':
        settleFromWire(this.pageCalls, msg);
        return;
      default:
        this.services.log(`[link] unknown message kind ${JSON.stringify((msg as { k?: unknown }).k)}`);
    }
  }

  private async serve(id: number, svc: string, m: string, a: unknown): Promise<unknown> {
    const s = this.services;
    switch (svc) {
      case 'env':
        return s.env;
      case 'files': {
        // File calls carry their arguments as an array in parameter order, unlike the other
        // services, which take a record of named fields.
        if (!FILE_METHODS.has(m) || !Array.isArray(a)) throw new NotImplementedError('files', m);
        const fn = (s.files as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>)[m];
        // Called through `apply` because a method taken off its object would lose `this`.
        return fn.apply(s.files, a);
      }
      case 'prefs': {
        const o = obj(a);
        if (m === 'load') return [...(await s.prefs.load())];
        if (m === 'set') return s.prefs.set(o.key as string, o.value as PrefValue);
        if (m === 'remove') return s.prefs.remove(o.key as string);
        throw new NotImplementedError('prefs', m);
      }
      case 'channel': {
        const o = obj(a);
        if (m !== 'invoke' || typeof o.channel !== 'string' || typeof o.method !== 'string') throw new TypeError('channel: bad call');
        return s.channels.handle(o.channel, o.method, o.args ?? null);
      }
      case 'http': {
        const o = obj(a);
        if (m === 'get') {
          // With no `timeoutMs` from the page, the default limit of `get` applies.
          return s.http.get(o.url as string, { headers: o.headers as Record<string, string> | undefined, timeoutMs: o.timeoutMs as number | undefined });
        }
        if (m === 'download') {
          const controller = new AbortController();
          this.downloads.set(id, controller);
          try {
            // The await matters: returning the bare promise would run the `finally` at once and
            // drop the controller, and a later cancel would find nothing to abort.
            return await s.http.download(o.url as string, o.dest as string, {
              headers: o.headers as Record<string, string> | undefined,
              append: o.append === true,
              rangeStart: o.rangeStart as number | undefined,
              plain: o.plain === true,
              signal: controller.signal,
              onProgress: o.progress === true ? (received, total, status) => this.send({ k: 'ev', id, v: [received, total, status] }) : undefined,
            });
          } finally {
            this.downloads.delete(id);
          }
        }
        if (m === 'stream') {
          const controller = new AbortController();
          this.downloads.set(id, controller);
          try {
            return await s.http.stream(o.url as string, {
              headers: o.headers as Record<string, string> | undefined,
              headTimeoutMs: o.headTimeoutMs as number | undefined,
              signal: controller.signal,
              // Two sorts of event share this call's id, so each starts with a tag, "head" or
              // "bytes"; a download's progress events are bare triples of received, total and
              // status.
              onResponse: (status) => this.send({ k: 'ev', id, v: ['head', status] }),
              onBytes: (received) => this.send({ k: 'ev', id, v: ['bytes', received] }),
            });
          } finally {
            this.downloads.delete(id);
          }
        }
        throw new NotImplementedError('http', m);
      }
      case 'core': {
        const o = obj(a);
        if (m === 'open') return s.core.open(String(o.name));
        if (m === 'dispatch') return s.core.dispatch(fnArg(o.fn), bytesArg(o.bytes, 'core'));
        if (m === 'syncCall') return s.core.syncCall(fnArg(o.fn), bytesArg(o.bytes, 'core'));
        throw new NotImplementedError('core', m);
      }
      case 'sockets':
        return this.serveSockets(id, m, obj(a));
      default:
        throw new NotImplementedError(svc, m);
    }
  }

  /**
   * "listen" stays open while its server runs: the port and every connection's events come as
   * events of that call, which is answered when the server stops.
   */
  private async serveSockets(id: number, m: string, o: Record<string, unknown>): Promise<unknown> {
    if (m === 'listen') {
      // Registered before the port is open. Until `listen` resolves `server` is null, and a send,
      // close or stop naming this id fails with "no such server".
      const entry: { server: SecureSocketServer | null; stopped: () => void } = { server: null, stopped: () => {} };
      // Keeps the resolver in the entry so that stopSocketServer, reached from a different call,
      // can end this one.
      const stopped = new Promise<void>((resolve) => (entry.stopped = resolve));
      this.socketServers.set(id, entry);
      try {
        entry.server = await this.services.sockets.listen(
          { certificatePem: o.certificatePem as string, privateKeyPem: o.privateKeyPem as string, host: o.host as string, path: o.path as string },
          {
            onOpen: (c, certificate) => this.send({ k: 'ev', id, v: ['open', c, certificate] }),
            onText: (c, text) => this.send({ k: 'ev', id, v: ['text', c, text] }),
            onClose: (c) => this.send({ k: 'ev', id, v: ['close', c] }),
          },
        );
      } catch (e) {
        this.socketServers.delete(id);
        throw e;
      }
      if (this.closed) await this.stopSocketServer(id);
      else this.send({ k: 'ev', id, v: ['listening', entry.server.port] });
      // The "listen" call rests here while its server runs. A page's "stop" is a call of its own,
      // so it leads to two answers: its own and this null.
      await stopped;
      return null;
    }
    if (m === 'connect') {
      // A client identity needs both certificate and key; with just one of them the connection is
      // made without an identity.
      const identity = typeof o.certificatePem === 'string' && typeof o.privateKeyPem === 'string' ? { certificatePem: o.certificatePem, privateKeyPem: o.privateKeyPem } : undefined;
      return this.connectSocket(id, o.url as string, identity);
    }
    if (m === 'trust' || m === 'clientSend' || m === 'clientClose') {
      const entry = this.socketClients.get(o.client as number);
      // The connection may have ended while this message was on its way, so an unknown client is
      // answered with null, whereas an unknown server below is an error.
      if (!entry) return null;
      if (m === 'trust') entry.verdict?.(o.ok === true);
      else if (m === 'clientSend') entry.connection?.send(o.text as string);
      else await entry.connection?.close(o.code as number);
      return null;
    }
    const server = typeof o.server === 'number' ? this.socketServers.get(o.server)?.server : undefined;
    if (!server) throw new Error(`sockets.${m}: no such server`);
    if (m === 'send') return server.send(o.connection as number, o.text as string);
    if (m === 'close') return server.close(o.connection as number, o.code as number);
    if (m === 'stop') return this.stopSocketServer(o.server as number);
    throw new NotImplementedError('sockets', m);
  }

  /**
   * "connect" stays open while its connection lives: the certificate (answered by "trust"), the
   * open and every frame come as events of that call, which is answered when the connection ends.
   */
  private async connectSocket(id: number, url: string, identity: SecureSocketIdentity | undefined): Promise<null> {
    const entry: SocketClientEntry = { connection: null, verdict: null };
    this.socketClients.set(id, entry);
    let ended = () => {};
    // Created before connecting, so a close reported before `connect` has resolved is not lost:
    // the later await then finds the promise already settled.
    const end = new Promise<void>((resolve) => (ended = resolve));
    try {
      entry.connection = await this.services.sockets.connect(url, {
        checkCertificate: (der) =>
          new Promise<boolean>((resolve) => {
            // Silence counts as a refusal. A "trust" that comes after the time-out resolves a
            // promise already settled and changes nothing.
            const timer = setTimeout(() => resolve(false), TRUST_WAIT_MS);
            entry.verdict = (ok) => {
              clearTimeout(timer);
              entry.verdict = null;
              // A yes is void once the link has closed, as no page is left to use the connection.
              resolve(ok && !this.closed);
            };
            this.send({ k: 'ev', id, v: ['cert', der] });
          }),
        onText: (text) => this.send({ k: 'ev', id, v: ['text', text] }),
        onClose: () => ended(),
      }, identity);
    } catch (e) {
      this.socketClients.delete(id);
      throw e;
    }
    // The link may have closed during the handshake, when shutdown had no connection to close yet,
    // so that is made up for here.
    if (this.closed) await entry.connection.close(1001);
    else this.send({ k: 'ev', id, v: ['open'] });
    await end;
    this.socketClients.delete(id);
    return null;
  }

  private async stopSocketServer(id: number): Promise<void> {
    const entry = this.socketServers.get(id);
    if (!entry) return;
    // Removed before the stop is awaited, so a second stop arriving meanwhile finds no entry.
    // `stopped` runs last, which lets the "listen" call be answered only after the server has
    // stopped.
    this.socketServers.delete(id);
    await entry.server?.stop();
    entry.stopped();
  }
}
