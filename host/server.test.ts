/*
 * Starts one host server over a temporary directory and drives it from outside: pages, data files,
 * uploads, the stream relay, the mirror origin and the WebSocket link. The setup leaves the
 * server, its token and its origin in shared variables; `raw` sends HTTP requests with chosen
 * headers, and the link tests share one client that carries calls in both directions. The data
 * directory, the log and the count of open links persist from test to test. Tests therefore empty
 * the log or note a starting count before they measure, and close the extra links they open.
 */
import { mkdtemp, readFile, rm, stat, symlink, writeFile, mkdir } from 'node:fs/promises';
import { randomBytes } from 'node:crypto';
import { createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoServerId } from '../corelib/demo/catalogue';
import { demoMedia } from '../corelib/demo/media_table';
import { startHostServer, withPageEnv, type HostServer } from './server';
import { connectLink, fakeAppDir, type TestLinkClient } from '../testing/node/link_rig';
import { decodeFrame, readPageEnv, splitFrames } from '../common/link/wire';
import { relayAddress } from '../common/platform/stream_relay';
import { capabilityKey, withCapability } from '../common/link/capability';

let base: string;
let host: HostServer;
let token: string;
let origin: string;
/** The headers of the page's own requests: the token it holds. */
let own: Record<string, string>;
/**
 * The server's log callback holds this very array, so tests empty it with `length = 0`; a new
 * array would receive nothing.
 */
const logs: string[] = [];

/** A raw request, so Host and Origin can be anything. */
function raw(path: string, headers: Record<string, string> = {}, method = 'GET', body?: Buffer, port = host.port): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    // Caller headers come last and can replace Host. The default names the main server's port even
    // when `port` points elsewhere, so requests to another port must pass their own. The path is
    // sent as written, with dot segments and escapes intact, where `fetch` would normalize it.
    const req = request({ host: '127.0.0.1', port, path, method, headers: { host: `127.0.0.1:${host.port}`, ...headers } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

beforeAll(async () => {
  base = await mkdtemp(join(tmpdir(), 'tarlo-server-'));
  const appDir = await fakeAppDir(join(base, 'app'));
  // Port 0 lets the system choose, so `host.port` is known after the start. The link test later
  // gets `openUri` back from `getInitialUri`.
  host = await startHostServer({ port: 0, dataDir: join(base, 'data'), appDir, openUri: 'http://127.0.0.1:1/a.mp4', log: (l) => logs.push(l) });
  origin = `http://127.0.0.1:${host.port}`;
  // The token is read from the fragment of the printed address, which is where the page gets it
  // too.
  token = /^#t=(.+)$/.exec(new URL(host.address).hash)![1]!;
  own = { 'x-tarlo-token': token };
});

afterAll(async () => {
  // The server goes first, so that it is not still using the directory when that is removed.
  await host.close();
  await rm(base, { recursive: true, force: true });
});

describe('host server', () => {
  it('prints the addresses of both editions with the token in their fragment, which no request carries', () => {
    expect(host.address).toBe(`http://127.0.0.1:${host.port}/#t=${token}`);
    expect(host.tvAddress).toBe(`http://127.0.0.1:${host.port}/tv/#t=${token}`);
    expect(token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
  });

  it.each([
    ['/', 'index.html'],
    ['/tv/', 'tv/index.html'],
    ['/harness/?case=x', 'harness/index.html'],
  ])('serves the shell of %s, which takes the token in the tab, and never hands out the token or a cookie', async (path, entry) => {
    // Asks without a token, with it in the header and with it in the query; the three answers must
    // agree. A path that already has a query, such as `/harness/?case=x`, is extended with `&`.
    for (const res of [await raw(path), await raw(path, own), await raw(`${path}${path.includes('?') ? '&' : '?'}t=${token}`)]) {
      expect(res.status).toBe(200);
      expect(res.body.toString()).toContain(`<p>${entry}</p>`);
      expect(res.body.toString()).not.toContain(token);
      expect(res.headers['set-cookie']).toBeUndefined();
    }
    const refused = await raw('/open-the-printed-address');
    expect(refused.status).toBe(403);
    expect(refused.body.toString()).toContain(`Tarlo is running at http://127.0.0.1:${host.port}/#t=`);
  });

  it('serves data files and media to a capability of their own path, while it lasts, and to nothing else', async () => {
    await writeFile(join(host.roots.dataRoot, 'cap.txt'), 'capable');
    const key = capabilityKey(token);
    // The result has the form `/c/<expiry>.<signature>/files/cap.txt`, which the pattern below
    // takes apart to put the same signature on another path.
    const capable = withCapability(key, '/files/cap.txt');
    expect((await raw(capable)).body.toString()).toBe('capable');
    const media = withCapability(key, `/media/${demoMedia.long}`);
    expect((await raw(media, { range: 'bytes=0-3' })).status).toBe(206);
    const [, expiry, signature] = /^\/c\/([^.]+)\.([^/]+)\//.exec(capable)!;
    // Among these are the bare paths without a token, a valid signature moved to a different file,
    // a key derived from a different token, and a capability dated 14 hours back, which has run
    // out.
    for (const refused of [
      '/files/cap.txt',
      `/media/${demoMedia.long}`,
      capable.replace('cap.txt', 'prefs.json'),
      `/c/${expiry}.${signature}/files/core/store.json`,
      withCapability(capabilityKey('another run'), '/files/cap.txt'),
      withCapability(key, '/files/cap.txt', Date.now() - 14 * 3_600_000),
      `${capable.slice(0, -8)}../prefs.json`,
    ]) {
      // The path is compared along with the status so that a failure names the address that was
      // let through.
      expect([refused, (await raw(refused)).status]).toEqual([refused, 403]);
    }
  });

  it('hands the page the link env in its head, escaped for an attribute', () => {
    // The two paths hold a double quote, angle brackets, an ampersand and an apostrophe, the
    // characters that could end the attribute or be misread in it.
    const env = { dataRoot: '/d/a"b<c>&d', tempRoot: "/d/t'" };
    const html = withPageEnv('<html><head><title>x</title></head><body></body></html>', env);
    const content = /<meta name="tarlo-env" content="([^"]*)"><\/head>/.exec(html)?.[1];
    expect(content).toBeDefined();
    expect(content).not.toMatch(/[<>]/);
    // `&amp;` is undone last. A literal `&lt;` in a path is escaped to `&amp;lt;`, and undoing the
    // ampersand first would turn it into `<`.
    const unescaped = content!.replace(/&quot;/g, '"').replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&');
    expect(readPageEnv(unescaped)).toEqual(env);
    // Without a closing head tag there is no place for the meta element, and the page comes back
    // unchanged.
    expect(withPageEnv('<p>no head</p>', env)).toBe('<p>no head</p>');
    // A value of the wrong type voids the whole env; the page gets null, not a half-filled object.
    expect(readPageEnv('{"dataRoot":1}')).toBeNull();
  });

  it('answers a page of an app that is not built with a page that has a title and a language', async () => {
    // Nothing is ever put in this app directory, so the server has to start without an app and
    // answer its page with a 503.
    const unbuilt = await startHostServer({ port: 0, dataDir: join(base, 'unbuilt-data'), appDir: join(base, 'unbuilt-app'), log: () => undefined });
    try {
      const res = await raw('/', { host: `127.0.0.1:${unbuilt.port}` }, 'GET', undefined, unbuilt.port);
      const html = res.body.toString();
      expect([res.status, res.headers['content-type']]).toEqual([503, 'text/html; charset=utf-8']);
      expect(html).toMatch(/^<!doctype html><html lang="en"><head><meta charset="utf-8"><title>[^<]+<\/title>/);
      expect(html).toContain('The app is not built');
    } finally {
      await unbuilt.close();
    }
  });

  it('serves app code and assets without a token, with their types', async () => {
    expect((await raw('/_app/main.js')).headers['content-type']).toMatch(/javascript/);
    expect((await raw('/assets/svg/x.svg')).headers['content-type']).toBe('image/svg+xml');
    // `%2f` is an escaped slash, which URL parsing leaves alone. Decoded, this path climbs out of
    // the assets to a file of the build, so a check made before decoding would miss it.
    expect((await raw('/assets/..%2f..%2fdist/index.html')).status).toBe(404);
  });

  // The headers come from functions because the table is built before `beforeAll` has set `token`
  // and `host`. The wrong token has the right length, so it cannot be turned down by length alone.
  // Browsers send `same-site` for a page on another port of the same address.
  it.each([
    ['no token', () => ({})],
    ['a wrong token', () => ({ 'x-tarlo-token': 'x'.repeat(token.length) })],
    ['a foreign Origin', () => ({ 'x-tarlo-token': token, origin: 'http://evil.example' })],
    ['a foreign Host', () => ({ 'x-tarlo-token': token, host: `evil.example:${host.port}` })],
    ['a cross-site fetch', () => ({ 'x-tarlo-token': token, 'sec-fetch-site': 'same-site' })],
    ['the old cookie', () => ({ cookie: `tarlo_token_${host.port}=${token}` })],
  ])('refuses data requests and the link with %s, and logs no token', async (_n, headers) => {
    logs.length = 0;
    expect((await raw('/link', headers())).status).toBe(403);
    expect((await raw('/files/prefs.json', headers())).status).toBe(403);
    await expect(connectLink(`ws://127.0.0.1:${host.port}/link`, { ...headers() })).rejects.toThrow(/403/);
    // Requires at least one line, since an empty log would pass the next check without showing
    // anything.
    expect(logs.length).toBeGreaterThan(0);
    expect(logs.join('\n')).not.toContain(token);
  });

  it('serves files of the data root read-only with ranges, and nothing outside', async () => {
    const data = host.roots.dataRoot;
    await mkdir(join(data, 'cache', 'images'), { recursive: true });
    // The file name has no extension; the type comes from the first four bytes, which begin the
    // PNG signature.
    await writeFile(join(data, 'cache', 'images', 'abc'), Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4, 5, 6]));
    await writeFile(join(base, 'outside.txt'), 'secret');
    // The link's own path lies inside the data root and its target outside, so looking at the
    // requested name is not enough to refuse it.
    await symlink(join(base, 'outside.txt'), join(data, 'link.txt'));
    const whole = await raw('/files/cache/images/abc', own);
    expect([whole.status, whole.headers['content-type'], whole.body.length]).toEqual([200, 'image/png', 10]);
    const part = await raw('/files/cache/images/abc', { ...own, range: 'bytes=4-' });
    // `bytes=4-` of a 10-byte file covers offsets 4 to 9, six bytes.
    expect([part.status, part.headers['content-range'], [...part.body]]).toEqual([206, 'bytes 4-9/10', [1, 2, 3, 4, 5, 6]]);
    // The last offset is 9, so a range that starts at 10 has nothing to deliver and gets 416.
    expect((await raw('/files/cache/images/abc', { ...own, range: 'bytes=10-' })).status).toBe(416);
    expect((await raw('/files/link.txt', own)).status).toBe(404);
    // `%2e%2e` is an escaped `..`, sent as it stands.
    expect((await raw('/files/%2e%2e/outside.txt', own)).status).toBe(404);
    expect((await raw('/files/cache/images/abc', own, 'PUT')).status).toBe(405);
  });

  // The byte order mark, the XML declaration and the comment have to be skipped to reach the `svg`
  // root. Markup that merely contains an `svg` element, or text that spells the word, goes out as
  // plain bytes.
  it.each([
    ['an SVG', '<svg xmlns="http://www.w3.org/2000/svg"/>', 'image/svg+xml'],
    ['an SVG after its XML declaration and a comment', '\uFEFF<?xml version="1.0"?>\n<!-- ours -->\n<svg width="1"/>', 'image/svg+xml'],
    ['an HTML page', '<html><svg/></html>', 'application/octet-stream'],
    ['a text naming svg', 'svg', 'application/octet-stream'],
  ])('serves %s of the image cache by its content, under the sandbox policy', async (_what, text, type) => {
    await mkdir(join(host.roots.dataRoot, 'cache', 'images'), { recursive: true });
    await writeFile(join(host.roots.dataRoot, 'cache', 'images', 'sniffed'), text);
    const res = await raw('/files/cache/images/sniffed', own);
    // The policy and `nosniff` are expected for the unrecognized files as well. An SVG opened as a
    // document can carry script, which the sandbox directive keeps from running.
    expect([res.status, res.headers['content-type'], res.headers['content-security-policy'], res.headers['x-content-type-options']]).toEqual([
      200,
      type,
      "sandbox; default-src 'none'",
      'nosniff',
    ]);
  });

  it('stores uploaded picks in the temporary root and refuses big subtitles', async () => {
    // The name decodes to `../my subs.srt`; the folder part must be dropped, leaving `my subs.srt`
    // inside the picked folder.
    const ok = await raw('/upload?kind=subtitle&name=..%2Fmy%20subs.srt', { 'x-tarlo-token': token, origin }, 'POST', Buffer.from('1\n00:00:01,000 --> 00:00:02,000\nhi\n'));
    expect(ok.status).toBe(200);
    const answer = JSON.parse(ok.body.toString()) as { name: string; path: string; url: string };
    expect(answer.name).toBe('my subs.srt');
    expect(answer.path.startsWith(host.roots.tempRoot + '/picked/')).toBe(true);
    expect(await readFile(answer.path, 'utf8')).toContain('hi');
    // The returned URL is fetched with the token, as a data file would be.
    expect((await raw(answer.url, own)).body.toString()).toContain('hi');
    // Two bytes more than 20 MiB. The refusal has a JSON body, so the page can tell this case from
    // other failures.
    const big = await raw('/upload?kind=subtitle&name=big.srt', { 'x-tarlo-token': token }, 'POST', Buffer.alloc(20 * 1024 * 1024 + 2));
    expect([big.status, JSON.parse(big.body.toString())]).toEqual([413, { error: 'tooLarge' }]);
  });

  // The limit is 200 bytes of UTF-8. A CJK character takes 3, so 65 of them and `.srt` make 195 +
  // 4 = 199, and one more would be 202. An emoji takes 4: 49 × 4 + 4 = 200. The 30-letter
  // extension is not kept, and 100 two-byte letters fill the 200.
  it.each([
    ['200 CJK characters', '字'.repeat(200) + '.srt', '字'.repeat(65) + '.srt'],
    ['101 emoji', '😀'.repeat(101) + '.srt', '😀'.repeat(49) + '.srt'],
    ['a long extension', 'é'.repeat(150) + '.' + 'x'.repeat(30), 'é'.repeat(100)],
    ['a name that fits', 'Film (2001) – 字幕.en.srt', 'Film (2001) – 字幕.en.srt'],
  ])('stores a picked file named with %s, cut by bytes at a code point', async (_n, name, stored) => {
    const res = await raw(`/upload?kind=subtitle&name=${encodeURIComponent(name)}`, { ...own, origin }, 'POST', Buffer.from('1\n'));
    expect(res.status).toBe(200);
    const answer = JSON.parse(res.body.toString()) as { name: string; path: string };
    expect(answer.name).toBe(stored);
    // Measured in bytes, because `length` counts UTF-16 units and would pass names that are too
    // long.
    expect(Buffer.byteLength(answer.name)).toBeLessThanOrEqual(200);
    expect(await readFile(answer.path, 'utf8')).toBe('1\n');
  });
});

describe('stream relay', () => {
  it('asks the stream server for the range with only the named headers, and cuts a whole answer to the range', async () => {
    // The pattern repeats every 251 bytes, so a slice shifted by one byte or by a block of 256
    // would differ from the expected one.
    const file = Buffer.from(Array.from({ length: 5000 }, (_, i) => i % 251));
    const seen: { path: string; ua: string; referer: string; range: string; cookie: string }[] = [];
    const upstream = createServer((req, res) => {
      seen.push({ path: req.url ?? '', ua: req.headers['user-agent'] ?? '', referer: req.headers.referer ?? '', range: req.headers.range ?? '', cookie: req.headers.cookie ?? '' });
      // Refuses requests that lack the right Referer, so a successful answer shows that the relay
      // passed that header on. The request is recorded before this check, and refused ones count
      // in `seen` too.
      if (req.headers.referer !== 'http://guard/') return void res.writeHead(403).end();
      const m = /^bytes=(\d+)-(\d+)$/.exec(req.headers.range ?? '');
      // "/whole" ignores ranges, as some servers do.
      if (!m || req.url === '/whole') return void res.writeHead(200, { 'content-type': 'video/mp4' }).end(file);
      // The range's end is inclusive and may lie far past the file, so it is cut to the last
      // offset, 4999.
      const [start, end] = [Number(m[1]), Math.min(Number(m[2]), file.length - 1)];
      res.writeHead(206, { 'content-type': 'video/mp4', 'content-range': `bytes ${start}-${end}/${file.length}` }).end(file.subarray(start, end + 1));
    });
    await new Promise<void>((r) => upstream.listen(0, '127.0.0.1', r));
    const at = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
    try {
      const headers = { 'User-Agent': 'UA/1', Referer: 'http://guard/', Cookie: 'secret=1' };
      const ranged = await raw(relayAddress(`${at}/ranged`, headers), { ...own, range: 'bytes=100-' });
      expect([ranged.status, ranged.headers['content-range'], ranged.headers['content-type']]).toEqual([206, 'bytes 100-4999/5000', 'video/mp4']);
      expect(ranged.body.equals(file.subarray(100))).toBe(true);
      // This upstream answers 200 with all 5000 bytes. The relay has to skip the first 4000, pass
      // on 100 and turn the answer into a 206.
      const whole = await raw(relayAddress(`${at}/whole`, headers), { ...own, range: 'bytes=4000-4099' });
      expect([whole.status, whole.headers['content-range']]).toEqual([206, 'bytes 4000-4099/5000']);
      expect(whole.body.equals(file.subarray(4000, 4100))).toBe(true);
      // The player's open range from 100 became a bounded one: 100 + 4194304 - 1 = 4194403, which
      // is 4 MiB. The Cookie was among the headers given to `relayAddress` and still must not
      // reach the stream server.
      expect(seen.map((r) => [r.path, r.ua, r.referer, r.range, r.cookie])).toEqual([
        ['/ranged', 'UA/1', 'http://guard/', 'bytes=100-4194403', ''],
        ['/whole', 'UA/1', 'http://guard/', 'bytes=4000-4099', ''],
      ]);
      // The server's refusal reaches the player; other schemes and requests without the token are refused.
      expect((await raw(relayAddress(`${at}/ranged`, { 'User-Agent': 'UA/1' }), own)).status).toBe(403);
      expect((await raw(relayAddress('file:///etc/passwd', {}), own)).status).toBe(400);
      expect((await raw(relayAddress(`${at}/ranged`, headers))).status).toBe(403);
      // What a <video> loads: the relay path under a capability of that one path, and no other.
      const key = capabilityKey(token);
      const signed = await raw(withCapability(key, relayAddress(`${at}/ranged`, headers)), { range: 'bytes=0-9' });
      expect([signed.status, signed.body.equals(file.subarray(0, 10))]).toEqual([206, true]);
      // Changes the target inside an address that is already signed, so the signature no longer
      // matches.
      const other = withCapability(key, relayAddress(`${at}/ranged`, headers)).replace('ranged', 'whole');
      expect((await raw(other, { range: 'bytes=0-9' })).status).toBe(403);
      // The four are the ranged, the whole, the one without Referer and the signed request. The
      // file scheme, the missing token and the altered capability were refused before anything
      // went upstream.
      expect(seen).toHaveLength(4);
    } finally {
      await new Promise<void>((r) => upstream.close(() => r()));
    }
  });
});

describe('host link', () => {
  let link: TestLinkClient;
  beforeAll(async () => {
    // The token travels in the query here, as browser code cannot set headers on a WebSocket. This
    // link stays open through the whole block and counts as one session in the tests below.
    link = await connectLink(`ws://127.0.0.1:${host.port}/link?t=${token}`, { origin });
  });
  afterAll(() => link.close());

  it('answers env, files with raw bytes, prefs with int64, channels and their errors', async () => {
    const env = (await link.call('env', 'get')) as { dataRoot: string; tempRoot: string };
    expect(env).toEqual({ dataRoot: host.roots.dataRoot, tempRoot: host.roots.tempRoot });
    // Holds each byte value once, so a detour through text anywhere on the way would change the
    // array.
    const bytes = new Uint8Array(256).map((_, i) => i);
    await link.call('files', 'writeBytes', [`${env.tempRoot}/b.bin`, bytes]);
    expect(await link.call('files', 'readBytes', [`${env.tempRoot}/b.bin`])).toEqual(bytes);
    await expect(link.call('files', 'readText', ['/etc/passwd'])).rejects.toThrow(/path refused/);
    expect(await link.call('files', 'list', [env.tempRoot, { stats: true }])).toContainEqual({ name: 'b.bin', type: 'file', size: bytes.length, mtimeMs: expect.any(Number) });
    await expect(link.call('files', 'list', [env.tempRoot, { stats: 'yes' }])).rejects.toThrow(/malformed arguments/);
    // Objects inherit `constructor`, so a plain property lookup would find something to call; the
    // answer has to be the one for an unknown method.
    await expect(link.call('files', 'constructor', [])).rejects.toThrow(/not implemented/);

    // Lies far beyond 2^53, where a JavaScript number would lose the final 5. It has to stay a
    // bigint over the link and through the store.
    expect(await link.call('prefs', 'set', { key: 'big', value: { t: 'int', v: -(2n ** 62n) - 5n } })).toBe(true);
    // JSON writes -0 as 0, so the sign survives only with an encoding of its own. The check below
    // uses `Object.is` because `-0 === 0` is true.
    expect(await link.call('prefs', 'set', { key: 'z', value: { t: 'double', v: -0 } })).toBe(true);
    const loaded = new Map((await link.call('prefs', 'load')) as Array<[string, unknown]>);
    expect(loaded.get('big')).toEqual({ t: 'int', v: -(2n ** 62n) - 5n });
    expect(Object.is((loaded.get('z') as { v: number }).v, -0)).toBe(true);
    // The mask drops the file type bits and leaves the permissions: read and write for the owner,
    // nothing for others.
    expect((await stat(join(host.roots.dataRoot, 'prefs.json'))).mode & 0o777).toBe(0o600);

    expect(await link.call('channel', 'invoke', { channel: 'io.tarlo.player/intent', method: 'getInitialUri', args: null })).toBe('http://127.0.0.1:1/a.mp4');
    await expect(link.call('channel', 'invoke', { channel: 'io.tarlo.player/screen', method: 'nope', args: null })).rejects.toMatchObject({ code: 'notImplemented' });
    expect(await link.call('core', 'dispatch', { fn: 1, bytes: new Uint8Array([1]) })).toBeInstanceOf(Uint8Array);
    await expect(link.call('core', 'syncCall', { fn: 'x', bytes: new Uint8Array(0) })).rejects.toThrow(/core.syncCall: malformed arguments: fn/);
  });

  it("lets host-side transfers fetch the core's resources of the host and a capability's file, never its data files by the token", async () => {
    await writeFile(join(host.roots.dataRoot, 'own.txt'), 'mine');
    // A host-side transfer to the host's own data files is rejected outright, even though the link
    // itself was opened with the token.
    await expect(link.call('http', 'get', { url: `${origin}/files/own.txt` })).rejects.toThrow(/own files are not fetched/);
    const media = (await link.call('http', 'get', { url: `${origin}${withCapability(capabilityKey(token), `/media/${demoMedia.long}`)}`, headers: { range: 'bytes=0-3' } })) as { status: number };
    expect(media.status).toBe(206);
    // The transfer does not add the token by itself, so the media route refuses it. An HTTP
    // refusal arrives as a status and does not reject the call.
    const bare = (await link.call('http', 'get', { url: `${origin}/media/${demoMedia.long}` })) as { status: number };
    expect(bare.status).toBe(403);
    const capable = (await link.call('http', 'get', { url: `${origin}${withCapability(capabilityKey(token), '/files/own.txt')}` })) as { status: number; body: Uint8Array };
    expect([capable.status, Buffer.from(capable.body).toString()]).toEqual([200, 'mine']);
  });

  it("saves nothing of the host's own files when a download is redirected there", async () => {
    const secret = join(host.roots.dataRoot, 'core', 'store.json');
    // Makes sure that there is something to protect; with a missing or empty file the refusal
    // below would prove little.
    expect((await stat(secret)).size).toBeGreaterThan(0);
    // The first address is on a foreign port and passes as an ordinary download. The host's own
    // file comes up only in the redirect, so the target has to be checked again at that hop.
    const redirector = createServer((_req, res) => res.writeHead(302, { location: `${origin}/files/core/store.json` }).end());
    await new Promise<void>((r) => redirector.listen(0, '127.0.0.1', r));
    try {
      const from = `http://127.0.0.1:${(redirector.address() as { port: number }).port}/poster.jpg`;
      const dest = `${host.roots.dataRoot}/cache/redirected.part`;
      await expect(link.call('http', 'download', { url: from, dest })).rejects.toThrow(/own files are not fetched/);
      await expect(link.call('http', 'get', { url: from })).rejects.toThrow(/own files are not fetched/);
      // Not even an empty or partial file may remain at the destination.
      await expect(stat(dest)).rejects.toThrow(/ENOENT/);
    } finally {
      redirector.closeAllConnections();
      await new Promise((r) => redirector.close(r));
    }
  });

  it('answers the public server information to anyone, and serves the media on the mirror origin with the token or a capability only', async () => {
    const info = await raw('/System/Info/Public');
    expect([info.status, JSON.parse(info.body.toString())]).toEqual([200, { ServerName: 'Tarlo Demo Server', Id: demoServerId, IsTarloServer: true }]);
    const mirrorPort = Number(new URL(host.lineOrigins.mirror).port);
    // The mirror listens on its own port, so the Host must name that one. The given headers come
    // last, which lets a case below replace it with `localhost`.
    const onMirror = (path: string, headers: Record<string, string>) => raw(path, { host: `127.0.0.1:${mirrorPort}`, ...headers }, 'GET', undefined, mirrorPort);
    const media = `/media/${demoMedia.long}?episode=demo-ep-harbor-s1e001`;
    // The main origin refuses `same-site`, but a page loading from the mirror is on another port
    // of the same address, so here it has to pass.
    expect((await onMirror(media, { ...own, 'sec-fetch-site': 'same-site', range: 'bytes=0-3' })).status).toBe(206);
    expect((await onMirror('/System/Info/Public', {})).status).toBe(200);
    expect((await onMirror(withCapability(capabilityKey(token), `/media/${demoMedia.long}`), { 'sec-fetch-site': 'same-site', range: 'bytes=0-3' })).status).toBe(206);
    expect((await onMirror(media, {})).status).toBe(403);
    expect((await onMirror(media, { ...own, origin: 'http://127.0.0.1:1' })).status).toBe(403);
    // `localhost` leads to the same machine, yet the Host has to match the mirror's own address.
    expect((await onMirror(media, { ...own, host: `localhost:${mirrorPort}` })).status).toBe(403);
    // Gives 404 despite a valid token, because data files are not served on this origin at all.
    expect((await onMirror('/files/own.txt', own)).status).toBe(404);
  });

  it('carries host → page calls and their failures', async () => {
    // An error thrown by the page's handler has to reach the caller of `callPage` as a rejection
    // with the same message.
    link.onHostCall = (ch, m, a) => {
      if (m === 'boom') throw new Error('page failed');
      return { ch, m, a };
    };
    expect(await host.callPage('io.tarlo.player/pip', 'onPipModeChanged', true)).toEqual({ ch: 'io.tarlo.player/pip', m: 'onPipModeChanged', a: true });
    await expect(host.callPage('io.tarlo.player/pip', 'boom')).rejects.toThrow('page failed');
  });

  it("forwards the host's own failures to the page's platform dispatcher", async () => {
    // Written straight to the socket, past the client's encoder, because the argument carries a
    // tag that the wire format does not know.
    link.ws.send('{"k":"call","id":1,"svc":"env","m":"get","a":{"$bogus":1}}');
    // Expects this to be the first platform error on the shared link; one raised by an earlier
    // test would break both this count and the index below.
    await expect.poll(() => link.platformErrors.length).toBe(1);
    expect(link.platformErrors[0]).toMatchObject({ message: expect.stringMatching(/malformed frame/) });
  });

  it('answers a frame that is not a request with an error or a line, and stays up', async () => {
    logs.length = 0;
    // The shared link already holds the error of the test before, so the new ones are counted from
    // here.
    const errorsBefore = link.platformErrors.length;
    link.ws.send('null');
    // The same `null` as a binary message: a four-byte big-endian length of 4, then the four
    // characters.
    link.ws.send(new Uint8Array([0, 0, 0, 4, ...Buffer.from('null')]), { binary: true });
    link.ws.send('{"k":"call","id":77,"svc":"files","m":"readText","a":[{"password":"hunter2"}]}');
    // The listener is added after the sends but in the same turn, so no reply can arrive before
    // it. Other frames may come in between, hence the match on id 77.
    const bad = new Promise<unknown>((resolve) => {
      link.ws.on('message', (data: Buffer, isBinary: boolean) => {
        for (const frame of splitFrames(isBinary ? new Uint8Array(data) : String(data))) {
          const msg = decodeFrame(frame) as { id?: unknown };
          if (msg.id === 77) resolve(msg);
        }
      });
    });
    expect(await bad).toMatchObject({ k: 'res', id: 77, ok: false, e: { code: 'EBADFRAME', message: expect.stringMatching(/files\.readText: malformed arguments/) } });
    expect(await link.call('env', 'get')).toMatchObject({ dataRoot: host.roots.dataRoot });
    // Two, not three: the request with an id gets its error as a response, while the two `null`
    // frames have no id to answer and go to the platform dispatcher.
    await expect.poll(() => link.platformErrors.length - errorsBefore).toBe(2);
    expect(logs.filter((l) => l.startsWith('[link] malformed frame'))).toHaveLength(3);
    // The log may name the method that was called wrongly, but not the arguments it was given.
    expect(logs.join('\n')).not.toContain('hunter2');
  });

  it('closes a link that announces a 250 MB message before reading any of it, and serves others on', async () => {
    // The upgrade is done by hand to obtain the bare socket, since a WebSocket client would not
    // send a header that promises more than it delivers.
    const socket = await new Promise<Duplex>((resolve, reject) => {
      const req = request({
        host: '127.0.0.1',
        port: host.port,
        path: `/link?t=${token}`,
        headers: { host: `127.0.0.1:${host.port}`, origin, connection: 'Upgrade', upgrade: 'websocket', 'sec-websocket-version': '13', 'sec-websocket-key': randomBytes(16).toString('base64') },
      });
      req.on('upgrade', (_res, s: Duplex) => resolve(s));
      req.on('response', (res) => reject(new Error(`HTTP ${res.statusCode}`)));
      req.on('error', reject);
      req.end();
    });
    const closeCode = new Promise<number>((resolve) => {
      // With no close frame after three seconds the promise gives -1, so the test fails on the
      // code and not by a timeout.
      const timer = setTimeout(() => resolve(-1), 3000);
      socket.on('data', (d: Buffer) => {
        // 0x88 is a final frame with the close opcode. Server frames are unmasked, so the two-byte
        // code follows the two header bytes.
        if (d[0] === 0x88) {
          clearTimeout(timer);
          resolve(d.readUInt16BE(2));
        }
      });
    });
    // A masked binary frame whose 64-bit length says 250 MB; only its first bytes follow.
    const header = Buffer.alloc(14);
    header[0] = 0x82;
    // The high bit says that the frame is masked, and 127 that a 64-bit length follows. Two bytes,
    // eight of length and four of mask make the 14; the mask stays zero.
    header[1] = 0x80 | 127;
    header.writeBigUInt64BE(BigInt(250 * 1024 * 1024), 2);
    socket.write(Buffer.concat([header, Buffer.alloc(4096)]));
    // 1009 is the code for a message that is too big. It has to come after 4096 of the 262144000
    // announced bytes, so the length alone decides.
    expect(await closeCode).toBe(1009);
    socket.destroy();
    expect(await link.call('env', 'get')).toMatchObject({ tempRoot: host.roots.tempRoot });
  });

  it('opens at most eight links for the token', async () => {
    const more: TestLinkClient[] = [];
    try {
      // The shared link already takes one place, so seven more reach the limit. The bound on
      // `more` ends the loop even if the session count does not rise.
      while (host.sessions.size < 8 && more.length < 8) more.push(await connectLink(`ws://127.0.0.1:${host.port}/link?t=${token}`, { origin }));
      await expect(connectLink(`ws://127.0.0.1:${host.port}/link?t=${token}`, { origin })).rejects.toThrow(/503/);
      more.pop()!.close();
      // The server learns of the closing a little later, so the free place is awaited before the
      // next link claims it.
      await expect.poll(() => host.sessions.size).toBe(7);
      more.push(await connectLink(`ws://127.0.0.1:${host.port}/link?t=${token}`, { origin }));
    } finally {
      for (const c of more) c.close();
    }
    // Waits until the shared link is the one left, so the next test does not start among links
    // that are still closing.
    await expect.poll(() => host.sessions.size).toBe(1);
  });

  it('rejects pending calls when the link closes', async () => {
    const other = await connectLink(`ws://127.0.0.1:${host.port}/link?t=${token}`, { origin });
    // This handler's promise never settles, so nothing but the closing link can end the call.
    other.onHostCall = () => new Promise(() => {});
    // The call has to go to the link opened last; the older one still has the handler from an
    // earlier test and would answer it.
    const waiting = host.callPage('io.tarlo.player/network', 'onNetworkAvailable');
    other.close();
    await expect(waiting).rejects.toThrow(/closed/);
  });
});
