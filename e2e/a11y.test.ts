// Both shells and every harness case, on both editions, scanned with the accessibility check.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { expect, test } from './host';

const casesDir = join(import.meta.dirname, '..', 'src', 'harness', 'cases');

/** The case names each harness module exports (the keys of its `cases` record). */
function harnessCaseNames(): string[] {
  const names: string[] = [];
  for (const file of readdirSync(casesDir).filter((f) => f.endsWith('.tsx'))) {
    const source = readFileSync(join(casesDir, file), 'utf8');
    const record = /export const cases = \{([\s\S]*?)\n?\};/.exec(source)?.[1] ?? '';
    // Keys open an entry: at the start of a line, or right after the record's brace.
    for (const m of record.matchAll(/(?:^|\n)\s*'?([\w-]+)'?\s*:/g)) names.push(m[1]);
  }
  return names.sort();
}

const editions = [
  { name: 'phone', use: { viewport: { width: 390, height: 844 }, hasTouch: true }, shell: '/', prefix: 'phone', query: '' },
  { name: 'tv', use: { viewport: { width: 960, height: 540 }, deviceScaleFactor: 2 }, shell: '/tv/', prefix: 'tv', query: '&edition=tv' },
] as const;

async function openCase(page: Page, base: string, name: string, query: string): Promise<void> {
  await page.goto(`${base}harness/?case=${name}${query}`);
  await expect(page.locator('#harness-missing')).toHaveCount(0);
}

type Role = Parameters<Page['getByRole']>[0];

/** Controls that the tests of coming screens find by role and name, per case. */
const namedInCase: Record<string, [Role, string][]> = {
  'rails-fields': [['textbox', 'Name']],
  'rails-search': [['textbox', 'Search']],
  'paint-spinner': [['progressbar', 'Loading']],
  'controls-rows': [['progressbar', 'Loading']],
  'controls-gallery': [['dialog', 'Send library?']],
};

/** Overlays the cases open on a press, scanned open: what opens them, and the test id or the role and name of what shows. */
const overlays: { case: string; opens: string[]; shows: string | [Role, string] }[] = [
  { case: 'controls-toast', opens: ['#show-error', '#show-info', '#show-banner'], shows: 'toast' },
  { case: 'controls-confirm', opens: ['#ask-confirm'], shows: ['dialog', 'Send library?'] },
  { case: 'controls-popup', opens: ['#anchor-middle'], shows: 'popup-menu' },
  { case: 'controls-item-menu', opens: ['#card-fav-played-continue'], shows: 'item-action-menu' },
  { case: 'controls-rows', opens: ['[data-testid="choice-row"]'], shows: ['dialog', 'Quality'] },
  { case: 'controls-rows', opens: ['[data-testid="detail_menu"]'], shows: 'item-detail-menu' },
  { case: 'controls-rows', opens: ['#open-sheet-menu'], shows: ['dialog', 'Sort by'] },
  { case: 'controls-rows', opens: ['[data-testid="expandable-text"]'], shows: ['dialog', 'Overview'] },
  { case: 'controls-lists', opens: ['[data-testid="choice-row"]'], shows: ['dialog', 'Episode'] },
  { case: 'controls-confirm', opens: ['#ask-destructive'], shows: ['dialog', 'Remove source?'] },
];

const tabLabels = { phone: ['home', 'Search', 'resources', 'Settings'], tv: ['home', 'Movies', 'TV shows', 'resources'] };

test('the scan knows every harness case', async ({ page, host }) => {
  await page.goto(`${host.url}harness/?case=`);
  const known = (await page.locator('#harness-missing').textContent())!.replace(/^.*known: /s, '').split(', ');
  expect(harnessCaseNames()).toEqual(known.sort());
});

for (const edition of editions) {
  test.describe(`accessibility on the ${edition.name} edition`, () => {
    test.use(edition.use);

    test('the shell, on each of its tabs', async ({ page, host }) => {
      const p = edition.prefix;
      await page.goto(new URL(edition.shell, host.url).href);
      await expect(page.getByTestId(`${p}-shell`)).toBeVisible({ timeout: 20_000 });
      await expect(page.getByRole('main')).toBeVisible();
      await expect(page.getByRole('navigation').getByRole('tab')).toHaveCount(4);
      for (const [i, label] of tabLabels[edition.name].entries()) {
        if (i > 0) await page.getByRole('tab', { name: label }).click();
        await expect(page.getByTestId(`${p}-page-${i}`)).toHaveAttribute('data-current', 'true');
        await expect(page.getByRole('navigation').getByRole('tab', { selected: true })).toHaveAccessibleName(label);
        await expectAccessible(page, `the ${edition.name} shell on the ${label} tab`);
      }
    });

    for (const name of harnessCaseNames()) {
      test(`harness case ${name}`, async ({ page, host }) => {
        await openCase(page, host.url, name, edition.query);
        for (const [role, label] of namedInCase[name] ?? []) await expect(page.getByRole(role, { name: label, exact: true })).toBeAttached();
        await expectAccessible(page, `${name} (${edition.name})`);
      });
    }

    for (const o of overlays) {
      const what = `${o.case} with ${typeof o.shows === 'string' ? o.shows : o.shows.join(' ')} open`;
      test(what, async ({ page, host }) => {
        await openCase(page, host.url, o.case, edition.query);
        for (const opener of o.opens) await page.locator(opener).click();
        const shown = typeof o.shows === 'string' ? page.getByTestId(o.shows) : page.getByRole(o.shows[0], { name: o.shows[1], exact: true });
        await expect(shown.first()).toBeVisible();
        await expectAccessible(page, `${what} (${edition.name})`);
      });
    }
  });
}
