// Capabilities: addresses that elements load without headers (`<video>`, `<img>`, `<track>`)
// carry an expiring signature of their one path instead of the session credential, in a
// leading `/c/<expiry>.<signature>` segment. It sits in the path so that a playlist's
// relative segments inherit it; a media id's capability covers the names of its set.
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

export const CAPABILITY_PREFIX = '/c/';
const HOUR_MS = 3_600_000;
/** A capability lives 12 to 13 hours: the same path signs to the same address within an hour, so an element's source stays put. */
const LIFETIME_HOURS = 13;
const SIGNATURE_BYTES = 16;

/** The key the capabilities of one run are signed with, derived from the session credential. */
export function capabilityKey(sessionToken: string): Uint8Array {
  return hmac(sha256, utf8ToBytes(sessionToken), utf8ToBytes('tarlo path capability'));
}

/** What one capability covers: the path, except that `/media/<id>/<name>` is covered by `/media/<id>`. */
function scopeOf(path: string): string {
  const m = /^\/media\/[^/]+/.exec(path);
  return m ? m[0] : path;
}

function signature(key: Uint8Array, expiry: string, scope: string): string {
  return bytesToHex(hmac(sha256, key, utf8ToBytes(`${expiry}\n${scope}`)).subarray(0, SIGNATURE_BYTES));
}

/** `path` (absolute, already encoded) with a capability in front of it. */
export function withCapability(key: Uint8Array, path: string, now = Date.now()): string {
  const expiry = ((Math.floor(now / HOUR_MS) + LIFETIME_HOURS) * HOUR_MS).toString(36);
  return `${CAPABILITY_PREFIX}${expiry}.${signature(key, expiry, scopeOf(path))}${path}`;
}

/** The path a capability address names when its signature holds and has not expired; null otherwise. */
export function openCapability(key: Uint8Array, pathname: string, now = Date.now()): string | null {
  const m = /^\/c\/([0-9a-z]{1,12})\.([0-9a-f]{1,64})(\/.*)$/.exec(pathname);
  if (!m) return null;
  const [, expiry, given, path] = m as unknown as [string, string, string, string];
  const at = parseInt(expiry, 36);
  if (!(at > now) || at > now + LIFETIME_HOURS * HOUR_MS) return null;
  const wanted = signature(key, expiry, scopeOf(path));
  // Compared in time that does not depend on where the texts differ.
  let diff = wanted.length ^ given.length;
  for (let i = 0; i < wanted.length; i++) diff |= wanted.charCodeAt(i) ^ given.charCodeAt(i % Math.max(1, given.length));
  return diff === 0 ? path : null;
}
