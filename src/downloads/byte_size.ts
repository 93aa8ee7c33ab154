// Byte counts as the downloads and the detail pages show them.
const units = ['B', 'KB', 'MB', 'GB', 'TB'] as const;

/** In steps of 1024 up to TB: no decimals for bytes, one otherwise; "" for 0 or less. */
export function formatByteSize(bytes: bigint | number): string {
  if (bytes <= 0) return '';
  let value = Number(bytes);
  let steps = 0;
  while (value >= 1024 && steps < 4) {
    value /= 1024;
    steps++;
  }
  return `${steps === 0 ? value.toFixed(0) : value.toFixed(1)} ${units[steps]}`;
}
