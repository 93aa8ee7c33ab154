/*
 * Opens each edition in a real browser and checks that the token in the printed address lets a
 * page in, yet can't be read back from the page afterwards. Both editions run the same pair of
 * tests: one arrives by the printed address and must get a working link, the other arrives without
 * it and must get instructions instead. Two more tests go round the page, with bare HTTP requests
 * and with a second server on another port. Refusals are read from two sides, the status or event
 * the client sees and the line the host writes to stderr.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test } from './host';

test.describe('editions through the host', () => {
  for (const [edition, path] of [
    ['phone', '/'],
    ['tv', '/tv/'],
  ] as const) {
    test(`the ${edition} edition opens from the printed address, which drops its token`, async ({ browser, host }) => {
      // A context of its own starts with no cookies or storage, so the checks below see only what
      // this visit left behind.
      const context = await browser.newContext();
      try {
        const page = await context.newPage();
        // Both listeners are attached before the first navigation and read after the reload, so a
        // failure during either load ends up here.
        const errors: string[] = [];
        page.on('pageerror', (e) => errors.push(e.message));
        // Nothing the page asks for is missing, its icon included.
        page.on('response', (r) => {
          if (r.status() >= 400) errors.push(`${r.status()} ${r.url()}`);
        });
        const address = new URL(host.address);
        // Only the path changes, so the query and fragment stay as the host printed them.
        address.pathname = path;
        await page.goto(address.href);
        await page.waitForFunction(() => window.__tarloLinkReady === true, null, { timeout: 20_000 });
        // The expected address has no fragment, so exact equality also shows that the token has
        // left the address bar.
        expect(page.url()).toBe(new URL(path, host.url).href);
        const seen = await page.evaluate(() => ({ cookie: document.cookie, html: document.documentElement.outerHTML }));
        expect(seen.cookie).toBe('');
        expect(seen.html).not.toContain(host.token);
        // document.cookie can't show HttpOnly cookies; the context's own list can, so both are
        // checked.
        expect((await context.cookies()).length).toBe(0);
        // This load starts from the address without its token, so a link that gets ready again
        // doesn't depend on the printed address being reopened.
        await page.reload();
        await page.waitForFunction(() => window.__tarloLinkReady === true, null, { timeout: 20_000 });
        const icon = await page.evaluate(() => document.querySelector<HTMLLinkElement>('link[rel="icon"]')?.href ?? null);
        expect(icon).not.toBeNull();
        expect((await page.request.get(icon!)).headers()['content-type']).toBe('image/png');
        expect(errors).toEqual([]);
      } finally {
        await context.close();
      }
    });

    test(`the ${edition} edition without the printed address says to open it`, async ({ browser, host }) => {
      const context = await browser.newContext();
      try {
        const page = await context.newPage();
        // The wait starts before the navigation, otherwise the response could arrive unobserved.
        const refused = page.waitForResponse((r) => r.url() === new URL('/open-the-printed-address', host.url).href);
        await page.goto(new URL(path, host.url).href);
        expect((await refused).status()).toBe(403);
        await expect(page.locator('body')).toContainText('Open the address the Tarlo host printed');
        await expect(page.locator('body')).toContainText(`Tarlo is running at ${host.url}#t=`);
        expect(await page.content()).not.toContain(host.token);
      } finally {
        await context.close();
      }
    });
  }

  test('the link and data files refuse requests without the token', async ({ request, host }) => {
    expect((await request.get(new URL('/link', host.url).href)).status()).toBe(403);
    expect((await request.get(new URL('/files/prefs.json', host.url).href)).status()).toBe(403);
    expect(host.stderr()).toMatch(/refused GET \/link/);
  });

  test('a second local server receives no token, and its page cannot use the link or the files', async ({ page, host }) => {
    await page.goto(host.url);
    await page.waitForFunction(() => window.__tarloLinkReady === true);
    // Another server on the same machine: same site, so the browser would send it the host's cookies.
    const received: string[] = [];
    const foreign = createServer((req, res) => {
      received.push(req.rawHeaders.join('\n'));
      res.writeHead(200, { 'content-type': 'text/html' }).end('<p>foreign</p>');
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens.
    await new Promise<void>((r) => foreign.listen(0, '127.0.0.1', r));
    try {
      const foreignOrigin = `http://127.0.0.1:${(foreign.address() as AddressInfo).port}`;
      // Loaded from the host's page, then opened itself.
      await page.evaluate((src) => new Promise((resolve) => Object.assign(document.body.appendChild(document.createElement('img')), { src, onerror: resolve, onload: resolve })), `${foreignOrigin}/pixel`);
      await page.goto(`${foreignOrigin}/`);
      // One request is the image at /pixel, the other the page at /. The HTML answer can't be
      // decoded as an image, so onerror is what settles the first.
      expect(received.length).toBe(2);
      for (const headers of received) expect(headers).not.toContain(host.token);
      const result = await page.evaluate(async (hostUrl) => {
        const ws = await new Promise<string>((resolve) => {
          const s = new WebSocket(`${hostUrl.replace('http', 'ws')}link`);
          s.onopen = () => resolve('open');
          s.onerror = () => resolve('refused');
        });
        // A no-cors response is opaque and hides its status from the page, so the refusal of the
        // file is proved from the host's stderr below.
        const files = await fetch(`${hostUrl}files/prefs.json`, { credentials: 'include', mode: 'no-cors' }).then(
          (r) => r.type,
          () => 'failed',
        );
        return { ws, files };
      }, host.url);
      expect(result.ws).toBe('refused');
      expect(host.stderr()).toMatch(/refused upgrade \/link .*foreign Origin/);
      expect(host.stderr()).toMatch(/refused GET \/files\/prefs.json .*(cross-site|foreign Origin)/);
    } finally {
      // close() calls back only when no connection is left, so connections the browser keeps alive
      // are dropped first.
      foreign.closeAllConnections();
      await new Promise((r) => foreign.close(r));
    }
  });
});
