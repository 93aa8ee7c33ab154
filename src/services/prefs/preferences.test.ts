import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createInProcessPlatform, type InProcessPlatform } from '../../../host/inprocess';
import { setPlatform, type PreferenceBackend } from '../../../common/platform';
import {
  PreferenceStore,
  _PersistentPrefix,
  obtainPreferences,
  persistentKey,
  preferences,
  readRemoteProgress,
  readRemoteSubtitlePref,
  remoteFileCallbacks,
  remoteProgressKey,
  remoteSubtitlePrefKey,
  resetPreferencesForTests,
  saveRemoteProgress,
  saveRemoteSubtitlePref,
  saveSortPreference,
} from './preferences';
import { PItemSortCriteria } from './sort_criteria';

let dir: string;
let plat: InProcessPlatform;

async function start(): Promise<void> {
  plat = await createInProcessPlatform({ dataDir: dir, log: () => {} });
  setPlatform(plat);
  resetPreferencesForTests();
  await obtainPreferences();
}

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'prefs-'));
  await start();
});

afterEach(async () => {
  await plat.close();
  await rm(dir, { recursive: true, force: true });
});

async function restart(): Promise<void> {
  await plat.close();
  await start();
}

describe('the store', () => {
  const cases = [
    ['int above 2^53', 'i1', (k: string) => preferences.setInt(k, 2n ** 53n + 1n), (k: string) => preferences.getInt(k), 2n ** 53n + 1n],
    ['int64 max', 'i2', (k: string) => preferences.setInt(k, 2n ** 63n - 1n), (k: string) => preferences.getInt(k), 2n ** 63n - 1n],
    ['negative int', 'i3', (k: string) => preferences.setInt(k, -(2n ** 63n)), (k: string) => preferences.getInt(k), -(2n ** 63n)],
    ['double', 'd', (k: string) => preferences.setDouble(k, 1.25), (k: string) => preferences.getDouble(k), 1.25],
    ['bool', 'b', (k: string) => preferences.setBool(k, false), (k: string) => preferences.getBool(k), false],
    ['text', 't', (k: string) => preferences.setString(k, 'héllo | "x"'), (k: string) => preferences.getString(k), 'héllo | "x"'],
    ['empty list', 'l0', (k: string) => preferences.setStringList(k, []), (k: string) => preferences.getStringList(k), []],
    ['list', 'l', (k: string) => preferences.setStringList(k, ['a', '', 'c']), (k: string) => preferences.getStringList(k), ['a', '', 'c']],
  ] as const;

  it.each(cases)('%s is readable at once and after a restart', async (_name, key, write, read, expected) => {
    const pending = write(key);
    expect(read(key)).toEqual(expected);
    expect(await pending).toBe(true);
    await restart();
    expect(read(key)).toEqual(expected);
    expect(preferences.containsKey(key)).toBe(true);
  });

  it('removes, lists keys, and reads another kind or an absent key as null', async () => {
    await preferences.setString('a', '1');
    await preferences.setInt('b', 2n);
    expect([...preferences.getKeys()].sort()).toEqual(['a', 'b']);
    expect(preferences.getInt('a')).toBeNull();
    expect(preferences.getString('missing')).toBeNull();
    const removing = preferences.remove('a');
    expect(preferences.containsKey('a')).toBe(false);
    await removing;
    await restart();
    expect([...preferences.getKeys()]).toEqual(['b']);
  });

  it('refuses an int outside 64 bits without changing anything', async () => {
    await expect(preferences.setInt('big', 2n ** 63n)).rejects.toThrow(RangeError);
    expect(preferences.containsKey('big')).toBe(false);
  });

  it('keeps a value in memory when the platform fails to persist it', async () => {
    const failing: PreferenceBackend = {
      load: async () => new Map(),
      set: async () => {
        throw new Error('disk gone');
      },
      remove: async () => false,
    };
    const store = await PreferenceStore.load(failing);
    expect(await store.setString('k', 'v')).toBe(false);
    expect(store.getString('k')).toBe('v');
  });

  it('is obtained once; use before that is a clear error', async () => {
    await expect(obtainPreferences()).rejects.toThrow(/already obtained/);
    resetPreferencesForTests();
    expect(() => preferences.getString('x')).toThrow(/obtainPreferences/);
  });
});

describe('keys', () => {
  it.each([
    [_PersistentPrefix.downloadTasks, '', '_PersistentPrefix.downloadTasks:'],
    [_PersistentPrefix.castClientId, '', '_PersistentPrefix.castClientId:'],
    [_PersistentPrefix.sort, '42', '_PersistentPrefix.sort:42'],
    [_PersistentPrefix.homePreference, 2n ** 63n - 1n, '_PersistentPrefix.homePreference:9223372036854775807'],
    [_PersistentPrefix.playbackLine, -7n, '_PersistentPrefix.playbackLine:-7'],
    [_PersistentPrefix.castPin, 'tv:a b', '_PersistentPrefix.castPin:tv:a b'],
  ])('%s + %s', (member, suffix, expected) => {
    expect(persistentKey(member, suffix)).toBe(expected);
  });

  it('stores the sort criterion by member name', async () => {
    expect(await saveSortPreference('lib-7', PItemSortCriteria.releaseDate)).toBe(true);
    expect(preferences.getString('_PersistentPrefix.sort:lib-7')).toBe('releaseDate');
  });

  it('keeps drive names and paths apart and unchanged', () => {
    expect(remoteProgressKey('nas', '/a b|c.mkv')).toBe('remote_progress_nas /a b|c.mkv');
    expect(remoteSubtitlePrefKey('nas', '/a.mkv')).toBe('remote_subpref_nas /a.mkv');
    expect(remoteProgressKey('nas', '/x')).not.toBe(remoteProgressKey('nas2', '/x'));
  });
});

describe('drive-file progress', () => {
  it.each([
    ['125000|600000', 125000],
    ['125000|garbage', 125000],
    ['125000', 125000],
    ['0|600000', null],
    ['-5|600000', null],
    ['abc|600000', null],
    ['', null],
    ['12.5|100', null],
  ])('%j reads as %j', async (stored, expected) => {
    await preferences.setString(remoteProgressKey('nas', '/m.mkv'), stored);
    expect(readRemoteProgress('nas', '/m.mkv')).toBe(expected);
  });

  it.each([
    ['kept in the middle', 60_000, 600_000, '60000|600000'],
    ['kept at 5 s exactly', 5_000, 600_000, '5000|600000'],
    ['removed below 5 s', 4_999, 600_000, null],
    ['removed at 95 %', 570_000, 600_000, null],
    ['kept just below 95 %', 569_999, 600_000, '569999|600000'],
    ['95 % taken to the nearest ms', 95_010, 100_011, null],
    ['removed at 3 s of an hour', 3_000, 3_600_000, null],
    ['kept at 30 min of an hour', 1_800_000, 3_600_000, '1800000|3600000'],
    ['removed at 58 min of an hour', 3_480_000, 3_600_000, null],
    ['fractions of a millisecond cut off', 1_800_000.9, 3_600_000.7, '1800000|3600000'],
  ])('%s', async (_name, position, duration, expected) => {
    const key = remoteProgressKey('nas', '/m.mkv');
    await preferences.setString(key, 'old|1');
    await saveRemoteProgress('nas', '/m.mkv', position, duration);
    expect(preferences.getString(key)).toBe(expected);
  });

  it('changes nothing without a positive duration', async () => {
    const key = remoteProgressKey('nas', '/m.mkv');
    await preferences.setString(key, '9000|20000');
    await saveRemoteProgress('nas', '/m.mkv', 60_000, 0);
    await saveRemoteProgress('nas', '/m.mkv', 60_000, 0.9);
    expect(preferences.getString(key)).toBe('9000|20000');
  });
});

describe('drive-file subtitle choice', () => {
  it('stores all four keys in order, also when disabled, through the bound callbacks', async () => {
    const cb = remoteFileCallbacks('nas', '/m.mkv');
    await cb.onRemoteSubtitlePref({ disabled: true, language: '', title: '', index: -1 });
    expect(preferences.getString(remoteSubtitlePrefKey('nas', '/m.mkv'))).toBe('{"disabled":true,"language":"","title":"","index":-1}');
    await cb.onRemoteProgress(10_000, 100_000);
    expect(readRemoteProgress('nas', '/m.mkv')).toBe(10_000);
  });

  it.each([
    ['{"language":"en"}', { disabled: false, language: 'en', title: '', index: -1 }],
    ['{"disabled":false,"language":"de","title":"Forced","index":2}', { disabled: false, language: 'de', title: 'Forced', index: 2 }],
    ['not json', null],
    ['[1,2]', null],
    ['null', null],
    ['{"index":"2"}', null],
  ])('%s reads as %j', async (stored, expected) => {
    await preferences.setString(remoteSubtitlePrefKey('nas', '/m.mkv'), stored);
    expect(readRemoteSubtitlePref('nas', '/m.mkv')).toEqual(expected);
  });

  it('round-trips a choice', async () => {
    const choice = { disabled: false, language: 'fr', title: 'SDH', index: 3 };
    await saveRemoteSubtitlePref('nas', '/m.mkv', choice);
    expect(readRemoteSubtitlePref('nas', '/m.mkv')).toEqual(choice);
  });
});
