// The TV settings page's state: one observable per row, set from its reader before its listener
// is attached, so that only a changed value writes its key.
import { ValueNotifier } from '../../common/base/notifier';
import * as defs from './settings_options';
import type { SettingDef } from './settings_options';
import { readPlayerKernel } from '../services/prefs/settings_store';

export const rowSettings: readonly SettingDef<unknown>[] = [
  defs.appLanguage,
  defs.continuousPlay,
  defs.autoSkip,
  defs.showSpeed,
  defs.playbackSpeed,
  defs.stride,
  defs.hdrOutput,
  defs.cacheSize,
  ...defs.subtitleSettings,
] as readonly SettingDef<unknown>[];

/** One observable per row, set from its reader before its listener is attached. */
export class SettingsPageValues {
  readonly values = new Map<string, ValueNotifier<unknown>>();
  /** Read and kept; no row changes it, so it is never written. */
  readonly kernel = readPlayerKernel();

  constructor() {
    for (const setting of rowSettings) {
      const value = new ValueNotifier<unknown>(setting.read());
      value.on((v) => setting.write(v));
      this.values.set(setting.id, value);
    }
  }

  of<V>(setting: SettingDef<V>): ValueNotifier<V> {
    return this.values.get(setting.id) as ValueNotifier<V>;
  }

  dispose(): void {
    for (const value of this.values.values()) value.dispose();
  }
}

