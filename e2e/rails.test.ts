// Rails, focus lists, text fields and covers in the harness page, on the TV edition unless
// a test says otherwise.
import type { Page } from '@playwright/test';
import { expect, test } from './host';
import { focusShown } from './tv_remote';

/** Where the focus is: the rail and the card index, or the test id of the focused control. */
async function focused(page: Page): Promise<{ rail: string | null; index: number | null; testId: string | null; tag: string }> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    const slot = el?.closest('[data-rail-index]');
    const rail = el?.closest('[data-testid="long-rail"], [data-testid="short-rail"]');
    return {
      rail: rail?.getAttribute('data-testid') ?? null,
      index: slot ? Number(slot.getAttribute('data-rail-index')) : null,
      testId: el?.closest('[data-testid]')?.getAttribute('data-testid') ?? null,
      tag: el?.tagName ?? '',
    };
  });
}

/** The focused card's box against its rail's viewport, after the frame has been painted. */
async function cardInRail(page: Page): Promise<{ left: number; right: number; vLeft: number; vRight: number; cards: number }> {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            const el = document.activeElement as HTMLElement;
            const slot = el.closest('[data-rail-index]') as HTMLElement;
            const viewport = el.closest('[data-testid="rail-row"]') as HTMLElement;
            const r = slot.getBoundingClientRect();
            const v = viewport.getBoundingClientRect();
            resolve({ left: r.left, right: r.right, vLeft: v.left, vRight: v.right, cards: document.querySelectorAll('[data-rail-index]').length });
          }),
        );
      }),
  );
}

test.describe('horizontal rail on a TV', () => {
  test('Left and Right walk a rail of 10,000 cards inside the edge band, never leave it, and build a screenful', async ({ page, host }) => {
    await page.setViewportSize({ width: 1280, height: 720 });
    await page.goto(`${host.url}harness/?case=rails-long&edition=tv`);
    await expect.poll(() => focused(page).then((f) => f.index)).toBe(0);
    const band = 48 + 48;
    // Left on the first card is swallowed: focus stays in the rail.
    await page.keyboard.press('ArrowLeft');
    expect(await focused(page)).toMatchObject({ rail: 'long-rail', index: 0 });
    let maxCards = 0;
    for (let i = 1; i <= 40; i++) {
      await page.keyboard.press('ArrowRight');
      expect(await focused(page)).toMatchObject({ rail: 'long-rail', index: i });
      const box = await cardInRail(page);
      expect(box.left).toBeGreaterThanOrEqual(box.vLeft - 0.5);
      expect(box.right).toBeLessThanOrEqual(box.vRight - band + 0.5);
      maxCards = Math.max(maxCards, box.cards);
    }
    for (let i = 39; i >= 30; i--) {
      await page.keyboard.press('ArrowLeft');
      expect(await focused(page)).toMatchObject({ rail: 'long-rail', index: i });
      const box = await cardInRail(page);
      expect(box.left).toBeGreaterThanOrEqual(box.vLeft + band - 0.5);
    }
    // The focused card is zoomed and highlighted, its neighbour is at rest.
    const looks = await page.evaluate(() => {
      const look = (slot: Element | null) => {
        const zoom = [...(slot?.querySelectorAll<HTMLElement>('div') ?? [])].find((d) => d.style.transform.startsWith('scale'));
        const glow = slot?.querySelector<HTMLElement>('[data-testid="media-card-highlight"]');
        return `${zoom?.style.transform ?? 'none'} ${glow?.style.opacity}`;
      };
      const slot = document.activeElement!.closest('[data-rail-index]');
      return [look(slot), look(slot!.nextElementSibling)];
    });
    expect(looks).toEqual(['scale(1.05) 1', 'scale(1) 0']);
    // Two rails of which one has 10,000 cards: about two screenfuls of cards in the page.
    expect(maxCards).toBeLessThanOrEqual(40);
    expect(await page.evaluate(() => document.querySelectorAll('[data-testid="long-rail"] [data-rail-index]').length)).toBeLessThanOrEqual(20);
  });

  test('Right on the last card of a short rail is swallowed, and Down moves between rails', async ({ page, host }) => {
    await page.setViewportSize({ width: 1280, height: 720 });
    await page.goto(`${host.url}harness/?case=rails-long&edition=tv&count=10000&start=9997`);
    await expect.poll(() => focused(page).then((f) => f.index)).toBe(9997);
    for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowRight');
    expect(await focused(page)).toMatchObject({ rail: 'long-rail', index: 9999 });
    const box = await cardInRail(page);
    // At the very end the row rests on its end: the last card sits its padding from the edge.
    expect(box.right).toBeCloseTo(box.vRight - 48, 0);
    await page.keyboard.press('ArrowDown');
    expect((await focused(page)).rail).toBe('short-rail');
    for (let i = 0; i < 25; i++) await page.keyboard.press('ArrowRight');
    expect(await focused(page)).toMatchObject({ rail: 'short-rail', index: 19 });
    await page.keyboard.press('ArrowUp');
    expect((await focused(page)).rail).toBe('long-rail');
  });
});

test.describe('a focus move on a TV', () => {
  test.use({ viewport: { width: 960, height: 540 }, deviceScaleFactor: 2 });
  test('a focus move writes its zoom and highlight after focus() has returned, so the browser restyles the page once', async ({ page, host }) => {
    await page.goto(`${host.url}harness/?case=rails-long&edition=tv&count=10000&start=5000`);
    await expect.poll(() => focused(page).then((f) => f.index)).toBe(5000);
    // Style writes seen while focus() runs: a write there is restyled again before focus() returns.
    await page.evaluate(() => {
      const w = window as unknown as { __insideFocus: string[] };
      w.__insideFocus = [];
      const watch = new MutationObserver(() => {});
      watch.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['style'] });
      const focus = HTMLElement.prototype.focus;
      HTMLElement.prototype.focus = function (this: HTMLElement, options?: FocusOptions) {
        watch.takeRecords();
        focus.call(this, options);
        for (const r of watch.takeRecords()) w.__insideFocus.push((r.target as HTMLElement).getAttribute('style') ?? '');
      };
    });
    for (const [key, index] of [['ArrowRight', 5001], ['ArrowRight', 5002], ['ArrowLeft', 5001]] as const) {
      await page.keyboard.press(key);
      expect(await focused(page)).toMatchObject({ rail: 'long-rail', index });
      expect((await focusShown(page)).problems).toEqual([]);
    }
    expect(await page.evaluate(() => (window as unknown as { __insideFocus: string[] }).__insideFocus)).toEqual([]);
    // The zoom and the highlight still follow the focus.
    const looks = await page.evaluate(() => {
      const look = (slot: Element | null) => {
        const zoom = [...(slot?.querySelectorAll<HTMLElement>('div') ?? [])].find((d) => d.style.transform.startsWith('scale'));
        return `${zoom?.style.transform ?? 'none'} ${slot?.querySelector<HTMLElement>('[data-testid="media-card-highlight"]')?.style.opacity}`;
      };
      const slot = (i: number) => document.querySelector(`[data-testid="long-rail"] [data-rail-index="${i}"]`);
      return [look(slot(5001)), look(slot(5002))];
    });
    expect(looks).toEqual(['scale(1.05) 1', 'scale(1) 0']);
  });
});

test('a focus list scrolls the focused row between its insets, building only the rows near its viewport', async ({ page, host }) => {
  await page.setViewportSize({ width: 1280, height: 720 });
  // The reveal's 200 ms run on the page's clock, run here by hand: a busy machine's late frames cannot cut it short.
  await page.clock.install();
  await page.goto(`${host.url}harness/?case=rails-list&edition=tv`);
  await expect.poll(() => page.evaluate(() => document.activeElement?.closest('[data-list-index]')?.getAttribute('data-list-index'))).toBe('0');
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
  const check = async () => {
    await page.clock.runFor(320);
    return page.evaluate(() => {
      const el = document.activeElement as HTMLElement;
      const row = el.closest('[data-list-index]') as HTMLElement;
      const r = row.getBoundingClientRect();
      return { index: Number(row.getAttribute('data-list-index')), top: r.top, bottom: r.bottom, rows: document.querySelectorAll('[data-list-index]').length };
    });
  };
  for (let i = 1; i <= 30; i++) {
    await page.keyboard.press('ArrowDown');
    const r = await check();
    expect(r.index).toBe(i);
    expect(r.top).toBeGreaterThanOrEqual(120 - 1);
    expect(r.bottom).toBeLessThanOrEqual(720 - 120 + 1);
    expect(r.rows).toBeLessThanOrEqual(20);
  }
  for (let i = 29; i >= 20; i--) {
    await page.keyboard.press('ArrowUp');
    const r = await check();
    expect(r.index).toBe(i);
    expect(r.top).toBeGreaterThanOrEqual(120 - 1);
  }
  // Back at the top: the glass shows only on the focused row, the check only on the selected one.
  for (let i = 19; i >= 0; i--) await page.keyboard.press('ArrowUp');
  await page.clock.runFor(320);
  const rows = await page.evaluate(() =>
    [0, 1, 2].map((i) => {
      const row = document.querySelector(`[data-list-index="${i}"]`)!;
      const op = (sel: string) => Number(getComputedStyle(row.querySelector(sel)!).opacity);
      return [op('[data-testid="check-option-glass"]'), op('[data-testid="check-mark"]')];
    }),
  );
  expect(rows).toEqual([
    [1, 0],
    [0, 0],
    [0, 1],
  ]);
});

test.describe('text fields on a TV', () => {
  test('a press starts editing; Up, Down, Enter, Escape and Back end it on the card and the page stays', async ({ page, host }) => {
    await page.goto(`${host.url}harness/?case=rails-fields&edition=tv`);
    await expect.poll(() => focused(page).then((f) => f.testId)).toBe('above');
    await page.keyboard.press('ArrowDown');
    expect(await focused(page)).toMatchObject({ testId: 'card', tag: 'DIV' });
    const startEditing = async () => {
      await page.keyboard.press('Enter');
      await expect.poll(() => focused(page)).toMatchObject({ testId: 'text-field-input', tag: 'INPUT' });
    };
    await startEditing();
    await page.keyboard.type('Ann');
    expect(await page.locator('[data-testid="field-name"] input').inputValue()).toBe('Ann');

    // Up leaves the field toward the control above it.
    await page.keyboard.press('ArrowUp');
    expect((await focused(page)).testId).toBe('above');
    await page.keyboard.press('ArrowDown');
    await startEditing();
    // Down leaves toward the next control below (the second field's card).
    await page.keyboard.press('ArrowDown');
    const down = await focused(page);
    expect(down.tag).toBe('DIV');
    expect(await page.evaluate(() => document.activeElement!.closest('[data-testid="field-password"]') !== null)).toBe(true);
    await page.keyboard.press('ArrowUp');
    expect(await page.evaluate(() => document.activeElement!.closest('[data-testid="field-name"]') !== null)).toBe(true);

    const inField = (id: string) => page.evaluate((sel) => document.activeElement!.closest(sel) !== null, `[data-testid="${id}"]`);
    // Escape ends editing on the card.
    await startEditing();
    await page.keyboard.press('Escape');
    expect((await focused(page)).tag).toBe('DIV');
    expect(await inField('field-name')).toBe(true);
    // Enter is the keyboard's action: "next" on the first field edits the password field …
    expect(await page.locator('[data-testid="field-name"]').getAttribute('data-action')).toBe('next');
    expect(await page.locator('[data-testid="field-password"]').getAttribute('data-action')).toBe('done');
    await startEditing();
    await page.keyboard.press('Enter');
    await expect.poll(() => focused(page)).toMatchObject({ tag: 'INPUT' });
    expect(await inField('field-password')).toBe(true);
    // … and "done" on the last one ends editing on its card.
    await page.keyboard.press('Enter');
    expect((await focused(page)).tag).toBe('DIV');
    expect(await inField('field-password')).toBe(true);
    await page.keyboard.press('ArrowUp');
    expect(await inField('field-name')).toBe(true);

    await startEditing();
    await page.evaluate(() => window.__back!());
    const back = await focused(page);
    expect(back.tag).toBe('DIV');
    expect(await page.evaluate(() => document.activeElement!.closest('[data-testid="field-name"]') !== null)).toBe(true);
    await expect(page.locator('[data-testid="field-name"]')).toBeVisible();
    // Not editing, Back pops the page.
    await page.evaluate(() => window.__back!());
    await expect(page.locator('[data-testid="field-name"]')).toHaveCount(0);
  });
});

test('a search field sends one value for quick typing', async ({ page, host }) => {
  await page.goto(`${host.url}harness/?case=rails-search`);
  await page.locator('[data-testid="search-field-input"]').focus();
  await expect(page.locator('[data-testid="search-field-hint"]')).toBeVisible();
  await page.keyboard.type('blade runner', { delay: 40 });
  await expect(page.locator('[data-testid="search-field-hint"]')).toHaveCount(0);
  // Each value lands once its quiet time has passed; a value for each key would never equal these.
  await expect.poll(() => page.evaluate(() => window.__railsLog ?? [])).toEqual(['search blade runner']);
  await page.keyboard.press('Backspace');
  await expect.poll(() => page.evaluate(() => window.__railsLog ?? [])).toEqual(['search blade runner', 'search blade runne']);
});

test('a cover falls back to its file, then the asset, then the transparent pixel', async ({ page, host }) => {
  await page.goto(`${host.url}harness/?case=rails-cover`);
  await expect(page.locator('#cover-state')).toHaveText('ready');
  const src = (k: string) => page.locator(`[data-testid="cover-${k}"] [data-testid="cover-picture"]`).getAttribute('data-src');
  await expect.poll(() => src('file')).toMatch(/covers\/own\.png/);
  await expect.poll(() => src('asset')).toMatch(/\/assets\/images\/cover-fallback-vertical\.png$/);
  await expect.poll(() => src('pixel')).toMatch(/^data:image\/png;base64,/);
  // The pictures are shown, not only chosen.
  const loaded = await page.evaluate(async (url) => {
    const img = new Image();
    img.src = url;
    await img.decode();
    return `${img.naturalWidth}x${img.naturalHeight}`;
  }, (await src('asset'))!);
  expect(loaded).toBe('336x504');
  // The prototype card is measured once per page.
  const first = await page.evaluate(() => window.__prototype!());
  const second = await page.evaluate(() => window.__prototype!());
  expect(first).toEqual({ width: 168, height: second.height, builds: 1 });
  expect(second.builds).toBe(1);
  expect(first.height).toBeGreaterThan(252);
});

/** Runs `act` and resolves once the page has dispatched a `type` event: a sent input may still wait in the page's queue. */
async function pageReceives(page: Page, type: string, act: () => Promise<void>): Promise<void> {
  const key = `__seen_${type}`;
  await page.evaluate((k) => {
    const w = window as unknown as Record<string, Promise<void>>;
    w[k] = new Promise((resolve) => addEventListener(k.slice('__seen_'.length), () => resolve(), { once: true, capture: true }));
  }, key);
  await act();
  await page.evaluate((k) => (window as unknown as Record<string, Promise<void>>)[k], key);
}

test('on a phone a rail offers its scroll buttons on hover; a press steps 0.8 viewports and holding keeps scrolling', async ({ page, host }) => {
  await page.setViewportSize({ width: 1000, height: 800 });
  // The step, the hold's start and its repeats are timed by the page's clock, run here by hand,
  // so that a busy machine's late frames cannot move one past another.
  await page.clock.install();
  await page.goto(`${host.url}harness/?case=rails-long`);
  const row = page.locator('[data-testid="long-rail"] [data-testid="rail-row"]');
  await expect(row).toBeVisible();
  const box = (await row.boundingBox())!;
  const scrollLeft = () => row.evaluate((el) => el.scrollLeft);
  expect(await scrollLeft()).toBe(0);
  await expect(page.locator('[data-testid="rail-arrow-right"]')).toHaveCount(0);
  await page.mouse.move(box.x + box.width - 40, box.y + 100);
  const arrow = page.locator('[data-testid="rail-arrow-right"]');
  await expect(arrow).toBeVisible();
  // The right button is the back icon turned by 180°.
  expect(await arrow.locator('img').evaluate((el) => getComputedStyle(el).transform)).toMatch(/^matrix\(-1, /);
  const a = (await arrow.boundingBox())!;
  await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
  await pageReceives(page, 'pointerdown', () => page.mouse.down());
  await page.clock.runFor(330);
  const stepped = await scrollLeft();
  expect(stepped).toBeGreaterThanOrEqual(box.width * 0.8 - 2);
  await page.clock.runFor(500);
  expect(await scrollLeft()).toBeGreaterThan(stepped + 50);
  await pageReceives(page, 'pointerup', () => page.mouse.up());
  // The rail writes its offset once a frame: the last step before the release lands on the next.
  await page.clock.runFor(20);
  const released = await scrollLeft();
  await page.clock.runFor(200);
  expect(await scrollLeft()).toBe(released);
  await page.clock.resume();
  // Scrolling by touch moves the built window along (the focused first card stays built).
  const stride = await row.evaluate((el) => {
    const at = (i: number) => (el.querySelector(`[data-rail-index="${i}"]`) as HTMLElement).offsetLeft;
    return at(1) - at(0);
  });
  await row.evaluate((el, x) => (el.scrollLeft = x), stride * 300);
  const built = () => page.evaluate(() => [...document.querySelectorAll('[data-testid="long-rail"] [data-rail-index]')].map((el) => Number(el.getAttribute('data-rail-index'))));
  await expect.poll(async () => (await built()).filter((i) => i >= 299 && i <= 301).length).toBe(3);
  expect((await built()).length).toBeLessThanOrEqual(20);
});
