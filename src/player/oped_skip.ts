// Where the intro and the credits of an item lie, and the jump over them. Markers are
// floating-point seconds as the core gives them; positions are integer microseconds.
import { PGetOpedMarkersResponse } from '../../common/core/messages';
import type { KernelSnapshot } from './player_kernel';

export interface OpedMarkers {
  readonly introStart?: number;
  readonly introEnd?: number;
  readonly outroStart?: number;
  readonly outroEnd?: number;
  /** Where the core found them; only logged. */
  readonly source?: string;
}

export const opedSegmentKinds = ['intro', 'outro'] as const;
export type OpedSegmentKind = (typeof opedSegmentKinds)[number];

export interface OpedSkip {
  readonly kind: OpedSegmentKind;
  /** Microseconds. */
  readonly target: number;
}

export function opedMarkersOf(answer: PGetOpedMarkersResponse): OpedMarkers {
  const has = (tag: number) => PGetOpedMarkersResponse.has(answer, tag);
  return {
    ...(has(1) ? { introStart: answer.double1 } : {}),
    ...(has(2) ? { introEnd: answer.double2 } : {}),
    ...(has(3) ? { outroStart: answer.double3 } : {}),
    ...(has(4) ? { outroEnd: answer.double4 } : {}),
    ...(has(5) ? { source: answer.text5 } : {}),
  };
}

/** The kernel's position in seconds: whole milliseconds over 1000. */
export const positionSeconds = (s: KernelSnapshot): number => Math.trunc(s.position / 1000) / 1000;

const secondsToMicros = (seconds: number) => Math.round(seconds * 1000) * 1000;

function segment(markers: OpedMarkers, kind: OpedSegmentKind): { start: number; end: number | undefined } {
  return kind === 'intro' ? { start: markers.introStart ?? 0, end: markers.introEnd } : { start: markers.outroStart ?? 0, end: markers.outroEnd };
}

/** The segment the position lies in (up to a second before its end) and where it ends, at most half a second before the stream's end. */
export function opedSkipTarget(markers: OpedMarkers, s: KernelSnapshot): OpedSkip | null {
  if (!s.hasDuration) return null;
  const at = positionSeconds(s);
  for (const kind of opedSegmentKinds) {
    const { start, end } = segment(markers, kind);
    if (end !== undefined && at >= start && at < end - 1.0) return { kind, target: Math.min(secondsToMicros(end), s.duration - 500_000) };
  }
  return null;
}

/** The position is at or after the segment's end less a second. */
export function opedSegmentPassed(markers: OpedMarkers, kind: OpedSegmentKind, s: KernelSnapshot): boolean {
  const { end } = segment(markers, kind);
  return end !== undefined && positionSeconds(s) >= end - 1.0;
}
