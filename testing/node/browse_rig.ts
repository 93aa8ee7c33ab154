// The browsing state under Node: the in-process host with a real core worker behind a
// gated transport, the bridge initialised once, preferences, the content cache, a memory
// state store and a capture of printed lines. One rig per test file (the bridge is
// initialised once per process).
import { join } from 'node:path';
import { setPlatform } from '../../common/platform';
import type { InProcessPlatform } from '../../host/inprocess';
import { TContentCache } from '../../src/services/cache/content_cache';
import { setPrintHandler } from '../../src/services/log/print';
import { obtainPreferences, resetPreferencesForTests } from '../../src/services/prefs/preferences';
import { BoxStore, setStateStore } from '../../src/services/state/box_store';
import { tempPlatform } from './cache_rig';
import { CoreGate } from './core_rig';

export interface BrowseRig {
  platform: InProcessPlatform;
  gate: CoreGate;
  /** Lines printed since the last `clearPrints`. */
  prints: string[];
  clearPrints(): void;
  close(): Promise<void>;
}

/**
 * `initCore` is the bridge's own start (src/core/bridge/init_core.ts), handed in by the test
 * so that the rigs stay below the core client.
 */
export async function startBrowseRig(initCore: (dataDir: string) => Promise<string | null>): Promise<BrowseRig> {
  const env = await tempPlatform();
  const gate = new CoreGate();
  const platform: InProcessPlatform = { ...env.platform, core: gate.wrap(env.platform.core) };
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
      await env.cleanup();
    },
  };
}

/** An in-process platform with the preference store obtained, for tests that need no core calls. */
export async function startPrefsRig(): Promise<{ close(): Promise<void> }> {
  const env = await tempPlatform();
  resetPreferencesForTests();
  await obtainPreferences();
  return { close: () => env.cleanup() };
}
