import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { createInProcessPlatform, type InProcessPlatform } from '../../host/inprocess';
import { setPlatform } from '../../common/platform';
import { TLog } from '../services/log/tlog';
import { DownloadManager } from './download_manager';

let dir: string;
let plat: InProcessPlatform;
let records: string[];

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'dl-'));
  plat = await createInProcessPlatform({ dataDir: dir, log: () => {} });
  setPlatform(plat);
  DownloadManager.resetForTests();
  records = [];
  TLog.resetForTests().mirror = (_l, t) => records.push(t.replace(/^\S+ /, ''));
});

afterEach(async () => {
  await plat.close();
  await rm(dir, { recursive: true, force: true });
});

it('creates "downloads" under the data root, once', async () => {
  await DownloadManager.init(plat.env.dataRoot);
  await DownloadManager.init(plat.env.dataRoot);
  expect((await stat(join(plat.env.dataRoot, 'downloads'))).isDirectory()).toBe(true);
  expect(records).toEqual(['[INFO] [download] 0 task(s), 0 offline']);
});

it('logs and returns when the directory cannot be created', async () => {
  await expect(DownloadManager.init('/not/a/root')).resolves.toBeUndefined();
  expect(records).toHaveLength(1);
  expect(records[0]).toMatch(/^\[WARN\] \[download\] cannot create \/not\/a\/root\/downloads: /);
  expect(DownloadManager.instance.directory).toBeNull();
});
