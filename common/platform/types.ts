// The system's view of its platform. Two implementations share this shape: the page
// client over the host link (src/platform/link/) and the host's own modules called
// in-process by Node tests (host/inprocess.ts).
import type { IDisposable } from '../base/disposable';

/** A value of the preference store; the tag keeps int64 and double apart on the wire. */
export type PrefValue =
  | { t: 'text'; v: string }
  | { t: 'int'; v: bigint }
  | { t: 'double'; v: number }
  | { t: 'bool'; v: boolean }
  | { t: 'list'; v: string[] };

export interface FileStat {
  type: 'file' | 'directory' | 'link' | 'other';
  size: number;
  mtimeMs: number;
}

export interface WriteOptions {
  durable?: boolean;
}

export interface DirEntry {
  name: string;
  type: FileStat['type'];
}

/** An entry listed with its stat (of the entry itself, a link not followed). */
export interface StatedDirEntry extends DirEntry {
  size: number;
  mtimeMs: number;
}

/**
 * Files under the data root or the temporary root. Paths are absolute paths inside one
 * of the two roots; anything else (other absolute paths, "..", escapes through links)
 * is refused with an error.
 */
export interface FileService {
  mkdirp(path: string): Promise<void>;
  /**
   * Entries of a directory; an absent directory is an error. With `stats` each comes with its
   * size and time, in the same round trip (an entry that cannot be stated, gone meanwhile, is left out).
   */
  list(path: string): Promise<DirEntry[]>;
  list(path: string, options: { stats: true }): Promise<StatedDirEntry[]>;
  /** Stat without following a final link; null when nothing is there. */
  stat(path: string): Promise<FileStat | null>;
  readBytes(path: string): Promise<Uint8Array>;
  readText(path: string): Promise<string>;
  /**
   * Replaces the file's content as a whole (written aside, then renamed). `durable` waits
   * until the file and its directory entry are on the device (fsync of both).
   */
  writeBytes(path: string, data: Uint8Array, options?: WriteOptions): Promise<void>;
  writeText(path: string, text: string): Promise<void>;
  append(path: string, data: Uint8Array | string): Promise<void>;
  /** Deletes one file; absent is not an error. */
  delete(path: string): Promise<void>;
  /** Deletes a directory with everything below it, never following links; absent is not an error. */
  deleteTree(path: string): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  /** Sets a file's modification time (the image cache keeps its LRU order in it). */
  touch(path: string, mtimeMs: number): Promise<void>;
}

/** Persistence behind the preference store; the store itself keeps the in-memory copy. */
export interface PreferenceBackend {
  load(): Promise<Map<string, PrefValue>>;
  set(key: string, value: PrefValue): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}

/** A method-call handler for calls from the host; returns the reply value. */
export type ChannelHandler = (method: string, args: unknown) => unknown | Promise<unknown>;

/** Method channels in both directions, with the toolkit's value kinds (JSON values). */
export interface ChannelService {
  /** Rejects when the host has no handler or the handler failed. */
  invoke(channel: string, method: string, args?: unknown): Promise<unknown>;
  /**
   * Installs the handler for calls from the host on a channel, replacing the one before;
   * disposing removes it unless another has replaced it since.
   */
  setHandler(channel: string, handler: ChannelHandler): IDisposable;
}

export interface HttpResponse {
  status: number;
  headers: Record<string, string>;
  body: Uint8Array;
}

export interface DownloadOptions {
  headers?: Record<string, string>;
  /** Appends to an existing file when true, truncates otherwise. */
  append?: boolean;
  /** Sends "Range: bytes=<rangeStart>-" when set. */
  rangeStart?: number;
  /** The bytes of this answer written so far, its Content-Length and its status (200 or 206). */
  onProgress?: (received: number, total: number | null, status: number) => void;
  signal?: AbortSignal;
  /**
   * One plain GET, as an image load makes it: no header of the host's own choosing (the given
   * ones still go) and no time limit on the answer.
   */
  plain?: boolean;
}

export interface DownloadResult {
  status: number;
  headers: Record<string, string>;
  bytesWritten: number;
}

export interface StreamOptions {
  headers?: Record<string, string>;
  /** The response head has arrived, with this status. */
  onResponse?: (status: number) => void;
  /** The bytes received so far, as they arrive (at most every 50 ms, and once at the end). */
  onBytes?: (received: number) => void;
  signal?: AbortSignal;
  /** Ends the request when no response head arrives within this time. */
  headTimeoutMs?: number;
}

export interface StreamResult {
  status: number;
  /** 0 for a status outside 2xx, whose body is not read. */
  bytesReceived: number;
  /**
   * Milliseconds from the response head to the body's end, timed where the body was read: a
   * page told of the bytes over a link may hear of the head and the end in one instant.
   */
  elapsedMs: number;
}

export interface HttpService {
  /** GET with the whole body in memory; rejects on network failure, not on HTTP status. */
  get(url: string, options?: { headers?: Record<string, string>; timeoutMs?: number }): Promise<HttpResponse>;
  /** Streams a GET body host-side into a file under a root; bytes never cross into the page. */
  download(url: string, destPath: string, options?: DownloadOptions): Promise<DownloadResult>;
  /**
   * A GET whose body is counted as it arrives and kept nowhere (the speed test's download);
   * rejects when it fails, is aborted or gets no response head in time.
   */
  stream(url: string, options?: StreamOptions): Promise<StreamResult>;
}

/**
 * The core library's bridge. `dispatch` carries function 1 (framed request in, reply
 * bytes with action code out); `syncCall` carries functions 2, 3, 4 and 6, awaited by
 * the page because a page cannot block.
 */
export interface CoreTransport {
  open(libraryName: string): Promise<{ description: string; contentHash: number }>;
  dispatch(functionId: number, framedArgs: Uint8Array): Promise<Uint8Array>;
  syncCall(functionId: number, framedArgs: Uint8Array): Promise<Uint8Array>;
}

/** A TLS WebSocket server's options: the PEM certificate chain and key, the address asked for and the one path served. */
export interface SecureSocketOptions {
  certificatePem: string;
  privateKeyPem: string;
  /** The IPv4 address asked for; the host may bind a narrower one. */
  host: string;
  /** The only path upgraded; every other request gets 404. */
  path: string;
}

/** What a secure-socket server reports, per connection id, in arrival order. */
export interface SecureSocketListener {
  /** A connection came up; `clientCertificate` is the DER the client presented (unverified), null when none. */
  onOpen(connection: number, clientCertificate: Uint8Array | null): void;
  /** A text frame; binary frames are dropped. */
  onText(connection: number, text: string): void;
  /** The connection ended (closed by the other side, failed, or missed its pong). */
  onClose(connection: number): void;
}

export interface SecureSocketServer {
  readonly port: number;
  /** Sends one text frame; nothing when the connection is gone. */
  send(connection: number, text: string): void;
  /** Closes one connection with a close code; no onClose follows. */
  close(connection: number, code: number): Promise<void>;
  /** Stops listening and ends every connection at once. */
  stop(): Promise<void>;
}

/** What a secure-socket client connection reports and decides. */
export interface SecureSocketClientListener {
  /**
   * The certificate the server presented (DER), after the TLS handshake and before the upgrade
   * request; only true lets the connection go on. No trust store and no host-name check play a part.
   */
  checkCertificate(der: Uint8Array): boolean | Promise<boolean>;
  /** A text frame; binary frames are dropped. */
  onText(text: string): void;
  /** The connection ended (closed by either side, failed, or missed its pong); called once. */
  onClose(): void;
}

export interface SecureSocketConnection {
  /** Sends one text frame; nothing when the connection is gone. */
  send(text: string): void;
  /** Closes with a close code; onClose follows. */
  close(code: number): Promise<void>;
}

/** TLS WebSocket servers (the cast receiver's endpoint) and clients (the phone's link to it). */
export interface SecureSocketService {
  /** Binds a port the system picks; rejects when the certificate, key or bind fails. */
  listen(options: SecureSocketOptions, listener: SecureSocketListener): Promise<SecureSocketServer>;
  /**
   * Opens a "wss:" address; rejects when the socket cannot be opened, the certificate is refused
   * (the socket is closed before any frame) or the upgrade is refused.
   */
  connect(url: string, listener: SecureSocketClientListener, identity?: SecureSocketIdentity): Promise<SecureSocketConnection>;
}

/** The certificate (PEM) and key a client presents on the TLS link, so that the server can tell it by its key. */
export interface SecureSocketIdentity {
  certificatePem: string;
  privateKeyPem: string;
}

export interface PlatformEnv {
  edition: 'phone' | 'tv';
  /** The application-support directory. */
  dataRoot: string;
  /** The application's private temporary directory. */
  tempRoot: string;
  /** Base address of the host for images and media served to the page ('' in Node). */
  hostBase: string;
}

export interface Platform {
  env: PlatformEnv;
  files: FileService;
  prefs: PreferenceBackend;
  channels: ChannelService;
  http: HttpService;
  core: CoreTransport;
  sockets: SecureSocketService;
  /** A URL the page can load for a file under the data root (images from caches). */
  fileUrl(path: string): string;
  /**
   * Opens an address in an external application (the system browser); false when nothing
   * opened. Only https addresses, or http ones on a loopback address, are opened.
   */
  openExternalUrl(url: string): Promise<boolean>;
  /** Called with errors the platform side reports (the dispatcher's error hook). */
  onPlatformError(handler: (error: unknown, stack: string) => boolean): IDisposable;
}
