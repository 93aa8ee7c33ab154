// The printed forms of the player's log lines. Positions are integer microseconds.

/** Hours, two-digit minutes, two-digit seconds and six-digit microseconds: 0:01:05.250000. */
export function clockPosition(micros: number): string {
  const us = Math.max(0, Math.trunc(micros));
  const total = Math.floor(us / 1_000_000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${Math.floor(total / 3600)}:${two(Math.floor(total / 60) % 60)}:${two(total % 60)}.${String(us % 1_000_000).padStart(6, '0')}`;
}

/** Whole seconds, truncated. */
export const wholeSeconds = (micros: number): number => Math.trunc(micros / 1_000_000);

/** The shortest decimal form with at least one decimal: 90 prints as 90.0. */
export function decimalText(value: number): string {
  const text = String(value);
  return /[.eE]|Infinity|NaN/.test(text) ? text : `${text}.0`;
}

/** A marker range as the oped lines print it: start "-" end, or "-" alone without a start; an absent end prints as 0.0. */
export function rangeText(start: number | undefined, end: number | undefined): string {
  return start === undefined ? '-' : `${decimalText(start)}-${decimalText(end ?? 0)}`;
}
