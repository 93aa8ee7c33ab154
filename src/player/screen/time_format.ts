// The times the progress row shows and the network speed the top bar shows. Times are integer
// microseconds; a negative time shows as its absolute value.
const two = (n: number) => String(n).padStart(2, '0');
const wholeSecondsOf = (micros: number) => Math.floor(Math.abs(micros) / 1_000_000);
const hour = 3600;
const day = 24 * hour;

/** The TV's form, its fields chosen by the total duration `total`: 000:01:02:03, 01:02:03 or 05:07. */
export function formatClockTime(value: number, total: number): string {
  const v = wholeSecondsOf(value);
  const t = Math.abs(total) / 1_000_000;
  const seconds = two(v % 60);
  if (t > day) return `${String(Math.floor(v / day)).padStart(3, '0')}:${two(Math.floor(v / hour) % 24)}:${two(Math.floor(v / 60) % 60)}:${seconds}`;
  if (t > hour) return `${two(Math.floor(v / hour))}:${two(Math.floor(v / 60) % 60)}:${seconds}`;
  return `${two(Math.floor(v / 60))}:${seconds}`;
}

/** The phone's form: 5:07 and 0:09 below an hour, 1:02:03 from an hour on. */
export function formatShortTime(value: number): string {
  const v = wholeSecondsOf(value);
  const seconds = two(v % 60);
  return v < hour ? `${Math.floor(v / 60)}:${seconds}` : `${Math.floor(v / hour)}:${two(Math.floor(v / 60) % 60)}:${seconds}`;
}

/** Bytes per second as "0 KB/s" up to 1023 KB/s, then megabytes with one decimal: "1.0 MB/s". */
export function formatNetSpeed(bytesPerSecond: number): string {
  const k = Math.max(0, bytesPerSecond) / 1024;
  return k < 1023.5 ? `${Math.round(k)} KB/s` : `${(k / 1024).toFixed(1)} MB/s`;
}
