import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createInProcessPlatform, type InProcessPlatform } from '../../host/inprocess';
import { setPlatform } from '../../common/platform';
import { appLocaleOverride, setAppLocaleOverride } from '../services/l10n/locale';
import { obtainPreferences, preferences, resetPreferencesForTests } from '../services/prefs/preferences';
import { applySavedAppLanguage, readAppLanguage, saveAppLanguage } from './app_language';

let dir: string;
let plat: InProcessPlatform;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'lang-'));
  plat = await createInProcessPlatform({ dataDir: dir, log: () => {} });
  setPlatform(plat);
  resetPreferencesForTests();
  await obtainPreferences();
  setAppLocaleOverride({ languageCode: 'fr' });
});

afterEach(async () => {
  setAppLocaleOverride(null);
  await plat.close();
  await rm(dir, { recursive: true, force: true });
});

describe('app language', () => {
  it.each([
    ['english', { languageCode: 'en' }],
    ['simplifiedChinese', { languageCode: 'zh' }],
    ['traditionalChinese', { languageCode: 'zh', scriptCode: 'Hant' }],
    [null, null],
    ['klingon', null],
  ] as const)('saved %s sets the override to %j', async (saved, locale) => {
    if (saved) await preferences.setString('appLanguage', saved);
    applySavedAppLanguage();
    expect(appLocaleOverride.value).toEqual(locale);
  });

  it('saves the member name and switches at once', () => {
    saveAppLanguage('traditionalChinese');
    expect(preferences.getString('appLanguage')).toBe('traditionalChinese');
    expect(readAppLanguage()).toBe('traditionalChinese');
    expect(appLocaleOverride.value).toEqual({ languageCode: 'zh', scriptCode: 'Hant' });
  });
});
