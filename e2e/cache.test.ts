import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import { expect, test, type Page } from '@playwright/test';
import { startOwnHost } from './host';

/** A solid red PNG, built here so the origin serves real image bytes. */
function redPng(width: number, height: number): Buffer {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (b: Buffer) => {
    let c = 0xffffffff;
    for (const x of b) c = crcTable[(c ^ x) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([len, body, sum]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(width * 3, Buffer.from([255, 0, 0]))]);
  const raw = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

async function startOrigin(): Promise<{ url: string; requests: () => number; stop(): Promise<void> }> {
  let count = 0;
  const png = redPng(6, 4);
  const server: Server = createServer((req, res) => {
    count++;
    if (req.url?.startsWith('/poster.png')) {
      res.writeHead(200, { 'content-type': 'image/png', connection: 'close' });
      res.end(png);
    } else {
      res.writeHead(404, { connection: 'close' });
      res.end();
    }
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    requests: () => count,
    async stop() {
      server.closeAllConnections();
      await new Promise<void>((r) => server.close(() => r()));
    },
  };
}

function harness(base: string, name: string, query = ''): string {
  return new URL(`harness/?case=${name}${query}`, base.endsWith('/') ? base : `${base}/`).toString();
}

async function shownSize(page: Page): Promise<string> {
  const img = page.locator('#cached-image');
  await expect(img).toBeVisible();
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBeGreaterThan(0);
  return img.evaluate((el: HTMLImageElement) => `${el.naturalWidth}x${el.naturalHeight}`);
}

test('a cached image is still shown after its origin server has stopped', async ({ page }) => {
  const host = await startOwnHost(page.context());
  const origin = await startOrigin();
  try {
    const src = `${origin.url}/poster.png?api_key=SECRET123`;
    await page.goto(harness(host.url, 'cache-image', `&src=${encodeURIComponent(src)}`));
    expect(await shownSize(page)).toBe('6x4');
    // Shown from the host, never from the origin.
    expect(await page.locator('#cached-image').getAttribute('src')).not.toContain(origin.url);
    const name = createHash('sha256').update(src, 'utf8').digest('hex');
    expect(existsSync(join(host.dataDir, 'cache', 'images', name))).toBe(true);
    expect(origin.requests()).toBe(1);

    await origin.stop();
    await page.reload();
    expect(await shownSize(page)).toBe('6x4');
  } finally {
    await origin.stop();
    await host.stop();
  }
});

test('the selected library survives a reload and its password is never stored', async ({ page }) => {
  const host = await startOwnHost(page.context());
  try {
    await page.goto(harness(host.url, 'cache-home-pilot'));
    await expect(page.locator('#selected')).toHaveText('One');
    await page.locator('#select-two').click();
    await expect(page.locator('#saved')).toBeVisible();
    await page.reload();
    await expect(page.locator('#selected')).toHaveText('Two');

    const dir = join(host.dataDir, 'state');
    const box = readdirSync(dir).find((n) => n.endsWith('.json'))!;
    const text = readFileSync(join(dir, box), 'utf8');
    const stored = JSON.parse(text) as { HomePilotBloc: { libraryMeta: Record<string, unknown> } };
    expect(stored.HomePilotBloc.libraryMeta).toMatchObject({ '1': '2', '2': 'Two' });
    expect(stored.HomePilotBloc.libraryMeta).not.toHaveProperty('5');
    expect(text).not.toContain('pw-');
  } finally {
    await host.stop();
  }
});

test('resume frames are decoded in the page: dark refused, wide re-encoded as PNG, narrow kept', async ({ page }) => {
  const host = await startOwnHost(page.context());
  try {
    await page.goto(harness(host.url, 'cache-resume-frame'));
    const frames = JSON.parse((await page.locator('#frames').textContent({ timeout: 20_000 })) ?? 'null') as Record<string, string | null>;
    expect(frames).toEqual({ black: null, wide: 'png 640x360', narrow: 'jpg 640x360' });
  } finally {
    await host.stop();
  }
});
