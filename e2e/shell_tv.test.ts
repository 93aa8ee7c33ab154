/*
 * Exercises the TV shell with keys, wheel and scripted list jumps, and measures what it does over
 * time. Page lists here move by a transform, so one helper turns that transform into an offset,
 * while another samples the header's factor frame by frame inside the page. The tests follow focus
 * and selection along the tabs, the header's two thresholds, pages opened over the shell and the
 * fade of a tab's label. Samplers run in the browser so that the delay between test and page does
 * not distort them.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './host';
import { chooseLanguageOnTv } from './settings';

async function openShell(page: Page, url: string): Promise<void> {
  await page.setViewportSize({ width: 1280, height: 720 });
  await page.goto(new URL('/tv/', url).href);
  await expect(page.getByTestId('tv-shell')).toBeVisible({ timeout: 20_000 });
}

const current = (page: Page, i: number) => expect(page.getByTestId(`tv-page-${i}`)).toHaveAttribute('data-current', 'true');
const tab = (page: Page, i: number) => page.getByTestId(`tv-tab-${i}`);

/** A focus list's scroll offset, read from the transform that moves its content. */
function listOffset(page: Page, testId: string): Promise<number> {
  // Content scrolled down by 400 is moved by -400, so m42 is -400 and the result 400. With no
  // transform the matrix is the identity. The maximum clips a pull past the top to 0 and also
  // turns -0 into 0, which toBe tells apart.
  return page.getByTestId(testId).evaluate((el) => {
    const m = new DOMMatrixReadOnly(getComputedStyle(el.firstElementChild!).transform);
    return Math.max(0, Math.round(-m.m42));
  });
}

/** Every value the header's size factor takes over `ms`, sampled each frame in the page. */
function headerFactorsOver(page: Page, ms: number): Promise<string[]> {
  return page.evaluate(
    (ms) =>
      new Promise<string[]>((resolve) => {
        // A set keeps each value once, in the order first seen. A header that never changes gives
        // a single entry, while a brief flicker leaves an extra one that an ordinary attribute
        // check could miss.
        const el = document.querySelector('[data-testid="tv-header"]')!;
        const seen = new Set<string>();
        const started = performance.now();
        const tick = () => {
          seen.add(el.getAttribute('data-header-factor') ?? '');
          if (performance.now() - started >= ms) resolve([...seen]);
          else requestAnimationFrame(tick);
        };
        // Called directly, so the value at the very start is included and the result is never
        // empty.
        tick();
      }),
    ms,
  );
}

test.describe('TV shell', () => {
  test('arrows move along the tabs without changing the page; Enter changes it; back focuses the tab, then leaves', async ({ page, host }) => {
    await openShell(page, host.url);
    await current(page, 0);
    await page.keyboard.press('Escape');
    await expect(tab(page, 0)).toBeFocused();
    await page.keyboard.press('ArrowRight');
    await expect(tab(page, 1)).toBeFocused();
    await page.keyboard.press('ArrowRight');
    await expect(tab(page, 2)).toBeFocused();
    // Enter on the focused tab is what selects, so up to here page 0 and its tab must be
    // unchanged.
    await current(page, 0);
    await expect(tab(page, 0)).toHaveAttribute('data-selected', 'true');
    await page.keyboard.press('Enter');
    await current(page, 2);
    await expect(tab(page, 2)).toHaveAttribute('data-selected', 'true');

    // Into the page, then back: the focus returns to that page's tab.
    const card = page.getByTestId('shows-page-tv').locator('[data-grid-index="0"] [data-tk-focus]').first();
    await card.focus();
    await expect(card).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(tab(page, 2)).toBeFocused();
    // Back from the card stopped at the tab, so the application is still open for the second press
    // to close.
    await expect(page.getByTestId('application-closed')).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('application-closed')).toBeVisible();
  });

  test('the header hides past the threshold and shows again, for wheel and D-pad scrolling of a page list', async ({ page, host }) => {
    await openShell(page, host.url);
    const header = page.getByTestId('tv-header');
    await expect(header).toHaveAttribute('data-header-factor', '1');
    const list = page.getByTestId('home-page-tv');
    const box = (await list.boundingBox())!;
    // The wheel acts on what is under the pointer, so it is placed in the middle of the list.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The page list moves by a transform on a TV, so only the kit's own positions report it.
    const wheelTo = async (dy: number, offset: number) => {
      await page.mouse.wheel(0, dy);
      await expect.poll(() => listOffset(page, 'home-page-tv')).toBe(offset);
    };
    await wheelTo(100, 100);
    // Exactly one value over 300 ms means the header neither hid nor began to shrink at 100.
    expect(await headerFactorsOver(page, 300)).toEqual(['1']);
    await wheelTo(300, 400);
    await expect(header).toHaveAttribute('data-header-factor', '0');
    await wheelTo(-300, 100);
    // The same offset of 100 as before, but reached from 400, so the header must stay hidden
    // throughout. It returns only at 20.
    expect(await headerFactorsOver(page, 300)).toEqual(['0']);
    await wheelTo(-80, 20);
    await expect(header).toHaveAttribute('data-header-factor', '1');

    // Back to the top, so that the D-pad part starts with the header shown and owes nothing to the
    // wheel.
    await wheelTo(-20, 0);
    await page.getByTestId('continue-card').first().focus();
    // Four steps down lead from the continue card to the studios row. The list scrolls to follow
    // the focus, and that alone has to hide the header.
    for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowDown');
    await expect(page.getByTestId('home-row-studios').getByTestId('studio-card').first()).toBeFocused();
    await expect.poll(() => listOffset(page, 'home-page-tv')).toBeGreaterThan(130);
    await expect(header).toHaveAttribute('data-header-factor', '0');
  });

  test('switching the language relabels the tabs', async ({ page, host }) => {
    await openShell(page, host.url);
    await expect(tab(page, 1)).toHaveAttribute('aria-label', 'Movies');
    await expect(tab(page, 1)).toContainText('Movies');
    await page.getByTestId('tv-nav-settings').click();
    await chooseLanguageOnTv(page, '繁體中文');
    await page.keyboard.press('Escape');
    // Wait for the settings to close before reading the tabs behind them.
    await expect(page.getByTestId('settings-route')).toHaveCount(0);
    await expect(tab(page, 1)).toHaveAttribute('aria-label', '電影');
    await expect(tab(page, 1)).toContainText('電影');
    await expect(tab(page, 2)).toHaveAttribute('aria-label', '電視節目');
  });
});

test('the navigation bar opens favourites and search over the shell; back closes them', async ({ page, host }) => {
  await openShell(page, host.url);
  for (const [button, shown] of [
    ['tv-nav-favourites', 'favorites-page-tv'],
    ['tv-nav-search', 'search-page-tv'],
  ] as const) {
    await page.getByTestId(button).click();
    await expect(page.getByTestId(shown)).toBeInViewport();
    await page.keyboard.press('Escape');
    // The page must be removed and not just moved away, and the shell beneath must still be there
    // before the next round begins.
    await expect(page.getByTestId(shown)).toHaveCount(0);
    await expect(page.getByTestId('tv-shell')).toBeVisible();
  }
  // Both back presses were used up by the opened pages, so neither reached the shell as a wish to
  // leave.
  await expect(page.getByTestId('application-closed')).toHaveCount(0);
});

test('a page list that moves with no input (a restored offset) hides and shows the header', async ({ page, host }) => {
  await page.setViewportSize({ width: 1280, height: 720 });
  // Opens the shell through the harness page, whose __jumpList hook moves a list without any input
  // event.
  await page.goto(new URL('/harness/?case=shell-tv', host.url).href);
  await expect(page.getByTestId('tv-shell')).toBeVisible({ timeout: 20_000 });
  const header = page.getByTestId('tv-header');
  await expect(page.getByTestId('home-page-tv')).toBeVisible();
  await expect(header).toHaveAttribute('data-header-factor', '1');
  // The jump is repeated until it reports true. Repeating it does no harm, because 400 is a
  // position and not a step.
  await expect.poll(() => page.evaluate(() => window.__jumpList!('home-page-tv', 400))).toBe(true);
  await expect.poll(() => listOffset(page, 'home-page-tv')).toBe(400);
  await expect(header).toHaveAttribute('data-header-factor', '0');
  await page.evaluate(() => window.__jumpList!('home-page-tv', 10));
  await expect(header).toHaveAttribute('data-header-factor', '1');
});

test('a glow tab fades its bright label over 200 ms when the selection moves away', async ({ page, host }) => {
  await openShell(page, host.url);
  await current(page, 0);
  // Focus alone does not select, so the home tab keeps its bright label until Enter is pressed
  // below.
  await tab(page, 1).focus();
  await expect(tab(page, 1)).toBeFocused();
  // Sample the home tab's bright label every frame in the page while Enter selects "Movies".
  const samples = page.evaluate(
    () =>
      new Promise<{ t: number; o: number }[]>((resolve) => {
        const el = document.querySelector('[data-testid="tv-tab-0"] [data-testid="glow-tab-bright"]')!;
        const out: { t: number; o: number }[] = [];
        let started: number | null = null;
        const tick = (now: number) => {
          const o = Number(getComputedStyle(el).opacity);
          // Time counts from the first frame that is already below 1. Frames before it are not
          // stored, so a late key press does not lengthen the measured fade.
          if (started === null && o < 1) started = now;
          if (started !== null) out.push({ t: now - started, o });
          if ((started !== null && o === 0) || out.length > 120) resolve(out);
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
        // Ends the wait if the fade never starts or never reaches 0. The assertions below then
        // fail on what was collected, and a second resolve has no effect.
        setTimeout(() => resolve(out), 3000);
      }),
  );
  // Sent while the sampler is still pending, because awaiting the samples first would miss the
  // fade.
  await page.keyboard.press('Enter');
  const seen = await samples;
  await expect(tab(page, 1)).toHaveAttribute('data-selected', 'true');
  expect(seen.length).toBeGreaterThan(3);
  // A value in the middle range proves a gradual fade; a label that switched straight from 1 to 0
  // would have none.
  expect(seen.some((s) => s.o > 0.2 && s.o < 0.8)).toBe(true);
  // Dimming never runs backwards, and it takes about 200 ms.
  for (let i = 1; i < seen.length; i++) expect(seen[i]!.o).toBeLessThanOrEqual(seen[i - 1]!.o);
  const end = seen[seen.length - 1]!;
  expect(end.o).toBe(0);
  // The bounds are wide around 200 ms because the first sample comes up to a frame or so after the
  // fade began and a busy machine may draw the last one late.
  expect(end.t).toBeGreaterThan(120);
  expect(end.t).toBeLessThan(400);
});

test.describe('TV start-up error', () => {
  test.use({ hostOptions: { args: ['--core-fault', 'missing'] } });
  test('shows the title and the core error text', async ({ page, host }) => {
    await page.goto(new URL('/tv/', host.url).href);
    await expect(page.getByTestId('startup-error-title')).toHaveText("Couldn't start Tarlo", { timeout: 20_000 });
    await expect(page.getByTestId('startup-error-detail')).toContainText('libtarlo_core.so');
    await expect(page.getByTestId('tv-shell')).toHaveCount(0);
  });
});
