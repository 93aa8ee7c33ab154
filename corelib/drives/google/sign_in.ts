// The installed-app sign-in: the consent page opens in the user's browser, which comes back
// to a one-shot listener of the core on 127.0.0.1 with the code; PKCE (S256) binds the code
// to this sign-in and a random state binds the answer to it. The refresh token goes only
// into the stored source.
import { clone } from '@bufbuild/protobuf';
import { randomUUID } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import * as oauth from 'oauth4webapi';
import { PRemoteSchema, type PRemote } from '../../../common/core/gen/tarlo_core_pb';
import { DriveFailure } from '../adapter';
import { DRIVE_SCOPE, googleClientOf, type GoogleOptions } from './config';
import { expiryOf, rememberAccessToken, tokenFailureText } from './tokens';

/** A sign-in not completed by then fails, and its listener closes. */
export const SIGN_IN_LIFETIME_MS = 10 * 60_000;
export const SIGN_IN_TIMED_OUT = 'sign-in timed out';

/** The answer's states (`PDriveAuthState`). */
export const SignInState = { pending: 0, connected: 1, failed: 2 } as const;
export type SignInState = (typeof SignInState)[keyof typeof SignInState];

interface Session {
  state: SignInState;
  error: string;
  server: Server;
  timer: ReturnType<typeof setTimeout>;
  /** The browser came back: the code exchange and the check, each with its own deadline, decide. */
  used: boolean;
}

export interface SignInHooks {
  google: GoogleOptions;
  /** Checks the signed-in source (its folder and sub-folder path) and stores it; rejects with the reason. */
  complete(remote: PRemote): Promise<void>;
}

const page = (title: string, text: string) =>
  `<!doctype html><meta charset="utf-8"><title>${title}</title><p>${text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`)}</p>`;

function answer(res: ServerResponse, status: number, html: string): void {
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Security-Policy': "default-src 'none'",
    'Cache-Control': 'no-store',
    'Referrer-Policy': 'no-referrer',
    Connection: 'close',
  });
  res.end(html);
}

export class DriveSignIns {
  private readonly sessions = new Map<string, Session>();

  constructor(private readonly hooks: SignInHooks) {}

  /** Opens the listener and answers the consent page's address and the sign-in's identifier. */
  async start(remote: PRemote): Promise<{ authUrl: string; sessionId: string }> {
    if (remote.kind !== 10) throw new DriveFailure('only a Google Drive source signs in with Google');
    if (!remote.address.trim()) throw new DriveFailure('Google Drive needs the ID of a Shared Drive or folder');
    const g = googleClientOf(remote, this.hooks.google);
    // One sign-in listens at a time: a new one ends those still waiting, and their listeners.
    for (const pending of this.sessions.values()) this.finish(pending, SignInState.failed, 'a newer sign-in took its place');
    const verifier = oauth.generateRandomCodeVerifier();
    const state = oauth.generateRandomState();
    const challenge = await oauth.calculatePKCECodeChallenge(verifier);
    const id = randomUUID();
    const server = createServer();
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(0, '127.0.0.1', () => resolve());
    });
    const port = (server.address() as { port: number }).port;
    const redirectUri = `http://127.0.0.1:${port}/`;
    const session: Session = {
      state: SignInState.pending,
      error: '',
      server,
      timer: setTimeout(() => {
        if (!session.used) this.finish(session, SignInState.failed, SIGN_IN_TIMED_OUT);
      }, SIGN_IN_LIFETIME_MS),
      used: false,
    };
    session.timer.unref?.();
    this.sessions.set(id, session);

    server.on('request', (req: IncomingMessage, res: ServerResponse) => {
      const url = new URL(req.url ?? '/', redirectUri);
      if (req.method !== 'GET' || url.pathname !== '/' || session.used || session.state !== SignInState.pending) {
        answer(res, 404, page('Not found', 'Nothing here.'));
        return;
      }
      // Anyone on this machine can reach the listener: only the answer bound to this sign-in ends it.
      if (url.searchParams.get('state') !== state) {
        answer(res, 400, page('Not this sign-in', 'This answer does not belong to the sign-in that is waiting.'));
        return;
      }
      session.used = true;
      // One use: no further connection is taken.
      server.close();
      void this.complete(session, g, url, state, redirectUri, verifier, remote).then(() =>
        session.state === SignInState.connected
          ? answer(res, 200, page('Google Drive connected', 'Google Drive connected. You can close this window.'))
          : answer(res, 400, page('Google Drive sign-in failed', `Google Drive sign-in failed: ${session.error}`)),
      );
    });

    const authUrl = new URL(g.server.authorization_endpoint!);
    const query = authUrl.searchParams;
    query.set('client_id', g.client.client_id);
    query.set('redirect_uri', redirectUri);
    query.set('response_type', 'code');
    query.set('scope', DRIVE_SCOPE);
    query.set('code_challenge', challenge);
    query.set('code_challenge_method', 'S256');
    query.set('state', state);
    query.set('access_type', 'offline');
    query.set('prompt', 'consent');
    return { authUrl: authUrl.href, sessionId: id };
  }

  private async complete(
    session: Session,
    g: ReturnType<typeof googleClientOf>,
    url: URL,
    state: string,
    redirectUri: string,
    verifier: string,
    remote: PRemote,
  ): Promise<void> {
    let params: URLSearchParams;
    try {
      params = oauth.validateAuthResponse(g.server, g.client, url, state);
    } catch (error) {
      const refused = error instanceof oauth.AuthorizationResponseError;
      return this.finish(session, SignInState.failed, refused ? `Google refused the sign-in (${error.error})` : 'the answer to the sign-in does not belong to it');
    }
    let result: oauth.TokenEndpointResponse;
    try {
      const response = await oauth.authorizationCodeGrantRequest(g.server, g.client, g.auth, params, redirectUri, verifier, g.requestOptions);
      result = await oauth.processAuthorizationCodeResponse(g.server, g.client, response);
    } catch (error) {
      return this.finish(session, SignInState.failed, tokenFailureText(error, 'the sign-in'));
    }
    if (!result.refresh_token) return this.finish(session, SignInState.failed, 'Google gave no lasting sign-in (no refresh token)');
    const signedIn = clone(PRemoteSchema, remote);
    signedIn.signInToken = result.refresh_token;
    rememberAccessToken(signedIn, this.hooks.google, { token: result.access_token, expiresAt: expiryOf(result) });
    try {
      await this.hooks.complete(signedIn);
    } catch (error) {
      return this.finish(session, SignInState.failed, (error as Error).message);
    }
    this.finish(session, SignInState.connected, '');
  }

  private finish(session: Session, state: SignInState, error: string): void {
    if (session.state !== SignInState.pending) return;
    session.state = state;
    session.error = error;
    clearTimeout(session.timer);
    session.server.close();
    // A browser still waiting on the listener hears the answer first.
    if (!session.used) session.server.closeAllConnections();
    // An outcome nobody asks for is forgotten in time.
    setTimeout(() => {
      for (const [id, s] of this.sessions) if (s === session) this.sessions.delete(id);
    }, SIGN_IN_LIFETIME_MS).unref?.();
  }

  poll(id: string): { state: SignInState; error: string } {
    const session = this.sessions.get(id);
    if (!session) throw new DriveFailure('this sign-in is not known (it may belong to an earlier run)');
    if (session.state !== SignInState.pending) this.sessions.delete(id);
    return { state: session.state, error: session.error };
  }

  dispose(): void {
    for (const session of this.sessions.values()) this.finish(session, SignInState.failed, 'the core stopped');
    this.sessions.clear();
  }
}
