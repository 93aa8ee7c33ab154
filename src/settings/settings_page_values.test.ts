/*
 * Checks the label shown for a stored setting value, and that the TV page's observables start from
 * the stored preferences and write back only on a real change. Both page checks rest on a fake
 * platform whose store is a plain map and whose writes are logged as strings, so a test can
 * compare the exact keys set or removed, in order. Preferences and the locale override are
 * process-wide, so they are reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setPlatform, type Platform, type PrefValue } from '../../common/platform';
import { setAppLocaleOverride } from '../services/l10n/locale';
import { obtainPreferences, preferences, resetPreferencesForTests } from '../services/prefs/preferences';
import * as defs from './settings_options';
import { optionLabelFor } from './settings_options';
import { SettingsPageValues } from './settings_page_values';
import { lookupAppLocalizations } from '../services/l10n/app_localizations';

/** The store over `entries`, recording what reaches the platform. */
async function stored(entries: Record<string, PrefValue>): Promise<string[]> {
  const calls: string[] = [];
  resetPreferencesForTests();
  setPlatform({
    prefs: {
      load: async () => new Map(Object.entries(entries)),
      // The comma expression logs the key and then answers true for success. The value is not
      // logged, so tests read it back through the preference getters.
      set: async (key: string) => (calls.push(`set ${key}`), true),
      remove: async (key: string) => (calls.push(`remove ${key}`), true),
    },
  } as unknown as Platform);
  await obtainPreferences();
  return calls;
}

afterEach(() => {
  resetPreferencesForTests();
  setAppLocaleOverride(null);
});

const english = lookupAppLocalizations({ languageCode: 'en' });

describe('optionLabelFor', () => {
  // Null is itself a listed choice and has a label, while a value matching no option gives "-".
  // 4294967295 is 0xffffffff, so White is matched by number.
  it.each([
    ['a rate in the list', defs.playbackSpeed.options(english), 1.5, '1.5x'],
    ['1.0 as "Normal"', defs.playbackSpeed.options(english), 1, 'Normal'],
    ['a rate outside the list', defs.playbackSpeed.options(english), 1.75, '-'],
    ['none as "Default"', defs.textColor.options(english), null, 'Default'],
    ['White by value', defs.textColor.options(english), 4294967295, 'White'],
    ['a colour outside the list', defs.textColor.options(english), 0xff123456, '-'],
    ['Black only among the frame colours', defs.textColor.options(english), 0xff000000, '-'],
    ['an outline width nothing writes', defs.outlineWidth.options(english), 'thin', '-'],
    ['an opacity of 0', defs.backgroundOpacity.options(english), 0, '0%'],
  ] as const)('%s', (_what, options, value, label) => {
    expect(optionLabelFor(value as never, options as never)).toBe(label);
  });
});

describe('the TV page values', () => {
  it('are set from the readers without a write; only a change writes, none removing a style key', async () => {
    const calls = await stored({ subtitleBold: { t: 'bool', v: true }, playerKernel: { t: 'text', v: 'nothing' } });
    const values = new SettingsPageValues();
    // Speed and colour are absent and read as 1 and null; the stored text "nothing" reads as
    // exoPlayer.
    expect([values.of(defs.playbackSpeed).value, values.of(defs.boldText).value, values.of(defs.textColor).value, values.kernel]).toEqual([1, true, null, 'exoPlayer']);
    // Both assignments repeat the value already held, so no listener runs and the log stays empty.
    values.of(defs.playbackSpeed).value = 1;
    values.of(defs.textColor).value = null;
    expect(calls).toEqual([]);

    values.of(defs.playbackSpeed).value = 1.5;
    values.of(defs.boldText).value = null;
    values.of(defs.textColor).value = 0xffff4444;
    await Promise.resolve();
    expect(calls).toEqual(['set playbackSpeed', 'remove subtitleBold', 'set subtitleColor']);
    expect([preferences.getDouble('playbackSpeed'), preferences.getBool('subtitleBold'), preferences.getInt('subtitleColor')]).toEqual([1.5, null, 0xffff4444n]);
    values.dispose();
  });
});
