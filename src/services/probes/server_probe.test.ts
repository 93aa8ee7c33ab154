import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setPlatform, type Platform } from '../../../common/platform';
import { HostHttp } from '../../../host/http';
import type { HostFiles } from '../../../host/files';
import { startHostServer } from '../../../host/server';
import { demoServerId } from '../../../corelib/demo/catalogue';
import { fakeAppDir } from '../../../testing/node/link_rig';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { isTarloServerWithId } from './server_probe';

// Real HTTP servers on 127.0.0.1, reached through the host's own HTTP client as the page's platform reaches it.
let server: Server;
let silent: Server;
let base: string;
let silentBase: string;
const asked: string[] = [];
let answer: (res: ServerResponse) => void = () => undefined;

const listen = async (handler: (req: IncomingMessage, res: ServerResponse) => void): Promise<[Server, string]> => {
  const s = createServer(handler);
  await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', () => resolve()));
  return [s, `http://127.0.0.1:${(s.address() as AddressInfo).port}`];
};

beforeAll(async () => {
  setPlatform({ http: new HostHttp({} as HostFiles) } as unknown as Platform);
  [server, base] = await listen((req, res) => {
    asked.push(req.url ?? '');
    answer(res);
  });
  // Takes the request and never answers.
  [silent, silentBase] = await listen(() => undefined);
});

afterAll(async () => {
  for (const s of [server, silent]) {
    s.closeAllConnections();
    await new Promise<void>((resolve) => s.close(() => resolve()));
  }
});

const json = (status: number, body: string | Buffer, type = 'application/json') => (res: ServerResponse) => res.writeHead(status, { 'content-type': type }).end(body);
const id = 'f4c089a9b7596c6c961d3a85ebeeaba2';

describe('the server probe', () => {
  it.each([
    ['our server with that id, upper-cased with a trailing blank', json(200, `{"IsTarloServer":true,"Id":" ${id.toUpperCase()} "}`), true],
    ['another id', json(200, '{"IsTarloServer":true,"Id":"0000"}'), false],
    ['"true" as text', json(200, `{"IsTarloServer":"true","Id":"${id}"}`), false],
    ['1 for true', json(200, `{"IsTarloServer":1,"Id":"${id}"}`), false],
    ['a server of another kind', json(200, `{"ServerName":"x","Id":"${id}"}`), false],
    ['an Id that is not text', json(200, '{"IsTarloServer":true,"Id":42}'), false],
    ['a JSON array', json(200, '[true]'), false],
    ['an HTML page', json(200, '<!doctype html><html><body>hello</body></html>', 'text/html'), false],
    ['invalid UTF-8 around a matching object', json(200, Buffer.concat([Buffer.from(`{"IsTarloServer":true,"Id":"${id}","x":"`), Buffer.from([0xc3, 0x28]), Buffer.from('"}')])), false],
    ['401', json(401, `{"IsTarloServer":true,"Id":"${id}"}`), false],
    ['404', json(404, `{"IsTarloServer":true,"Id":"${id}"}`), false],
  ])('%s: %s', async (_what, respond, expected) => {
    answer = respond;
    asked.length = 0;
    expect(await isTarloServerWithId(base, ` ${id} `, () => 1_700_000_000_123.9)).toBe(expected);
    expect(asked).toEqual(['/System/Info/Public?_=1700000000123']);
  });

  it('asks nothing for an id of blanks, and answers false for a malformed or refused address', async () => {
    asked.length = 0;
    expect(await isTarloServerWithId(base, '   ')).toBe(false);
    expect(asked).toEqual([]);
    expect(await isTarloServerWithId('not an address', id)).toBe(false);
    const [closed, closedBase] = await listen(() => undefined);
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    expect(await isTarloServerWithId(closedBase, id)).toBe(false);
  });

  it('gives up after 5 s without an answer', async () => {
    const began = Date.now();
    expect(await isTarloServerWithId(silentBase, id)).toBe(false);
    expect(Date.now() - began).toBeGreaterThanOrEqual(4_900);
  }, 15_000);
});

describe('the probe against the host’s demo server', () => {
  it('finds the demo server on the host’s own origin and on its mirror, not on the relay where nothing listens', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'tarlo-probe-'));
    const host = await startHostServer({ port: 0, dataDir: join(dir, 'data'), appDir: await fakeAppDir(join(dir, 'app')), log: () => undefined });
    try {
      // The public information needs no credential: the host's own client carries none.
      const http = new HostHttp({} as HostFiles);
      setPlatform({ http } as unknown as Platform);
      const origins = [host.url.replace(/\/$/, ''), host.lineOrigins.mirror, host.lineOrigins.relay];
      expect(await Promise.all(origins.map((o) => isTarloServerWithId(o, demoServerId.toUpperCase())))).toEqual([true, true, false]);
    } finally {
      setPlatform({ http: new HostHttp({} as HostFiles) } as unknown as Platform);
      await host.close();
      await rm(dir, { recursive: true, force: true });
    }
  }, 30_000);
});
