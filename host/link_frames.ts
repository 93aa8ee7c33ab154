// What the host accepts on the page link, checked before a frame is used: the frame
// decodes, the message has the shape of a request, and a call's arguments the shape its
// method takes. Also the link's limits: message size, bytes in flight, links per token.
import { z } from 'zod';
import { decodeFrame, type LinkRequest, type WireError, type WireFrame } from '../common/link/wire';

export const LINK_LIMITS = {
  /** Largest message the page may send; bulk bytes travel over HTTP, never the link. */
  maxMessageBytes: 16 * 1024 * 1024,
  /** Bytes of received calls not yet answered, over all links; reading pauses above it. */
  maxBytesInFlight: 64 * 1024 * 1024,
  /** Links open at once for the run's token (tabs, reloads whose old link has not closed yet). */
  maxLinks: 8,
  /** Malformed frames reported per link; later ones are dropped without a line. */
  maxReportedFrames: 20,
} as const;

const id = z.number().int().min(0).max(Number.MAX_SAFE_INTEGER);
const text = z.string();
const bytes = z.instanceof(Uint8Array);
const wireError = z.object({ message: z.string(), name: z.string().optional(), code: z.string().optional() });
const headers = z.record(z.string(), z.string()).optional();
const finite = z.number().refine(Number.isFinite, 'expected a finite number');

const requestShape = z.union([
  z.object({ k: z.literal('call'), id, svc: z.string(), m: z.string(), a: z.unknown().optional() }),
  z.object({ k: z.literal('cancel'), id }),
  z.object({ k: z.literal('hres'), id, ok: z.literal(true), v: z.unknown().optional() }),
  z.object({ k: z.literal('hres'), id, ok: z.literal(false), e: wireError }),
]);

const onePath = z.tuple([text]);
/** Arguments by service and method; a method not listed is answered "not implemented" by the host. */
const argumentShapes: Record<string, Record<string, z.ZodType>> = {
  files: {
    mkdirp: onePath,
    list: z.union([onePath, z.tuple([text, z.object({ stats: z.boolean().optional() })])]),
    stat: onePath,
    readBytes: onePath,
    readText: onePath,
    delete: onePath,
    deleteTree: onePath,
    writeBytes: z.union([z.tuple([text, z.union([bytes, text])]), z.tuple([text, z.union([bytes, text]), z.object({ durable: z.boolean().optional() })])]),
    append: z.tuple([text, z.union([bytes, text])]),
    writeText: z.tuple([text, text]),
    rename: z.tuple([text, text]),
    touch: z.tuple([text, finite]),
  },
  prefs: {
    set: z.object({ key: text, value: z.unknown() }),
    remove: z.object({ key: text }),
  },
  channel: {
    invoke: z.object({ channel: text, method: text, args: z.unknown().optional() }),
  },
  http: {
    get: z.object({ url: text, headers, timeoutMs: finite.min(0).optional() }),
    download: z.object({ url: text, dest: text, headers, append: z.boolean().optional(), rangeStart: finite.optional(), progress: z.boolean().optional(), plain: z.boolean().optional() }),
    stream: z.object({ url: text, headers, headTimeoutMs: finite.min(0).optional() }),
  },
  core: {
    open: z.object({ name: text }),
    dispatch: z.object({ fn: z.number().int(), bytes }),
    syncCall: z.object({ fn: z.number().int(), bytes }),
  },
  sockets: {
    listen: z.object({ certificatePem: text, privateKeyPem: text, host: text, path: text }),
    send: z.object({ server: id, connection: id, text }),
    close: z.object({ server: id, connection: id, code: z.number().int().min(1000).max(4999) }),
    stop: z.object({ server: id }),
    connect: z.object({ url: text, certificatePem: text.optional(), privateKeyPem: text.optional() }),
    trust: z.object({ client: id, ok: z.boolean() }),
    clientSend: z.object({ client: id, text }),
    clientClose: z.object({ client: id, code: z.number().int().min(1000).max(4999) }),
  },
};

export type FrameVerdict =
  | { ok: true; msg: LinkRequest }
  /** A call that names its id: it gets an error answer. */
  | { ok: false; answer: { id: number; e: WireError }; why: string }
  /** Nothing to answer: a log line and a platform error for the page. */
  | { ok: false; answer: null; why: string };

function issuesText(error: z.ZodError): string {
  return error.issues
    .slice(0, 3)
    .map((i) => (i.path.length ? `${i.path.join('.')}: ${i.message}` : i.message))
    .join('; ');
}

/**
 * Decodes and checks one frame of the page. The reason of a refusal is the codec's or
 * the schema's own text, which never quotes the frame.
 */
export function readLinkRequest(frame: WireFrame): FrameVerdict {
  let decoded: unknown;
  try {
    decoded = decodeFrame(frame);
  } catch (e) {
    const why = e instanceof RangeError && /call stack/.test(e.message) ? 'nested too deeply' : (e as Error).message;
    return { ok: false, answer: null, why };
  }
  const shaped = requestShape.safeParse(decoded);
  if (!shaped.success) {
    const d = decoded as { k?: unknown; id?: unknown } | null;
    const callId = d !== null && typeof d === 'object' && d.k === 'call' ? id.safeParse(d.id) : null;
    const why = `not a link request (${issuesText(shaped.error)})`;
    if (callId?.success) return { ok: false, answer: { id: callId.data, e: { name: 'TypeError', message: `host link: malformed call: ${issuesText(shaped.error)}`, code: 'EBADFRAME' } }, why };
    return { ok: false, answer: null, why };
  }
  const msg = decoded as LinkRequest;
  if (msg.k === 'call') {
    const methods = Object.hasOwn(argumentShapes, msg.svc) ? argumentShapes[msg.svc] : undefined;
    const shape = methods && Object.hasOwn(methods, msg.m) ? methods[msg.m] : undefined;
    const args = shape?.safeParse(msg.a);
    if (args && !args.success) {
      const message = `${msg.svc}.${msg.m}: malformed arguments: ${issuesText(args.error)}`;
      return { ok: false, answer: { id: msg.id, e: { name: 'TypeError', message, code: 'EBADFRAME' } }, why: message };
    }
  }
  return { ok: true, msg };
}

/** Bytes of calls received and not yet answered, shared by every link of the run. */
export class LinkBudget {
  private used = 0;
  private readonly waiting = new Set<() => void>();

  constructor(readonly limit: number = LINK_LIMITS.maxBytesInFlight) {}

  get inFlight(): number {
    return this.used;
  }

  /** Counts received bytes; false when the budget is now spent (the caller stops reading). */
  take(n: number): boolean {
    this.used += n;
    return this.used <= this.limit;
  }

  give(n: number): void {
    this.used = Math.max(0, this.used - n);
    if (this.used > this.limit) return;
    const resumed = [...this.waiting];
    this.waiting.clear();
    for (const resume of resumed) resume();
  }

  /** Calls `resume` once the budget has room again. */
  whenFree(resume: () => void): void {
    this.waiting.add(resume);
  }

  forget(resume: () => void): void {
    this.waiting.delete(resume);
  }
}

/**
 * One link's share of the budget: what each unanswered call holds (a page may reuse an
 * id: each answer gives back one frame of it), and the socket paused while the budget is spent.
 */
export class LinkFlow {
  private readonly held = new Map<number, number[]>();
  private paused = false;
  private readonly resume = () => {
    this.paused = false;
    this.socket.resume();
  };

  constructor(
    private readonly socket: { pause(): void; resume(): void },
    private readonly budget: LinkBudget,
  ) {}

  received(callId: number, size: number): void {
    const sizes = this.held.get(callId);
    if (sizes) sizes.push(size);
    else this.held.set(callId, [size]);
    if (!this.budget.take(size) && !this.paused) {
      this.paused = true;
      this.socket.pause();
      this.budget.whenFree(this.resume);
    }
  }

  answered(callId: number): void {
    const sizes = this.held.get(callId);
    if (!sizes) return;
    const size = sizes.pop()!;
    if (sizes.length === 0) this.held.delete(callId);
    this.budget.give(size);
  }

  close(): void {
    this.budget.forget(this.resume);
    let size = 0;
    for (const sizes of this.held.values()) for (const n of sizes) size += n;
    this.held.clear();
    this.budget.give(size);
  }
}
