// Keys as a remote sends them, with a check after each that the focus is where a user would
// see it: on an element inside the viewport, shown, not clipped away and not covered.
import type { Page } from '@playwright/test';
import { settle } from './axe';
import { expect } from './host';

export type RemoteKey = 'ArrowUp' | 'ArrowDown' | 'ArrowLeft' | 'ArrowRight' | 'Enter' | 'Escape';

export interface ShownFocus {
  /** The focused element's test id; a grid cell's focusable is "cell-<index>". */
  id: string;
  box: { x: number; y: number; width: number; height: number };
  problems: string[];
}

/** What has the focus, and why a user would not see it there (empty when they would). */
export function focusShown(page: Page): Promise<ShownFocus> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    const problems: string[] = [];
    if (!el || el === document.body) return { id: 'body', box: { x: 0, y: 0, width: 0, height: 0 }, problems: ['the focus is on the body'] };
    const cell = el.closest('[data-grid-index]');
    const id = el.dataset.testid ?? (cell ? `cell-${cell.getAttribute('data-grid-index')}` : null) ?? el.getAttribute('data-tk-focus') ?? el.tagName;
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
    return { id, box: { x: r.left, y: r.top, width: r.width, height: r.height }, problems };
  });
}

/**
 * A remote that checks the focus after every key: `press` sends one key (or none, to check
 * the focus as it is) and returns the focused id; `pressUntil` presses until the focus is on
 * an id. `seen` keeps the walk for the failure messages.
 */
export function remote(page: Page) {
  const seen: string[] = [];
  const press = async (key: RemoteKey | null): Promise<string> => {
    if (key) await page.keyboard.press(key);
    await settle(page, 100, 3000);
    const shown = await focusShown(page);
    expect(shown.problems, `after ${seen.length} keys (${[...seen.slice(-4), key ?? 'start'].join(' ')}) on ${shown.id}`).toEqual([]);
    seen.push(`${key ?? 'start'}→${shown.id}`);
    return shown.id;
  };
  const pressUntil = async (key: RemoteKey, id: string | RegExp, max = 12): Promise<string> => {
    for (let i = 0; i < max; i++) {
      const at = await press(key);
      if (typeof id === 'string' ? at === id : id.test(at)) return at;
    }
    throw new Error(`${key} never reached ${String(id)}: ${seen.slice(-max).join(', ')}`);
  };
  return { press, pressUntil, seen };
}
