import { mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PrefValue } from '../common/platform/types';
import { HostPrefs } from './prefs';

let dir: string;
let file: string;
const logs: string[] = [];
const open = () => HostPrefs.open(file, { log: (l) => logs.push(l) });

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'tarlo-prefs-'));
  file = join(dir, 'prefs.json');
  logs.length = 0;
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

const table: Array<[string, PrefValue]> = [
  ['text', { t: 'text', v: 'héllo "quoted" | piped' }],
  ['empty text', { t: 'text', v: '' }],
  ['int above 2^53', { t: 'int', v: 9_007_199_254_740_993n }],
  ['int64 max', { t: 'int', v: 9_223_372_036_854_775_807n }],
  ['negative int64 min', { t: 'int', v: -9_223_372_036_854_775_808n }],
  ['double', { t: 'double', v: 0.1 + 0.2 }],
  ['double -0', { t: 'double', v: -0 }],
  ['double NaN', { t: 'double', v: Number.NaN }],
  ['double -Infinity', { t: 'double', v: Number.NEGATIVE_INFINITY }],
  ['bool', { t: 'bool', v: false }],
  ['list', { t: 'list', v: ['a', '', 'c d'] }],
  ['empty list', { t: 'list', v: [] }],
];

describe('HostPrefs', () => {
  it('round-trips every kind exactly through the file, across a reopen', async () => {
    const a = await open();
    const results = await Promise.all(table.map(([k, v]) => a.set(k, v)));
    expect(results.every(Boolean)).toBe(true);
    await a.remove('empty text');
    const b = await open();
    const loaded = await b.load();
    expect([...loaded.keys()].sort()).toEqual(table.map(([k]) => k).filter((k) => k !== 'empty text').sort());
    for (const [k, v] of table) {
      if (k === 'empty text') continue;
      expect(loaded.get(k)).toEqual(v);
    }
    expect(Object.is(loaded.get('double -0')!.v, -0)).toBe(true);
    expect((await stat(file)).mode & 0o777).toBe(0o600);
    expect(logs).toEqual([]);
  });

  it('round-trips the key "__proto__" like any other', async () => {
    const a = await open();
    expect(await a.set('__proto__', { t: 'text', v: 'kept' })).toBe(true);
    expect((await (await open()).load()).get('__proto__')).toEqual({ t: 'text', v: 'kept' });
    expect(logs).toEqual([]);
  });

  it('refuses to start on a preference file that is a directory, with one line naming it', async () => {
    await mkdir(file);
    await expect(open()).rejects.toMatchObject({ name: 'HostStartError', message: `${file} is a directory, not the preference file: move it away and start again` });
  });

  it('keeps the last of many overlapping writes and leaves no stray files', async () => {
    const a = await open();
    await Promise.all(Array.from({ length: 50 }, (_, i) => a.set('n', { t: 'int', v: BigInt(i) })));
    expect((await (await open()).load()).get('n')).toEqual({ t: 'int', v: 49n });
    expect(await readdir(dir)).toEqual(['prefs.json']);
  });

  it.each([
    ['not JSON', '{"version":1,"entries":{'],
    ['wrong shape', '[1,2,3]'],
  ])('keeps a corrupt file (%s) aside and starts empty', async (_n, text) => {
    await writeFile(file, text);
    const a = await open();
    expect((await a.load()).size).toBe(0);
    const aside = (await readdir(dir)).filter((n) => n.startsWith('prefs.json.corrupt-'));
    expect(aside).toHaveLength(1);
    expect(await readFile(join(dir, aside[0]), 'utf8')).toBe(text);
    expect(logs.join('\n')).toMatch(/unreadable/);
    await a.set('x', { t: 'bool', v: true });
    expect((await (await open()).load()).get('x')).toEqual({ t: 'bool', v: true });
  });

  it('drops malformed entries but keeps the good ones and a copy of the original', async () => {
    await writeFile(file, JSON.stringify({ version: 1, entries: { good: { t: 'int', v: '7' }, bad: { t: 'int', v: 7 }, odd: { t: 'what' } } }));
    const loaded = await (await open()).load();
    expect([...loaded]).toEqual([['good', { t: 'int', v: 7n }]]);
    expect((await readdir(dir)).some((n) => n.startsWith('prefs.json.corrupt-'))).toBe(true);
  });

  it.each([
    ['int as a number', { t: 'int', v: 1 }],
    ['int beyond 64 bits', { t: 'int', v: 2n ** 63n }],
    ['list with a number', { t: 'list', v: ['a', 1] }],
    ['text without value', { t: 'text' }],
    ['null', null],
  ])('rejects a malformed value (%s) and stores nothing', async (_n, value) => {
    const a = await open();
    await expect(a.set('k', value as unknown as PrefValue)).rejects.toThrow();
    expect((await a.load()).has('k')).toBe(false);
  });
});
