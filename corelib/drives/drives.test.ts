import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import * as M from '../../common/core/messages';
import { announceShare, freeUdpPort, type AnnouncedShare } from '../../testing/node/mdns_rig';
import { makeSampleDrive, startWebdavServer, type RunningWebdavServer } from '../../testing/node/webdav_rig';
import { discoverShares } from './discovery';
import { Drives } from './drives';
import { endpointOf } from './endpoint';
import { webdavSchemes } from './webdav';
import { mediaInfoOf } from './file_objects';
import { LocalFolderDrive } from './local';

import { expectRangedReads, openTestCore, startCoreHttp, type TestCore } from './test_support';

const cleanups: Array<() => unknown> = [];
afterEach(async () => {
  for (const c of cleanups.splice(0).reverse()) await c();
});

function testCore(options: Parameters<typeof openTestCore>[0] = {}): TestCore {
  const core = openTestCore(options);
  cleanups.push(() => core.close());
  return core;
}

async function webdavServer(): Promise<RunningWebdavServer> {
  const server = await startWebdavServer({ user: 'alice', password: 's3cret-pass' });
  cleanups.push(() => server.close());
  return server;
}

const folder = (path: string) => M.PFileObject.create({ path, kind: 0 });
const names = (entries: { name: string }[]) => entries.map((e) => e.name).sort();

describe('the Demo files folder', () => {
  it('is the first store\'s only drive, a local folder with movies, a show, a lone subtitle and an empty folder', async () => {
    const { ask } = testCore();
    const remotes = (await ask('listRemotes', M.PListRemotesRequest.create())).value.remotes;
    expect(remotes.map((r) => [r.name, r.kind])).toEqual([['Demo files', 4]]);

    const list = async (path?: string) => {
      const answer = await ask('listRemoteDirectory', M.PListRemoteDirectoryRequest.create({ name: 'Demo files', folder: path ? folder(path) : undefined }));
      expect(answer.error).toBe('');
      return answer.value.entries;
    };
    const root = await list();
    expect(root.map((e) => [e.name, e.kind, e.path]).sort()).toEqual([
      ['Empty folder', 0, '/Empty folder'],
      ['Lighthouse Notes.eng.srt', 6, '/Lighthouse Notes.eng.srt'],
      ['Movies', 0, '/Movies'],
      ['Shows', 0, '/Shows'],
    ]);
    // The folder git keeps with a hidden file lists as empty.
    expect(await list('/Empty folder')).toEqual([]);

    const movies = await list('/Movies');
    expect(names(movies)).toEqual(['Harbour Walk (2022).chs.srt', 'Harbour Walk (2022).eng.ass', 'Harbour Walk (2022).mp4']);
    const movie = movies.find((e) => e.kind === 4)!;
    expect(movie.size).toBeGreaterThan(10_000n);
    expect(movie.int5).toBeGreaterThan(0n);
    expect([movie.mediaInfo?.kind, movie.mediaInfo?.title, movie.mediaInfo?.year]).toEqual([1, 'Harbour Walk', 2022]);

    const episodes = await list('/Shows/Harbor Lights');
    expect(episodes.map((e) => [e.mediaInfo?.kind, e.mediaInfo?.title, e.mediaInfo?.season, e.mediaInfo?.episode])).toEqual(
      expect.arrayContaining([
        [2, 'Harbor Lights', 1, 1],
        [2, 'Harbor Lights', 1, 2],
      ]),
    );
  });
});

describe('a local folder stays inside its root', () => {
  let base: string;
  beforeEach(() => {
    base = mkdtempSync(join(tmpdir(), 'tarlo-local-'));
    cleanups.push(() => rmSync(base, { recursive: true, force: true }));
    mkdirSync(join(base, 'root', 'Films'), { recursive: true });
    mkdirSync(join(base, 'outside'));
    writeFileSync(join(base, 'outside', 'secret.mp4'), 'x');
    writeFileSync(join(base, 'root', 'Films', 'a.mp4'), 'x');
    symlinkSync(join(base, 'outside'), join(base, 'root', 'escape'));
    symlinkSync(join(base, 'outside', 'secret.mp4'), join(base, 'root', 'secret.mp4'));
    symlinkSync(join(base, 'root', 'Films'), join(base, 'root', 'Shortcut'));
  });

  it('lists links that stay inside and leaves out those that lead outside', async () => {
    const { ask } = testCore();
    expect((await ask('addRemote', M.PAddRemoteRequest.create({ remote: M.PRemote.create({ name: 'mine', kind: 4, address: join(base, 'root') }) }))).ok).toBe(true);
    const root = await ask('listRemoteDirectory', M.PListRemoteDirectoryRequest.create({ name: 'mine' }));
    expect(names(root.value.entries)).toEqual(['Films', 'Shortcut']);
    const through = await ask('listRemoteDirectory', M.PListRemoteDirectoryRequest.create({ name: 'mine', folder: folder('/Shortcut') }));
    expect(names(through.value.entries)).toEqual(['a.mp4']);
  });

  it.each([
    ['/..', /may not name/],
    ['/Films/../..', /may not name/],
    ['/./Films', /may not name/],
    ['/escape', /leads outside the drive/],
    ['/Films/../../outside', /may not name/],
  ])('refuses the folder %s', async (path, why) => {
    const { ask } = testCore();
    await ask('addRemote', M.PAddRemoteRequest.create({ remote: M.PRemote.create({ name: 'mine', kind: 4, address: join(base, 'root') }) }));
    const answer = await ask('listRemoteDirectory', M.PListRemoteDirectoryRequest.create({ name: 'mine', folder: folder(path) }));
    expect(answer.ok).toBe(false);
    expect(answer.error).toMatch(why);
  });
});

describe('a local folder swapped for a link while it is read', () => {
  it('serves nothing from outside the drive', { timeout: 60_000 }, async () => {
    const base = mkdtempSync(join(tmpdir(), 'tarlo-swap-'));
    cleanups.push(() => rmSync(base, { recursive: true, force: true }));
    mkdirSync(join(base, 'root', 'd'), { recursive: true });
    mkdirSync(join(base, 'outside'));
    writeFileSync(join(base, 'root', 'd', 'f.txt'), 'inside');
    writeFileSync(join(base, 'outside', 'f.txt'), 'OUTSIDE');
    symlinkSync(join(base, 'outside'), join(base, 'root', 'link'));
    // Another process flips root/d between the folder and a link to the outside, as fast as it can, for a bounded number of rounds.
    const flip = `const fs = require('fs'); const r = ${JSON.stringify(join(base, 'root'))};
      for (let i = 0; i < 2000000; i++) { fs.renameSync(r + '/d', r + '/real'); fs.renameSync(r + '/link', r + '/d'); fs.renameSync(r + '/d', r + '/link'); fs.renameSync(r + '/real', r + '/d'); }`;
    const swapper = spawn(process.execPath, ['-e', flip], { stdio: 'ignore' });
    cleanups.push(() => swapper.kill('SIGKILL'));
    const drive = new LocalFolderDrive(join(base, 'root'));
    const served = new Map<string, number>();
    for (let i = 0; i < 5000; i++) {
      let text = 'refused';
      try {
        const chunks: Buffer[] = [];
        for await (const c of await drive.read(['d', 'f.txt'], 0, 99)) chunks.push(c as Buffer);
        text = Buffer.concat(chunks).toString();
      } catch {
        // Refused, or caught between the renames: neither serves anything.
      }
      served.set(text, (served.get(text) ?? 0) + 1);
    }
    expect(served.get('OUTSIDE')).toBeUndefined();
    expect(served.get('inside')).toBeGreaterThan(0);
  });
});

describe('reading drive files', () => {
  it('a local folder serves byte ranges under an opaque id, and only registered ids', async () => {
    const root = makeSampleDrive();
    cleanups.push(() => rmSync(root, { recursive: true, force: true }));
    const core = testCore();
    expect((await core.ask('addRemote', M.PAddRemoteRequest.create({ remote: M.PRemote.create({ name: 'here', kind: 4, address: root }) }))).error).toBe('');
    await expectRangedReads(core, 'here');
    const http = await startCoreHttp();
    cleanups.push(() => http.close());
    expect((await fetch(`${http.origin}/media/${'0'.repeat(32)}`)).status).toBe(404);
    for (const file of [M.PFileObject.create({ path: '/Movies', kind: 0 }), M.PFileObject.create({ path: '/../etc/passwd', kind: 4 })]) {
      expect((await core.ask('getFileStreamUrl', M.PGetFileStreamUrlRequest.create({ name: 'here', file }))).ok).toBe(false);
    }
  });

  it('a listing is answered from the cache, marked so, until the page asks for a fresh one', async () => {
    const root = makeSampleDrive();
    cleanups.push(() => rmSync(root, { recursive: true, force: true }));
    const { ask } = testCore();
    await ask('addRemote', M.PAddRemoteRequest.create({ remote: M.PRemote.create({ name: 'here', kind: 4, address: root }) }));
    const list = (refresh: boolean) => ask('listRemoteDirectory', M.PListRemoteDirectoryRequest.create({ name: 'here', folder: folder('/Movies'), refresh }));
    expect((await list(false)).value.flag2).toBe(false);
    writeFileSync(join(root, 'Movies', 'New (2020).mp4'), 'x');
    const cached = await list(false);
    expect([cached.value.flag2, cached.value.entries.length]).toEqual([true, 2]);
    const fresh = await list(true);
    expect([fresh.value.flag2, fresh.value.entries.length]).toEqual([false, 3]);
    const probed = await ask('probeRemoteDirectory', M.PProbeRemoteDirectoryRequest.create({ name: 'here', folder: folder('/Movies') }));
    expect(probed.value.entries.find((e) => e.name === 'New (2020).mp4')?.mediaInfo).toMatchObject({ kind: 1, title: 'New', year: 2020 });
  });

  it.each([
    ['Harbour Walk (2022).mp4', [], { kind: 1, title: 'Harbour Walk', year: 2022 }],
    ['Night.Ferry.S01E02.mkv', [], { kind: 2, title: 'Night Ferry', season: 1, episode: 2 }],
    ['Night Ferry 1x02.mkv', [], { kind: 2, title: 'Night Ferry', season: 1, episode: 2 }],
    ['S02E05.mkv', ['Night Ferry', 'Season 2'], { kind: 2, title: 'Night Ferry', season: 2, episode: 5 }],
    ['holiday.mp4', [], undefined],
  ])('media information of %s in %j', (name, folderNames, info) => {
    const got = mediaInfoOf(name, folderNames);
    if (info) expect(got).toMatchObject(info);
    else expect(got).toBeUndefined();
  });
});

describe('WebDAV drives', () => {
  const remote = (server: RunningWebdavServer, password: string, name = 'dav') =>
    M.PRemote.create({ name, kind: 9, address: '127.0.0.1', port: server.port, userName: 'alice', password });

  it('are stored only when the server takes the password, and list their folders', async () => {
    const server = await webdavServer();
    const core = testCore();
    const { ask, remoteNames } = core;

    const wrong = await ask('addRemote', M.PAddRemoteRequest.create({ remote: remote(server, 'not-the-password') }));
    expect(wrong.ok).toBe(false);
    expect(wrong.error).toMatch(/refused the user name or password \(HTTP 401\)/);
    expect(wrong.error).not.toContain('not-the-password');
    expect(await remoteNames()).toEqual(['Demo files']);

    expect((await ask('addRemote', M.PAddRemoteRequest.create({ remote: remote(server, 's3cret-pass') }))).ok).toBe(true);
    expect(await remoteNames()).toEqual(['Demo files', 'dav']);
    const root = await ask('listRemoteDirectory', M.PListRemoteDirectoryRequest.create({ name: 'dav' }));
    expect(root.value.entries.map((e) => [e.name, e.kind]).sort()).toEqual([
      ['Movies', 0],
      ['Shows', 0],
      ['readme.txt', 1],
    ]);
    const movies = await ask('listRemoteDirectory', M.PListRemoteDirectoryRequest.create({ name: 'dav', folder: folder('/Movies') }));
    expect(movies.value.entries.map((e) => [e.name, e.kind, e.path]).sort()).toEqual([
      ['Sample Clip (2021).eng.srt', 6, '/Movies/Sample Clip (2021).eng.srt'],
      ['Sample Clip (2021).mp4', 4, '/Movies/Sample Clip (2021).mp4'],
    ]);
    await expectRangedReads(core, 'dav');

    // An update is checked like an add: a wrong password leaves the stored drive as it was.
    const badUpdate = await ask('updateRemote', M.PUpdateRemoteRequest.create({ oldName: 'dav', remote: remote(server, 'nope-nope', 'dav 2') }));
    expect(badUpdate.ok).toBe(false);
    expect(await remoteNames()).toEqual(['Demo files', 'dav']);
    expect((await ask('updateRemote', M.PUpdateRemoteRequest.create({ oldName: 'dav', remote: remote(server, 's3cret-pass', 'dav 2') }))).ok).toBe(true);
    expect(await remoteNames()).toEqual(['Demo files', 'dav 2']);
  });

  it('report a dead port plainly and store nothing', async () => {
    const server = await webdavServer();
    const port = server.port;
    await server.close();
    cleanups.pop();
    const { ask, remoteNames } = testCore();
    const answer = await ask('addRemote', M.PAddRemoteRequest.create({ remote: M.PRemote.create({ name: 'dead', kind: 9, address: `http://127.0.0.1:${port}/` }) }));
    expect(answer.error).toBe(`Couldn't connect to the WebDAV server at 127.0.0.1:${port}: the connection was refused (is the server running on that port?)`);
    expect(await remoteNames()).toEqual(['Demo files']);
  });
});

describe('the check before storing', () => {
  /** A server that takes connections and never answers. */
  async function silentServer(): Promise<number> {
    const sockets = new Set<Socket>();
    const server: Server = createServer((s) => sockets.add(s));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    cleanups.push(() => {
      for (const s of sockets) s.destroy();
      return new Promise((resolve) => server.close(resolve));
    });
    return (server.address() as { port: number }).port;
  }

  it('ends at its deadline and stores nothing', async () => {
    const port = await silentServer();
    const { ask, remoteNames } = testCore({ drives: { checkDeadlineMs: 300 } });
    const answer = await ask('addRemote', M.PAddRemoteRequest.create({ remote: M.PRemote.create({ name: 'slow', kind: 9, address: '127.0.0.1', port }) }));
    expect(answer.error).toBe('the drive did not answer within 300 ms; nothing was saved');
    expect(await remoteNames()).toEqual(['Demo files']);
  });

  it('ignores a check that completes after the deadline', async () => {
    let finish!: () => void;
    const late = new Promise<void>((resolve) => (finish = resolve));
    const drives = new Drives({ checkDeadlineMs: 50 }, () => ({ check: () => late, list: async () => [], size: async () => 0, read: () => Promise.reject(new Error('unused')), close: async () => {} }));
    const checking = drives.check(M.PRemote.create({ name: 'x', kind: 9, address: 'h' }));
    await expect(checking).rejects.toThrow(/did not answer/);
    finish();
  });

  it.each([
    [70000, /port must be 1 to 65535/],
    [-1, /port must be 1 to 65535/],
  ])('refuses port %i without connecting', async (port, why) => {
    const { ask } = testCore();
    const answer = await ask('addRemote', M.PAddRemoteRequest.create({ remote: M.PRemote.create({ name: 'p', kind: 9, address: '127.0.0.1', port }) }));
    expect(answer.error).toMatch(why);
  });
});

describe('WebDAV and FTP addresses', () => {
  it.each([
    ['a host takes the switch, port and path', { address: 'nas', useTls: true, port: 0, path: '/dav' }, [true, 'nas', 443, ['dav']]],
    ['port 0 is the default', { address: 'nas', port: 0 }, [false, 'nas', 80, []]],
    ['a URL\'s scheme, port and path count', { address: 'https://nas:8443/files/a%20b', useTls: false, port: 9, path: '/x' }, [true, 'nas', 8443, ['files', 'a b']]],
    ['a URL without port or path takes the fields', { address: 'http://nas', port: 8080, path: 'media' }, [false, 'nas', 8080, ['media']]],
    ['a host with a port', { address: ' nas:81 ', port: 0 }, [false, 'nas', 81, []]],
  ])('%s', (_, fields, [tls, host, port, root]) => {
    const e = endpointOf(M.PRemote.create({ kind: 9, ...fields }), webdavSchemes);
    expect([e.tls, e.host, e.port, e.root]).toEqual([tls, host, port, root]);
  });

  it.each([
    [{ address: '  ' }, /needs a server address/],
    [{ address: 'ftp://nas' }, /must start with http:\/\/ or https:\/\//],
    [{ address: 'nas', port: 65536 }, /port must be 1 to 65535/],
    [{ address: 'nas', path: '/media/../..' }, /may not name/],
  ])('refuses %j', (fields, why) => {
    expect(() => endpointOf(M.PRemote.create({ kind: 9, ...fields }), webdavSchemes)).toThrow(why);
  });
});

describe('share discovery', () => {
  it('finds shares announced on 127.0.0.1 with their path and user, through the core', async () => {
    const mdnsPort = await freeUdpPort();
    const shares: Omit<AnnouncedShare, 'mdnsPort'>[] = [
      { type: '_webdav._tcp', name: 'Attic NAS', port: 8080, txt: { path: '/dav', u: 'alice' }, host: 'attic.local' },
      { type: '_smb._tcp', name: 'Den', port: 445, txt: {} },
      { type: '_webdavs._tcp', name: 'Vault', port: 8443, txt: { path: '/secure' } },
      { type: '_ipp._tcp', name: 'Printer', port: 631 },
    ];
    for (const share of shares) {
      const announced = await announceShare({ ...share, mdnsPort });
      cleanups.push(() => announced.stop());
    }
    const { ask } = testCore({ drives: { discovery: { interface: '127.0.0.1', port: mdnsPort, durationMs: 1500 } } });
    const answer = await ask('discoverServers', M.PDiscoverServersRequest.create());
    expect(answer.ok).toBe(true);
    const found = answer.value.servers.map((s) => ({ kind: s.kind, name: s.text2, host: s.hostName, address: s.address, port: s.port, path: s.path, user: s.userName }));
    expect(found).toHaveLength(3);
    expect(found).toEqual(
      expect.arrayContaining([
        { kind: 9, name: 'Attic NAS', host: 'attic.local', address: '127.0.0.1', port: 8080, path: '/dav', user: 'alice' },
        { kind: 7, name: 'Den', host: 'den.local', address: '127.0.0.1', port: 445, path: '', user: '' },
        { kind: 9, name: 'Vault', host: 'vault.local', address: 'https://127.0.0.1', port: 8443, path: '/secure', user: '' },
      ]),
    );
  });

  it('answers an empty list when nothing is announced', async () => {
    const port = await freeUdpPort();
    expect(await discoverShares({ interface: '127.0.0.1', port, durationMs: 300 })).toEqual([]);
  });
});
