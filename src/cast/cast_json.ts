// JSON of the cast wire with its number lexis kept: a number is read as the text it was
// written as, so an integer is told from 5.0 or 5e0 and 64-bit values survive. Writers put
// bigints, which go out as plain JSON integers.
import { isLosslessNumber, parse, stringify, type LosslessNumber } from 'lossless-json';

export type CastJsonObject = Record<string, unknown>;

const INT64_MIN = -(1n << 63n);
const INT64_MAX = (1n << 63n) - 1n;
const DECIMAL_INTEGER = /^-?(0|[1-9]\d*)$/;
const SIGNED_DIGITS = /^[+-]?\d+$/;

/** Parses a frame; null when it is no JSON. Numbers come back as `LosslessNumber`. */
export function parseCastJson(text: string): unknown {
  try {
    return parse(text);
  } catch {
    return undefined;
  }
}

export function stringifyCastJson(value: CastJsonObject): string {
  return stringify(value) ?? '{}';
}

export function isCastObject(value: unknown): value is CastJsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && !isLosslessNumber(value);
}

function inInt64(n: bigint): bigint | null {
  return n < INT64_MIN || n > INT64_MAX ? null : n;
}

/** The value of a JSON integer (no fraction, no exponent) within 64 bits; null for anything else. */
export function castIntegerOf(value: unknown): bigint | null {
  if (typeof value === 'bigint') return inInt64(value);
  if (!isLosslessNumber(value)) return null;
  const text = (value as LosslessNumber).value;
  return DECIMAL_INTEGER.test(text) ? inInt64(BigInt(text)) : null;
}

/**
 * Every integer field of a body: an integer as it comes, another number truncated toward
 * zero, a text of an optional sign and decimal digits parsed; anything else, and anything
 * outside 64 bits, 0.
 */
export function readCastInt(value: unknown): bigint {
  if (typeof value === 'bigint') return inInt64(value) ?? 0n;
  if (typeof value === 'number') return Number.isFinite(value) ? (inInt64(BigInt(Math.trunc(value))) ?? 0n) : 0n;
  if (isLosslessNumber(value)) {
    const whole = castIntegerOf(value);
    if (whole !== null) return whole;
    const text = (value as LosslessNumber).value;
    if (DECIMAL_INTEGER.test(text)) return 0n;
    const n = Number(text);
    return Number.isFinite(n) ? (inInt64(BigInt(Math.trunc(n))) ?? 0n) : 0n;
  }
  if (typeof value === 'string') return SIGNED_DIGITS.test(value) ? (inInt64(BigInt(value)) ?? 0n) : 0n;
  return 0n;
}

export const readText = (value: unknown): string => (typeof value === 'string' ? value : '');
export const readOptionalText = (value: unknown): string | null => (typeof value === 'string' ? value : null);
export const readBool = (value: unknown): boolean => value === true;

/** A list of texts; elements that are not strings are skipped. */
export function readTexts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}
