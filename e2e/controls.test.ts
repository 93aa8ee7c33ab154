/*
 * Drives the interface kit's controls in a browser: toasts, dialogs, popups, menus, buttons,
 * choice rows and focus-following lists, in phone and TV editions. Each test sets its viewport,
 * loads a harness page through open, acts by pointer, touch or key, and reads the outcome from
 * attributes, boxes, result elements or the page's window.__log. Tests share only constants and
 * helpers, so their order does not matter. Two timing tests replace the page's clock before
 * loading and then move it by hand; the others run in real time and poll for whatever is animated.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './host';
import { shot } from './png';
import { settledBox } from './settle';
import { touchDrag } from './touch';

const phone = { width: 390, height: 844 };
const tv = { width: 1280, height: 720 };

/**
 * Loads one harness case and fails early if the page reports the case as missing. The url must end
 * in a slash, and extra has to begin with & because it is appended to an existing query, as in
 * harness/?case=controls-toast&edition=tv.
 */
async function open(page: Page, url: string, name: string, extra = ''): Promise<void> {
  await page.goto(`${url}harness/?case=${name}${extra}`);
  await expect(page.locator('#harness-missing')).toHaveCount(0);
}

test.describe('toasts on the phone', () => {
  // hasTouch is required for toast.tap(), which throws in a context without touch support.
  test.use({ viewport: phone, hasTouch: true });

  test('a toast shows with its dot, stacks newest first and leaves by itself after 4 s', async ({ host, page }) => {
    // Its 4 s are the page's: run here by hand, they cannot stretch on a busy machine.
    await page.clock.install();
    // The clock has to be installed before the page loads, so that the timers the page sets are
    // already the controlled ones.
    await open(page, host.url, 'controls-toast');
    // pauseAt can only move forward, so the target is taken one second ahead of the page's present
    // time. From here the time stands still except during runFor, and both clicks below fall on
    // the same instant.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    await page.click('#show-error');
    await page.click('#show-info');
    const toasts = page.getByTestId('toast');
    await expect(toasts).toHaveCount(2);
    // The info toast was asked for last and comes at index 0, which proves newest first.
    await expect(toasts.nth(0)).toHaveAttribute('data-kind', 'info');
    await expect(toasts.nth(1)).toHaveAttribute('data-kind', 'error');
    // Of the two kinds shown here only the error carries the dot.
    await expect(toasts.nth(0).getByTestId('toast-dot')).toHaveCount(0);
    await expect(toasts.nth(1).getByTestId('toast-dot')).toHaveCount(1);
    await expect(toasts.nth(1).getByTestId('toast-message')).toHaveText('connection refused');

    // Spans the width between 12 px margins (scale 1 at 390 wide) once it has slid in.
    await page.clock.runFor(400);
    const box = await settledBox(toasts.nth(0));
    expect(Math.round(box.x)).toBe(12);
    // 390 less a 12 px margin on either side leaves 366.
    expect(Math.round(box.width)).toBe(390 - 24);

    // Together with the 400 ms already run this makes 3990 ms, 10 ms short of the 4 seconds, so
    // both toasts must still be there. The next 2500 ms pass the limit and leave time for the way
    // out.
    await page.clock.runFor(3990 - 400);
    await expect(toasts).toHaveCount(2);
    await page.clock.runFor(2500);
    await expect(toasts).toHaveCount(0);
  });

  test('a swipe up dismisses a toast, a short slow one does not, a tap does', async ({ host, page }) => {
    await open(page, host.url, 'controls-toast');
    await page.click('#show-success');
    const toast = page.getByTestId('toast');
    await expect(toast).toHaveCount(1);
    let b = await settledBox(toast);
    // Measured once and used for both drags, which works because the first drag has to return the
    // toast to this place.
    const centre = { x: b.x + b.width / 2, y: b.y + b.height / 2 };

    // 30 px up, slowly: 12 px of drag beyond the 18 px slop, short of 24, so it springs back.
    await touchDrag(page, centre, -30, 10, 40);
    b = await settledBox(toast);
    await expect(toast).toHaveCount(1);
    // Compares the centre with the one before the drag; 2 px of tolerance absorbs rounding, while
    // a toast left where the drag ended would fail.
    expect(Math.abs(b.y + b.height / 2 - centre.y)).toBeLessThan(2);

    // A long swipe upwards takes it away.
    await touchDrag(page, centre, -80, 8, 10);
    // The 1500 ms limit is well below the toast's own 4 seconds, so it is the swipe that removes
    // it and not its timer. The tap below uses the same limit.
    await expect(toast).toHaveCount(0, { timeout: 1500 });

    await page.click('#show-info');
    await settledBox(toast);
    await toast.tap();
    await expect(toast).toHaveCount(0, { timeout: 1500 });
  });

  test('the overlay banner fades in, holds and removes itself', async ({ host, page }) => {
    // On the page's clock, run here by hand, as the toast's 4 s above.
    await page.clock.install();
    await open(page, host.url, 'controls-toast');
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    await page.click('#show-banner');
    const banner = page.getByTestId('transient-banner');
    await expect(banner).toHaveText('Added to Downloads');
    // The banner must still be there at 1200 ms and be gone at 3200 ms; the test leaves the exact
    // moment between the two open.
    await page.clock.runFor(1200);
    await expect(banner).toHaveCount(1);
    await page.clock.runFor(2000);
    await expect(banner).toHaveCount(0);
  });
});

test.describe('toasts on the TV', () => {
  test.use({ viewport: tv });

  test('sits in the top-right corner, 360 wide, and ignores taps', async ({ host, page }) => {
    await open(page, host.url, 'controls-toast', '&edition=tv');
    await page.click('#show-success');
    const toast = page.getByTestId('toast');
    await expect(toast).toHaveCount(1);
    const b = await settledBox(toast);
    expect(Math.round(b.width)).toBe(360);
    // The right edge lies 28 px in from the viewport's, at 1252, and the top edge at 28.
    expect(Math.round(b.x + b.width)).toBe(1280 - 28);
    expect(Math.round(b.y)).toBe(28);
    await page.mouse.click(b.x + 20, b.y + 20);
    // toHaveCount(1) passes as soon as it sees the toast, so without this pause it would succeed
    // before a dismissal had time to show.
    await page.waitForTimeout(600);
    await expect(toast).toHaveCount(1);
  });
});

test.describe('confirm dialog', () => {
  test.use({ viewport: phone });

  test('answers true, false, or none when dismissed', async ({ host, page }) => {
    await open(page, host.url, 'controls-confirm');
    // Keeps the last answer on the page. The expected values run true, false, none, true, so each
    // differs from the one before and a stale answer cannot satisfy the next check.
    const result = page.locator('#confirm-result');
    const dialog = page.getByTestId('confirm-dialog');

    await page.click('#ask-confirm');
    await expect(dialog).toBeVisible();
    await expect(page.getByTestId('confirm-detail')).toHaveText('Its sign-in goes with it.');
    await page.getByTestId('confirm-ok').click();
    await expect(result).toHaveText('true');
    await expect(dialog).toHaveCount(0);

    await page.click('#ask-confirm');
    await page.getByTestId('confirm-cancel').click();
    await expect(result).toHaveText('false');
    // The answer settles at once; the dialog then animates out before the next one opens.
    await expect(dialog).toHaveCount(0);

    await page.click('#ask-confirm');
    await expect(dialog).toBeVisible();
    // The point is in the screen's corner, outside the dialog; dismissing gives none, which is
    // distinct from the false of the cancel button.
    await page.mouse.click(10, 10);
    await expect(result).toHaveText('none');
    await expect(dialog).toHaveCount(0);

    // Without a confirm label there is only "OK", and it answers true.
    await page.click('#ask-ok');
    await expect(page.getByTestId('confirm-cancel')).toHaveCount(0);
    await expect(page.getByTestId('confirm-ok')).toHaveText('OK');
    await page.getByTestId('confirm-ok').click();
    await expect(result).toHaveText('true');
  });

  test('speaks the current language and is 342 wide', async ({ host, page }) => {
    await open(page, host.url, 'controls-confirm', '&lang=zh_Hant');
    await page.click('#ask-confirm');
    await expect(page.getByTestId('confirm-cancel')).toHaveText('取消');
    // boundingBox returns null for an element that is not visible; the text check above has
    // already waited for the dialog to be there.
    const b = (await page.getByTestId('confirm-dialog').boundingBox())!;
    expect(Math.round(b.width)).toBe(342);
  });
});

test.describe('anchored popup', () => {
  test.use({ viewport: phone });

  test('flips when it lacks room and stays 8 px from the edges', async ({ host, page }) => {
    await open(page, host.url, 'controls-popup');
    const popup = page.getByTestId('popup-menu');
    // Each anchor is paired with the side its menu must open on. Only the top one opens below; the
    // middle one already lacks the room and flips.
    const cases: [string, string][] = [
      ['#anchor-top', 'below'],
      ['#anchor-middle', 'above'],
      ['#anchor-bottom', 'above'],
    ];
    for (const [anchor, placed] of cases) {
      await page.click(anchor);
      await expect(popup).toHaveAttribute('data-placed', placed);
      // The box is read only after the popup has come to rest, as a position taken during its
      // opening would say nothing about the final margins.
      const b = await settledBox(popup);
      expect(b.x).toBeGreaterThanOrEqual(8 - 0.5);
      expect(b.y).toBeGreaterThanOrEqual(8 - 0.5);
      // Half a pixel of rounding is allowed: the right edge may reach 390 - 8 + 0.5 = 382.5 and
      // the bottom edge 844 - 8 + 0.5 = 836.5.
      expect(b.x + b.width).toBeLessThanOrEqual(phone.width - 8 + 0.5);
      expect(b.y + b.height).toBeLessThanOrEqual(phone.height - 8 + 0.5);
      // A tap outside closes it without a choice.
      await page.mouse.click(60, 300);
      // Waits until the popup is gone, so that it cannot cover the next anchor or be mistaken for
      // that anchor's menu.
      await expect(popup).toHaveCount(0);
      await expect(page.locator('#popup-result')).toHaveText('none');
    }
    await page.click('#anchor-middle');
    await page.getByTestId('menu-row').first().click();
    await expect(page.locator('#popup-result')).toHaveText('play');
  });
});

test.describe('TV focus and key activation', () => {
  test.use({ viewport: tv });

  test('a card shows focus and fires on the key-up of Enter, not on auto-repeat', async ({ host, page }) => {
    await open(page, host.url, 'controls-tv-button', '&edition=tv');
    const card = page.getByTestId('tv-card');
    const ring = card.getByTestId('focus-ring');
    // The first card has the focus with no key pressed, which the Enter below relies on.
    await expect(ring).toHaveAttribute('data-focus', 'on');
    await expect(page.getByTestId('tv-card-2').getByTestId('focus-ring')).toHaveAttribute('data-focus', 'off');

    // Further down calls without an up arrive as keydown events with repeat set, as from a key
    // held on a remote. The count must stay 0 until the key is released.
    await page.keyboard.down('Enter');
    await page.keyboard.down('Enter'); // auto-repeat
    await page.keyboard.down('Enter');
    await expect(page.locator('#press-count')).toHaveText('0');
    await page.keyboard.up('Enter');
    await expect(page.locator('#press-count')).toHaveText('1');

    // Focus moves down; the other card lights up and takes the next press.
    await page.keyboard.press('ArrowDown');
    await expect(page.getByTestId('tv-card-2').getByTestId('focus-ring')).toHaveAttribute('data-focus', 'on');
    await expect(ring).toHaveAttribute('data-focus', 'off');
    await page.keyboard.press('Enter');
    await expect(page.locator('#other-count')).toHaveText('1');
    // The first card's count stays at 1, so the second press reached the focused card alone.
    await expect(page.locator('#press-count')).toHaveText('1');
  });
});

test.describe('item action menu', () => {
  test.use({ viewport: phone });

  test('lists the entries for the item state', async ({ host, page }) => {
    await open(page, host.url, 'controls-item-menu');
    const rows = page.getByTestId('item-menu-row');

    await page.click('#card-plain');
    // With an array, toHaveText checks the number of rows and their order as well as the words, so
    // an extra entry fails too.
    await expect(rows).toHaveText(['Play', 'Add to favourites', 'Mark as watched']);
    // Clicks near the barrier's top-left corner, because its centre, the default target, could be
    // covered by the menu.
    await page.getByTestId('item-menu-barrier').click({ position: { x: 5, y: 5 } });
    await expect(page.getByTestId('item-action-menu')).toHaveCount(0);

    await page.click('#card-fav-played-continue');
    // For a favourite, watched item the two middle entries turn into their opposites, and being in
    // Continue Watching adds a fourth.
    await expect(rows).toHaveText(['Play', 'Remove from favourites', 'Mark as unwatched', 'Remove from Continue Watching']);
    // The card sits low on the screen, so the menu opens above it.
    await expect(page.getByTestId('item-menu-list')).toHaveAttribute('data-above', 'true');
    await rows.nth(2).click();
    await expect(page.getByTestId('item-action-menu')).toHaveCount(0);
    await expect(page.getByTestId('toast-title')).toHaveText('Not available yet');
    // The harness page collects events in window.__log; the fallback to an empty list covers the
    // time before anything was logged, so the poll retries instead of throwing.
    await expect.poll(() => page.evaluate(() => window.__log ?? [])).toContain('changed');
  });

  test('speaks simplified Chinese', async ({ host, page }) => {
    await open(page, host.url, 'controls-item-menu', '&lang=zh');
    await page.click('#card-fav-played-continue');
    await expect(page.getByTestId('item-menu-row')).toHaveText(['播放', '从收藏中移除', '标记为未观看', '从继续观看移除']);
  });
});

test.describe('buttons on the phone', () => {
  test.use({ viewport: phone, hasTouch: true });

  test('a pressed primary button lightens its fill and fades back; a tap fires', async ({ host, page }) => {
    await open(page, host.url, 'controls-gallery');
    const fill = page.locator('#primary-fill');
    const rest = await fill.evaluate((el) => getComputedStyle(el).backgroundColor);
    const b = (await fill.boundingBox())!;
    // Uses the mouse rather than a tap, since the button has to be held down while its colour is
    // read.
    await page.mouse.move(b.x + 10, b.y + 10);
    await page.mouse.down();
    // Read once, straight after the press, so the fill has to change immediately; a slow fade in
    // would fail here.
    const pressed = await fill.evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(pressed).not.toBe(rest);
    await page.mouse.up();
    // The way back is a fade, so this one is polled, with one second to reach the resting colour
    // again.
    await expect.poll(() => fill.evaluate((el) => getComputedStyle(el).backgroundColor), { timeout: 1000 }).toBe(rest);
    await expect.poll(() => page.evaluate(() => window.__log ?? [])).toContain('primary');
  });
});

test.describe('rows and menus', () => {
  test('on a TV a choice row opens its choices with the current one focused', async ({ host, page }) => {
    // The two tests of this group need different screens, so each sets its own size, and does so
    // before loading so that the page is laid out for it from the start.
    await page.setViewportSize(tv);
    await open(page, host.url, 'controls-rows', '&edition=tv');
    await page.getByTestId('choice-row').click();
    const selected = page.getByTestId('choice-option-selected');
    // The panel opens on the current value and not on its first row, so a single ArrowDown goes
    // from 1080p to the next option, 720p.
    await expect(selected).toHaveText('1080p');
    await expect(selected.getByTestId('focus-ring')).toHaveAttribute('data-focus', 'on');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('choice-panel')).toHaveCount(0);
    await expect(page.getByTestId('choice-value')).toHaveText('720p');

    // The more button opens the centred dialog on a TV, never the anchored popup.
    await page.getByTestId('detail_menu').click();
    await expect(page.getByTestId('item-detail-menu')).toBeVisible();
    await expect(page.getByTestId('popup-menu')).toHaveCount(0);
  });

  test('on a phone the save button ignores presses while saving; sheet menus close before acting', async ({ host, page }) => {
    await page.setViewportSize(phone);
    await open(page, host.url, 'controls-rows');
    const save = page.getByTestId('save-button');
    await expect(save).toHaveText('Save');
    await save.click();
    await expect(save).toHaveText('Saving…');
    // Pressed again while the label still reads Saving…; the log must hold exactly one save, so
    // this press has to be dropped.
    await save.click();
    expect((await page.evaluate(() => window.__log ?? [])).filter((l) => l === 'save')).toHaveLength(1);

    await page.getByTestId('detail_menu').click();
    // Here the same menu sits inside the anchored popup, whereas the TV test above requires that
    // no popup exists.
    await expect(page.getByTestId('popup-menu').getByTestId('item-detail-menu')).toBeVisible();
    await page.mouse.click(350, 60);
    await expect(page.getByTestId('popup-menu')).toHaveCount(0);

    await page.click('#open-sheet-menu');
    await expect(page.getByTestId('sheet-menu')).toBeVisible();
    // Index 1 is the second row, the one that logs "sort date".
    await page.getByTestId('sheet-menu-row').nth(1).click();
    await expect(page.getByTestId('sheet-menu')).toHaveCount(0);
    await expect.poll(() => page.evaluate(() => window.__log ?? [])).toContain('sort date');
  });
});

test.describe('lists that follow the focus on a TV', () => {
  test.use({ viewport: { width: 960, height: 540 }, deviceScaleFactor: 2 });

  /** The focused element's test id, and whether all of it lies inside the viewport. */
  const focused = (page: Page) =>
    page.evaluate(() => {
      // With nothing focused, activeElement is the body, so the callers back inView up with
      // toBeFocused or a check of the text.
      const el = document.activeElement as HTMLElement;
      const r = el.getBoundingClientRect();
      // One pixel of slack on each side keeps fractional positions from counting as out of view.
      // An element without a test id is identified by its text.
      return { id: el.dataset.testid ?? el.textContent ?? '', text: el.textContent ?? '', inView: r.top >= -1 && r.bottom <= innerHeight + 1 && r.left >= -1 && r.right <= innerWidth + 1 };
    });

  test('the choice panel shows the chosen one of 30 options and keeps every move in view', async ({ host, page }) => {
    await open(page, host.url, 'controls-lists', '&edition=tv');
    await page.getByTestId('choice-row').focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('choice-option-selected')).toBeFocused();
    // Polled because the list may still be scrolling when the option receives the focus.
    await expect.poll(async () => (await focused(page)).inView).toBe(true);
    expect((await focused(page)).text).toBe('Episode 25');
    // Five steps down and one up from Episode 25 go to 30 and back to 29, so the run reaches far
    // down the list and also turns round.
    for (const key of ['ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowUp'] as const) {
      await page.keyboard.press(key);
      // Checked after every key, with the key named in the failure message, so a single move that
      // leaves the option outside the screen is caught.
      await expect.poll(async () => (await focused(page)).inView, { message: `after ${key}` }).toBe(true);
    }
    expect((await focused(page)).text).toBe('Episode 29');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('choice-value')).toHaveText('Episode 29');
  });

  test('the two-pane page scrolls its right pane to a row far down', async ({ host, page }) => {
    await open(page, host.url, 'controls-two-pane', '&edition=tv');
    await expect(page.getByTestId('pane-row-0')).toBeFocused();
    for (let i = 1; i <= 10; i++) {
      await page.keyboard.press('ArrowDown');
      // Waiting for each row keeps the keys from outrunning the focus and shows that no row is
      // skipped.
      await expect(page.getByTestId(`pane-row-${i}`)).toBeFocused();
    }
    await expect.poll(async () => (await focused(page)).inView).toBe(true);
  });

  test("a scrollable choice bar moves on the kit's scroll view and brings the chosen chip to its middle", async ({ host, page }) => {
    await open(page, host.url, 'controls-lists', '&edition=tv');
    const row = page.getByTestId('choice-bar-row');
    // Counts the focusable elements inside the bar, so chip(14) is the fifteenth.
    const chip = (i: number) => page.getByTestId('choice-bar-row').locator('[data-tk-focus]').nth(i);
    await chip(0).focus();
    // Fourteen presses from chip 0 end on chip 14; only the end of the run is checked.
    for (let i = 0; i < 14; i++) await page.keyboard.press('ArrowRight');
    await expect(chip(14)).toBeFocused();
    await page.keyboard.press('Enter');
    await expect.poll(() => page.evaluate(() => window.__log ?? [])).toContain('section 14');
    await expect
      .poll(async () => {
        // Both boxes are read anew in each round, since the content is still moving. The result is
        // the horizontal distance between the chip's centre and the bar's, which has to fall below
        // 2 px.
        const bar = (await row.boundingBox())!;
        const c = (await chip(14).boundingBox())!;
        return Math.abs(c.x + c.width / 2 - (bar.x + bar.width / 2));
      })
      .toBeLessThan(2);
    // The browser never scrolled it: the content moved by the kit's transform.
    expect(await row.evaluate((el) => el.scrollLeft)).toBe(0);
    // The movement is expected on the row's first child; a change of structure that puts another
    // element there would break this check.
    expect(await row.evaluate((el) => getComputedStyle(el.firstElementChild!).transform)).not.toBe('none');
  });
});

test.describe('a popup menu opened by the pointer', () => {
  test.use({ viewport: phone });

  test('takes the focus, so the arrows work in it', async ({ host, page }) => {
    await open(page, host.url, 'controls-popup');
    await page.click('#anchor-middle');
    const rows = page.getByTestId('popup-menu').getByTestId('menu-row');
    // Opening by click moves the focus to the first row without a key press; otherwise the
    // ArrowDown below would act on whatever had the focus before.
    await expect(rows.first()).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await expect(rows.nth(1)).toBeFocused();
    await page.keyboard.press('Escape');
    // Escape counts as closing without a choice, with the same result as a tap outside.
    await expect(page.locator('#popup-result')).toHaveText('none');
  });
});

test.describe('touch targets on the phone', () => {
  test.use({ viewport: phone, hasTouch: true });

  /** Pressable kit controls whose touch target, tried 23.5 px each way from their centre, is smaller than 48 × 48. */
  const smallTargets = (page: Page) =>
    page.evaluate(() => {
      const out: string[] = [];
      // Takes the kit's tappable elements that are not native buttons, plus everything with the
      // tab role.
      document.querySelectorAll<HTMLElement>('[data-tk-tap]:not(button), [role=tab]').forEach((el) => {
        // Controls in an inert or hidden part cannot be pressed, so they are not measured.
        if (el.closest('[inert], [aria-hidden="true"]')) return;
        const r = el.getBoundingClientRect();
        // Skips elements that are not drawn and those within 24 px of a screen edge. There a probe
        // could fall outside the viewport, where elementFromPoint returns null and a good control
        // would be reported as too small.
        if (r.width === 0 || r.top < 24 || r.bottom > innerHeight - 24 || r.left < 24 || r.right > innerWidth - 24) return;
        const cx = r.left + r.width / 2;
        const cy = r.top + r.height / 2;
        // Four probes, each half a pixel inside the edge of a 48 px target. A button drawn 42 px
        // high ends 21 px from its centre, so the probe at 23.5 px reaches it only through its
        // invisible padding. contains accepts the control itself and anything inside it.
        const reached = [
          [cx - 23.5, cy],
          [cx + 23.5, cy],
          [cx, cy - 23.5],
          [cx, cy + 23.5],
        ].every(([x, y]) => el.contains(document.elementFromPoint(x!, y!)));
        // Gives the test id or role, the start of the text and the drawn size, so that a failed
        // comparison with the empty list names the control.
        if (!reached) out.push(`${el.dataset.testid ?? el.getAttribute('role')} "${el.textContent?.slice(0, 16)}" ${Math.round(r.width)}×${Math.round(r.height)}`);
      });
      return out;
    });

  test('tabs, choice chips, icon buttons and dialog buttons reach 48 × 48 px with invisible padding', async ({ host, page }) => {
    for (const name of ['controls-gallery', 'controls-rows', 'controls-lists']) {
      await open(page, host.url, name);
      // A page that has not drawn yet would also yield an empty list, so at least one chip or tab
      // must be visible before measuring.
      await expect(page.getByTestId('choice-chip').or(page.getByTestId('tab')).first()).toBeVisible();
      expect(await smallTargets(page), name).toEqual([]);
    }
    await open(page, host.url, 'controls-confirm');
    await page.click('#ask-confirm');
    // The probes use screen positions, so the dialog has to stand still first.
    await settledBox(page.getByTestId('confirm-dialog'));
    expect(await smallTargets(page), 'the confirm dialog').toEqual([]);
    // The drawing stays as small as designed.
    expect(Math.round((await page.getByTestId('confirm-ok').boundingBox())!.height)).toBe(42);
  });
});

test.describe('small things a user notices', () => {
  test('a destructive confirm dialog starts on Cancel, and its ring shows around the red button', async ({ host, page }) => {
    await page.setViewportSize({ width: 960, height: 540 });
    await open(page, host.url, 'controls-confirm', '&edition=tv');
    await page.click('#ask-destructive');
    await expect(page.getByTestId('confirm-cancel')).toBeFocused();
    const ok = (await page.getByTestId('confirm-ok').boundingBox())!;
    // Just outside the red fill, left of its middle, where the ring of the focused button runs.
    const ring = { x: Math.round(ok.x - 3), y: Math.round(ok.y + ok.height / 2) };
    // Takes a screenshot of a single pixel and returns its colour channels; it is called before
    // and after the focus moves, on the same spot.
    const at = async () => (await shot(page, { ...ring, width: 1, height: 1 })).at(0, 0);
    // Lets the dialog's opening finish before the first sample; the same pause below does this for
    // the ring.
    await page.waitForTimeout(300);
    const before = await at();
    await page.keyboard.press('ArrowRight');
    await expect(page.getByTestId('confirm-ok')).toBeFocused();
    await page.waitForTimeout(300);
    const after = await at();
    // Compares the third colour channel, which must rise by more than 80 once the ring is drawn
    // there; the message shows both colours.
    expect(after[2] - before[2], `${before} → ${after}`).toBeGreaterThan(80);
    // The focus is on the confirming button by now, so Enter answers true; pressed at the start it
    // would have met Cancel.
    await page.keyboard.press('Enter');
    await expect(page.locator('#confirm-result')).toHaveText('true');
  });

  test('a toast of one line stands centred beside its icon', async ({ host, page }) => {
    await page.setViewportSize(phone);
    await open(page, host.url, 'controls-toast');
    await page.click('#show-info');
    const toast = page.getByTestId('toast');
    await settledBox(toast);
    const icon = (await toast.locator('img').boundingBox())!;
    const text = (await toast.getByTestId('toast-text').boundingBox())!;
    // Compares the vertical centres rather than the top edges, because text and icon may differ in
    // height.
    expect(Math.abs(text.y + text.height / 2 - (icon.y + icon.height / 2))).toBeLessThan(1.5);
  });

  // Produces one test per edition, as the labels must fit on both screens. The menu is opened on
  // the card with four entries, which include the longest label.
  for (const [edition, viewport, query] of [
    ['phone', phone, ''],
    ['tv', { width: 960, height: 540 }, '&edition=tv'],
  ] as const) {
    test(`the item action menu is wide enough for its labels (${edition})`, async ({ host, page }) => {
      await page.setViewportSize(viewport);
      await open(page, host.url, 'controls-item-menu', query);
      await page.click('#card-fav-played-continue');
      const rows = page.getByTestId('item-menu-row');
      await expect(rows).toHaveText(['Play', 'Remove from favourites', 'Mark as unwatched', 'Remove from Continue Watching']);
      // A label whose content is wider than its box has been cut off. Collecting the texts instead
      // of a count makes a failure show which labels are affected.
      const cut = await rows.evaluateAll((els) => els.map((r) => r.querySelector('span')!).filter((s) => s.scrollWidth > s.clientWidth + 0.5).map((s) => s.textContent));
      expect(cut).toEqual([]);
      const list = (await page.getByTestId('item-menu-list').boundingBox())!;
      // Widening the menu for its labels must not push it over the right edge of the screen.
      expect(list.x + list.width).toBeLessThanOrEqual(viewport.width);
    });
  }
});
