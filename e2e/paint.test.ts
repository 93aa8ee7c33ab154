// Painters, decorations and page backgrounds drawn on the harness page, checked pixel by pixel.
import { expect, test } from './host';
import type { Page } from '@playwright/test';
import { shot, type Rgba } from './png';

function harness(base: string, name: string, query = ''): string {
  return new URL(`harness/?case=${name}${query}`, base.endsWith('/') ? base : `${base}/`).toString();
}

/** Unpremultiplied pixel of a canvas found by test id, in canvas pixels. */
async function canvasPixel(page: Page, testId: string, x: number, y: number): Promise<Rgba> {
  return page.evaluate(
    ({ testId, x, y }) => {
      const c = document.querySelector(`[data-testid="${testId}"]`) as HTMLCanvasElement;
      return [...c.getContext('2d')!.getImageData(x, y, 1, 1).data] as [number, number, number, number];
    },
    { testId, x, y },
  );
}

const near = (got: readonly number[], want: readonly number[], tol: number) => {
  for (let i = 0; i < want.length; i++) expect(Math.abs(got[i] - want[i]), `channel ${i} of [${got}] vs [${want}]`).toBeLessThanOrEqual(tol);
};

for (const edition of ['phone', 'tv'] as const) {
  const q = edition === 'tv' ? '&edition=tv' : '';

  test(`painters draw their glows and rings (${edition})`, async ({ page, host }) => {
    await page.goto(harness(host.url, 'paint-painters', q));
    await page.waitForSelector('[data-testid="ambient-backdrop"]');
    // The radial glow's centre: its colour at half alpha.
    near(await canvasPixel(page, 'radial-glow', 50, 50), [0x13, 0x19, 0xb2, 128], 2);
    // The glow fill's bright spot.
    near((await canvasPixel(page, 'glow-background', 197, 27)).slice(0, 3), [0x6c, 0xb8, 0xf8], 6);
    // Progress ring: arc from 0 to π covers the bottom; the top is the gap with only the track.
    near(await canvasPixel(page, 'progress-ring', 60, 97), [0xf5, 0xfb, 0xff, 255], 3);
    const gap = await canvasPixel(page, 'progress-ring', 60, 23);
    near(gap, [0, 0, 0, 31], 3);
    // Just outside the glow's stroke: a blurred glow on a phone, nothing on a TV.
    const outside = await canvasPixel(page, 'progress-ring', 60, 104);
    if (edition === 'tv') expect(outside[3]).toBe(0);
    else expect(outside[3]).toBeGreaterThan(10);
    // Sweep ring: the start dot at the top in the bright blue.
    near(await canvasPixel(page, 'sweep-ring', 40, 3), [0x59, 0x96, 0xe9, 255], 3);
    // Ambient backdrop: far from every blob the plain fill shows, and everywhere it is what its
    // painter paints beside it (the CSS box at x 10, the painter's canvas at x 220).
    near(await canvasPixel(page, 'ambient-painter', 190, 290), [0x0d, 0x18, 0x1f, 255], 1);
    const css = await shot(page, { x: 10, y: 200, width: 200, height: 300 });
    const painted = await shot(page, { x: 220, y: 200, width: 200, height: 300 });
    for (const [x, y] of [[190, 290], [72, 80], [85, 44], [188, 24], [26, 3], [42, 6], [100, 150], [5, 120]] as const) {
      near(css.at(x, y), painted.at(x, y), 2);
    }
  });

  test(`the kit's focus ring is GlowBackgroundPainter's fill clipped to its edge (${edition})`, async ({ page, host }) => {
    await page.goto(harness(host.url, 'paint-focus-ring', q));
    await page.waitForSelector('[data-testid="glow-ring-320"] canvas');
    await page.waitForTimeout(100);
    for (const [w, h, y] of [
      [200, 120, 20],
      [320, 64, 160],
    ] as const) {
      const ring = await shot(page, { x: 20, y, width: w, height: h });
      const painted = await shot(page, { x: 380, y, width: w, height: h });
      // Along the sharp band, on every side, the ring has the painter's colours: the deep blue
      // rising from below and the light spot where it lies, not one light blue.
      const band: [number, number][] = [
        [Math.round(w * 0.5), 1],
        [Math.round(w * 0.615), h - 1],
        [Math.round(w * 0.2), h - 1],
        [1, Math.round(h * 0.5)],
        [w - 2, Math.round(h * 0.65)],
      ];
      const seen = band.map(([x, yy]) => ring.at(x, yy));
      if (edition === 'tv') {
        band.forEach(([x, yy], i) => near(seen[i]!.slice(0, 3), painted.at(x, yy).slice(0, 3), 6));
      } else {
        // The phone's glow blurs a copy over the band: same hue, softened.
        band.forEach(([x, yy], i) => near(seen[i]!.slice(0, 3), painted.at(x, yy).slice(0, 3), 60));
      }
      const blues = seen.map((p) => p[2]);
      expect(Math.max(...blues) - Math.min(...blues), `band ${seen.map((p) => p.join(',')).join(' ')}`).toBeGreaterThan(20);
      // The ring's inside is a gap: the black page shows through.
      near(ring.at(Math.round(w / 2), Math.round(h / 2)).slice(0, 3), [0, 0, 0], 1);
      // A few pixels inside the band only the phone's blurred copy reaches.
      const inside = ring.at(5, Math.round(h / 2));
      if (edition === 'tv') near(inside.slice(0, 3), [0, 0, 0], 1);
      else expect(inside[2]).toBeGreaterThan(8);
    }
  });

  test(`outer shadows stay outside translucent boxes; borders and cross-fades (${edition})`, async ({ page, host }) => {
    await page.goto(harness(host.url, 'paint-decorations', q));
    await page.waitForSelector('[data-testid="glass"] [data-part="background"]');
    await page.waitForTimeout(100);
    const img = await shot(page, { x: 0, y: 0, width: 560, height: 460 });
    // 20% white over grey 128, the same near the top and the bottom edge: no shadow inside.
    const top = img.at(140, 45);
    const bottom = img.at(140, 136);
    near(top.slice(0, 3), [153, 153, 153], 2);
    near(bottom.slice(0, 3), top.slice(0, 3), 1);
    // Below the box the shadow darkens the page.
    expect(img.at(140, 150)[0]).toBeLessThan(100);
    // On a TV the shadow is painted once into a canvas, on a phone CSS draws it.
    const parts = await page.evaluate(() => ({
      canvas: document.querySelectorAll('[data-testid="glass"] canvas[data-part="shadows"]').length,
      css: document.querySelectorAll('[data-testid="glass"] [data-part="shadow"]').length,
    }));
    expect(parts).toEqual(edition === 'tv' ? { canvas: 1, css: 0 } : { canvas: 0, css: 1 });

    // Gradient border: a blue band w/2..3w/2 inside the edge, the grey page in the middle.
    const band = img.at(302, 90);
    expect(band[2] - band[0]).toBeGreaterThan(60);
    near(img.at(400, 90).slice(0, 3), [128, 128, 128], 1);

    // Cross-fade halfway: red fading out under blue fading in.
    near(img.at(400, 250).slice(0, 3), [96, 32, 160], 4);
    // Layered decorations: the top layer (opaque blue, radius 8) over the sheen.
    near(img.at(140, 250).slice(0, 3), [0x2c, 0x52, 0x8c], 2);
    // Bottom shadow below the white box.
    expect(img.at(140, 445)[0]).toBeLessThan(110);
    near(img.at(140, 400).slice(0, 3), [255, 255, 255], 1);
  });
}

test('the edge fade masks both ends and paints plainly at fade 0', async ({ page, host }) => {
  await page.goto(harness(host.url, 'paint-edge-fade'));
  await page.waitForSelector('[data-testid="edge-fade-child"]');
  const img = await shot(page, { x: 0, y: 0, width: 400, height: 40 });
  expect(img.at(0, 20)[0]).toBeLessThanOrEqual(8);
  // One fifth into the 100 px fade: alpha 1 − 0.8^1.5 ≈ 0.2845.
  near([img.at(20, 20)[0]], [Math.round(0.2845 * 255)], 8);
  near([img.at(200, 20)[0]], [255], 1);
  expect(img.at(399, 20)[0]).toBeLessThanOrEqual(10);
  await page.evaluate(() => (window as unknown as { __setFade: (v: number) => void }).__setFade(0));
  await expect.poll(() => page.evaluate(() => getComputedStyle(document.querySelector('[data-testid="edge-fade-child"]')!.parentElement!).maskImage)).toBe('none');
  near([(await shot(page, { x: 0, y: 0, width: 400, height: 40 })).at(0, 20)[0]], [255], 1);
});

test('the logo spinner turns', async ({ page, host }) => {
  await page.goto(harness(host.url, 'paint-spinner'));
  await page.waitForSelector('[data-testid="logo-spinner-canvas"]');
  const frame = () =>
    page.evaluate(() => {
      const c = document.querySelector('[data-testid="logo-spinner-canvas"]') as HTMLCanvasElement;
      return c.toDataURL();
    });
  const a = await frame();
  await expect.poll(frame).not.toBe(a);
});

const statsOf = (page: Page) =>
  page.evaluate(() => (window as unknown as { __paintStats: () => { prerenders: number; images: string[]; counts: Record<string, number>; pending: string[] } }).__paintStats());

test('a TV background is prerendered once for two pages of the same size and released with the last', async ({ page, host }) => {
  await page.goto(harness(host.url, 'paint-backdrop-pair', '&edition=tv'));
  await expect(page.getByTestId('adaptive-background-image')).toHaveCount(2);
  const s = await statsOf(page);
  expect(s).toEqual({ prerenders: 1, images: ['320x180'], counts: { '320x180': 2 }, pending: [] });
  const srcs = await page.getByTestId('adaptive-background-image').evaluateAll((els) => els.map((e) => (e as HTMLImageElement).src));
  expect(srcs[0]).toMatch(/^blob:/);
  expect(srcs[1]).toBe(srcs[0]);
  // The blob at the top left corner shows in the image.
  near((await shot(page, { x: 10, y: 10, width: 4, height: 4 })).at(0, 0).slice(0, 3), [0x2c, 0x52, 0x8c], 6);

  await page.evaluate(() => (window as unknown as { __paintPages: (n: number) => void }).__paintPages(1));
  await expect.poll(async () => (await statsOf(page)).counts).toEqual({ '320x180': 1 });
  expect((await statsOf(page)).images).toEqual(['320x180']);

  await page.evaluate(() => (window as unknown as { __paintPages: (n: number) => void }).__paintPages(0));
  await expect.poll(async () => (await statsOf(page)).images).toEqual([]);
  const revoked = await page.evaluate((url) => fetch(url).then(() => false, () => true), srcs[0]);
  expect(revoked).toBe(true);
});

test('a phone background is painted live, never prerendered', async ({ page, host }) => {
  await page.goto(harness(host.url, 'paint-backdrop-pair'));
  await expect(page.getByTestId('adaptive-background-live')).toHaveCount(2);
  await page.waitForTimeout(100);
  expect(await page.getByTestId('adaptive-background-image').count()).toBe(0);
  expect((await statsOf(page)).prerenders).toBe(0);
  near((await shot(page, { x: 10, y: 10, width: 4, height: 4 })).at(0, 0).slice(0, 3), [0x2c, 0x52, 0x8c], 6);
});
