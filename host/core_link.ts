import type { IncomingMessage, ServerResponse } from 'node:http';
import { Worker } from 'node:worker_threads';
import { fromBinary } from '@bufbuild/protobuf';
import { PRemoteSchema } from '../common/core/gen/tarlo_core_pb';
import { adoptDriveFile } from '../corelib/drives/drive_media';
import type { CoreTransport } from '../common/platform/types';
import { RequestPeer } from '../common/rpc/peer';
import type { DiscoveryOptions } from '../corelib/drives/discovery';
import type { GoogleOptions } from '../corelib/drives/google/config';
import { serveCoreHttp } from '../corelib/http';
import { ownedBuffer, type CoreWorkerData, type FromWorker, type ToWorker } from '../corelib/worker_protocol';
import { hostLog } from './log';

export interface CoreLinkOptions {
  /** The host's data directory; the core keeps its own state below it. */
  dataDir: string;
  /** Start-up failures to simulate: the library cannot be opened, or reports another hash. */
  fault?: 'missing' | 'hash';
  /** Origin that prefixes the core's media and artwork addresses (default: root-relative paths). */
  publicBase?: string;
  /** Where running cast receivers are registered (default: under the user's runtime directory). */
  castRegistryDir?: string;
  /** Lets tests replace the core's next answers (`injectReply`); never set by the host. */
  allowInjection?: boolean;
  /** Where the core's own log lines go (the host's stderr by default); each is redacted. */
  log?: (line: string) => void;
  /** The network interface (and port) of the core's share discovery. */
  discovery?: DiscoveryOptions;
  /** Google's endpoints and the configured client of Google Drive sources. */
  google?: GoogleOptions;
}

export interface CoreLink extends CoreTransport {
  /** Serves the core's HTTP resources (sample media, artwork); false when the path is not its own. */
  handleHttp(req: IncomingMessage, res: ServerResponse, pathname: string): boolean;
  /** Sets the origin of the core's media and artwork addresses once the host knows it, and the other addresses (lines) its playback answers name. */
  /** `capabilityKey` signs the addresses the core hands out (see common/link/capability.ts). */
  setPublicBase(base: string, lines?: { label: string; address: string }[], capabilityKey?: Uint8Array): void;
  /** Queues a reply that replaces the core's next answer to a function (tests only). */
  injectReply(functionId: number, reply: Uint8Array): void;
  stop(): Promise<void>;
}

const libraryFile = 'libtarlo_core.so';

/**
 * A function id the core never uses: the link answers it itself with the bytes it was
 * given, so that a benchmark can time the link without the core.
 */
export const linkEchoFunctionId = 0;

function loaderError(name: string): Error {
  return new Error(`Failed to load dynamic library '${name}': ${name}: cannot open shared object file: No such file or directory`);
}

/**
 * Starts the core library in its own worker thread. Frames pass through unchanged: the
 * worker produces the framing, the action codes and every failure text. The bytes of a call
 * are handed over: when they are the whole of their buffer, the buffer moves to the worker
 * and is empty here afterwards.
 */
export async function startCoreLink(options: CoreLinkOptions): Promise<CoreLink> {
  if (options.fault === 'missing') return missingLibrary();

  const data: CoreWorkerData = {
    dataDir: options.dataDir,
    wrongHash: options.fault === 'hash',
    publicBase: options.publicBase ?? '',
    castRegistryDir: options.castRegistryDir,
    allowInjection: options.allowInjection === true,
    drives: { discovery: options.discovery, google: options.google },
  };
  const log = hostLog(options.log);
  const worker = new Worker(new URL('../corelib/worker_boot.mjs', import.meta.url), { workerData: data });
  // A call's bytes move to the worker's thread rather than being copied there.
  const send = (message: ToWorker) => worker.postMessage(message, message.type === 'call' ? ownedBuffer(message.bytes) : undefined);
  const calls = new RequestPeer<Extract<ToWorker, { type: 'call' }>, Uint8Array>({ send });
  let stopped: (() => void) | null = null;

  // Log lines may come before the worker is ready (a store it cannot read).
  const onLog = (message: FromWorker) => {
    if (message.type === 'log') log(message.line);
  };
  worker.on('message', onLog);
  const contentHash = await new Promise<number>((resolve, reject) => {
    const onMessage = (message: FromWorker) => {
      if (message.type !== 'ready' && message.type !== 'failed') return;
      worker.off('message', onMessage);
      worker.off('error', onError);
      if (message.type === 'ready') resolve(message.contentHash);
      else reject(new Error(`the core library could not start: ${message.error}`));
    };
    const onError = (error: Error) => reject(error);
    worker.on('message', onMessage);
    worker.once('error', onError);
  });

  worker.on('message', (message: FromWorker) => {
    if (message.type === 'reply') {
      calls.resolve(message.id, message.bytes instanceof Uint8Array ? message.bytes : new Uint8Array(message.bytes));
    } else if (message.type === 'driveFile') {
      adoptDriveFile(message.id, fromBinary(PRemoteSchema, message.remote), message.path, { google: options.google });
    } else if (message.type === 'stopped') {
      stopped?.();
    }
  });
  worker.on('error', (error) => calls.close(new Error(`the core library failed: ${error.message}`)));
  worker.on('exit', (code) => {
    calls.close(new Error(`the core library stopped (exit code ${code})`));
    stopped?.();
  });

  const call = (sync: boolean, fid: number, bytes: Uint8Array) => calls.call({ type: 'call', id: 0, sync, fid, bytes });

  return {
    async open(name) {
      if (name !== libraryFile) throw loaderError(name);
      return { description: `by open(${name})`, contentHash };
    },
    dispatch: (fid, framedArgs) => (fid === linkEchoFunctionId ? Promise.resolve(framedArgs) : call(false, fid, framedArgs)),
    syncCall: (fid, framedArgs) => call(true, fid, framedArgs),
    handleHttp: serveCoreHttp,
    setPublicBase(base, lines, capabilityKey) {
      send({ type: 'base', base, lines, capabilityKey });
    },
    injectReply(fid, reply) {
      if (!options.allowInjection) throw new Error('reply injection is off for this core link');
      send({ type: 'inject', fid, reply });
    },
    async stop() {
      if (calls.closedError) return;
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, 2000);
        stopped = () => {
          clearTimeout(timer);
          resolve();
        };
        send({ type: 'stop' });
      });
      await worker.terminate();
    },
  };
}

/** The link when the library cannot be loaded: opening fails as the dynamic loader would. */
function missingLibrary(): CoreLink {
  const notLoaded = () => Promise.reject(new Error('core library not loaded'));
  return {
    async open(name) {
      throw loaderError(name);
    },
    dispatch: notLoaded,
    syncCall: notLoaded,
    handleHttp: () => false,
    setPublicBase() {},
    injectReply() {
      throw new Error('core library not loaded');
    },
    async stop() {},
  };
}
