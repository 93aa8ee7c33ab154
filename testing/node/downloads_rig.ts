// The downloads under Node: an in-process host on a data directory of its own, the preference
// store obtained, the manager reset by the test's own hook, and the log's lines captured.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setPlatform } from '../../common/platform';
import { createInProcessPlatform, type InProcessPlatform } from '../../host/inprocess';
import { TLog } from '../../src/services/log/tlog';
import { obtainPreferences, resetPreferencesForTests } from '../../src/services/prefs/preferences';

export interface DownloadsRig {
  platform: InProcessPlatform;
  /** "[LEVEL] text" of every log line since the start. */
  records: string[];
  close(): Promise<void>;
}

/** `resetManager` forgets the download manager (handed in, so that the rigs stay below the features). */
export async function startDownloadsRig(prefix: string, resetManager: () => void): Promise<DownloadsRig> {
  const dir = await mkdtemp(join(tmpdir(), prefix));
  const platform = await createInProcessPlatform({ dataDir: dir, log: () => {} });
  setPlatform(platform);
  resetPreferencesForTests();
  await obtainPreferences();
  resetManager();
  const records: string[] = [];
  TLog.resetForTests().mirror = (_l, t) => records.push(t.replace(/^\S+ /, ''));
  return {
    platform,
    records,
    async close() {
      resetManager();
      await platform.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}
