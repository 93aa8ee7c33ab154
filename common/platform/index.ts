import type { Platform } from './types';

export type * from './types';

let current: Platform | null = null;

/** Installed once by the entry (page) or by a test (in-process host) before start-up. */
export function setPlatform(platform: Platform): void {
  current = platform;
}

export function platform(): Platform {
  if (!current) throw new Error('platform not installed: setPlatform must run before start-up');
  return current;
}

export function hasPlatform(): boolean {
  return current !== null;
}
