// SpeedTest against real servers on 127.0.0.1 that send at a pace of their own, through the
// host's HTTP client as the page's platform reaches it.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setPlatform, type Platform } from '../../common/platform';
import type { HostFiles } from '../../host/files';
import { HostHttp } from '../../host/http';
import { formatPercent, formatRate, formatSpeedTestSize, sourceLine, SpeedTest } from './speed_test';

type Handler = (req: IncomingMessage, res: ServerResponse) => void;
let server: Server;
let base: string;
/**
 * Handlers by request path. The map and `closed` are shared by all the tests, so each test uses a
 * path of its own; a reused one could find an earlier test's entry in `closed`.
 */
const routes = new Map<string, Handler>();
/**
 * Paths whose socket has closed, which is how a test sees from the server's side that a download
 * really stopped.
 */
const closed: string[] = [];

beforeAll(async () => {
  // Must be in place before any run starts, because `SpeedTest.start` asks the platform for its
  // HTTP client. Nothing but `http` is provided.
  setPlatform({ http: new HostHttp({} as HostFiles) } as unknown as Platform);
  server = createServer((req, res) => {
    req.socket.on('close', () => closed.push(req.url ?? ''));
    const handler = routes.get(req.url ?? '');
    if (handler) handler(req, res);
    else res.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port, so the base address can be built only once the server
  // is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // `close` waits for open connections to end, and some handlers hold theirs open on purpose, so
  // these are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/** Sends `first` bytes at once, then `perTick` bytes every 100 ms until the client goes. */
function paced(first: number, perTick = 0): Handler {
  return (_req, res) => {
    // Without a Content-Length the client can't know where the body ends, so the run has to end by
    // other means.
    res.writeHead(200, { 'Content-Type': 'application/octet-stream' });
    res.write(Buffer.alloc(first));
    if (perTick === 0) return; // then holds the body open
    const timer = setInterval(() => res.write(Buffer.alloc(perTick)), 100);
    res.on('close', () => clearInterval(timer));
  };
}

/**
 * Sends `total` bytes never ahead of `bytesPerSecond` since the head went: a busy machine can
 * only make it slower.
 */
function throttled(total: number, bytesPerSecond: number): Handler {
  return (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': total });
    const at = performance.now();
    let sent = 0;
    const timer = setInterval(() => {
      // The bytes allowed by now, less those already sent. At 2,000,000 bytes per second a tick at
      // 20 ms sends 40,000; one arriving late at 50 ms sends 60,000 to catch up to 100,000.
      // `total` caps the last piece.
      const piece = Math.min(total, Math.floor(((performance.now() - at) / 1000) * bytesPerSecond)) - sent;
      if (piece > 0) res.write(Buffer.alloc(piece));
      sent += Math.max(0, piece);
      if (sent >= total) {
        clearInterval(timer);
        res.end();
      }
    }, 20);
    res.on('close', () => clearInterval(timer));
  };
}

function run(path: string, handler: Handler, onHttpError?: (status: number) => void) {
  // Registered before `start` is called, or the request would be answered with 404.
  routes.set(path, handler);
  // Each update is a copy of the values at that moment, since the test object's own fields keep
  // changing.
  const updates: { current: number; progress: number; done: boolean }[] = [];
  const test = new SpeedTest(`${base}${path}`, () => updates.push({ current: test.current, progress: test.progress, done: test.done }), { onHttpError });
  // `started` is handed back without waiting, so a test can act in the middle of the run.
  return { test, updates, started: test.start() };
}

/**
 * Gives up quietly after `ms`; the expectation that follows is what reports the failure.
 */
const until = async (check: () => boolean, ms: number) => {
  for (let waited = 0; !check() && waited < ms; waited += 20) await new Promise((r) => setTimeout(r, 20));
};

describe('SpeedTest', () => {
  // 6,250,000 bytes are 50 megabits, and a sample divides by 0.5 s, which gives 100. This relies
  // on the whole burst arriving before the first sample.
  it('counts 6,250,000 bytes in the first half second as 100.00 Mbps, and Stop freezes the values', async () => {
    const { test, updates, started } = run('/burst', paced(6_250_000));
    await until(() => updates.length > 0, 2000);
    expect(formatRate(updates[0].current)).toBe('100.00 Mbps');
    expect(formatRate(test.maximum)).toBe('100.00 Mbps');
    test.finish();
    await started;
    const frozen = [test.bytes, test.current, test.average, updates.length];
    // Longer than the 500 ms sampling interval, so a sampler left running would have changed the
    // values.
    await new Promise((r) => setTimeout(r, 600));
    expect([test.bytes, test.current, test.average, updates.length]).toEqual(frozen);
    expect(test.done).toBe(true);
    expect(test.average).toBeGreaterThan(0);
  });

  // No sample has been taken, so `finish` works out all the rates from the host's elapsed time.
  // The last step is then the whole body: 40,000 bytes in 5 ms would be 64 Mbps.
  it('measures a body that ends before the first sample by the host\'s time, at 100%', async () => {
    const { test, started } = run('/small', (_req, res) => res.writeHead(200, { 'Content-Length': 40_000 }).end(Buffer.alloc(40_000)));
    await started;
    expect([test.done, test.bytes, formatPercent(test.progress)]).toEqual([true, 40_000, '100%']);
    expect([test.current, test.average, test.maximum].every((rate) => rate > 0)).toBe(true);
  });

  it('reports about the rate of a server throttled to 2 MB/s', { timeout: 15_000 }, async () => {
    const { test, started } = run('/throttled', throttled(4_000_000, 2_000_000));
    await started;
    // 2 MB/s is 16 Mbps; the run lasts about 2 s.
    expect(test.average).toBeGreaterThan(8);
    // The limits are half and twice the nominal 16 Mbps, leaving room for a slow machine and timer
    // jitter.
    expect(test.average).toBeLessThan(32);
    expect(test.maximum).toBeGreaterThan(0);
    expect(formatPercent(test.progress)).toBe('100%');
  });

  // No bytes means no last step, so the current and maximum rates keep their initial 0, and the
  // average is 0 over any time.
  it('finishes at once on an empty body with every rate at 0.00', async () => {
    const { test, updates, started } = run('/empty', (_req, res) => res.writeHead(200, { 'Content-Length': 0 }).end());
    await started;
    expect([test.done, formatRate(test.current), formatRate(test.average), formatRate(test.maximum)]).toEqual([true, '0.00 Mbps', '0.00 Mbps', '0.00 Mbps']);
    expect(updates.at(-1)!.done).toBe(true);
  });

  it('stops by itself at 10 s with the progress at 100%', { timeout: 15_000 }, async () => {
    const { test, updates, started } = run('/slow', paced(1000, 1000));
    await started;
    expect([test.done, formatPercent(test.progress)]).toEqual([true, '100%']);
    // 10 s of 500 ms samples make about 20; one fewer is tolerated for timer drift. The closing
    // update has `done` set and is filtered out.
    expect(updates.filter((u) => !u.done).length).toBeGreaterThanOrEqual(19);
    expect(test.average).toBeGreaterThan(0);
    // The server hears of the aborted connection a little later than the client ends the run,
    // hence the polling.
    await until(() => closed.includes('/slow'), 2000);
    expect(closed).toContain('/slow');
  });

  it('closed during the run, stops the download and tells nothing more', async () => {
    const { test, updates, started } = run('/closed', paced(10_000, 10_000));
    await until(() => updates.length > 0, 2000);
    test.cancel();
    const seen = updates.length;
    await started;
    await new Promise((r) => setTimeout(r, 700));
    // Unlike `finish`, `cancel` leaves `done` false and sends no last update, even after `start`
    // has resolved.
    expect([updates.length, test.done, test.cancelled]).toEqual([seen, false, true]);
    await until(() => closed.includes('/closed'), 2000);
    expect(closed).toContain('/closed');
  });

  // A refused status never sets the start time, so the 50,000 bytes of the error body are ignored.
  it('ends at once on an answer outside 2xx, counting nothing and naming the status', async () => {
    const statuses: number[] = [];
    const { test, started } = run('/forbidden', (_req, res) => res.writeHead(403, { 'Content-Type': 'text/plain' }).end('x'.repeat(50_000)), (s) => statuses.push(s));
    await started;
    expect([test.done, test.bytes, test.average, statuses]).toEqual([true, 0, 0, [403]]);
  });

  // The limit of 15 s replaces Vitest's default of 5 s, which would end the test before the head
  // timeout.
  it('ends when no response head comes within 10 s', { timeout: 15_000 }, async () => {
    const { test, updates, started } = run('/silent', () => undefined);
    const at = Date.now();
    await started;
    expect(Date.now() - at).toBeGreaterThanOrEqual(9_900);
    // The single update comes from `finish`; without a response head the sampler was never
    // started.
    expect([test.done, test.bytes, updates.length]).toEqual([true, 0, 1]);
  });
});

describe('the speed test formats', () => {
  // The first size is the smallest shown in GB, and a size below 1 byte gives the dash.
  // 524,288,000 / 1,048,576 is exactly 500.
  it.each([
    [0n, '—'],
    [1_073_741_824n, '1.00 GB'],
    [524_288_000n, '500.00 MB'],
  ])('size %s is %s', (bytes, text) => {
    expect(formatSpeedTestSize(bytes)).toBe(text);
  });

  it('names the source in each language', () => {
    expect([sourceLine('english', 'Den'), sourceLine('simplifiedChinese', 'Den'), sourceLine('traditionalChinese', 'Den')]).toEqual(['on "Den"', '来自 "Den"', '來自 "Den"']);
    expect(formatPercent(0.456)).toBe('46%');
  });
});
