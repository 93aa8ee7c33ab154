/*
 * Runs HostHttp's get, download and stream against real servers on loopback ports. The main server
 * picks its answer from the request path and records the headers of each request, so tests can
 * check both what was sent and what reached the disk. Downloads are judged by comparing the
 * destination's bytes with slices of one known body. The directory tree and main server are shared
 * by all tests, so each test uses its own destination names and empties the header records before
 * reading them. A second group adds two servers to follow credentials across a redirect between
 * origins.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HostFiles, prepareRoots, type FileRoots } from './files';
import { HostHttp } from './http';

/**
 * The pattern repeats every 251 bytes, which does not divide 1000, so bytes joined at the wrong
 * offset show up: offset 1000 holds 247, while offset 0 holds 0.
 */
const BODY = Buffer.from(Array.from({ length: 300_000 }, (_, i) => i % 251));
let base: string;
let roots: FileRoots;
let http: HostHttp;
let server: Server;
let url: string;
const seen: Array<Record<string, string | string[] | undefined>> = [];

beforeAll(async () => {
  base = await mkdtemp(join(tmpdir(), 'tarlo-http-'));
  roots = await prepareRoots(join(base, 'data'));
  http = new HostHttp(new HostFiles(roots));
  server = createServer((req, res) => {
    seen.push(req.headers);
    const path = req.url ?? '/';
    if (path === '/missing') return void res.writeHead(404).end('no such thing');
    if (path === '/noranges') return void res.writeHead(200, { 'content-length': BODY.length }).end(BODY);
    // Announces 300,000 bytes but sends 1000 and stays open, so a client has its headers and some
    // data yet never sees the end. The timeout, abort and second-writer tests rely on this.
    if (path === '/slow') {
      res.writeHead(200, { 'content-length': BODY.length });
      res.write(BODY.subarray(0, 1000));
      return; // never ends; the test aborts
    }
    const hop = /^\/hop\/(\d+)$/.exec(path);
    // Counts down, so /hop/5 leads through five redirects to /hop/0, which falls through to the
    // range handling below.
    if (hop && hop[1] !== '0') return void res.writeHead(302, { location: `/hop/${Number(hop[1]) - 1}` }).end();
    // Answers with the first ten bytes whatever range was asked for.
    if (path === '/shifted') return void res.writeHead(206, { 'content-length': 10, 'content-range': `bytes 0-9/${BODY.length}` }).end(BODY.subarray(0, 10));
    if (path === '/echo') return void res.writeHead(201, { 'x-seen': String(req.headers['x-custom']) }).end('hello');
    // Only an open-ended range matches; a request without one falls through to the full 200
    // answer.
    const m = /^bytes=(\d+)-$/.exec(String(req.headers.range ?? ''));
    if (m) {
      const start = Number(m[1]);
      if (start >= BODY.length) return void res.writeHead(416, { 'content-range': `bytes */${BODY.length}` }).end();
      // For a start of 1000 this sends 299,000 bytes labelled "bytes 1000-299999/300000".
      return void res.writeHead(206, { 'content-length': BODY.length - start, 'content-range': `bytes ${start}-${BODY.length - 1}/${BODY.length}` }).end(BODY.subarray(start));
    }
    res.writeHead(200, { 'content-length': BODY.length }).end(BODY);
  });
  // Port 0 lets the system choose a free port, which can be read only once the server is
  // listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  url = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
});

afterAll(async () => {
  // Closing a server waits for its open connections, so any that remain are ended first.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
  await rm(base, { recursive: true, force: true });
});

describe('HostHttp', () => {
  it('GETs status, headers and body, sending the given headers', async () => {
    const res = await http.get(`${url}/echo`, { headers: { 'x-custom': 'v1' } });
    expect([res.status, res.headers['x-seen'], Buffer.from(res.body).toString()]).toEqual([201, 'v1', 'hello']);
    // An error status is an answer like any other: the promise resolves and the caller looks at
    // the status.
    expect((await http.get(`${url}/missing`)).status).toBe(404);
    await expect(http.get('file:///etc/passwd')).rejects.toThrow(/scheme/);
    // The headers arrive at once, so the time limit has to cover the body as well.
    await expect(http.get(`${url}/slow`, { timeoutMs: 200 })).rejects.toThrow(/200 ms/);
  });

  // Each row starts from a file holding the first 1000 bytes, and the last column is the whole
  // file afterwards. Appending a 206 gives 1000 + 299,000 bytes, the full body; without append the
  // same answer leaves only the 299,000. A range starting at the body's length has nothing to
  // send, hence the 416.
  it.each([
    ['a 206 answer to a range appends', '/ranged', 1000, true, 206, BODY],
    ['a 200 answer (range ignored) truncates', '/noranges', 1000, true, 200, BODY],
    ['without append a 206 answer truncates', '/ranged', 1000, false, 206, BODY.subarray(1000)],
    ['a 416 answer leaves the file alone', '/ranged', BODY.length, true, 416, BODY.subarray(0, 1000)],
    ['a 404 answer leaves the file alone', '/missing', 1000, true, 404, BODY.subarray(0, 1000)],
  ])('download: %s', async (_n, path, rangeStart, append, status, expected) => {
    const dest = `${roots.dataRoot}/downloads/f.part`;
    await new HostFiles(roots).mkdirp(`${roots.dataRoot}/downloads`);
    await writeFile(dest, BODY.subarray(0, 1000));
    const progress: Array<[number, number | null]> = [];
    seen.length = 0;
    const res = await http.download(`${url}${path}`, dest, { rangeStart, append, onProgress: (r, t) => progress.push([r, t]) });
    expect(res.status).toBe(status);
    expect(seen[0].range).toBe(`bytes=${rangeStart}-`);
    // A compressed body would break the link between byte offsets in the file and those in the
    // range.
    expect(seen[0]['accept-encoding']).toBe('identity');
    expect(Buffer.compare(await readFile(dest), expected)).toBe(0);
    if (status === 206 || status === 200) {
      // Progress counts the bytes of this answer, not those already in the file: a resumed
      // download ends at 299,000 of 299,000.
      expect(progress.at(-1)).toEqual([res.bytesWritten, res.bytesWritten]);
      expect(progress.every(([r], i) => i === 0 || r >= progress[i - 1][0])).toBe(true);
    } else {
      // The text of the 404 answer is neither written to the file nor reported as progress.
      expect([res.bytesWritten, progress]).toEqual([0, []]);
    }
  });

  it('follows five redirects itself, asking each for the range, and refuses a sixth', async () => {
    const dest = `${roots.tempRoot}/hops.part`;
    await writeFile(dest, BODY.subarray(0, 1000));
    seen.length = 0;
    const res = await http.download(`${url}/hop/5`, dest, { rangeStart: 1000, append: true });
    // Five redirects and the final answer make six requests, and the range must go with each,
    // since only the last server answer uses it.
    expect([res.status, seen.length]).toEqual([206, 6]);
    expect(seen.map((h) => h.range)).toEqual(Array(6).fill('bytes=1000-'));
    expect(Buffer.compare(await readFile(dest), BODY)).toBe(0);
    await expect(http.download(`${url}/hop/6`, dest, { rangeStart: 1000, append: true })).rejects.toThrow(/more than 5 redirects/);
  });

  it('fails a 206 that does not continue at the asked offset, leaving the file as it was', async () => {
    const dest = `${roots.tempRoot}/shifted.part`;
    await writeFile(dest, BODY.subarray(0, 1000));
    // Appending this answer would put bytes 0 to 9 at offset 1000, so the mismatch has to be found
    // before anything is written.
    await expect(http.download(`${url}/shifted`, dest, { rangeStart: 1000, append: true })).rejects.toThrow('the server sent another range');
    expect(Buffer.compare(await readFile(dest), BODY.subarray(0, 1000))).toBe(0);
  });

  it('aborts a running download, keeping what was written', async () => {
    const dest = `${roots.tempRoot}/slow.part`;
    const controller = new AbortController();
    // Aborting from the progress callback ties the abort to the data instead of a timer. The
    // server sends no more than 1000 bytes, so the length checked below is exact.
    const run = http.download(`${url}/slow`, dest, { signal: controller.signal, onProgress: (received) => received >= 1000 && controller.abort() });
    await expect(run).rejects.toMatchObject({ name: 'AbortError' });
    expect((await readFile(dest)).length).toBe(1000);
  });

  it('refuses a second writer of a file until the first has closed it', async () => {
    const dest = `${roots.tempRoot}/one-writer.part`;
    const controller = new AbortController();
    // The promise's executor runs at once and assigns this; the "!" tells the compiler so.
    let started!: () => void;
    const writing = new Promise<void>((r) => (started = r));
    const first = http.download(`${url}/slow`, dest, { signal: controller.signal, onProgress: (received) => received >= 1000 && started() });
    await writing;
    // The second spelling differs as a string but names the same file, so a check on the raw path
    // would let a second writer in.
    for (const spelt of [dest, dest.replace('/one-writer', '//./one-writer')]) {
      await expect(http.download(`${url}/ranged`, spelt, { rangeStart: 1000, append: true })).rejects.toMatchObject({ code: 'EBUSY' });
    }
    controller.abort();
    // The destination must be free again by the time the first download rejects, because the next
    // one starts straight after. It appends to the 1000 bytes the aborted one left.
    await expect(first).rejects.toMatchObject({ name: 'AbortError' });
    expect((await http.download(`${url}/ranged`, dest, { rangeStart: 1000, append: true })).status).toBe(206);
    expect(Buffer.compare(await readFile(dest), BODY)).toBe(0);
  });

  it('fails without quoting the credentials of the address', async () => {
    const secret = `${url.replace('http://', 'http://bob:hunter2@')}/echo?api_key=K1SECRET`;
    for (const run of [() => http.get(secret), () => http.download(secret, `${roots.tempRoot}/cred.part`)]) {
      // Turns the rejection into a value to inspect; a run that succeeded would fail the instance
      // check that follows.
      const error = (await run().catch((e: unknown) => e)) as Error;
      expect(error).toBeInstanceOf(Error);
      expect(error.message).toContain('http://***@127.0.0.1');
      expect(error.message).not.toMatch(/hunter2|K1SECRET/);
    }
  });

  it('creates nothing through a dangling link at the destination', async () => {
    // The directory exists but the link targets in it do not, so a download that followed either
    // link could create something here and the final listing would show it.
    await mkdir(join(base, 'away'), { recursive: true });
    await symlink(join(base, 'away', 'got.bin'), `${roots.dataRoot}/dangling.part`);
    await symlink(join(base, 'away', 'missing'), `${roots.dataRoot}/dangling-dir`);
    await expect(http.download(`${url}/ranged`, `${roots.dataRoot}/dangling.part`)).rejects.toThrow(/path refused/);
    await expect(http.download(`${url}/ranged`, `${roots.dataRoot}/dangling-dir/got.bin`)).rejects.toThrow(/path refused/);
    expect(await readdir(join(base, 'away'))).toEqual([]);
  });

  it('refuses a destination outside the roots', async () => {
    await expect(http.download(`${url}/ranged`, join(base, 'elsewhere'))).rejects.toThrow(/path refused/);
  });
});

describe('HostHttp after a redirect to another origin', () => {
  // All three credential values share a suffix, so one pattern can find any of them in the
  // recorded headers.
  const credentials = { authorization: 'Bearer B1SECRET', 'x-emby-token': 'E1SECRET', 'x-source-key': 'S1SECRET', 'user-agent': 'Tarlo-test' };
  let other: Server;
  let otherUrl: string;
  const otherSeen: Array<Record<string, string | string[] | undefined>> = [];
  let redirector: Server;
  let redirectorUrl: string;
  const redirectorSeen: Array<Record<string, string | string[] | undefined>> = [];

  beforeAll(async () => {
    other = createServer((req, res) => {
      otherSeen.push(req.headers);
      res.writeHead(200, { 'content-length': 2 }).end('ok');
    });
    await new Promise<void>((r) => other.listen(0, '127.0.0.1', r));
    // The host is the same as the redirector's, but the port differs, and that makes it another
    // origin.
    otherUrl = `http://127.0.0.1:${(other.address() as { port: number }).port}`;
    redirector = createServer((req, res) => {
      redirectorSeen.push(req.headers);
      // First a hop within the origin, which keeps the headers, then away from it.
      if (req.url === '/start') return void res.writeHead(302, { location: '/away' }).end();
      res.writeHead(307, { location: `${otherUrl}/landed` }).end();
    });
    await new Promise<void>((r) => redirector.listen(0, '127.0.0.1', r));
    redirectorUrl = `http://127.0.0.1:${(redirector.address() as { port: number }).port}`;
  });

  afterAll(async () => {
    for (const s of [other, redirector]) {
      s.closeAllConnections();
      await new Promise((r) => s.close(r));
    }
  });

  // The calls are wrapped in functions because the addresses and `http` are set only in beforeAll,
  // after this table is built.
  it.each([
    ['get', () => http.get(`${redirectorUrl}/start`, { headers: credentials })],
    ['download', () => http.download(`${redirectorUrl}/start`, `${roots.tempRoot}/redirected.part`, { headers: credentials })],
    ['stream', () => http.stream(`${redirectorUrl}/start`, { headers: credentials })],
  ])('%s carries no credential header to the other origin, and keeps the harmless ones', async (_name, run) => {
    otherSeen.length = 0;
    redirectorSeen.length = 0;
    expect((await run()).status).toBe(200);
    // The redirector is asked twice, for /start and then /away. Both requests stay within its
    // origin, so both must still carry the credentials.
    expect(redirectorSeen.map((h) => [h.authorization, h['x-emby-token'], h['x-source-key']])).toEqual([
      ['Bearer B1SECRET', 'E1SECRET', 'S1SECRET'],
      ['Bearer B1SECRET', 'E1SECRET', 'S1SECRET'],
    ]);
    expect(otherSeen).toHaveLength(1);
    // Searching the whole set of headers also catches a credential passed on under another name.
    expect(JSON.stringify(otherSeen[0])).not.toMatch(/SECRET/);
    expect(otherSeen[0]!['user-agent']).toBe('Tarlo-test');
  });
});
