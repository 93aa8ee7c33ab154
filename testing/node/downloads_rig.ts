// The downloads under Node: an in-process host on a data directory of its own, the preference
// store obtained, a fresh download manager and the log's lines captured (level and text).
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setPlatform } from '../../common/platform';
import { createInProcessPlatform, type InProcessPlatform } from '../../host/inprocess';
import { DownloadManager } from '../../src/downloads/download_manager';
import { TLog } from '../../src/services/log/tlog';
import { obtainPreferences, resetPreferencesForTests } from '../../src/services/prefs/preferences';

export interface DownloadsRig {
  platform: InProcessPlatform;
  /** "[LEVEL] text" of every log line since the start. */
  records: string[];
  close(): Promise<void>;
}

export async function startDownloadsRig(prefix: string): Promise<DownloadsRig> {
  const dir = await mkdtemp(join(tmpdir(), prefix));
  const platform = await createInProcessPlatform({ dataDir: dir, log: () => {} });
  setPlatform(platform);
  resetPreferencesForTests();
  await obtainPreferences();
  DownloadManager.resetForTests();
  const records: string[] = [];
  TLog.resetForTests().mirror = (_l, t) => records.push(t.replace(/^\S+ /, ''));
  return {
    platform,
    records,
    async close() {
      DownloadManager.resetForTests();
      await platform.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}
