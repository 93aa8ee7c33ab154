// Generated frames against a running host: random JSON, requests of the wrong shape,
// truncated and overlong binary headers, byte references outside the payload, interleaved
// with valid calls. After every batch the host must still answer and its link stay open.
// TARLO_FUZZ_FRAMES=N sends N frames instead of 10,000.
import fc from 'fast-check';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { joinFrames } from '../common/link/wire';
import { connectLink, type TestLinkClient } from '../testing/node/link_rig';
import { startHost, type RunningHost } from '../testing/node/start_host';

const FRAMES = Number(process.env.TARLO_FUZZ_FRAMES ?? 10_000);
const BATCH = 100;
const ANSWER_TIMEOUT_MS = 10_000;

type Frame = { send: string | Uint8Array } | { valid: 'env' | 'stat' | 'prefs' | 'core' };

let host: RunningHost;
let link: TestLinkClient;
let dataRoot: string;

beforeAll(async () => {
  host = await startHost();
  link = await connectLink(`${host.url.replace('http', 'ws')}link?t=${host.token}`, { origin: host.url.slice(0, -1) });
  dataRoot = ((await link.call('env', 'get')) as { dataRoot: string }).dataRoot;
}, 60_000);

afterAll(async () => {
  link?.close();
  await host?.stop();
});

function binary(header: Uint8Array, payload: Uint8Array, declared = header.byteLength): Uint8Array {
  const out = new Uint8Array(4 + header.byteLength + payload.byteLength);
  new DataView(out.buffer).setUint32(0, declared >>> 0, false);
  out.set(header, 4);
  out.set(payload, 4 + header.byteLength);
  return out;
}

function frames(): fc.Arbitrary<Frame> {
  const enc = new TextEncoder();
  // Ids far above the client's own, or not ids at all, so no answer settles a valid call.
  const id = fc.oneof(
    fc.integer({ min: 1e12, max: Number.MAX_SAFE_INTEGER }),
    fc.integer({ min: -1e6, max: -1 }),
    fc.double().filter((d) => !Number.isInteger(d)),
    fc.string({ maxLength: 8 }),
    fc.constant(null),
  );
  // No "http": a generated call must not reach for the network.
  const svc = fc.oneof(fc.constantFrom('env', 'files', 'prefs', 'channel', 'core', '__proto__', 'constructor'), fc.string({ maxLength: 8 })).map((s) => (s === 'http' ? 'env' : s));
  const method = fc.oneof(
    fc.constantFrom('get', 'mkdirp', 'list', 'stat', 'readBytes', 'readText', 'writeBytes', 'writeText', 'append', 'delete', 'deleteTree', 'rename', 'touch'),
    fc.constantFrom('load', 'set', 'remove', 'invoke', 'open', 'dispatch', 'syncCall', 'constructor', 'toString', '__proto__', 'hasOwnProperty'),
    fc.string({ maxLength: 10 }),
  );
  const path = fc.oneof(
    fc.string({ maxLength: 20 }),
    fc.array(fc.constantFrom('a', 'b', '..', '.', 'tmp', '', 'prefs.json', 'x\0y'), { maxLength: 4 }).map((s) => `${dataRoot}/${s.join('/')}`),
    fc.constantFrom('/etc/passwd', `${dataRoot}`, `${dataRoot}/tmp`, `${dataRoot}/../x`),
  );
  const args = fc.oneof(
    fc.jsonValue({ maxDepth: 3 }),
    fc.tuple(path),
    fc.tuple(path, fc.oneof(fc.string({ maxLength: 20 }), fc.record({ $p: fc.tuple(fc.integer({ min: -5, max: 1e9 }), fc.integer({ min: -5, max: 1e9 })) }))),
    fc.record({ key: fc.oneof(fc.string(), fc.constant('__proto__'), fc.integer()), value: fc.jsonValue({ maxDepth: 2 }) }, { requiredKeys: [] }),
    fc.record({ fn: fc.oneof(fc.integer({ min: -2, max: 8 }), fc.string({ maxLength: 3 })), bytes: fc.oneof(fc.record({ $p: fc.tuple(fc.nat(64), fc.nat(64)) }), fc.string({ maxLength: 4 })) }, { requiredKeys: [] }),
  );
  const request = fc.record(
    { k: fc.oneof(fc.constantFrom('call', 'cancel', 'hres', 'res', 'ev', 'perr'), fc.string({ maxLength: 4 })), id, svc, m: method, a: args, ok: fc.boolean(), v: fc.jsonValue({ maxDepth: 2 }), e: fc.jsonValue({ maxDepth: 2 }) },
    { requiredKeys: ['k'] },
  );
  const text = (s: string): Frame => ({ send: s });
  const single = fc.oneof(
    fc.jsonValue({ maxDepth: 4 }).map((v) => text(JSON.stringify(v) ?? 'null')),
    request.map((r) => text(JSON.stringify(r))),
    fc.string({ maxLength: 40 }).map(text),
    fc.constantFrom('null', '[]', '{}', '{"k":"call"}', '{"$n":"x"}', '{"$d":"1e999"}', '{"$o":null}', '"\\ud800"').map(text),
    // A binary frame: a request header, its payload, and a declared header length that may lie.
    fc
      .tuple(request, fc.uint8Array({ maxLength: 64 }), fc.oneof(fc.constant(-1), fc.nat(0xffffffff), fc.nat(200)))
      .map(([r, payload, lie]) => {
        const header = enc.encode(JSON.stringify(r));
        return { send: binary(header, payload, lie < 0 ? header.byteLength : lie) };
      }),
    fc.uint8Array({ maxLength: 3 }).map((b) => ({ send: b })),
    fc.uint8Array({ minLength: 4, maxLength: 80 }).map((b) => ({ send: b })),
    fc.constant({ send: binary(enc.encode('null'), new Uint8Array(0)) }),
  );
  const sent = single as fc.Arbitrary<{ send: string | Uint8Array }>;
  return fc.oneof(
    single,
    // Frames joined into one socket message, and joined headers that lie about what follows.
    fc.array(sent, { minLength: 2, maxLength: 4 }).map((fs) => ({ send: joinFrames(fs.map((f) => f.send)) })),
    fc
      .tuple(fc.oneof(fc.jsonValue({ maxDepth: 3 }), fc.array(fc.tuple(fc.integer({ min: -1, max: 2 }), fc.integer({ min: -5, max: 1e9 })), { maxLength: 4 })), fc.uint8Array({ maxLength: 64 }))
      .map(([n, payload]) => ({ send: binary(enc.encode(JSON.stringify({ k: 'frames', n })), payload) })),
    fc.constantFrom('env', 'stat', 'prefs', 'core').map((valid) => ({ valid }) as Frame),
  );
}

function withinTimeout<T>(p: Promise<T>, what: string): Promise<T> {
  return Promise.race([p, new Promise<T>((_, reject) => setTimeout(() => reject(new Error(`${what}: no answer within ${ANSWER_TIMEOUT_MS} ms`)), ANSWER_TIMEOUT_MS))]);
}

function validCall(kind: 'env' | 'stat' | 'prefs' | 'core'): Promise<unknown> {
  switch (kind) {
    case 'env':
      return link.call('env', 'get');
    case 'stat':
      return link.call('files', 'stat', [dataRoot]);
    case 'prefs':
      return link.call('prefs', 'load');
    case 'core':
      return link.call('core', 'syncCall', { fn: 6, bytes: new Uint8Array(0) });
  }
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

it(
  `survives ${FRAMES} generated frames and answers a valid call after every batch`,
  async () => {
    let sent = 0;
    await fc.assert(
      fc.asyncProperty(fc.array(frames(), { minLength: BATCH, maxLength: BATCH }), async (batch) => {
        const answers: Promise<unknown>[] = [];
        for (const f of batch) {
          if ('valid' in f) answers.push(validCall(f.valid));
          else link.ws.send(f.send, { binary: typeof f.send !== 'string' });
          sent++;
        }
        await withinTimeout(Promise.all(answers), 'a valid call in the batch');
        const env = (await withinTimeout(link.call('env', 'get'), 'the call after the batch')) as { dataRoot: string };
        expect(env.dataRoot).toBe(dataRoot);
        expect(link.ws.readyState).toBe(link.ws.OPEN);
        expect(alive(host.pid)).toBe(true);
      }),
      { numRuns: Math.ceil(FRAMES / BATCH), endOnFailure: true },
    );
    expect(sent).toBeGreaterThanOrEqual(FRAMES);
    expect(host.stderr()).not.toMatch(/Uncaught|unhandled|TypeError: Cannot read/i);
    console.log(`link fuzz: ${sent} frames sent, the host answered after each of ${Math.ceil(FRAMES / BATCH)} batches`);
  },
  Math.max(60_000, FRAMES * 20),
);
