// Where the core reaches Google, and with which client. The system holds no client of its
// own: the identifier and secret come from the source, else from the host's options.
import * as oauth from 'oauth4webapi';
import type { PRemote } from '../../../common/core/gen/tarlo_core_pb';
import { DriveFailure } from '../adapter';

export interface GoogleOptions {
  clientId?: string;
  clientSecret?: string;
  /** The consent page (authorization endpoint). */
  authUrl?: string;
  tokenUrl?: string;
  /** The Drive v3 base ("…/drive/v3"). */
  driveUrl?: string;
}

export const GOOGLE_AUTH_URL = 'https://accounts.google.com/o/oauth2/v2/auth';
export const GOOGLE_TOKEN_URL = 'https://oauth2.googleapis.com/token';
export const GOOGLE_DRIVE_URL = 'https://www.googleapis.com/drive/v3';
const GOOGLE_ISSUER = 'https://accounts.google.com';
/** Reading is all the player does with a Drive. */
export const DRIVE_SCOPE = 'https://www.googleapis.com/auth/drive.readonly';

export interface GoogleClient {
  server: oauth.AuthorizationServer;
  client: oauth.Client;
  auth: oauth.ClientAuth;
  /** Plain http is allowed only towards this machine (test servers). */
  requestOptions: { [oauth.allowInsecureRequests]?: boolean };
}

function isLoopbackHttp(url: URL): boolean {
  return url.protocol === 'http:' && (url.hostname === '127.0.0.1' || url.hostname === '[::1]' || url.hostname === 'localhost');
}

/** An endpoint must be https, or http on this machine. */
export function endpointUrl(text: string, what: string): URL {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new DriveFailure(`the Google ${what} address is not an address`);
  }
  if (url.protocol !== 'https:' && !isLoopbackHttp(url)) throw new DriveFailure(`the Google ${what} address must be https`);
  return url;
}

/** The Drive API's root for the client library, which adds the "/drive/v3/…" paths itself. */
export function driveRootUrl(options: GoogleOptions): string {
  const base = endpointUrl(options.driveUrl ?? GOOGLE_DRIVE_URL, 'Drive');
  if (base.pathname.replace(/\/+$/, '') !== '/drive/v3') throw new DriveFailure('the Google Drive address must end in /drive/v3');
  return `${base.origin}/`;
}

/** Refuses endpoints that are not https (or http on this machine) before anything starts. */
export function checkGoogleOptions(options: GoogleOptions): void {
  if (options.authUrl !== undefined) endpointUrl(options.authUrl, 'sign-in');
  if (options.tokenUrl !== undefined) endpointUrl(options.tokenUrl, 'token');
  if (options.driveUrl !== undefined) driveRootUrl(options);
}

/** The client of a source: its own identifier and secret, else the configured ones. */
export function googleClientOf(remote: PRemote, options: GoogleOptions): GoogleClient {
  const clientId = remote.clientId.trim() || options.clientId?.trim() || '';
  if (!clientId) {
    throw new DriveFailure('Google Drive needs a client ID: enter one under Advanced, or start the host with --google-client-id');
  }
  const secret = remote.clientSecret.trim() || (remote.clientId.trim() ? '' : (options.clientSecret?.trim() ?? ''));
  const authUrl = endpointUrl(options.authUrl ?? GOOGLE_AUTH_URL, 'sign-in');
  const tokenUrl = endpointUrl(options.tokenUrl ?? GOOGLE_TOKEN_URL, 'token');
  const defaultIssuer = authUrl.origin === new URL(GOOGLE_AUTH_URL).origin;
  return {
    server: { issuer: defaultIssuer ? GOOGLE_ISSUER : authUrl.origin, authorization_endpoint: authUrl.href, token_endpoint: tokenUrl.href },
    client: { client_id: clientId },
    auth: secret ? oauth.ClientSecretPost(secret) : oauth.None(),
    requestOptions: isLoopbackHttp(tokenUrl) ? { [oauth.allowInsecureRequests]: true } : {},
  };
}
