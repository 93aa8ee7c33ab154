// The native player's own log: a native view writes to its log, not the app's. Here it is a
// day file "kernel.<date>.log" in "/logs" under the data root, beside the app's own, which the
// app's log pruning also keeps to the newest five. Lines are appended in order; a failure is dropped.
import type { Platform } from '../../common/platform/types';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

function localStamp(d: Date): { date: string; time: string } {
  const date = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  const offset = -d.getTimezoneOffset();
  const zone = `${offset >= 0 ? '+' : '-'}${pad(Math.floor(Math.abs(offset) / 60))}:${pad(Math.abs(offset) % 60)}`;
  return { date, time: `${date}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}${zone}` };
}

/** A writer of warning lines into the day's kernel log. */
export function kernelLogWarn(platform: Platform, now: () => Date = () => new Date()): (message: string) => void {
  const dir = `${platform.env.dataRoot.replace(/\/+$/, '')}/logs`;
  let last: Promise<void> = Promise.resolve();
  return (message) => {
    const { date, time } = localStamp(now());
    const line = `${time} [WARN] [kernel] ${message}\n`;
    last = last.then(() => platform.files.mkdirp(dir).then(() => platform.files.append(`${dir}/kernel.${date}.log`, line))).catch(() => undefined);
  };
}
