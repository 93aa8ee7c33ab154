import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createInProcessPlatform, type InProcessPlatform } from '../../host/inprocess';
import { setPlatform } from '../platform';
import { obtainPreferences, preferences, resetPreferencesForTests } from '../app/prefs/preferences';
import {
  applySavedAppLanguage,
  bindAppLocaleOverride,
  currentAppLanguage,
  pendingAppLocaleOverride,
  readAppLanguage,
  saveAppLanguage,
  type AppLocaleValue,
} from './app_language';

let dir: string;
let plat: InProcessPlatform;
let seen: Array<AppLocaleValue | null>;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'lang-'));
  plat = await createInProcessPlatform({ dataDir: dir, log: () => {} });
  setPlatform(plat);
  resetPreferencesForTests();
  await obtainPreferences();
  seen = [];
  bindAppLocaleOverride((l) => seen.push(l));
});

afterEach(async () => {
  bindAppLocaleOverride(null);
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
    expect(seen).toEqual([locale]);
  });

  it('saves the member name and switches at once', () => {
    saveAppLanguage('traditionalChinese');
    expect(preferences.getString('appLanguage')).toBe('traditionalChinese');
    expect(readAppLanguage()).toBe('traditionalChinese');
    expect(seen).toEqual([{ languageCode: 'zh', scriptCode: 'Hant' }]);
  });

  it('hands a value set before binding to the notifier when it binds', () => {
    bindAppLocaleOverride(null);
    saveAppLanguage('english');
    expect(pendingAppLocaleOverride()).toEqual({ languageCode: 'en' });
    bindAppLocaleOverride((l) => seen.push(l));
    expect(seen).toEqual([{ languageCode: 'en' }]);
  });

  it.each([
    [['fr-FR', 'zh-TW'], 'traditionalChinese'],
    [['zh-Hant-HK'], 'traditionalChinese'],
    [['zh-CN'], 'simplifiedChinese'],
    [['de'], 'english'],
  ] as const)('follows the device list %j when nothing is saved', (langs, expected) => {
    expect(currentAppLanguage(langs)).toBe(expected);
  });
});
