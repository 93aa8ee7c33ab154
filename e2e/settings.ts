// Settings steps the browser tests share: the language choice on either edition by pointer, and
// the preference entries the host has persisted.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect } from './host';

/** The preference entries the host has written to the data directory (none before the first write). */
export async function persistedPrefs(dataDir: string): Promise<Record<string, { t: string; v: unknown }>> {
  try {
    return (JSON.parse(await readFile(join(dataDir, 'prefs.json'), 'utf8')) as { entries: Record<string, { t: string; v: unknown }> }).entries;
  } catch {
    return {};
  }
}

/** On the phone's settings tab: General, the language in its picker, back to the index. */
export async function chooseLanguageOnPhone(page: Page, label: string, how: 'click' | 'tap' = 'click'): Promise<void> {
  const press = (l: ReturnType<Page['getByTestId']>) => (how === 'tap' ? l.tap() : l.click());
  await press(page.getByTestId('settings-section-general'));
  await press(page.getByTestId('settings-row-appLanguage'));
  await press(page.getByTestId('option-picker').locator('[data-testid^="option-picker-row"]').filter({ hasText: label }));
  await expect(page.getByTestId('option-picker')).toHaveCount(0);
  await press(page.getByTestId('source-form-back'));
  await expect(page.getByTestId('general-settings-page')).toHaveCount(0);
}

/** On the open TV settings page: the "App Language" row and the language in its dialog. */
export async function chooseLanguageOnTv(page: Page, label: string): Promise<void> {
  await page.getByTestId('choice-row').first().click();
  await page.getByTestId('choice-panel').locator('[data-testid^="choice-option"]').filter({ hasText: label }).click();
  await expect(page.getByTestId('choice-panel')).toHaveCount(0);
}
