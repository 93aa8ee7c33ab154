// Access tokens of signed-in sources, kept in memory only and renewed with the stored
// refresh token when they expire or the Drive refuses them.
import { createHash } from 'node:crypto';
import * as oauth from 'oauth4webapi';
import type { PRemote } from '../../../common/core/gen/tarlo_core_pb';
import { DriveFailure, networkFailureText } from '../adapter';
import { googleClientOf, type GoogleOptions } from './config';

/** A token this close to its expiry is renewed before use. */
const EXPIRY_MARGIN_MS = 60_000;
const DEFAULT_LIFETIME_S = 3600;

interface AccessToken {
  token: string;
  expiresAt: number;
}

// Keyed by a digest, so that no refresh token serves as a key in memory dumps of the map.
const cache = new Map<string, AccessToken>();
const renewals = new Map<string, Promise<AccessToken>>();

function keyOf(remote: PRemote, options: GoogleOptions): string {
  return createHash('sha256').update(`${remote.clientId || options.clientId || ''}\0${remote.signInToken}`).digest('hex');
}

export function expiryOf(response: oauth.TokenEndpointResponse, now = Date.now()): number {
  return now + (typeof response.expires_in === 'number' && response.expires_in > 0 ? response.expires_in : DEFAULT_LIFETIME_S) * 1000;
}

/** Words for a failed call to the token endpoint; never the answer's body, which may echo a secret. */
export function tokenFailureText(error: unknown, doing: string): string {
  if (error instanceof oauth.ResponseBodyError) {
    if (error.error === 'invalid_grant') return `Google refused the sign-in (${doing}): it was revoked or has expired; sign in again`;
    if (error.error === 'invalid_client') return `Google refused the client ID or secret (${doing})`;
    return `Google refused ${doing} (${error.error})`;
  }
  if (error instanceof DriveFailure) return error.message;
  const cause = (error as { cause?: unknown }).cause;
  const network = networkFailureText(cause ?? error, 'Google');
  if (network) return network;
  if (error instanceof oauth.OperationProcessingError) return `Google's answer to ${doing} was not understood`;
  return `Couldn't reach Google for ${doing}`;
}

async function renew(remote: PRemote, options: GoogleOptions): Promise<AccessToken> {
  if (!remote.signInToken) throw new DriveFailure(`"${remote.name}" is not signed in to Google; add it again to sign in`);
  const g = googleClientOf(remote, options);
  try {
    const response = await oauth.refreshTokenGrantRequest(g.server, g.client, g.auth, remote.signInToken, g.requestOptions);
    const result = await oauth.processRefreshTokenResponse(g.server, g.client, response);
    return { token: result.access_token, expiresAt: expiryOf(result) };
  } catch (error) {
    throw new DriveFailure(tokenFailureText(error, 'renewing the access'));
  }
}

/** A usable access token: the cached one unless it expires soon or `stale` names it as refused. */
export async function accessTokenOf(remote: PRemote, options: GoogleOptions, stale?: string): Promise<string> {
  const key = keyOf(remote, options);
  const held = cache.get(key);
  if (held && held.token !== stale && held.expiresAt - EXPIRY_MARGIN_MS > Date.now()) return held.token;
  let pending = renewals.get(key);
  if (!pending) {
    pending = renew(remote, options).finally(() => renewals.delete(key));
    renewals.set(key, pending);
  }
  const fresh = await pending;
  cache.set(key, fresh);
  return fresh.token;
}

/** Seeds the cache with the token of a sign-in just completed. */
export function rememberAccessToken(remote: PRemote, options: GoogleOptions, token: AccessToken): void {
  cache.set(keyOf(remote, options), token);
}
