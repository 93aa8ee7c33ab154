// Start-up stages as User Timing measures ("tarlo:<stage>"), so that a performance trace or
// the start-up benchmark can tell where the time before the first frame went. Costs a few
// microseconds per stage; absent where the runtime has no User Timing.

const prefix = 'tarlo:';

function now(): number {
  return typeof performance !== 'undefined' ? performance.now() : 0;
}

function measure(name: string, start: number): void {
  if (typeof performance === 'undefined' || typeof performance.measure !== 'function') return;
  try {
    performance.measure(prefix + name, { start, end: now() });
  } catch {
    // A runtime without the options form of measure() records nothing.
  }
}

/** Awaits `work` and records how long it took as the stage `name`. */
export async function timedStage<T>(name: string, work: Promise<T>): Promise<T> {
  const start = now();
  try {
    return await work;
  } finally {
    measure(name, start);
  }
}

/** Records the stage `name` from `start` (a `performance.now()` reading) until now. */
export function endStage(name: string, start: number): void {
  measure(name, start);
}

export { now as stageClock };
