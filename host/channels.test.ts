import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEVICE_FILE, HostChannels } from './channels';
import { createInProcessPlatform, type InProcessPlatform } from './inprocess';

const P = 'io.tarlo.player/';
let dir: string;
let platform: InProcessPlatform;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'tarlo-ch-'));
  platform = await createInProcessPlatform({ dataDir: dir, openUri: 'http://127.0.0.1:9/movie.mp4' });
});
afterEach(async () => {
  await platform.close();
  await rm(dir, { recursive: true, force: true });
});

describe('host channels', () => {
  it.each([
    ['screen', 'getVolume', null, 0.5],
    ['screen', 'getBrightness', null, 0.5],
    ['intent', 'getInitialUri', null, 'http://127.0.0.1:9/movie.mp4'],
    ['intent', 'pickLocalSubtitle', null, null],
    ['intent', 'pickLocalVideo', null, null],
    ['pip', 'enterPip', null, false],
    ['multicast', 'acquire', null, true],
    ['media', 'bytesServed', null, 0],
  ])('%s %s answers like a native host', async (ch, method, args, expected) => {
    expect(await platform.channels.invoke(P + ch, method, args)).toEqual(expected);
  });

  it.each([
    ['screen', 'unknownMethod'],
    ['network', 'anything'],
    ['nonsense', 'id'],
  ])('%s %s is "not implemented"', async (ch, method) => {
    await expect(platform.channels.invoke(P + ch, method)).rejects.toThrow(/not implemented/);
  });

  it('keeps a stable device identity of three texts for a data root', async () => {
    const id = (await platform.channels.invoke(P + 'device', 'id')) as string[];
    expect(id).toHaveLength(3);
    expect(id.every((s) => typeof s === 'string' && s.length > 0)).toBe(true);
    const again = await createInProcessPlatform({ dataDir: dir });
    expect(await again.channels.invoke(P + 'device', 'id')).toEqual(id);
    await again.close();
  });

  it.each([
    ['not JSON', (f: string) => writeFile(f, '["3f1c", "Tarlo')],
    ['of the wrong shape', (f: string) => writeFile(f, '{"id": 1}')],
    ['a directory', (f: string) => mkdir(f)],
  ])('keeps an identity file that is %s aside before making a new identity', async (_n, plant) => {
    const root = join(dir, 'other');
    await mkdir(root);
    await plant(join(root, DEVICE_FILE));
    const lines: string[] = [];
    const channels = await HostChannels.create({ dataRoot: root, log: (l) => lines.push(l) });
    const aside = (await readdir(root)).filter((n) => n.startsWith(`${DEVICE_FILE}.corrupt-`));
    expect(aside).toHaveLength(1);
    expect(lines).toEqual([`[host] ${DEVICE_FILE} is unreadable; kept as ${aside[0]}, a new device identity was made`]);
    expect(JSON.parse(await readFile(join(root, DEVICE_FILE), 'utf8'))).toEqual([...channels.state.deviceId]);
  });

  it('holds volume and brightness, clamped, and counts multicast and the download notice', async () => {
    const c = platform.channels;
    await c.invoke(P + 'screen', 'setVolume', { value: 1.7 });
    await c.invoke(P + 'screen', 'setBrightness', { value: 0.25 });
    expect(await c.invoke(P + 'screen', 'getVolume')).toBe(1);
    expect(await c.invoke(P + 'screen', 'getBrightness')).toBe(0.25);
    await expect(c.invoke(P + 'screen', 'setVolume', { value: 'loud' })).rejects.toThrow(/real number/);
    await c.invoke(P + 'multicast', 'acquire');
    await c.invoke(P + 'multicast', 'release');
    await c.invoke(P + 'multicast', 'release');
    await c.invoke(P + 'download', 'update', { title: 'Film', progress: 42, indeterminate: false, queued: 2 });
    const s = platform.host.channels;
    expect(s.multicastHeld).toBe(0);
    expect([s.multicastAcquires, s.multicastReleases]).toEqual([1, 2]);
    expect(s.download).toEqual({ shown: true, last: { title: 'Film', progress: 42, indeterminate: false, queued: 2 }, updates: 1, stops: 0 });
    await c.invoke(P + 'download', 'stop');
    expect(s.download.shown).toBe(false);
  });

  it('delivers host calls to the page handler, "not implemented" without one', async () => {
    await expect(platform.host.callPage(P + 'pip', 'onPipModeChanged', true)).rejects.toThrow(/not implemented/);
    const seen: unknown[] = [];
    const handler = platform.channels.setHandler(P + 'pip', (method, args) => {
      seen.push([method, args]);
      return 'ok';
    });
    expect(await platform.host.callPage(P + 'pip', 'onPipModeChanged', true)).toBe('ok');
    expect(seen).toEqual([['onPipModeChanged', true]]);
    handler.dispose();
    await expect(platform.host.callPage(P + 'pip', 'onPipModeChanged', false)).rejects.toThrow(/not implemented/);
  });

  it('lets a test override a channel and still reach the host answer', async () => {
    const p = await createInProcessPlatform({
      dataDir: dir,
      channelOverrides: {
        [P + 'intent']: (method, _a, next) => (method === 'pickLocalSubtitle' ? { name: 'a.srt', path: '/x/a.srt' } : next()),
      },
    });
    expect(await p.channels.invoke(P + 'intent', 'pickLocalSubtitle')).toEqual({ name: 'a.srt', path: '/x/a.srt' });
    expect(await p.channels.invoke(P + 'intent', 'getInitialUri')).toBeNull();
    await p.close();
  });
});
