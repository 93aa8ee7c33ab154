// A player kernel for the player's tests, never part of the app: it records the transport
// calls a test cares about and publishes the snapshots the test tells it. Positions,
// durations and buffered amounts are given in seconds.
import { Emitter } from '../../common/base/notifier';
import { KernelSnapshot, type KernelSnapshotFields, type PlayerKernel } from './player_kernel';

const micros = (seconds: number) => Math.round(seconds * 1_000_000);

/** The fields with their times in seconds turned into microseconds. */
export function fieldsInSeconds(fields: Partial<KernelSnapshotFields>): Partial<KernelSnapshotFields> {
  const f = { ...fields };
  for (const key of ['position', 'duration', 'buffered'] as const) if (f[key] !== undefined) f[key] = micros(f[key]);
  return f;
}

export type RecordingKernel = PlayerKernel & { publish(fields: Partial<KernelSnapshotFields>): void };

/** Each publish changes the given fields of the last snapshot; seeks are logged in seconds. */
export function recordingKernel(log: string[]): RecordingKernel {
  const snapshots = new Emitter<KernelSnapshot>();
  const k = {
    snapshots,
    snapshot: KernelSnapshot.initial(),
    publish(fields: Partial<KernelSnapshotFields>) {
      k.snapshot = new KernelSnapshot({ ...k.snapshot, ...fieldsInSeconds(fields) });
      snapshots.emit(k.snapshot);
    },
    seek: (p: number) => (log.push(`seek ${p / 1e6}`), Promise.resolve(true)),
    play: () => (log.push('play'), Promise.resolve()),
    pause: () => (log.push('pause'), Promise.resolve()),
    playOrPause: () => (log.push('playOrPause'), Promise.resolve()),
  };
  return k as unknown as RecordingKernel;
}
