// Whether a sheet, panel or menu covers what it stands on: its box drawn with and without
// everything else on the screen must look the same.
import type { Locator } from '@playwright/test';
import { settle } from './axe';
import { decodePng } from './png';

/** The share of the box's pixels that change when everything outside `layer` is hidden (0: opaque). */
export async function seeThrough(layer: Locator): Promise<number> {
  const page = layer.page();
  // Once the layer's route has faded in.
  await settle(page);
  // The part of the layer that is drawn: its box within the viewport and the boxes that clip it.
  const clip = await layer.evaluate((el) => {
    const r = el.getBoundingClientRect();
    let [l, t, rr, b] = [Math.max(0, r.left), Math.max(0, r.top), Math.min(innerWidth, r.right), Math.min(innerHeight, r.bottom)];
    for (let p = el.parentElement; p; p = p.parentElement) {
      const cs = getComputedStyle(p);
      if (cs.overflowX === 'visible' && cs.overflowY === 'visible') continue;
      const c = p.getBoundingClientRect();
      [l, t, rr, b] = [Math.max(l, c.left), Math.max(t, c.top), Math.min(rr, c.right), Math.min(b, c.bottom)];
    }
    return { x: Math.ceil(l), y: Math.ceil(t), width: Math.floor(rr) - Math.ceil(l), height: Math.floor(b) - Math.ceil(t) };
  });
  // The viewport's picture (a clip would be in the document's coordinates, which scroll).
  const take = async () => decodePng(await page.screenshot({ caret: 'hide' }));
  const dpr = await page.evaluate(() => devicePixelRatio);
  const shown = await take();
  // Visibility is inherited and a descendant may take it back: only the layer stays drawn.
  await layer.evaluate((el) => {
    document.body.style.visibility = 'hidden';
    (el as HTMLElement).style.visibility = 'visible';
  });
  const alone = await take();
  await layer.evaluate((el) => {
    document.body.style.visibility = '';
    (el as HTMLElement).style.visibility = '';
  });
  let changed = 0;
  const [x0, y0, w, h] = [clip.x, clip.y, clip.width, clip.height].map((v) => Math.round(v * dpr));
  for (let y = y0; y < y0 + h; y++) {
    for (let x = x0; x < x0 + w; x++) {
      const a = shown.at(x, y);
      const b = alone.at(x, y);
      if (Math.max(Math.abs(a[0] - b[0]), Math.abs(a[1] - b[1]), Math.abs(a[2] - b[2])) > 8) changed++;
    }
  }
  return changed / (w * h);
}
