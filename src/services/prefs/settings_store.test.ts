import { afterEach, describe, expect, it } from 'vitest';
import { setPlatform, type Platform, type PrefValue } from '../../../common/platform';
import { obtainPreferences, preferences, resetPreferencesForTests } from './preferences';
import * as store from './settings_store';
import { readAudioPassthrough, readCacheMode, readForwardBackwardStride, readHdrPassthrough, readPreferredSubtitleLanguage, readShowNetworkSpeed, readSubtitleStyle } from './settings_store';

/** The preference store over a map, as it was stored. */
async function stored(entries: Record<string, PrefValue>): Promise<void> {
  resetPreferencesForTests();
  setPlatform({ prefs: { load: async () => new Map(Object.entries(entries)), set: async () => true, remove: async () => true } } as unknown as Platform);
  await obtainPreferences();
}

afterEach(() => resetPreferencesForTests());

const text = (v: string): PrefValue => ({ t: 'text', v });
const int = (v: number): PrefValue => ({ t: 'int', v: BigInt(v) });
const bool = (v: boolean): PrefValue => ({ t: 'bool', v });
const double = (v: number): PrefValue => ({ t: 'double', v });

/** What the store holds under a key, as the backend would see it. */
function held(key: string): PrefValue | null {
  for (const [t, get] of [
    ['text', preferences.getString],
    ['int', preferences.getInt],
    ['double', preferences.getDouble],
    ['bool', preferences.getBool],
  ] as const) {
    const v = get(key);
    if (v !== null) return { t, v } as PrefValue;
  }
  return null;
}

// key, reader, its default, writer, a value to write, the stored form of that value.
const keys: ReadonlyArray<[string, () => unknown, unknown, (v: never) => Promise<boolean>, unknown, PrefValue]> = [
  ['continuousPlayShows', store.readContinuousPlayShows, true, store.writeContinuousPlayShows, false, bool(false)],
  ['autoSkipOped', store.readAutoSkipOped, false, store.writeAutoSkipOped, true, bool(true)],
  ['showNetworkSpeed', store.readShowNetworkSpeed, true, store.writeShowNetworkSpeed, false, bool(false)],
  ['playbackSpeed', store.readPlaybackSpeed, 1, store.writePlaybackSpeed, 1.5, double(1.5)],
  ['forwardBackwardStride', store.readForwardBackwardStride, 15, store.writeForwardBackwardStride, 30, int(30)],
  ['hdrPassthrough', store.readHdrPassthrough, false, store.writeHdrPassthrough, true, bool(true)],
  ['cacheMode', store.readCacheMode, 'auto', store.writeCacheMode, 'smallDisk', text('smallDisk')],
  ['preferredSubtitleLanguage', store.readPreferredSubtitleLanguage, 'auto', store.writePreferredSubtitleLanguage, 'japanese', text('japanese')],
  ['subtitleColor', store.readSubtitleColor, null, store.writeSubtitleColor, 0xffffffff, int(4294967295)],
  ['subtitleSize', store.readSubtitleSize, null, store.writeSubtitleSize, 'extraLarge', text('extraLarge')],
  ['subtitleBold', store.readSubtitleBold, null, store.writeSubtitleBold, false, bool(false)],
  ['subtitleBackgroundColor', store.readSubtitleBackgroundColor, null, store.writeSubtitleBackgroundColor, 0xff000000, int(4278190080)],
  ['subtitleBackgroundOpacity', store.readSubtitleBackgroundOpacity, null, store.writeSubtitleBackgroundOpacity, 0, int(0)],
  ['subtitleOutlineColor', store.readSubtitleOutlineColor, null, store.writeSubtitleOutlineColor, 0xffc299ff, int(0xffc299ff)],
  ['subtitleOutlineWidth', store.readSubtitleOutlineWidth, null, store.writeSubtitleOutlineWidth, 'normal', text('normal')],
  ['playerKernel', store.readPlayerKernel, 'exoPlayer', store.writePlayerKernel, 'mpv', text('mpv')],
];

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

  it.each([
    ['smallDisk', 'smallDisk'],
    ['largeDisk', 'largeDisk'],
    ['SmallDisk', 'auto'],
    ['memory', 'memory'],
  ])('read the cache mode "%s" as %s', async (saved, mode) => {
    await stored({ cacheMode: text(saved) });
    expect(readCacheMode()).toBe(mode);
  });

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
    expect(readSubtitleStyle()).toEqual({ textColor: 0xffffffff, size: 'extraLarge', bold: false, backgroundColor: null, backgroundOpacity: 0, outlineColor: null, outlineWidth: 'thin' });
    expect([readHdrPassthrough(), readAudioPassthrough('eac3'), readAudioPassthrough('ac3')]).toEqual([true, true, false]);
  });
});

describe('every key', () => {
  it.each(keys)('%s: default, stored form and read-back', async (key, read, fallback, write, value, form) => {
    await stored({});
    expect(read()).toEqual(fallback);
    await write(value as never);
    expect(held(key)).toEqual(form);
    expect(read()).toEqual(value);
  });

  it.each(keys)('%s: a value of another type reads as the default and stays as it was', async (key, read, fallback, _write, _value, form) => {
    const other = form.t === 'text' ? int(1) : text('1');
    await stored({ [key]: other });
    expect(read()).toEqual(fallback);
    expect(held(key)).toEqual(other);
  });

  it.each([
    ['CacheMode.memory', store.readCacheMode, 'cacheMode', 'auto'],
    ['thin', store.readSubtitleOutlineWidth, 'subtitleOutlineWidth', 'thin'],
    ['Thick', store.readSubtitleOutlineWidth, 'subtitleOutlineWidth', null],
    ['large', store.readSubtitleSize, 'subtitleSize', 'large'],
    ['huge', store.readSubtitleSize, 'subtitleSize', null],
    ['exoplayer', store.readPlayerKernel, 'playerKernel', 'exoPlayer'],
  ] as const)('the stored text "%s" reads by exact name', async (saved, read, key, member) => {
    await stored({ [key]: text(saved) });
    expect(read()).toBe(member);
  });
});

describe('subtitle style keys', () => {
  it.each([
    ['White', 0xffffffff, 4294967295n],
    ['Black', 0xff000000, 4278190080n],
    ['Pink', 0xffffb6c1, 4294948545n],
    ['a signed form of White', -1, 4294967295n],
  ])('the colour %s is stored unsigned and compares equal when read back', async (_name, colour, bits) => {
    await stored({});
    await store.writeSubtitleColor(colour);
    expect(preferences.getInt('subtitleColor')).toBe(bits);
    expect(store.readSubtitleColor()).toBe(colour >>> 0);
  });

  it('a colour stored outside the lists, or signed by another writer, reads as its unsigned value', async () => {
    await stored({ subtitleColor: int(0x80123456), subtitleOutlineColor: int(-16777216) });
    expect([store.readSubtitleColor(), store.readSubtitleOutlineColor()]).toEqual([0x80123456, 0xff000000]);
  });

  it('"Default" removes each key; an opacity of 0 is a value', async () => {
    await stored({
      subtitleColor: int(0xffff4444),
      subtitleSize: text('small'),
      subtitleBold: bool(true),
      subtitleBackgroundColor: int(0xff000000),
      subtitleBackgroundOpacity: int(50),
      subtitleOutlineColor: int(0xffffffff),
      subtitleOutlineWidth: text('off'),
    });
    await Promise.all([store.writeSubtitleColor(null), store.writeSubtitleSize(null), store.writeSubtitleBold(null), store.writeSubtitleBackgroundColor(null), store.writeSubtitleOutlineColor(null), store.writeSubtitleOutlineWidth(null)]);
    await store.writeSubtitleBackgroundOpacity(0);
    expect([...preferences.getKeys()]).toEqual(['subtitleBackgroundOpacity']);
    expect(readSubtitleStyle()).toEqual({ textColor: null, size: null, bold: null, backgroundColor: null, backgroundOpacity: 0, outlineColor: null, outlineWidth: null });
    await store.writeSubtitleBackgroundOpacity(null);
    expect(preferences.getKeys().size).toBe(0);
  });
});
