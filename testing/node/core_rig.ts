// Helpers for Node tests of the core road: the real core worker on a temporary data
// directory, behind a platform that carries only what the bridge uses.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startCoreLink, type CoreLink, type CoreLinkOptions } from '../../host/core_link';
import type { CoreTransport, Platform } from '../../common/platform/types';
import { FrameReader, okBytes } from '../../common/core/framing';
import { PCoreRequest, PCoreResponse, type SentCoreOperation } from '../../common/core/messages';
import { setPlatform } from '../../common/platform';
import { Disposable } from '../../common/base/disposable';

export interface CoreTestRig {
  dir: string;
  link: CoreLink;
  /** Every synchronous call the bridge made: function id and argument bytes. */
  syncCalls: { fid: number; args: Uint8Array }[];
  /** The device channel's answer to "id" (or a thrown error). */
  deviceId: unknown;
  restart(options?: Partial<CoreLinkOptions>): Promise<void>;
  close(): Promise<void>;
}

export async function startCoreRig(options: Partial<CoreLinkOptions> & { dir?: string } = {}): Promise<CoreTestRig> {
  const dir = options.dir ?? (await mkdtemp(join(tmpdir(), 'tarlo-core-')));
  // Share discovery stays on 127.0.0.1, as every test's traffic does.
  const base: CoreLinkOptions = { dataDir: dir, castRegistryDir: join(dir, 'cast-registry'), allowInjection: true, discovery: { interface: '127.0.0.1' } };
  const rig: CoreTestRig = {
    dir,
    link: await startCoreLink({ ...base, ...options }),
    syncCalls: [],
    deviceId: ['Test Model', 'Tarlo', 'device-123'],
    async restart(next = {}) {
      await rig.link.stop();
      rig.link = await startCoreLink({ ...base, ...next });
    },
    async close() {
      await rig.link.stop();
      if (!options.dir) await rm(dir, { recursive: true, force: true });
    },
  };
  const platform = {
    env: { edition: 'phone', dataRoot: join(dir, 'app'), tempRoot: join(dir, 'tmp'), hostBase: '' },
    core: {
      open: (name: string) => rig.link.open(name),
      dispatch: (fid: number, bytes: Uint8Array) => rig.link.dispatch(fid, bytes),
      syncCall: (fid: number, bytes: Uint8Array) => {
        rig.syncCalls.push({ fid, args: bytes.slice() });
        return rig.link.syncCall(fid, bytes);
      },
    },
    channels: {
      async invoke(channel: string, method: string) {
        if (channel === 'io.tarlo.player/device' && method === 'id') {
          if (rig.deviceId instanceof Error) throw rig.deviceId;
          return rig.deviceId;
        }
        throw new Error(`no handler for ${channel} ${method}`);
      },
      setHandler: () => Disposable.None,
    },
  } as unknown as Platform;
  setPlatform(platform);
  return rig;
}

/** Splits framed arguments (length-prefixed byte lists) back into texts. */
export function framedTexts(bytes: Uint8Array): string[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const out: string[] = [];
  let at = 0;
  while (at < bytes.length) {
    const n = view.getInt32(at, true);
    out.push(new TextDecoder().decode(bytes.subarray(at + 4, at + 4 + n)));
    at += 4 + n;
  }
  return out;
}

/** A request on its way through a gated transport, decoded. */
export interface GatedRequest {
  readonly operation: SentCoreOperation;
  readonly request: PCoreRequest;
}

/** A reply held back by `CoreGate.hold` until the test releases it. */
export interface HeldReply {
  /** Resolves once a matching request was sent (the core may still be answering it). */
  readonly reached: Promise<GatedRequest>;
  /** Lets the reply through (at once when it arrived already, else as soon as it does). */
  release(): void;
}

/**
 * Beside the core link's reply injection: controls bridge function 1 between the page and
 * any core transport. It records every request, can answer the next request of an
 * operation with a failure, and can hold the next reply of an operation until released.
 */
export class CoreGate {
  readonly requests: GatedRequest[] = [];
  private readonly holds: Array<{ operation: SentCoreOperation; match: (r: GatedRequest) => boolean; reached: (r: GatedRequest) => void; gate: Promise<void> }> = [];
  private readonly failures: Array<{ operation: SentCoreOperation; error: string }> = [];
  private readonly answers: Array<{ operation: SentCoreOperation; response: PCoreResponse }> = [];

  /** The transport to hand to the bridge in place of `inner`. */
  wrap(inner: CoreTransport): CoreTransport {
    return {
      open: (name) => inner.open(name),
      syncCall: (fid, bytes) => inner.syncCall(fid, bytes),
      dispatch: async (fid, bytes) => {
        if (fid !== 1) return inner.dispatch(fid, bytes);
        const request = PCoreRequest.fromBuffer(new FrameReader(bytes).byteList());
        const seen: GatedRequest = { operation: PCoreRequest.operationOf(request)!.name as SentCoreOperation, request };
        this.requests.push(seen);
        const failure = this.take(this.failures, (f) => f.operation === seen.operation);
        if (failure) return okBytes(PCoreResponse.writeToBuffer(PCoreResponse.failure(failure.error)));
        const answer = this.take(this.answers, (a) => a.operation === seen.operation);
        if (answer) return okBytes(PCoreResponse.writeToBuffer(answer.response));
        const hold = this.take(this.holds, (h) => h.operation === seen.operation && h.match(seen));
        const reply = inner.dispatch(fid, bytes);
        if (hold) {
          hold.reached(seen);
          await hold.gate;
        }
        return reply;
      },
    };
  }

  /** Holds the reply to the next request of `operation` (that `match` accepts). */
  hold(operation: SentCoreOperation, match: (r: GatedRequest) => boolean = () => true): HeldReply {
    let release!: () => void;
    let reached!: (r: GatedRequest) => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const arrived = new Promise<GatedRequest>((resolve) => (reached = resolve));
    this.holds.push({ operation, match, reached, gate });
    return { reached: arrived, release };
  }

  /** Answers the next request of `operation` with ok false and this text, without asking the core. */
  failNext(operation: SentCoreOperation, error: string): void {
    this.failures.push({ operation, error });
  }

  /** Answers the next request of `operation` with this response, without asking the core. */
  answerNext(operation: SentCoreOperation, response: PCoreResponse): void {
    this.answers.push({ operation, response });
  }

  /** The requests of one operation sent so far. */
  sent<C extends SentCoreOperation>(operation: C): GatedRequest[] {
    return this.requests.filter((r) => r.operation === operation);
  }

  private take<T>(list: T[], pick: (item: T) => boolean): T | undefined {
    const at = list.findIndex(pick);
    return at < 0 ? undefined : list.splice(at, 1)[0];
  }
}
