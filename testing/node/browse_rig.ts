// The browsing state under Node: the in-process host with a real core worker behind a
// gated transport, the bridge initialised once, preferences, the content cache, a memory
// state store and a capture of printed lines. One rig per test file (the bridge is
// initialised once per process).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setPlatform } from '../../common/platform';
import { createInProcessPlatform, type InProcessPlatform } from '../../host/inprocess';
import { initCore } from '../../src/core/bridge/init_core';
import { TContentCache } from '../../src/services/cache/content_cache';
import { setPrintHandler } from '../../src/services/log/print';
import { obtainPreferences, resetPreferencesForTests } from '../../src/services/prefs/preferences';
import { BoxStore, setStateStore } from '../../src/services/state/box_store';
import { CoreGate } from './core_rig';

export interface BrowseRig {
  platform: InProcessPlatform;
  gate: CoreGate;
  /** Lines printed since the last `clearPrints`. */
  prints: string[];
  clearPrints(): void;
  close(): Promise<void>;
}

export async function startBrowseRig(): Promise<BrowseRig> {
  const dir = mkdtempSync(join(tmpdir(), 'tarlo-browse-'));
  const inProcess = await createInProcessPlatform({ dataDir: dir, log: () => undefined });
  const gate = new CoreGate();
  const platform: InProcessPlatform = { ...inProcess, core: gate.wrap(inProcess.core) };
  setPlatform(platform);
  const prints: string[] = [];
  setPrintHandler((line) => prints.push(line));
  const failure = await initCore(platform.env.dataRoot);
  if (failure !== null) throw new Error(`the core did not start: ${failure}`);
  resetPreferencesForTests();
  await obtainPreferences();
  TContentCache.resetForTests();
  await TContentCache.init(join(platform.env.dataRoot, 'cache', 'content'));
  setStateStore(BoxStore.memory());
  prints.length = 0;
  return {
    platform,
    gate,
    prints,
    clearPrints: () => void prints.splice(0),
    async close() {
      setStateStore(null);
      await TContentCache.instance.flush();
      await inProcess.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
