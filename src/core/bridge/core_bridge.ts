import type { CoreTransport } from '../../../common/platform/types';
import { platform } from '../../../common/platform';
import { ArgumentError, CoreReplyError, StateError, initialisedTwiceMessage, notInitialisedMessage } from './errors';
import { FrameReader, ReplyAction, framedLength, textBytes, writeFramed } from '../../../common/core/framing';
import { ReplyPort, type PortMessage } from './reply_port';

export const coreLibraryName = 'libtarlo_core.so';

/** The bridge interface revision this build speaks; the library must report the same. */
export const expectedCoreContentHash = -1059147306;

/** The library's entry points, by symbol name. */
export const coreSymbols = {
  contentHash: 'tarlo_core_bridge_content_hash',
  dispatch: 'tarlo_core_dispatch',
  dispatchSync: 'tarlo_core_dispatch_sync',
  bufferAlloc: 'tarlo_core_buffer_alloc',
  bufferGrow: 'tarlo_core_buffer_grow',
  replyFree: 'tarlo_core_reply_free',
  storePostFn: 'tarlo_core_store_post_fn',
  initNativeApi: 'tarlo_core_init_native_api',
} as const;

export type PostFn = (port: ReplyPort, message: PortMessage) => void;

/** What the synchronous dispatcher hands back: the reply bytes and their length. */
export interface SyncReply {
  data: Uint8Array;
  length: number;
}

interface CoreEntryPoints {
  [coreSymbols.contentHash]: () => number;
  [coreSymbols.dispatch]: (functionId: number, port: ReplyPort, buffer: Uint8Array, capacity: number, length: number) => void;
  [coreSymbols.dispatchSync]: (functionId: number, buffer: Uint8Array, capacity: number, length: number) => Promise<SyncReply>;
  [coreSymbols.bufferAlloc]: (capacity: number) => Uint8Array;
  [coreSymbols.bufferGrow]: (buffer: Uint8Array, capacity: number) => Uint8Array;
  [coreSymbols.replyFree]: (reply: SyncReply) => void;
  [coreSymbols.storePostFn]: (post: PostFn) => void;
  [coreSymbols.initNativeApi]: (data: unknown) => number;
}

export type CoreSymbol = keyof CoreEntryPoints;

/** An opened core library: its diagnostics description and a symbol lookup. */
export interface CoreLibraryHandle {
  readonly description: string;
  lookup<S extends CoreSymbol>(symbol: S): CoreEntryPoints[S];
}

/**
 * Opens the core library over the platform's transport. The page cannot load shared
 * objects itself; the host's loader answers, with the loader's own error when it fails.
 */
export async function openCoreLibrary(transport: CoreTransport = platform().core): Promise<CoreLibraryHandle> {
  let opened: { description: string; contentHash: number };
  try {
    opened = await transport.open(coreLibraryName);
  } catch (error) {
    throw new ArgumentError(error instanceof Error ? error.message : String(error));
  }
  return transportLibrary(transport, opened.contentHash);
}

/** The data written into a library buffer, without a copy when it fills the buffer. */
const written = (buffer: Uint8Array, length: number) => (length === buffer.length ? buffer : buffer.subarray(0, length));

function transportLibrary(transport: CoreTransport, contentHash: number): CoreLibraryHandle {
  let post: PostFn | null = null;
  const entries: CoreEntryPoints = {
    [coreSymbols.contentHash]: () => contentHash | 0,
    [coreSymbols.dispatch]: (functionId, port, buffer, _capacity, length) => {
      const deliver = post;
      if (!deliver) throw new StateError('tarlo_core has no port-posting function');
      transport.dispatch(functionId, written(buffer, length)).then(
        (reply) => deliver(port, reply),
        // A broken link is the core going away: the message list form carries the text.
        (error: unknown) => deliver(port, [ReplyAction.panic, `core link failed: ${error instanceof Error ? error.message : String(error)}`]),
      );
    },
    [coreSymbols.dispatchSync]: async (functionId, buffer, _capacity, length) => {
      const data = await transport.syncCall(functionId, written(buffer, length));
      return { data, length: data.length };
    },
    [coreSymbols.bufferAlloc]: (capacity) => new Uint8Array(capacity),
    [coreSymbols.bufferGrow]: (buffer, capacity) => {
      const grown = new Uint8Array(capacity);
      grown.set(buffer.subarray(0, Math.min(buffer.length, capacity)));
      return grown;
    },
    [coreSymbols.replyFree]: () => {},
    [coreSymbols.storePostFn]: (fn) => {
      post = fn;
    },
    [coreSymbols.initNativeApi]: () => 0,
  };
  return {
    description: `by open(${coreLibraryName})`,
    lookup(symbol) {
      const fn = entries[symbol];
      if (!fn) throw new ArgumentError(`Failed to lookup symbol '${symbol}': undefined symbol: ${symbol}`);
      return fn;
    },
  };
}

/** Entry points looked up at first use; a failed lookup says that the library did not load right. */
export class BoundCoreLibrary {
  private readonly cache = new Map<CoreSymbol, unknown>();

  constructor(readonly handle: CoreLibraryHandle) {}

  fn<S extends CoreSymbol>(symbol: S): CoreEntryPoints[S] {
    const hit = this.cache.get(symbol);
    if (hit) return hit as CoreEntryPoints[S];
    let found: CoreEntryPoints[S];
    try {
      found = this.handle.lookup(symbol);
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      if (/lookup symbol|undefined symbol/i.test(message)) {
        const stack = error instanceof Error ? (error.stack ?? '') : '';
        throw new ArgumentError(
          `${message}\nThe tarlo_core native library was not loaded correctly (library ${this.handle.description}).\n${stack}`,
        );
      }
      throw error;
    }
    this.cache.set(symbol, found);
    return found;
  }
}

/**
 * The call table over a bound library: argument buffers, the two dispatchers and reply release.
 * An argument is framed straight into one buffer of the library, allocated at its final size,
 * which the library then takes over: nothing is grown or copied on the way.
 */
export class CoreCallTable {
  // The entry points of every call, kept once looked up (at their first use).
  private alloc: CoreEntryPoints[typeof coreSymbols.bufferAlloc] | null = null;
  private dispatcher: CoreEntryPoints[typeof coreSymbols.dispatch] | null = null;

  constructor(private readonly lib: BoundCoreLibrary) {}

  private argumentBuffer(parts: readonly Uint8Array[]): { buffer: Uint8Array; length: number } {
    const length = framedLength(parts);
    const buffer = (this.alloc ??= this.lib.fn(coreSymbols.bufferAlloc))(length);
    writeFramed(buffer, parts);
    return { buffer, length };
  }

  /** Calls the asynchronous dispatcher with the framed `parts`; the reply arrives on `port`. */
  dispatchAsync(functionId: number, parts: readonly Uint8Array[], port: ReplyPort): void {
    const { buffer, length } = this.argumentBuffer(parts);
    (this.dispatcher ??= this.lib.fn(coreSymbols.dispatch))(functionId, port, buffer, buffer.length, length);
  }

  /** Calls the synchronous dispatcher and hands the reply back to the library once read. */
  async dispatchSync<T>(functionId: number, parts: readonly Uint8Array[], read: (reply: Uint8Array) => T): Promise<T> {
    const { buffer, length } = this.argumentBuffer(parts);
    const reply = await this.lib.fn(coreSymbols.dispatchSync)(functionId, buffer, buffer.length, length);
    try {
      return read(reply.data.subarray(0, reply.length));
    } finally {
      this.lib.fn(coreSymbols.replyFree)(reply);
    }
  }
}

interface InitialisedBridge {
  library: BoundCoreLibrary;
  calls: CoreCallTable;
}

/** The bridge entry point: uninitialised until init succeeds once; never reset. */
export class CoreBridge {
  private static current: CoreBridge | null = null;

  static get instance(): CoreBridge {
    CoreBridge.current ??= new CoreBridge();
    return CoreBridge.current;
  }

  private initialised: InitialisedBridge | null = null;

  get isInitialised(): boolean {
    return this.initialised !== null;
  }

  async init(library: CoreLibraryHandle): Promise<void> {
    if (this.initialised) throw new StateError(initialisedTwiceMessage);
    const bound = new BoundCoreLibrary(library);
    checkCoreContentHash(bound);
    const calls = new CoreCallTable(bound);
    bound.fn(coreSymbols.storePostFn)((port, message) => port.post(message));
    const status = bound.fn(coreSymbols.initNativeApi)({ version: 2 });
    if (status !== 0) throw new StateError(`tarlo_core could not initialise its native interface (status ${status})`);
    this.initialised = { library: bound, calls };
    // No post-initialisation hooks.
  }

  /** The call table; throws the not-initialised state error before init succeeded. */
  requireCalls(): CoreCallTable {
    if (!this.initialised) throw new StateError(notInitialisedMessage);
    return this.initialised.calls;
  }
}

export function checkCoreContentHash(library: BoundCoreLibrary): void {
  const actual = library.fn(coreSymbols.contentHash)();
  if (actual !== expectedCoreContentHash) {
    throw new StateError(
      `tarlo_core content hash mismatch: this build expects ${expectedCoreContentHash}, the library reports ${actual}. ` +
        'The two sides of the bridge are out of sync and must be rebuilt together ' +
        '(an equal hash does not guarantee that nothing changed).',
    );
  }
}

// --- replies -------------------------------------------------------------------------

function rawData(bytes: Uint8Array): string {
  return `[${Array.from(bytes).join(', ')}]`;
}

/** Turns a failure action into its error; success is handled by the caller. */
function failureFor(action: number, reader: FrameReader | null, listText?: unknown): CoreReplyError {
  switch (action) {
    case ReplyAction.error:
      return new CoreReplyError(
        `tarlo_core sent an error message but no decoder exists for it: ${reader ? rawData(reader.rest()) : String(listText)}`,
        action,
      );
    case ReplyAction.endOfStream:
      return new CoreReplyError('tarlo_core stream ended', action);
    case ReplyAction.panic: {
      const text = reader ? reader.text() : String(listText ?? '');
      return new CoreReplyError(`tarlo_core panicked: ${text}`, action);
    }
    default:
      return new CoreReplyError(`Unsupported message (action=${action})`, action);
  }
}

/** Decodes a function-1 reply: the response bytes on success, an error otherwise. */
export function decodeDispatchReply(message: PortMessage): Uint8Array {
  if (!(message instanceof Uint8Array)) {
    const action = Number(message[0]);
    if (action === ReplyAction.success) {
      return fail(new CoreReplyError('tarlo_core answered success as a value list, which carries no response', action));
    }
    return fail(failureFor(action, null, message[1]));
  }
  const reader = new FrameReader(message);
  const action = reader.int32();
  if (action !== ReplyAction.success) return fail(failureFor(action, reader));
  // The reply is this call's own: its response is read in place.
  return reader.byteView();
}

/** Decodes a synchronous reply up to its result; the caller reads the result from the reader. */
export function readSyncReply(bytes: Uint8Array): FrameReader {
  const reader = new FrameReader(bytes);
  const action = reader.int32();
  if (action !== ReplyAction.success) throw failureFor(action, reader);
  return reader;
}

function fail(error: Error): never {
  throw error;
}

// --- the bridge functions ---------------------------------------------------------------

export const CoreFunction = {
  dispatch: 1,
  initPlatform: 2,
  setDeviceInfo: 3,
  setDataDir: 4,
  infoText: 6,
} as const;

/** Bridge function 1: the framed request envelope in, the response envelope bytes out. */
export function coreDispatch(request: Uint8Array): Promise<Uint8Array> {
  let calls: CoreCallTable;
  try {
    calls = CoreBridge.instance.requireCalls();
  } catch (error) {
    return Promise.reject(error);
  }
  const port = new ReplyPort();
  try {
    calls.dispatchAsync(CoreFunction.dispatch, [request], port);
  } catch (error) {
    port.close();
    return Promise.reject(error);
  }
  return port.first.then((message) => {
    port.close();
    return decodeDispatchReply(message);
  });
}

/** The word that names this application's UI platform to the core. */
export const corePlatformWord = 'react';

export async function initCorePlatform(): Promise<string> {
  const calls = CoreBridge.instance.requireCalls();
  return calls.dispatchSync(CoreFunction.initPlatform, [textBytes(corePlatformWord)], (r) => readSyncReply(r).text());
}

export async function setCoreDeviceInfo(first: string, second: string, third: string): Promise<void> {
  const calls = CoreBridge.instance.requireCalls();
  return calls.dispatchSync(
    CoreFunction.setDeviceInfo,
    [textBytes(first), textBytes(second), textBytes(third)],
    (r) => {
      readSyncReply(r);
    },
  );
}

export async function setCoreDataDir(directory: string): Promise<string> {
  const calls = CoreBridge.instance.requireCalls();
  return calls.dispatchSync(CoreFunction.setDataDir, [textBytes(directory)], (r) => readSyncReply(r).text());
}

/**
 * Bridge function 6, the core's information text for the About page, asked of the core on
 * every call so that it is never stale. The library's "synchronous" call is awaited: a page
 * cannot block on it. Before a successful initialisation it throws the not-initialised state
 * error.
 */
export async function getCoreInfoText(): Promise<string> {
  const calls = CoreBridge.instance.requireCalls();
  return calls.dispatchSync(CoreFunction.infoText, [], (r) => readSyncReply(r).text());
}
