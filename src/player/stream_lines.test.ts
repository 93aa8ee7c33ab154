/*
 * Tests how playback addresses are reduced to origins, how a list of named addresses becomes the
 * lines to choose from, and how an address is moved onto the chosen line or turned into a cache
 * key. The last test joins these in `StreamLineSet`, which also depends on a remembered choice in
 * the preferences. Those are global state, so `stored` loads them from a stub platform and they
 * are reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setPlatform, type Platform, type PrefValue } from '../../common/platform';
import { PTextPair } from '../../common/core/messages';
import { obtainPreferences, preferences, resetPreferencesForTests } from '../services/prefs/preferences';
import { buildStreamLines, httpOriginOf, mediaCacheKey, rewriteOntoLine, StreamLineSet } from './stream_lines';

const pair = (name: string, value: string) => PTextPair.create({ name, value });

/**
 * The order matters: the reset drops what an earlier load left, and the stub platform must be in
 * place before the preferences are obtained from it. Its `set` and `remove` report success but
 * store nothing.
 */
async function stored(entries: Record<string, PrefValue>): Promise<void> {
  resetPreferencesForTests();
  setPlatform({ prefs: { load: async () => new Map(Object.entries(entries)), set: async () => true, remove: async () => true } } as unknown as Platform);
  await obtainPreferences();
}

afterEach(() => resetPreferencesForTests());

describe('stream lines', () => {
  // Hosts come out in lower case, and a port is dropped only when it is the scheme's default: 443
  // for https, 80 for http. Other schemes, relative paths and empty text give null.
  it.each([
    ['http://Media.Example:8096/web/?a=1', 'http://media.example:8096'],
    ['HTTPS://media.example:443/x', 'https://media.example'],
    ['http://media.example:80', 'http://media.example'],
    ['https://[::1]:8920/', 'https://[::1]:8920'],
    ['ftp://media.example/x', null],
    ['file:///srv/a.mp4', null],
    ['/relative/path', null],
    ['', null],
  ])('the origin of %s is %s', (address, origin) => {
    expect(httpOriginOf(address)).toBe(origin);
  });

  // Pairs are compared by origin, so the second address on home.example:8096 adds no line, and the
  // ftp one has no origin to use. Labels are trimmed. The library's origin is added in front,
  // without a label, only when no pair has it.
  it.each([
    [
      'a labelled Home line, one on the same origin, one with no origin; the library address is put in front',
      [pair(' Home ', 'http://home.example:8096/'), pair('', 'http://home.example:8096/x'), pair('', 'ftp://home.example/')],
      'http://lib.example:8096',
      [
        { origin: 'http://lib.example:8096', label: null, isDefault: true },
        { origin: 'http://home.example:8096', label: 'Home', isDefault: false },
      ],
    ],
    [
      'a pair on the library address keeps its label and place; an unlabelled one is named by its origin',
      [pair('Relay', ' https://relay.example/ '), pair('Home', 'http://lib.example:8096/'), pair('  ', 'http://other.example:81')],
      'http://lib.example:8096',
      [
        { origin: 'https://relay.example', label: 'Relay', isDefault: false },
        { origin: 'http://lib.example:8096', label: 'Home', isDefault: true },
        { origin: 'http://other.example:81', label: 'http://other.example:81', isDefault: false },
      ],
    ],
    ['no library address, no lines', [pair('Home', 'http://home.example/')], null, []],
  ])('%s', (_what, pairs, library, lines) => {
    expect(buildStreamLines(pairs, library)).toEqual(lines);
  });

  // Only the origin is exchanged and the rest of the text is kept as it is: the address without a
  // path gains no slash before its query.
  it.each([
    ['onto the active line, path and query kept', 'http://lib.example:8096/Videos/1/stream?static=true', 'https://relay.example', 'https://relay.example/Videos/1/stream?static=true'],
    ['an address without a path', 'http://lib.example:8096?x=1#t', 'https://relay.example', 'https://relay.example?x=1#t'],
    ['an address on another origin stays', 'http://cdn.example/Videos/1', 'https://relay.example', 'http://cdn.example/Videos/1'],
    ['no active line', 'http://lib.example:8096/Videos/1', null, 'http://lib.example:8096/Videos/1'],
  ])('rewrites %s', (_what, address, active, expected) => {
    expect(rewriteOntoLine(address, 'http://lib.example:8096', active)).toBe(expected);
  });

  // Addresses that differ only in parameter order, session or key share one cache key. The size is
  // part of it, as a number or a bigint; a size of 0 or a local file gives null, meaning no key.
  it.each([
    ['sorted by name, then value', 'http://h.example:8096/v/1?b=2&a=1&a=0', 1000, 'http://h.example:8096/v/1?a=0&a=1&b=2#size=1000'],
    ['session and key parameters dropped in any case', 'http://h.example:8096/v/1?b=2&PlaySessionId=x&Session=y&API_KEY=z&a=1', 1000, 'http://h.example:8096/v/1?a=1&b=2#size=1000'],
    ['a space as "+", other characters encoded', 'http://u:p@h.example/v?n=a%20b&m=%26%3D', 7, 'http://u:p@h.example/v?m=%26%3D&n=a+b#size=7'],
    ['no query left', 'http://h.example/v?api_key=z', 5n, 'http://h.example/v#size=5'],
    ['no size', 'http://h.example/v', 0, null],
    ['a local file', 'file:///srv/v.mp4', 10, null],
  ])('the cache key: %s', (_what, address, size, key) => {
    expect(mediaCacheKey(address, size)).toBe(key);
  });

  it('takes the remembered line only while the list offers it, drops it when a new list does not, and builds nothing without a library', async () => {
    // The number at the end is the id passed to `forPage` as 7n, so the choice is remembered per
    // id.
    const key = '_PersistentPrefix.playbackLine:7';
    const pairs = [pair('Home', 'http://lib.example/'), pair('Mirror', 'http://mirror.example/')];
    await stored({ [key]: { t: 'text', v: 'http://mirror.example' } });
    const set = StreamLineSet.forPage('http://lib.example/v/1', pairs, 7n);
    expect([set.activeLine, set.hasAlternatives, set.rewrite('http://lib.example/v/1?x')]).toEqual(['http://mirror.example', true, 'http://mirror.example/v/1?x']);
    // The new list no longer offers the mirror, so the active line falls back to null.
    set.refresh([pair('Home', 'http://lib.example/')]);
    expect(set.activeLine).toBeNull();

    await preferences.setString(key, 'http://gone.example');
    expect(StreamLineSet.forPage('http://lib.example/v/1', pairs, 7n).activeLine).toBeNull();
    // Remembering the library's own origin also gives null: no active line means that addresses
    // stay on the library.
    await preferences.setString(key, 'http://lib.example');
    expect(StreamLineSet.forPage('http://lib.example/v/1', pairs, 7n).activeLine).toBeNull();

    // A local file has no http origin, so there is no library address and the pairs yield no
    // lines.
    const offline = StreamLineSet.forPage('file:///data/downloads/v.mp4', pairs, 7n);
    expect([offline.libraryAddress, offline.lines, offline.hasAlternatives]).toEqual([null, [], false]);
    // Without an id the set is just as empty, although the page's address is an http one.
    const noLibrary = StreamLineSet.forPage('http://lib.example/v/1', pairs, undefined);
    expect([noLibrary.libraryAddress, noLibrary.lines]).toEqual([null, []]);
  });
});
