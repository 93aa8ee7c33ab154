// When the next episode is prepared: near the end of the current one (or of its credits),
// never in its first 30 s, once until the position leaves the end again.
import type { KernelSnapshot } from './player_kernel';

export const preloadTriggerActions = ['none', 'rearm', 'fire'] as const;
export type PreloadTriggerAction = (typeof preloadTriggerActions)[number];

const earliest = 30_000_000;

/** `outroStart` in microseconds (none: the stream's end counts). */
export function preloadTriggerFor(outroStart: number | null, hasNext: boolean, s: KernelSnapshot, fired: boolean): PreloadTriggerAction {
  if (s.duration <= 0 || s.state === 'ended') return 'none';
  const end = outroStart !== null && outroStart >= 1 && outroStart < s.duration ? outroStart : s.duration;
  const nearEnd = s.buffered >= s.duration - 2_000_000 || s.position >= 0.9 * end;
  if (fired) return s.position < earliest || !nearEnd ? 'rearm' : 'none';
  return hasNext && nearEnd && s.position >= earliest ? 'fire' : 'none';
}
