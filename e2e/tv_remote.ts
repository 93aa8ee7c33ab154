// The TV remote in the browser tests: only arrows, Enter and Escape, and after every key a
// check that the focus is where a user would see it.
import type { Locator, Page } from '@playwright/test';
import { settle } from './axe';
import { decodePng } from './png';
import { expect } from './host';
import { pageTimeout } from './settle';

export type TvKey = 'ArrowUp' | 'ArrowDown' | 'ArrowLeft' | 'ArrowRight' | 'Enter' | 'Escape';

export interface Shown {
  /** The focused element's test id; a grid cell's focusable is "cell-<index>". */
  id: string;
  /** The focused element's accessible name, "" without one. */
  label: string;
  box: { x: number; y: number; width: number; height: number };
  problems: string[];
}

/** What has the focus, and why a user would not see it there (empty when they would). */
export function focusShown(page: Page): Promise<Shown> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    const problems: string[] = [];
    if (!el || el === document.body) return { id: 'body', label: '', box: { x: 0, y: 0, width: 0, height: 0 }, problems: ['the focus is on the body'] };
    const cell = el.closest('[data-grid-index]');
    const id = el.dataset.testid ?? (cell ? `cell-${cell.getAttribute('data-grid-index')}` : null) ?? el.getAttribute('data-tk-focus') ?? el.tagName;
    const label = el.getAttribute('aria-label') ?? '';
    const r = el.getBoundingClientRect();
    const vw = innerWidth;
    const vh = innerHeight;
    if (r.width < 1 || r.height < 1) problems.push('it has no size');
    if (r.left < -1 || r.top < -1 || r.right > vw + 1 || r.bottom > vh + 1) problems.push(`it lies outside the viewport: ${Math.round(r.left)},${Math.round(r.top)} to ${Math.round(r.right)},${Math.round(r.bottom)}`);
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) problems.push('it is hidden');
    // Clipped away by a box around it (a collapsed header, a list viewport)?
    let visible = { l: r.left, t: r.top, r: r.right, b: r.bottom };
    for (let p = el.parentElement; p; p = p.parentElement) {
      const cs = getComputedStyle(p);
      if (cs.overflowX === 'visible' && cs.overflowY === 'visible') continue;
      const c = p.getBoundingClientRect();
      visible = { l: Math.max(visible.l, c.left), t: Math.max(visible.t, c.top), r: Math.min(visible.r, c.right), b: Math.min(visible.b, c.bottom) };
    }
    const shownArea = Math.max(0, visible.r - visible.l) * Math.max(0, visible.b - visible.t);
    if (shownArea < 0.9 * r.width * r.height) problems.push(`only ${Math.round((100 * shownArea) / (r.width * r.height))}% of it is not clipped`);
    // Something drawn over it (a route above, a layer)?
    const cx = Math.min(vw - 1, Math.max(0, (visible.l + visible.r) / 2));
    const cy = Math.min(vh - 1, Math.max(0, (visible.t + visible.b) / 2));
    const top = document.elementFromPoint(cx, cy);
    if (top && !el.contains(top) && !top.contains(el)) problems.push(`it is covered by ${top.tagName}.${top.className} ${(top as HTMLElement).dataset.testid ?? ''}`);
    return { id, label, box: { x: r.left, y: r.top, width: r.width, height: r.height }, problems };
  });
}

/**
 * Counts, in the page, the frames in a row on which nothing has the focus (it is on the body),
 * keeping the longest run until `bodyFocusFrames` reads and resets it. Install once focus is placed.
 */
export function watchBodyFocus(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as unknown as { tkBodyRun?: { run: number; longest: number } };
    if (w.tkBodyRun) return;
    const state = (w.tkBodyRun = { run: 0, longest: 0 });
    const frame = () => {
      const el = document.activeElement;
      state.run = !el || el === document.body ? state.run + 1 : 0;
      state.longest = Math.max(state.longest, state.run);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

/** The longest run of frames with the focus on the body since the last call (see watchBodyFocus). */
export function bodyFocusFrames(page: Page): Promise<number> {
  return page.evaluate(() => {
    const state = (window as unknown as { tkBodyRun?: { run: number; longest: number } }).tkBodyRun;
    if (!state) throw new Error('watchBodyFocus was not installed');
    const longest = state.longest;
    state.longest = state.run;
    return longest;
  });
}

/** The share of pixels of the focused element's area (with its ring and zoom) that change when it loses the focus. */
export async function focusContrast(page: Page, box: Shown['box']): Promise<number> {
  const m = 8;
  const clip = {
    x: Math.max(0, box.x - m),
    y: Math.max(0, box.y - m),
    width: Math.min(960, box.x + box.width + m) - Math.max(0, box.x - m),
    height: Math.min(540, box.y + box.height + m) - Math.max(0, box.y - m),
  };
  const focused = decodePng(await page.screenshot({ clip, animations: 'disabled' }));
  await page.evaluate(() => (document.activeElement as HTMLElement).setAttribute('data-walk-blurred', ''));
  await page.evaluate(() => (document.activeElement as HTMLElement).blur());
  await settle(page, 100, 2000);
  const resting = decodePng(await page.screenshot({ clip, animations: 'disabled' }));
  await page.evaluate(() => {
    const el = document.querySelector('[data-walk-blurred]') as HTMLElement;
    el.removeAttribute('data-walk-blurred');
    el.focus({ preventScroll: true });
  });
  await settle(page, 100, 2000);
  let changed = 0;
  for (let y = 0; y < focused.height; y++) {
    for (let x = 0; x < focused.width; x++) {
      const a = focused.at(x, y);
      const b = resting.at(x, y);
      if (Math.max(Math.abs(a[0] - b[0]), Math.abs(a[1] - b[1]), Math.abs(a[2] - b[2])) > 24) changed++;
    }
  }
  return changed / (focused.width * focused.height);
}

/** The focusable elements in `within` that a screen reader would announce without a name. */
export function unnamedFocusables(within: Locator): Promise<string[]> {
  return within.locator('[tabindex="0"]').evaluateAll((els) =>
    els.flatMap((el) => {
      const byIds = (el.getAttribute('aria-labelledby') ?? '').split(' ').map((id) => document.getElementById(id)?.textContent ?? '').join(' ');
      const fromLabels = el instanceof HTMLInputElement ? [...(el.labels ?? [])].map((l) => l.textContent).join(' ') : '';
      const fromContent = ['button', 'tab', 'link', 'switch', 'option', 'menuitem', 'radio', 'checkbox'].includes(el.getAttribute('role') ?? '') ? (el.textContent ?? '') : '';
      const name = [el.getAttribute('aria-label') ?? '', byIds, fromLabels, fromContent].join(' ').trim();
      return name === '' ? [`${el.tagName}[data-testid=${(el as HTMLElement).dataset.testid ?? ''}] "${(el.textContent ?? '').slice(0, 40)}"`] : [];
    }),
  );
}

/** A remote whose every key is followed by the check that the focus is in view and visible. */
export class TvRemote {
  /** Every key pressed and where the focus went, for the failure messages. */
  readonly seen: string[] = [];

  constructor(private readonly page: Page) {}

  /** Presses a key (none: only checks), waits for the page to settle and checks the focus. */
  async press(key: TvKey | null): Promise<Shown> {
    if (key) await this.page.keyboard.press(key);
    await settle(this.page, 100, 3000);
    // A page that opens places its focus once its content is in, and until then its opener keeps
    // the focus under it: on a busy machine that can outlast the settling.
    let shown!: Shown;
    await expect
      .poll(async () => (shown = await focusShown(this.page)).problems)
      .toEqual([])
      .catch(() => undefined);
    expect(shown.problems, `after ${this.seen.length} keys (${[...this.seen.slice(-4), key ?? 'start'].join(' ')}) on ${shown.id}`).toEqual([]);
    this.seen.push(`${key ?? 'start'}→${shown.label || shown.id}`);
    return shown;
  }

  /** Presses `key` until the focused element matches (at most `max` presses). */
  async pressUntil(key: TvKey, wanted: (shown: Shown) => boolean, max = 12): Promise<Shown> {
    for (let i = 0; i < max; i++) {
      const shown = await this.press(key);
      if (wanted(shown)) return shown;
    }
    throw new Error(`${key} never reached what was wanted: ${this.seen.slice(-max).join(', ')}`);
  }

  /** Holds Enter for 600 ms of the page's own timers: the long press, whose timer the down started. */
  async holdEnter(): Promise<Shown> {
    await this.page.keyboard.down('Enter');
    await pageTimeout(this.page, 600);
    await this.page.keyboard.up('Enter');
    return this.press(null);
  }
}

/** The remote of tests that follow the focus by its id: each key returns the focused id. */
export function remote(page: Page) {
  const tv = new TvRemote(page);
  const press = async (key: TvKey | null): Promise<string> => (await tv.press(key)).id;
  const pressUntil = async (key: TvKey, id: string | RegExp, max = 12): Promise<string> =>
    (await tv.pressUntil(key, (s) => (typeof id === 'string' ? s.id === id : id.test(s.id)), max)).id;
  return { press, pressUntil, seen: tv.seen };
}

/** Moves down to the form's save button (at most `max` keys), then presses Enter. */
export async function pressSave(page: Page, remote: TvRemote, max = 14): Promise<void> {
  const inSave = () => page.evaluate(() => document.activeElement?.closest('[data-testid="save-button"]') !== null);
  for (let i = 0; i < max && !(await inSave()); i++) await remote.press('ArrowDown');
  expect(await inSave()).toBe(true);
  await remote.press('Enter');
}
