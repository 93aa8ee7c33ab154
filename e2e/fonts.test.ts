// The design's type faces are bundled: text measured in the browser uses them.
import type { Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { expect, test } from './host';
import { chooseLanguageOnTv } from './settings';

/**
 * These must equal the family names as the browser reports them, without quotes, because the
 * helpers below compare whole strings.
 */
const bundled = ['Montserrat Variable', 'Inter Variable', 'Noto Sans SC Variable', 'Noto Sans TC Variable'];

/** The faces document.fonts has loaded, by family, once every pending load has settled. */
function loadedFamilies(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    // Without this wait, a face still being fetched would have the status "loading" and be left
    // out.
    await document.fonts.ready;
    const out = new Set<string>();
    document.fonts.forEach((f) => {
      // A family may be reported with quotes around it, so they are stripped. The set folds
      // several faces of one family into one name.
      if (f.status === 'loaded') out.add(f.family.replace(/^["']|["']$/g, ''));
    });
    return [...out].sort();
  });
}

/** Every element that draws text of its own, with the first family of its font stack, where that is not a bundled face. */
function textOutsideBundledFaces(page: Page, families: string[]): Promise<string[]> {
  // The function runs inside the page and can't see the test's variables, so the list is passed in
  // as an argument.
  return page.evaluate((families) => {
    const out: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement;
      if (!el || !n.textContent?.trim() || el.closest('[aria-hidden="true"], script, style')) continue;
      // This is the first family asked for, not proof of what was drawn: "Inter Variable",
      // sans-serif gives Inter Variable even if that face failed to load. The tests therefore pair
      // it with loadedFamilies.
      const first = getComputedStyle(el).fontFamily.split(',')[0]!.trim().replace(/^["']|["']$/g, '');
      if (!families.includes(first)) out.push(`${el.tagName} "${n.textContent.trim().slice(0, 20)}": ${first}`);
    }
    return out;
  }, families);
}

test.describe('bundled fonts on the TV edition', () => {
  test.use({ viewport: { width: 960, height: 540 }, deviceScaleFactor: 2 });

  test('the shell draws its text in Montserrat; Chinese text loads the face of its script', async ({ page, host }) => {
    await page.goto(new URL('/tv/', host.url).href);
    await expect(page.getByTestId('tv-shell')).toBeVisible({ timeout: 20_000 });
    expect(await textOutsideBundledFaces(page, bundled)).toEqual([]);
    const latin = await loadedFamilies(page);
    expect(latin).toContain('Montserrat Variable');
    // Checked before any language change, to show that the Chinese face isn't loaded for Latin
    // text.
    expect(latin).not.toContain('Noto Sans SC Variable');

    await page.getByTestId('tv-nav-settings').click();
    await chooseLanguageOnTv(page, '简体中文');
    // The translated label shows that the new language has been rendered, so its text has already
    // asked for its face.
    await expect(page.getByTestId('tv-tab-2')).toHaveAttribute('aria-label', '剧集');
    expect(await loadedFamilies(page)).toContain('Noto Sans SC Variable');
    // This has to come before the switch to traditional Chinese, since a loaded face stays loaded
    // in the document.
    expect(await loadedFamilies(page)).not.toContain('Noto Sans TC Variable');
    await chooseLanguageOnTv(page, '繁體中文');
    await expect(page.getByTestId('tv-tab-2')).toHaveAttribute('aria-label', '電視節目');
    expect(await loadedFamilies(page)).toContain('Noto Sans TC Variable');
    expect(await textOutsideBundledFaces(page, bundled)).toEqual([]);
    await expectAccessible(page, 'the TV settings in traditional Chinese');
  });

  test('menu rows draw the system text face with the bundled Inter', async ({ page, host }) => {
    await page.goto(`${host.url}harness/?case=controls-item-menu&edition=tv`);
    await page.locator('#card-fav-played-continue').click();
    await expect(page.getByTestId('item-action-menu')).toBeVisible();
    expect(await loadedFamilies(page)).toContain('Inter Variable');
    expect(await textOutsideBundledFaces(page, bundled)).toEqual([]);
  });
});
