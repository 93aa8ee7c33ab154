/*
 * Runs the content cache against real files in a temporary platform: put stores a message in
 * memory and on disk, get answers at once from memory, and a miss starts a disk read that serves a
 * later call. Put and get are not awaited, so a test calls flush before it relies on a file or on
 * a re-read entry. A second cache on the same directory stands for a new run of the program.
 * Printed lines are captured, because failures are reported there instead of being thrown.
 */
import { mkdirSync, readFileSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { create, toBinary } from '@bufbuild/protobuf';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PLibrarySchema, PMediaItemSchema } from '../../../common/core/gen/tarlo_core_pb';
import { TContentCache } from './content_cache';
import { cacheFileName } from './digest';
import { capturePrints, tempPlatform } from '../../../testing/node/cache_rig';

const HOUR = 3_600_000;
let env: Awaited<ReturnType<typeof tempPlatform>>;
let prints: ReturnType<typeof capturePrints>;
let dir: string;

beforeEach(async () => {
  env = await tempPlatform();
  prints = capturePrints();
  dir = join(env.dataRoot, 'cache/content');
});

afterEach(async () => {
  // Undoes the faked Date and the file spy, so neither leaks into the next test.
  vi.useRealTimers();
  vi.restoreAllMocks();
  prints.restore();
  await env.cleanup();
});

const library = (name: string) => create(PLibrarySchema, { id: 7n, name });

describe('TContentCache', () => {
  it.each([
    [47, 'Home', 'Home'],
    [49, 'Home', null],
  ])('after %i hours: get gives the entry, getFresh gives %s', async (hours, _name, fresh) => {
    // Faking Date alone leaves real timers and file work running, which init and flush wait for.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_700_000_000_000);
    const cache = new TContentCache();
    await cache.init(dir);
    cache.put('collections:7', PLibrarySchema, library('Home'));
    vi.setSystemTime(1_700_000_000_000 + hours * HOUR);
    expect(cache.get('collections:7', PLibrarySchema)?.name).toBe('Home');
    // At 47 hours the entry is still fresh, at 49 it is not, while get ignores age. The `?? null`
    // turns the undefined of a missing entry into the table's null.
    expect(cache.getFresh('collections:7', PLibrarySchema)?.name ?? null).toBe(fresh);
    await cache.flush();
  });

  it('finds answers of an earlier run, aged by their file time', async () => {
    const first = new TContentCache();
    await first.init(dir);
    first.put('latest:1', PLibrarySchema, library('Old'));
    first.put('latest:2', PLibrarySchema, library('New'));
    await first.flush();
    const old = join(dir, cacheFileName('latest:1'));
    // The file holds the bare message bytes with no timestamp beside them, so changing the file
    // time is enough to age an entry.
    expect(readFileSync(old)).toEqual(Buffer.from(toBinary(PLibrarySchema, library('Old'))));
    // `utimesSync` takes seconds, hence the division by 1000.
    const threeDaysAgo = (Date.now() - 72 * HOUR) / 1000;
    utimesSync(old, threeDaysAgo, threeDaysAgo);

    const next = new TContentCache();
    await next.init(dir);
    expect(next.get('latest:1', PLibrarySchema)?.name).toBe('Old');
    expect(next.getFresh('latest:1', PLibrarySchema)).toBeNull();
    expect(next.getFresh('latest:2', PLibrarySchema)?.name).toBe('New');
    expect(next.get('latest:3', PLibrarySchema)).toBeNull();
  });

  it('holds at most 256 answers in memory; a miss reads the file for the next call', async () => {
    const cache = new TContentCache();
    await cache.init(dir);
    // 300 puts against a bound of 256 push out the oldest 44, so genres:44 to genres:299 remain.
    for (let i = 0; i < 300; i++) cache.put(`genres:${i}`, PLibrarySchema, library(`n${i}`));
    expect(cache.memorySize).toBe(256);
    // The page cannot read synchronously: the miss answers none and fills the entry.
    expect(cache.get('genres:0', PLibrarySchema)).toBeNull();
    await cache.flush();
    // The re-read entry took a place in memory and pushed out genres:44, which leaves genres:45 as
    // the least recently used.
    expect(cache.get('genres:0', PLibrarySchema)?.name).toBe('n0');
    expect(cache.memorySize).toBe(256);
    // genres:0 is now the most recently used: the next put pushes genres:45 out, not it.
    cache.put('genres:300', PLibrarySchema, library('n300'));
    expect(cache.get('genres:0', PLibrarySchema)?.name).toBe('n0');
    expect(cache.get('genres:45', PLibrarySchema)).toBeNull();
    // Waits for the write of genres:300 as well; `utimesSync` below throws if the file does not
    // exist.
    await cache.flush();

    // A new run keeps the newest files in memory, within the bound, and reads older ones on a miss.
    for (let i = 0; i <= 300; i++) {
      // File times rise by one second per index, so genres:0 is the oldest of 301 files and the
      // newest 256 are genres:45 to genres:300.
      const at = (1_700_000_000_000 + i * 1000) / 1000;
      utimesSync(join(dir, cacheFileName(`genres:${i}`)), at, at);
    }
    const next = new TContentCache();
    await next.init(dir);
    expect(next.memorySize).toBe(256);
    expect(next.get('genres:300', PLibrarySchema)?.name).toBe('n300');
    expect(next.get('genres:1', PLibrarySchema)).toBeNull();
    await next.flush();
    expect(next.get('genres:1', PLibrarySchema)?.name).toBe('n1');
    // Evictions and ordinary misses print nothing.
    expect(prints.lines).toEqual([]);
  });

  it('says so when a missed file cannot be read back, and answers none', async () => {
    const cache = new TContentCache();
    await cache.init(dir);
    // One put over the bound, so latest:0 alone is pushed out and has to come from disk.
    for (let i = 0; i < 257; i++) cache.put(`latest:${i}`, PLibrarySchema, library(`n${i}`));
    await cache.flush();
    // The rejection applies to one read; later reads reach the real method again.
    vi.spyOn(env.platform.files, 'readBytes').mockRejectedValueOnce(new Error('EIO: i/o error'));
    expect(cache.get('latest:0', PLibrarySchema)).toBeNull();
    await cache.flush();
    expect(prints.lines).toEqual([`[TContentCache] disk re-read failed for ${cacheFileName('latest:0')}: Error: EIO: i/o error`]);
    // A failed read is not remembered: this get misses again and starts another read, which
    // succeeds.
    expect(cache.get('latest:0', PLibrarySchema)).toBeNull();
    await cache.flush();
    expect(cache.get('latest:0', PLibrarySchema)?.name).toBe('n0');
  });

  it('answers none for a corrupt file, keeps it, and replaces it on the next put', async () => {
    mkdirSync(dir, { recursive: true });
    const file = join(dir, cacheFileName('resume:7'));
    writeFileSync(file, Uint8Array.from([0xff, 0xff, 0xff, 0xff, 0x0f]));
    const cache = new TContentCache();
    await cache.init(dir);
    expect(cache.get('resume:7', PLibrarySchema)).toBeNull();
    expect(prints.lines).toHaveLength(1);
    expect(prints.lines[0]).toMatch(/^\[TContentCache\] decode failed for resume:7: /);
    // Still five bytes: a failed decode neither deletes nor rewrites the file.
    expect(readFileSync(file).length).toBe(5);

    cache.put('resume:7', PLibrarySchema, library('Fixed'));
    await cache.flush();
    // A new cache has to read the file, which proves that the put replaced it on disk and not just
    // in memory.
    const next = new TContentCache();
    await next.init(dir);
    expect(next.get('resume:7', PLibrarySchema)?.name).toBe('Fixed');
  });

  it('never throws for a decoder of another type, and keeps keys apart', async () => {
    const cache = new TContentCache();
    await cache.init(dir);
    cache.put('countries:1', PLibrarySchema, library('A'));
    // The result is left unchecked, since bytes of one message type may happen to decode as
    // another.
    expect(() => cache.get('countries:1', PMediaItemSchema)).not.toThrow();
    // A plain function also works as decoder, and its exception becomes null.
    expect(cache.get('countries:1', () => { throw new Error('bad'); })).toBeNull();
    // One key extends the stored key and the next is a prefix of it, so a lookup by partial match
    // would fail here.
    expect(cache.get('countries:12', PLibrarySchema)).toBeNull();
    expect(cache.get('countries:', PLibrarySchema)).toBeNull();
    await cache.flush();
  });

  it('works from memory before init and after a failed write', async () => {
    const cache = new TContentCache();
    cache.put('k', PLibrarySchema, library('Mem'));
    expect(cache.get('k', PLibrarySchema)?.name).toBe('Mem');

    // A file in place of the directory: every write fails.
    writeFileSync(join(env.dataRoot, 'blocked'), 'x');
    const broken = new TContentCache();
    // Init resolves even though the path is a file; the failure shows up as the first printed
    // line.
    await broken.init(join(env.dataRoot, 'blocked'));
    expect(prints.lines[0]).toMatch(/^\[TContentCache\] init failed for /);
    broken.put('k', PLibrarySchema, library('Kept'));
    await broken.flush();
    expect(prints.lines[1]).toMatch(/^\[TContentCache\] write failed for k: /);
    // The failed write leaves the entry in memory, so this run can still use it.
    expect(broken.get('k', PLibrarySchema)?.name).toBe('Kept');
  });
});
