import { mkdtemp, readdir, readFile, rm, writeFile, mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createInProcessPlatform, type InProcessPlatform } from '../../../host/inprocess';
import { setPlatform } from '../../../common/platform';
import { LogLevel, TLog, dateStamp, formatTimestamp } from './tlog';

const local = (y: number, mo: number, d: number, h = 12, mi = 0, s = 0, ms = 0) => new Date(y, mo - 1, d, h, mi, s, ms).getTime() * 1000;

let dir: string;
let plat: InProcessPlatform;
let mirrored: string[];
let now: number;

function freshLog(): TLog {
  const log = TLog.resetForTests();
  mirrored = [];
  log.mirror = (_level, text) => mirrored.push(text);
  log.clock = () => now;
  return log;
}

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'tlog-'));
  plat = await createInProcessPlatform({ dataDir: dir, log: () => {} });
  setPlatform(plat);
  now = local(2026, 12, 27, 20, 41, 5, 123);
});

afterEach(async () => {
  await plat.close();
  await rm(dir, { recursive: true, force: true });
});

const logsDir = () => join(plat.env.dataRoot, 'logs');
const readLog = (date: string) => readFile(join(logsDir(), `tarlo.${date}.log`), 'utf8');

describe('record text', () => {
  const err = new Error('bad');
  err.stack = 'Error: bad\n    at f (a.ts:1:1)';
  it.each([
    ['plain info', LogLevel.info, null, 'hello', undefined, '2026-12-27T20:41:05.123 [INFO] hello'],
    ['warn with tag', LogLevel.warn, 'TLog', 'hello', undefined, '2026-12-27T20:41:05.123 [WARN] [TLog] hello'],
    ['error only', LogLevel.error, null, 'boom', { error: 'disk full' }, '2026-12-27T20:41:05.123 [ERROR] boom\n  error: disk full'],
    ['stack only', LogLevel.error, null, 'boom', { stackTrace: 'at a\nat b' }, '2026-12-27T20:41:05.123 [ERROR] boom\nat a\nat b'],
    ['error and stack', LogLevel.error, 'x', 'boom', { error: err, stackTrace: err.stack }, `2026-12-27T20:41:05.123 [ERROR] [x] boom\n  error: Error: bad\n${err.stack}`],
  ] as const)('%s', (_name, level, tag, message, opts, expected) => {
    freshLog();
    TLog.log(level, tag, message, opts);
    expect(mirrored).toEqual([expected]);
  });

  it('drops debug records entirely and prints the level forms', () => {
    freshLog();
    TLog.log(LogLevel.debug, null, 'quiet');
    expect(mirrored).toEqual([]);
    expect(TLog.instance.pendingCount).toBe(0);
    expect(LogLevel.values.map(String)).toEqual(['LogLevel.debug', 'LogLevel.info', 'LogLevel.warn', 'LogLevel.error']);
  });

  it('writes microseconds only when they are not zero', () => {
    expect(formatTimestamp(local(2026, 1, 2, 3, 4, 5, 6) + 789)).toBe('2026-01-02T03:04:05.006789');
    expect(formatTimestamp(local(2026, 1, 2, 3, 4, 5, 6))).toBe('2026-01-02T03:04:05.006');
    expect(dateStamp(local(812, 3, 4))).toBe('0812-03-04');
  });
});

describe('files', () => {
  it('keeps the last 1,000 early records and writes them after the init line', async () => {
    const log = freshLog();
    for (let i = 1; i <= 1005; i++) TLog.info(`early ${i}`);
    expect(log.pendingCount).toBe(1000);
    now += 1000_000;
    await TLog.init(`${plat.env.dataRoot}/logs`);
    TLog.info('after init');
    await log.flush();
    const lines = (await readLog('2026-12-27')).trimEnd().split('\n');
    expect(lines[0]).toBe(
      `2026-12-27T20:41:06.123 [INFO] [TLog] logging to ${plat.env.dataRoot}/logs/tarlo.2026-12-27.log (level=info, platform=android)`,
    );
    expect(lines[1]).toBe('2026-12-27T20:41:05.123 [INFO] early 6');
    expect(lines[1000]).toBe('2026-12-27T20:41:05.123 [INFO] early 1005');
    expect(lines.slice(1001)).toEqual(['2026-12-27T20:41:06.123 [INFO] after init']);
    expect(log.pendingCount).toBe(0);
  });

  it('rolls over to the next day file at the first record after local midnight', async () => {
    const log = freshLog();
    now = local(2026, 12, 31, 23, 59, 59, 900);
    await TLog.init(`${plat.env.dataRoot}/logs`);
    TLog.info('last of the year');
    now = local(2027, 1, 1, 0, 0, 0, 100);
    TLog.info('first of the year');
    TLog.info('second of the year');
    await log.flush();
    const old = await readLog('2026-12-31');
    expect(old).toContain('last of the year');
    expect(old).not.toContain('first of the year');
    expect(await readLog('2027-01-01')).toBe(
      '2027-01-01T00:00:00.100 [INFO] first of the year\n2027-01-01T00:00:00.100 [INFO] second of the year\n',
    );
  });

  it('appends to the same day file on a second start and ignores a second init', async () => {
    freshLog();
    await TLog.init(`${plat.env.dataRoot}/logs`);
    TLog.info('run one');
    await TLog.init(`${plat.env.dataRoot}/logs`);
    await TLog.instance.flush();
    const log = freshLog();
    await TLog.init(`${plat.env.dataRoot}/logs`);
    TLog.info('run two');
    await log.flush();
    const text = await readLog('2026-12-27');
    expect(text.match(/logging to/g)).toHaveLength(2);
    expect(text.indexOf('run one')).toBeLessThan(text.indexOf('run two'));
  });

  it('redacts secrets in the day file and the console copy alike', async () => {
    const log = freshLog();
    await TLog.init(`${plat.env.dataRoot}/logs`);
    TLog.info('GET http://bob:hunter2@media.lan/Items?api_key=K1SECRET failed');
    TLog.error('store entry rejected', { error: new Error('{"password":"hunter2"} is not valid') });
    await log.flush();
    const text = await readLog('2026-12-27');
    for (const sink of [text, mirrored.join('\n')]) {
      expect(sink).toContain('http://***@media.lan/Items?api_key=***');
      expect(sink).toContain('{"password":"***"}');
      expect(sink).not.toMatch(/hunter2|K1SECRET/);
    }
  });

  it('keeps queueing when the directory cannot be used', async () => {
    const log = freshLog();
    await TLog.init('/outside/the/roots');
    TLog.info('still here');
    expect(log.pendingCount).toBe(1);
    expect(mirrored).toEqual(['2026-12-27T20:41:05.123 [INFO] still here']);
  });
});

describe('pruning', () => {
  async function seed(names: string[]) {
    await mkdir(logsDir(), { recursive: true });
    for (const n of names) await writeFile(join(logsDir(), n), 'x\n');
  }
  const days = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `${prefix}2026-12-${String(10 + i).padStart(2, '0')}.log`);

  it('keeps the newest five of each prefix at init and never touches other names', async () => {
    const strangers = ['tarlo.notes.txt', 'other.log', 'kernel-x.log'];
    await seed([...days('tarlo.', 7), ...days('kernel.', 7), ...days('mpv.', 6), ...strangers]);
    freshLog();
    await TLog.init(`${plat.env.dataRoot}/logs`);
    const names = (await readdir(logsDir())).sort();
    expect(names.filter((n) => n.startsWith('tarlo.') && n.endsWith('.log'))).toEqual([...days('tarlo.', 7).slice(2), 'tarlo.2026-12-27.log']);
    expect(names.filter((n) => n.startsWith('kernel.'))).toEqual(days('kernel.', 7).slice(2));
    expect(names.filter((n) => n.startsWith('mpv.'))).toEqual([...days('mpv.', 6).slice(1), 'mpv.2026-12-27.log']);
    for (const s of strangers) expect(names).toContain(s);
  });

  it.each([
    [3, 4],
    [4, 5],
    [5, 5],
    [8, 5],
  ])('a roll-over with %i day files present leaves %i, the newest', async (present, left) => {
    const log = freshLog();
    now = local(2026, 12, 9, 23, 59);
    await TLog.init(`${plat.env.dataRoot}/logs`);
    await seed(days('tarlo.', present - 1));
    now = local(2026, 12, 31, 0, 1);
    TLog.info('new day');
    await log.flush();
    // pruning follows the new file's opening without being awaited by anyone
    for (let i = 0; i < 50 && (await readdir(logsDir())).filter((n) => n.startsWith('tarlo.')).length > left; i++) {
      await new Promise((r) => setTimeout(r, 10));
    }
    const all = ['tarlo.2026-12-09.log', ...days('tarlo.', present - 1), 'tarlo.2026-12-31.log'];
    const names = (await readdir(logsDir())).filter((n) => n.startsWith('tarlo.')).sort();
    expect(names).toEqual(all.slice(all.length - left));
  });
});
