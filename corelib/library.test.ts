import { X509Certificate, createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, request as httpRequest, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { hostname, tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import * as M from '../common/core/messages';
import { PCoreRequest, PCoreResponse, type CoreRequestArgs, type CoreResponseOf, type SentCoreOperation } from '../common/core/messages';
import { FrameReader, ReplyAction, frameArgs, textBytes } from '../common/core/framing';
import { CoreLibrary } from './library';
import { mediaBytesServed, serveCoreHttp, parseRange } from './http';
import { demoMedia } from './demo/media_table';
import { parseM3u } from './iptv';

let dir: string;
const cores: CoreLibrary[] = [];

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tarlo-corelib-'));
});

afterEach(() => {
  for (const c of cores.splice(0)) c.dispose();
  rmSync(dir, { recursive: true, force: true });
});

function openCore(name: string, log?: (line: string) => void): CoreLibrary {
  const core = new CoreLibrary({ dataDir: join(dir, name), castRegistryDir: join(dir, 'registry'), log });
  cores.push(core);
  return core;
}

/** One operation through bridge function 1, as the page calls it. */
async function ask<C extends SentCoreOperation>(core: CoreLibrary, op: C, value: NonNullable<CoreRequestArgs[C]>) {
  const reply = new FrameReader(await core.dispatch(1, frameArgs(PCoreRequest.writeToBuffer(PCoreRequest.of({ [op]: value } as CoreRequestArgs)))));
  expect(reply.int32()).toBe(ReplyAction.success);
  const response = PCoreResponse.fromBuffer(reply.byteList());
  return { ok: response.ok, error: response.error, value: response.operation.value as CoreResponseOf<C> };
}


describe('cast identity and discovery', () => {
  it('keeps one certificate, key and device id across restarts', async () => {
    const first = await ask(openCore('tv'), 'getCastIdentity', M.PGetCastIdentityRequest.create());
    expect(first.ok).toBe(true);
    const [cert, key, deviceId, fingerprint] = [first.value.text1, first.value.text2, first.value.text3, first.value.text4];
    const der = new X509Certificate(cert).raw;
    expect(fingerprint).toBe(createHash('sha256').update(der).digest('base64url'));
    expect(fingerprint).toHaveLength(43);
    expect(key).toMatch(/^-----BEGIN PRIVATE KEY-----/);
    expect(statSync(join(dir, 'tv', 'core', 'cast', 'receiver.key')).mode & 0o777).toBe(0o600);
    cores.pop()!.dispose();
    const again = await ask(openCore('tv'), 'getCastIdentity', M.PGetCastIdentityRequest.create());
    expect([again.value.text1, again.value.text3, again.value.text4]).toEqual([cert, deviceId, fingerprint]);
  });

  it('finds a receiver announced by another core on this machine until it stops', async () => {
    const tv = openCore('tv');
    const phone = openCore('phone');
    const identity = (await ask(tv, 'getCastIdentity', M.PGetCastIdentityRequest.create())).value;
    const announced = await ask(tv, 'advertiseCastService', M.PAdvertiseCastServiceRequest.create({ port: 40123, text2: '', name: 'tv' }));
    expect(announced.ok).toBe(true);

    expect((await ask(phone, 'listCastReceivers', M.PListCastReceiversRequest.create())).value.receivers).toEqual([]);
    await ask(phone, 'startCastDiscovery', M.PStartCastDiscoveryRequest.create());
    const found = (await ask(phone, 'listCastReceivers', M.PListCastReceiversRequest.create())).value.receivers;
    expect(found.map((r) => [r.host, r.port, r.fingerprint, r.deviceId, r.protocolVersion, r.text6])).toEqual([
      ['127.0.0.1', 40123, identity.text4, identity.text3, 1, 'tv'],
    ]);
    // A core does not discover itself.
    await ask(tv, 'startCastDiscovery', M.PStartCastDiscoveryRequest.create());
    expect((await ask(tv, 'listCastReceivers', M.PListCastReceiversRequest.create())).value.receivers).toEqual([]);

    await ask(tv, 'stopCastAdvertising', M.PStopCastAdvertisingRequest.create());
    expect((await ask(phone, 'listCastReceivers', M.PListCastReceiversRequest.create())).value.receivers).toEqual([]);
  });

  it('replaces a stored device id that is not one, keeping the store as it was, and names no file after it', async () => {
    openCore('bad');
    cores.pop()!.dispose();
    const file = join(dir, 'bad', 'core', 'store.json');
    const stored = JSON.parse(readFileSync(file, 'utf8')) as { castDeviceId: string };
    stored.castDeviceId = '../escaped';
    writeFileSync(file, JSON.stringify(stored));
    const lines: string[] = [];
    const core = openCore('bad', (line) => lines.push(line));
    const announced = await ask(core, 'advertiseCastService', M.PAdvertiseCastServiceRequest.create({ port: 40124, text2: '', name: 'tv' }));
    expect(announced.ok).toBe(true);
    const id = (await ask(core, 'getCastIdentity', M.PGetCastIdentityRequest.create())).value.text3;
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect(readdirSync(join(dir, 'registry'))).toEqual([`${id}.json`]);
    expect(readdirSync(dir).sort()).toEqual(['bad', 'registry']);
    expect(lines).toEqual([expect.stringMatching(/^\[core\] the stored cast device id is not a valid id; a new one was made, the store as it was is kept as store\.json\.bad-cast-id-/)]);
    const aside = readdirSync(join(dir, 'bad', 'core')).find((n) => n.startsWith('store.json.bad-cast-id-'))!;
    expect(JSON.parse(readFileSync(join(dir, 'bad', 'core', aside), 'utf8')).castDeviceId).toBe('../escaped');
    expect(statSync(join(dir, 'bad', 'core', aside)).mode & 0o777).toBe(0o600);
  });

  it('names a receiver by the model, else by the machine, and tells two of one name apart', async () => {
    const name = (core: CoreLibrary, port: number) => ask(core, 'advertiseCastService', M.PAdvertiseCastServiceRequest.create({ port, text2: '', name: 'tv' }));
    const identify = (core: CoreLibrary, first: string) => core.syncCall(3, frameArgs(textBytes(first), textBytes('Tarlo host'), textBytes('Linux x64')));
    const a = openCore('a');
    identify(a, '344134bc-0c97-4e1f-9a8c-2b1f0d3e4a5b');
    const b = openCore('b');
    identify(b, ' ');
    const c = openCore('c');
    identify(c, 'Living Room 4K');
    await name(a, 40125);
    await name(b, 40126);
    await name(c, 40127);
    const phone = openCore('phone');
    await ask(phone, 'startCastDiscovery', M.PStartCastDiscoveryRequest.create());
    const names = (await ask(phone, 'listCastReceivers', M.PListCastReceiversRequest.create())).value.receivers.map((r) => r.name).sort();
    const machine = `Tarlo on ${hostname().trim()}`;
    expect(names).toEqual([machine, `${machine} (2)`, 'Tarlo on Living Room 4K'].sort());
  });

  it('drops receivers whose process is gone', async () => {
    const phone = openCore('phone');
    await ask(phone, 'startCastDiscovery', M.PStartCastDiscoveryRequest.create());
    mkdirSync(join(dir, 'registry'), { recursive: true });
    const stale = join(dir, 'registry', 'old.json');
    const record = { name: 'Old TV', host: '127.0.0.1', port: 1, fingerprint: 'x', deviceId: 'old', pid: 2 ** 22 + 7 };
    writeFileSync(stale, JSON.stringify(record));
    expect((await ask(phone, 'listCastReceivers', M.PListCastReceiversRequest.create())).value.receivers).toEqual([]);
    expect(() => statSync(stale)).toThrow();
  });
});

describe('the store', () => {
  it('lists libraries as they are after every change, though listing keeps what it decoded', async () => {
    const core = openCore('a');
    const names = async () => (await ask(core, 'listLibraries', M.PListLibrariesRequest.create())).value.libraries.map((l) => l.name);
    expect(await names()).toEqual(['Demo']);
    const added = await ask(core, 'addLibrary', M.PAddLibraryRequest.create({ library: M.PLibrary.create({ name: 'Den', host: 'demo' }) }));
    expect(await names()).toEqual(['Demo', 'Den']);
    await ask(core, 'updateLibrary', M.PUpdateLibraryRequest.create({ library: M.PLibrary.create({ id: added.value.id, name: 'Attic', host: 'demo-generated:3' }) }));
    expect(await names()).toEqual(['Demo', 'Attic']);
    // A blank name is saved as the address, for a library that signs in nowhere too.
    await ask(core, 'updateLibrary', M.PUpdateLibraryRequest.create({ library: M.PLibrary.create({ id: added.value.id, name: '  ', host: 'demo' }) }));
    expect(await names()).toEqual(['Demo', 'demo']);
    await ask(core, 'addLibrary', M.PAddLibraryRequest.create({ library: M.PLibrary.create({ name: '', host: 'demo-generated:2' }) }));
    expect(await names()).toEqual(['Demo', 'demo', 'demo-generated:2']);
    await ask(core, 'removeLibrary', M.PRemoveLibraryRequest.create({ libraryId: added.value.id }));
    expect(await names()).toEqual(['Demo', 'demo-generated:2']);
  });

  it('is private to its owner; a corrupt one is left as it is and every answer says why', async () => {
    openCore('a');
    const file = join(dir, 'a', 'core', 'store.json');
    expect(statSync(file).mode & 0o777).toBe(0o600);
    cores.pop()!.dispose();
    writeFileSync(file, '{ not json');
    const core = openCore('a');
    const listed = await ask(core, 'listLibraries', M.PListLibrariesRequest.create());
    expect(listed.ok).toBe(false);
    expect(listed.error).toMatch(/^the core's store cannot be read: core store .*store\.json is not valid JSON/);
    expect((await ask(core, 'getCastIdentity', M.PGetCastIdentityRequest.create())).ok).toBe(false);
    expect(readFileSync(file, 'utf8')).toBe('{ not json');
  });

  it('reports a corrupt store without quoting any of it', async () => {
    openCore('b');
    cores.pop()!.dispose();
    const file = join(dir, 'b', 'core', 'store.json');
    writeFileSync(file, '{"version":1,"remotes":[{"name":"nas","password": hunter2}]}');
    const lines: string[] = [];
    const core = openCore('b', (line) => lines.push(line));
    const listed = await ask(core, 'listLibraries', M.PListLibrariesRequest.create());
    expect(lines).toEqual([`[core] ${listed.error}`]);
    expect(listed.error).toMatch(/is not valid JSON/);
    expect(listed.error).not.toContain('hunter2');
  });
});

describe('failure texts', () => {
  it('quote library addresses without their credentials', async () => {
    const core = openCore('c');
    // Port 1 on the loopback: nothing listens, so the sign-in fails and names the address.
    for (const host of ['http://bob:hunter2@127.0.0.1:1/?api_key=K1SECRET', 'bob:hunter2@127.0.0.1:99999/?api_key=K1SECRET', 'ftp://bob:hunter2@127.0.0.1/?api_key=K1SECRET']) {
      const library = M.PLibrary.create({ name: '', host, serverKind: 2 });
      const answer = await ask(core, 'addLibrary', M.PAddLibraryRequest.create({ library }));
      expect(answer.ok).toBe(false);
      expect(answer.error).not.toMatch(/hunter2|K1SECRET/);
    }
  });
});

describe('IPTV sources', () => {
  let server: Server;
  let base: string;

  beforeEach(async () => {
    server = createServer((req, res) => {
      if (req.url?.startsWith('/list.m3u')) {
        res.end(
          [
            '#EXTM3U',
            '#EXTINF:-1 tvg-id="one.tv" tvg-logo="http://127.0.0.1/one.png" group-title="News",One News',
            '#EXTVLCOPT:http-user-agent=TestAgent/1.0',
            'http://127.0.0.1/one.m3u8',
            '#EXTINF:-1,Two',
            'http://127.0.0.1/two.m3u8',
          ].join('\r\n'),
        );
      } else {
        res.statusCode = 404;
        res.end();
      }
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterEach(() => new Promise<void>((r) => server.close(() => r())));

  it('are kept across restarts and their playlists are read', async () => {
    const core = openCore('tv');
    const iptv = M.PIptv.create({ name: 'Local', playlistUrl: `${base}/list.m3u?token=abc123` });
    const added = await ask(core, 'addIptv', M.PAddIptvRequest.create({ iptv }));
    expect(added.ok).toBe(true);
    cores.pop()!.dispose();
    const again = openCore('tv');
    const { sources } = (await ask(again, 'listIptv', M.PListIptvRequest.create())).value;
    expect(sources.map((s) => [s.id, s.name, s.playlistUrl])).toEqual([
      [1n, 'Demo channels', 'demo:channels'],
      [added.value.id, 'Local', `${base}/list.m3u?token=abc123`],
    ]);
    const { channels } = (await ask(again, 'getIptvChannels', M.PGetIptvChannelsRequest.create({ iptvId: added.value.id }))).value;
    expect(channels.map((c) => [c.name, c.groupTitle, c.guideId, c.userAgent])).toEqual([
      ['One News', 'News', 'one.tv', 'TestAgent/1.0'],
      ['Two', '', '', ''],
    ]);
  });

  it('report an unreadable playlist without its address', async () => {
    const core = openCore('tv');
    const iptv = M.PIptv.create({ name: 'Gone', playlistUrl: `${base}/missing.m3u?token=abc123` });
    const { value } = await ask(core, 'addIptv', M.PAddIptvRequest.create({ iptv }));
    const result = await ask(core, 'refreshIptv', M.PRefreshIptvRequest.create({ iptvId: value.id }));
    expect(result.ok).toBe(false);
    expect(result.error).toBe('cannot read the playlist of "Gone": HTTP 404');
  });

  it('name no token of their addresses in an error or a log line', async () => {
    const lines: string[] = [];
    const core = openCore('tv', (line) => lines.push(line));
    const errors: string[] = [];
    const bad = M.PIptv.create({ name: 'Secret', playlistUrl: `${base}/missing.m3u?token=K1SECRET`, epgUrl: 'http://127.0.0.1:1/guide.xml?token=K1SECRET' });
    const refused = await ask(core, 'addIptv', M.PAddIptvRequest.create({ iptv: M.PIptv.create({ ...bad, playlistUrl: 'file:///K1SECRET/list.m3u' }) }));
    errors.push(refused.error);
    const { value } = await ask(core, 'addIptv', M.PAddIptvRequest.create({ iptv: bad }));
    errors.push((await ask(core, 'refreshIptv', M.PRefreshIptvRequest.create({ iptvId: value.id }))).error);
    errors.push((await ask(core, 'getIptvChannels', M.PGetIptvChannelsRequest.create({ iptvId: value.id }))).error);
    const good = M.PIptv.create({ ...bad, id: value.id, playlistUrl: `${base}/list.m3u?token=K1SECRET` });
    await ask(core, 'updateIptv', M.PUpdateIptvRequest.create({ iptv: good }));
    errors.push((await ask(core, 'getEpg', M.PGetEpgRequest.create({ iptvId: value.id, channelIds: ['one.tv'] }))).error);
    expect(refused.ok).toBe(false);
    expect(errors.every((e) => e.includes('"Secret"'))).toBe(true);
    expect([...errors, ...lines].filter((t) => /K1SECRET|127\.0\.0\.1/.test(t))).toEqual([]);
  });

  it('parse channels without an information line', () => {
    expect(parseM3u('http://127.0.0.1/a\n').map((c) => [c.name, c.streamUrl])).toEqual([['http://127.0.0.1/a', 'http://127.0.0.1/a']]);
  });
});

describe('media and artwork over HTTP', () => {
  let server: Server;
  let port: number;

  beforeEach(async () => {
    server = createServer((req, res) => {
      if (!serveCoreHttp(req, res, new URL(req.url!, 'http://x').pathname)) {
        res.statusCode = 418;
        res.end();
      }
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    port = (server.address() as AddressInfo).port;
  });

  afterEach(() => new Promise<void>((r) => server.close(() => r())));

  function get(path: string, headers: Record<string, string> = {}, method = 'GET') {
    return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
      const req = httpRequest({ host: '127.0.0.1', port, path, headers, method }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }));
      });
      req.on('error', reject);
      req.end();
    });
  }

  const file = readFileSync(new URL('./demo/media/feature.mp4', import.meta.url));

  it('serves sample media whole and by byte ranges', async () => {
    const whole = await get(`/media/${demoMedia.feature}`);
    expect([whole.status, whole.headers['content-type'], whole.headers['accept-ranges']]).toEqual([200, 'video/mp4', 'bytes']);
    expect(whole.body.equals(file)).toBe(true);
    const part = await get(`/media/${demoMedia.feature}`, { Range: 'bytes=100-199' });
    expect([part.status, part.headers['content-range']]).toEqual([206, `bytes 100-199/${file.length}`]);
    expect(part.body.equals(file.subarray(100, 200))).toBe(true);
    const tail = await get(`/media/${demoMedia.feature}`, { Range: 'bytes=-10' });
    expect(tail.body.equals(file.subarray(file.length - 10))).toBe(true);
    const beyond = await get(`/media/${demoMedia.feature}`, { Range: `bytes=${file.length}-` });
    expect([beyond.status, beyond.headers['content-range']]).toEqual([416, `bytes */${file.length}`]);
    const head = await get(`/media/${demoMedia.feature}`, {}, 'HEAD');
    expect([head.status, head.headers['content-length'], head.body.length]).toEqual([200, String(file.length), 0]);
  });

  it('serves a set by the names its folder lists, with their types, and counts the bytes that pass', async () => {
    const before = mediaBytesServed();
    const master = await get(`/media/${demoMedia.aurora}/master.m3u8`);
    expect([master.status, master.headers['content-type']]).toEqual([200, 'application/vnd.apple.mpegurl']);
    expect(master.body.toString()).toContain('NAME="Français"');
    const segment = await get(`/media/${demoMedia.aurora}/seg_video_000.m4s`, { Range: 'bytes=0-99' });
    expect([segment.status, segment.headers['content-type'], segment.body.length]).toEqual([206, 'video/iso.segment', 100]);
    expect(mediaBytesServed() - before).toBe(master.body.length + 100);
  });

  it.each([
    ['an unknown media id', `/media/${'0'.repeat(32)}`, 404],
    ['a media path that is no id', '/media/feature.mp4', 404],
    ['a name its set does not list', `/media/${demoMedia.aurora}/make.sh`, 404],
    ['a name that climbs out of its set', `/media/${demoMedia.aurora}/..%2Ffeature.mp4`, 404],
    ['a set without a name', `/media/${demoMedia.aurora}`, 404],
    ['a single file with a name', `/media/${demoMedia.feature}/master.m3u8`, 404],
    ['unknown artwork', '/artwork/poster-nothing.svg', 404],
    ['a path that is not the core’s', '/index.html', 418],
  ])('answers %s (%s) with %d', async (_label, path, status) => {
    expect((await get(path)).status).toBe(status);
  });

  it('draws artwork as SVG', async () => {
    const poster = await get('/artwork/poster-demo-movie-paper-harbor.svg');
    expect(poster.status).toBe(200);
    expect(poster.headers['content-type']).toBe('image/svg+xml');
    expect(poster.body.toString()).toMatch(/^<svg [^>]*width="400" height="600".*Paper Harbor/);
  });

  it.each([
    ['bytes=0-0', 10, { start: 0, end: 0 }],
    ['bytes=5-', 10, { start: 5, end: 9 }],
    ['bytes=8-100', 10, { start: 8, end: 9 }],
    ['bytes=-3', 10, { start: 7, end: 9 }],
    ['bytes=-0', 10, null],
    ['bytes=4-2', 10, null],
    ['bytes=0-1,4-5', 10, null],
    ['items=0-1', 10, null],
  ])('reads the range %s of %i bytes', (header, size, expected) => {
    expect(parseRange(header, size)).toEqual(expected);
  });
});
