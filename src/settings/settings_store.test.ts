/*
 * Checks that each reader turns a stored preference into its typed value, and into its default
 * when the key is absent or the text names no member. Every test loads a fresh in-memory map
 * through a fake platform first, because the readers take no store argument and consult the shared
 * preferences.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setPlatform, type Platform, type PrefValue } from '../../common/platform';
import { obtainPreferences, resetPreferencesForTests } from '../services/prefs/preferences';
import { readAudioPassthrough, readCacheMode, readForwardBackwardStride, readHdrPassthrough, readPreferredSubtitleLanguage, readShowNetworkSpeed, readSubtitleStyle } from './settings_store';

/** The preference store over a map, as it was stored. */
async function stored(entries: Record<string, PrefValue>): Promise<void> {
  // The reset precedes the load, since one test may call this twice with different entries, as the
  // stride test does.
  resetPreferencesForTests();
  setPlatform({ prefs: { load: async () => new Map(Object.entries(entries)), set: async () => true, remove: async () => true } } as unknown as Platform);
  await obtainPreferences();
}

afterEach(() => resetPreferencesForTests());

const text = (v: string): PrefValue => ({ t: 'text', v });
/**
 * Integers are stored as bigint, and the readers convert them back to number.
 */
const int = (v: number): PrefValue => ({ t: 'int', v: BigInt(v) });
const bool = (v: boolean): PrefValue => ({ t: 'bool', v });

describe('the settings the player reads', () => {
  it('default when absent: auto cache, no passthrough, a style of seven nones', async () => {
    await stored({});
    expect([readCacheMode(), readHdrPassthrough(), readAudioPassthrough('trueHd')]).toEqual(['auto', false, false]);
    expect(Object.values(readSubtitleStyle())).toEqual([null, null, null, null, null, null, null]);
  });

  it('the stride is 15 s and the network speed shown when absent, else what was stored', async () => {
    await stored({});
    expect([readForwardBackwardStride(), readShowNetworkSpeed()]).toEqual([15, true]);
    await stored({ forwardBackwardStride: int(30), showNetworkSpeed: bool(false) });
    expect([readForwardBackwardStride(), readShowNetworkSpeed()]).toEqual([30, false]);
  });

  // Names match case-sensitively: "SmallDisk" names no member, so it falls back to auto.
  it.each([
    ['smallDisk', 'smallDisk'],
    ['largeDisk', 'largeDisk'],
    ['SmallDisk', 'auto'],
    ['memory', 'memory'],
  ])('read the cache mode "%s" as %s', async (saved, mode) => {
    await stored({ cacheMode: text(saved) });
    expect(readCacheMode()).toBe(mode);
  });

  // The null row stores no key at all. A name with its type in front is no member either and reads
  // as auto.
  it.each([
    [null, 'auto'],
    ['chinese', 'chinese'],
    ['off', 'off'],
    ['Chinese', 'auto'],
    ['PreferredSubtitleLanguage.english', 'auto'],
  ])('read the preferred subtitle language %s as %s', async (saved, language) => {
    await stored(saved === null ? {} : { preferredSubtitleLanguage: text(saved) });
    expect(readPreferredSubtitleLanguage()).toBe(language);
  });

  it('read the style by member name and ARGB integer, keeping an opacity of 0, and a thin outline nothing writes', async () => {
    await stored({
      subtitleColor: int(4294967295),
      subtitleSize: text('extraLarge'),
      subtitleBold: bool(false),
      subtitleBackgroundOpacity: int(0),
      subtitleOutlineWidth: text('thin'),
      hdrPassthrough: bool(true),
      audioPassthrough_eac3: bool(true),
    });
    // Only null counts as absent, so the stored false and 0 survive. 4294967295 equals 0xffffffff,
    // and the two colours left out stay null.
    expect(readSubtitleStyle()).toEqual({ textColor: 0xffffffff, size: 'extraLarge', bold: false, backgroundColor: null, backgroundOpacity: 0, outlineColor: null, outlineWidth: 'thin' });
    // Each format has its own key, so storing eac3 leaves ac3 at false.
    expect([readHdrPassthrough(), readAudioPassthrough('eac3'), readAudioPassthrough('ac3')]).toEqual([true, true, false]);
  });
});
