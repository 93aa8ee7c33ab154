// What the controls read of their surroundings: scale, edition and language. Kept in one
// place so that the controls follow the app's tokens and message tables through it.
import { useSyncExternalStore } from 'react';
import { DeviceProfile } from '../../app/device_profile';
import type { ValueNotifier } from '../../base/notifier';
import type { KitLanguage } from './texts';

export interface KitEnv {
  readonly scale: number;
  readonly isTv: boolean;
  readonly language: KitLanguage;
}

export function useKit(): KitEnv {
  return { scale: 1, isTv: DeviceProfile.instance.isTv, language: 'english' };
}

/** Re-renders on every change of a notifier. */
export function useValue<T>(n: ValueNotifier<T>): T {
  return useSyncExternalStore(n.subscribe, n.get, n.get);
}
