import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from '@playwright/test';
import { expect, test } from './host';

async function openCase(page: Page, url: string): Promise<void> {
  await page.goto(new URL('/harness/?case=hostLink', url).href);
  await expect(page.locator('#host-link-state')).toHaveText('ready');
}

test.describe('page platform over the host link', () => {
  test('files, prefs, channels and file URLs reach the host', async ({ page, host }) => {
    await openCase(page, host.url);
    const r = await page.evaluate(async () => {
      const p = window.__tarloPlatform!;
      const path = `${p.env.dataRoot}/cache/probe/bytes.bin`;
      await p.files.mkdirp(`${p.env.dataRoot}/cache/probe`);
      await p.files.writeBytes(path, new Uint8Array([0, 1, 2, 253, 254, 255]));
      const back = [...(await p.files.readBytes(path))];
      const served = [...new Uint8Array(await (await fetch(p.fileUrl(path))).arrayBuffer())];
      const refused = await p.files.readText('/etc/hostname').then(
        () => 'read',
        (e: Error) => e.message,
      );
      await p.prefs.set('big', { t: 'int', v: 2n ** 60n + 1n });
      await p.prefs.set('list', { t: 'list', v: ['a', 'b'] });
      const id = await p.channels.invoke('io.tarlo.player/device', 'id');
      await p.channels.invoke('io.tarlo.player/screen', 'setVolume', { value: 0.75 });
      const volume = await p.channels.invoke('io.tarlo.player/screen', 'getVolume');
      const missing = await p.channels.invoke('io.tarlo.player/screen', 'nothing').then(
        () => 'answered',
        (e: Error & { code?: string }) => e.code,
      );
      return { back, served, refused, id, volume, missing };
    });
    expect(r.back).toEqual([0, 1, 2, 253, 254, 255]);
    expect(r.served).toEqual(r.back);
    expect(r.refused).toMatch(/path refused/);
    expect(r.id).toHaveLength(3);
    expect([r.volume, r.missing]).toEqual([0.75, 'notImplemented']);

    await openCase(page, host.url);
    const prefs = await page.evaluate(async () => {
      const m = await window.__tarloPlatform!.prefs.load();
      const big = m.get('big')!;
      return { t: big.t, v: String(big.v), isBig: typeof big.v === 'bigint', list: m.get('list') };
    });
    expect(prefs).toEqual({ t: 'int', v: String(2n ** 60n + 1n), isBig: true, list: { t: 'list', v: ['a', 'b'] } });
  });

  test('the subtitle and video pickers store the chosen file in the temporary root', async ({ page, host }) => {
    await openCase(page, host.url);
    const pick = (method: string) => page.evaluate((m) => window.__tarloPlatform!.channels.invoke('io.tarlo.player/intent', m), method);

    let chooser = page.waitForEvent('filechooser');
    let answer = pick('pickLocalSubtitle');
    await (await chooser).setFiles({ name: 'Film.en.srt', mimeType: 'text/plain', buffer: Buffer.from('1\n00:00:01,000 --> 00:00:02,000\nHello\n') });
    const sub = (await answer) as { name: string; path: string };
    expect(sub.name).toBe('Film.en.srt');
    expect(sub.path).toMatch(/\/tmp\/picked\/[0-9a-f]+\/Film\.en\.srt$/);
    expect(await readFile(sub.path, 'utf8')).toContain('Hello');

    chooser = page.waitForEvent('filechooser');
    answer = pick('pickLocalSubtitle');
    await (await chooser).setFiles({ name: 'huge.srt', mimeType: 'text/plain', buffer: Buffer.alloc(20 * 1024 * 1024 + 2, 65) });
    expect(await answer).toEqual({ error: 'tooLarge' });

    chooser = page.waitForEvent('filechooser');
    answer = pick('pickLocalVideo');
    await (await chooser).setFiles({ name: 'My clip.mp4', mimeType: 'video/mp4', buffer: Buffer.from('not really a video') });
    const link = (await answer) as string;
    expect(link).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/c\/[0-9a-z]+\.[0-9a-f]+\/files\/tmp\/picked\/[0-9a-f]+\/My%20clip\.mp4$/);
    expect(await page.evaluate(async (u) => (await fetch(u)).text(), link)).toBe('not really a video');
  });

  test('page-side events reach the system handlers; picture-in-picture without a video is false', async ({ page, host }) => {
    await openCase(page, host.url);
    const r = await page.evaluate(async () => {
      const p = window.__tarloPlatform!;
      const seen: unknown[] = [];
      p.channels.setHandler('io.tarlo.player/network', (m, a) => void seen.push([m, a]));
      window.dispatchEvent(new Event('online'));
      await new Promise((res) => setTimeout(res, 50));
      const pip = await p.channels.invoke('io.tarlo.player/pip', 'enterPip');
      return { seen, pip };
    });
    expect(r).toEqual({ seen: [['onNetworkAvailable', null]], pip: false });
  });

  test('downloads run host-side with progress and abort; a closed link rejects calls', async ({ page, host }) => {
    const body = Buffer.alloc(2 * 1024 * 1024, 7);
    const origin: Server = createServer((req, res) => {
      if (req.url === '/stall') {
        res.writeHead(200, { 'content-length': body.length });
        res.write(body.subarray(0, 4096));
        return;
      }
      res.writeHead(200, { 'content-length': body.length }).end(body);
    });
    await new Promise<void>((r) => origin.listen(0, '127.0.0.1', r));
    const base = `http://127.0.0.1:${(origin.address() as AddressInfo).port}`;
    try {
      await openCase(page, host.url);
      const r = await page.evaluate(async (b) => {
        const p = window.__tarloPlatform!;
        await p.files.mkdirp(`${p.env.dataRoot}/downloads`);
        const progress: number[] = [];
        const done = await p.http.download(`${b}/file`, `${p.env.dataRoot}/downloads/a.part`, { onProgress: (n) => progress.push(n) });
        const controller = new AbortController();
        const aborted = await p.http
          .download(`${b}/stall`, `${p.env.dataRoot}/downloads/b.part`, {
            signal: controller.signal,
            onProgress: (n) => n > 0 && controller.abort(),
          })
          .then(
            () => 'finished',
            (e: Error) => e.name,
          );
        return { status: done.status, written: done.bytesWritten, last: progress.at(-1), aborted };
      }, base);
      expect(r).toEqual({ status: 200, written: body.length, last: body.length, aborted: 'AbortError' });
      expect((await readFile(`${host.dataDir}/downloads/a.part`)).equals(body)).toBe(true);

      await page.evaluate((b) => {
        (window as { pendingGet?: Promise<string> }).pendingGet = window.__tarloPlatform!.http.get(`${b}/stall`, { timeoutMs: 60_000 }).then(
          () => 'answered',
          (e: Error) => e.message,
        );
      }, base);
      await host.stop();
      expect(await page.evaluate(() => (window as { pendingGet?: Promise<string> }).pendingGet)).toMatch(/host link closed/);
      expect(await page.evaluate(() => window.__tarloPlatform!.prefs.load().then(() => 'answered', (e: Error) => e.message))).toMatch(/host link closed/);
    } finally {
      origin.closeAllConnections();
      await new Promise((r) => origin.close(r));
    }
  });
});
