// The card menus of the phone home on the real host and core with the demo library: their
// favourite, watched and continue-watching actions reach the core and the cards, and Play
// writes one complete play request and opens the player.
import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { dataDirPerTest, expect, test } from './host';
import { openPhoneHome } from './phone_home';
import { logText } from './logs';
import { closePlayer, expectPlaying, playerPage } from './player';
import { longPressMouse, longPressTouch } from './touch';

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

const showsId = '05e398d57f0972fa4f82f2a8cfeed529';

const data = dataDirPerTest('tarlo-item-actions-e2e-');
const withHost = data.withHost;

const continueCard = (page: Page, name: RegExp) => page.getByTestId('home-row-continue').getByRole('button', { name });
const menu = (page: Page) => page.getByTestId('item-action-menu');
const rows = (page: Page) => page.getByTestId('item-menu-row');

/** Presses the card until its menu has come in (by touch unless `by` says the mouse); the menu stays after the lift. */
async function longPress(page: Page, card: Locator, by: 'touch' | 'mouse' = 'touch'): Promise<void> {
  // To the middle of the screen, clear of the header and the tab bar over the list's ends.
  await card.evaluate((el) => el.scrollIntoView({ block: 'center', inline: 'center' }));
  await (by === 'touch' ? longPressTouch : longPressMouse)(page, card, menu(page));
  await expect.poll(() => page.getByTestId('item-menu-list').evaluate((el) => (el as HTMLElement).style.transform)).toBe('scale(1)');
}

/** Chooses a row of the card's menu; the tap presses nothing the closing menu uncovers. */
async function choose(page: Page, card: Locator, label: string): Promise<void> {
  await longPress(page, card);
  await rows(page).filter({ hasText: label }).tap();
  await expect(menu(page)).toHaveCount(0);
  await expect(page.getByTestId('item-detail-page')).toHaveCount(0);
}

/** Menu rows on screen smaller than 48 × 48 CSS px. */
function smallRows(page: Page): Promise<string[]> {
  return rows(page).evaluateAll((els) =>
    els.flatMap((el) => {
      const r = el.getBoundingClientRect();
      return r.width < 48 || r.height < 48 ? [`${el.textContent} ${Math.round(r.width)}×${Math.round(r.height)}`] : [];
    }),
  );
}

/** Leaves the home for a page and comes back: the home's next visit. */
async function visitAgain(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Favorites' }).tap();
  await expect(page.getByTestId('favorites-page')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('home-page')).toBeVisible();
}

test('"Add to favourites" shows "Remove from favourites" when the menu reopens and after a restart', async ({ page }) => {
  const paper = /^Paper Harbor/;
  await withHost(page, async (host) => {
    await openPhoneHome(page, host);
    await longPress(page, continueCard(page, paper));
    await expect(rows(page)).toHaveText(['Play', 'Add to favourites', 'Mark as watched', 'Remove from Continue Watching']);
    expect(await smallRows(page)).toEqual([]);
    await expectAccessible(page, 'the item menu of a card');
    await rows(page).filter({ hasText: 'Add to favourites' }).tap();
    await expect(menu(page)).toHaveCount(0);
    await expect(page.getByTestId('item-detail-page')).toHaveCount(0);
    await longPress(page, continueCard(page, paper), 'mouse');
    await expect(rows(page).nth(1)).toHaveText('Remove from favourites');
  });
  await withHost(page, async (host) => {
    await openPhoneHome(page, host);
    await longPress(page, continueCard(page, paper));
    await expect(rows(page).nth(1)).toHaveText('Remove from favourites');
  });
});

test('"Mark as watched" and "Remove from Continue Watching" take a card out of Continue Watching at the next home visit', async ({ page }) => {
  await withHost(page, async (host) => {
    await openPhoneHome(page, host);
    await choose(page, continueCard(page, /^Paper Harbor/), 'Mark as watched');
    await choose(page, continueCard(page, /^Signal Over Aurora/), 'Remove from Continue Watching');
    await visitAgain(page);
    await expect(continueCard(page, /^Paper Harbor/)).toHaveCount(0);
    await expect(continueCard(page, /^Signal Over Aurora/)).toHaveCount(0);
    await expect(continueCard(page, /^Harbor Lights/)).toBeVisible();
    await expectAccessible(page, 'the home after the card menus acted');
  });
});

test('"Play" writes one complete play request and plays the item from where it was left', async ({ page }) => {
  await withHost(page, async (host) => {
    await openPhoneHome(page, host);
    await choose(page, continueCard(page, /^Harbor Lights, S1:E4/), 'Play');
    await expectPlaying(page, 5);
    await closePlayer(page);
    // A series plays its next-up episode.
    await choose(page, page.getByTestId(`home-row-latest-${showsId}`).getByRole('button', { name: /^Harbor Lights/ }), 'Play');
    await expect(playerPage(page)).toBeVisible();
    await closePlayer(page);
    const requests = async () => (await logText(data.dir)).split('\n').filter((l) => l.includes('[play] request'));
    const line =
      '[INFO] [play] request "Harbor Lights • S1E4" item=demo-ep-harbor-s1e004 library=9007199254740993 start=5000000 source=demo-src-demo-ep-harbor-s1e004 audio=none subtitle=none episode=demo-ep-harbor-s1e004 series=demo-series-harbor-lights';
    await expect.poll(async () => (await requests()).length).toBe(2);
    const [first, second] = (await requests()).map((l) => l.slice(l.indexOf('[INFO]')));
    expect(first).toBe(line);
    // The second play starts where the first one's stop report left the episode.
    const start = Number(/ start=(\d+) /.exec(second)?.[1]);
    expect(start).toBeGreaterThanOrEqual(5_000_000);
    expect(start).toBeLessThan(5_000_000 + 60_000_000);
    expect(second.replace(/ start=\d+ /, ' start=5000000 ')).toBe(line);
    expect((await logText(data.dir)).includes('/media/')).toBe(false);
  });
});
