/** A number with fixed decimals; NaN stays "NaN". */
export function fixed(value: number, decimals: number): string {
  return Number.isNaN(value) ? 'NaN' : value.toFixed(decimals);
}

/** A real number as the system prints one: whole values keep a ".0". */
export function real(value: number): string {
  return Number.isFinite(value) && Number.isInteger(value) ? value.toFixed(1) : String(value);
}
