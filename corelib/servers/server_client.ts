// One signed-in connection to a media server: the SDK's Api over an axios instance of its
// own, its sign-in, and the texts a failure gives. Every request names the client in the
// "X-Emby-Authorization" header, which both servers read; a 401 signs in once more with the
// stored password and repeats the request.
import axios, { AxiosError, type AxiosInstance, type AxiosResponse } from 'axios';
import { Jellyfin, type Api } from '@jellyfin/sdk';
import type { AuthenticationResult, PublicSystemInfo } from '@jellyfin/sdk/lib/generated-client/models';
import { getSystemApi } from '@jellyfin/sdk/lib/utils/api/system-api.js';
import { getAuthenticationApi } from '@jellyfin/sdk/lib/utils/api/authentication-api.js';
import { CoreFailure } from '../demo/demo_library';

/** How long a server may take to answer one request. */
export const serverAnswerTimeoutMs = 15_000;

export interface ServerSession {
  token: string;
  userId: string;
}

export interface ServerEndpoint {
  /** The configured address: scheme, host, optional port and any base path, no trailing slash. */
  baseUrl: string;
  userName: string;
  password: string;
  /** This device's id for the server's device list. */
  deviceId: string;
  timeoutMs?: number;
}

const clientInfo = { name: 'Tarlo', version: '1.0.0' };

/** What a failed exchange was, in words for the user; never a token, a password or an address's query. */
export function failureText(error: unknown, origin: string, timeoutMs: number, what: string): string {
  if (error instanceof CoreFailure) return error.message;
  if (error instanceof AxiosError) {
    const status = error.response?.status;
    if (status !== undefined) return `the server at ${origin} answered HTTP ${status} to ${what}`;
    if (error.code === 'ECONNABORTED' || error.code === 'ETIMEDOUT') return `no answer from the server at ${origin} within ${timeoutMs / 1000} s`;
    return `the server at ${origin} is not reachable (${error.code ?? 'no connection'})`;
  }
  return `${what} failed: ${(error as Error).message}`;
}

export class ServerClient {
  readonly api: Api;
  readonly http: AxiosInstance;
  readonly origin: string;
  private readonly timeoutMs: number;
  private signingIn: Promise<ServerSession> | null = null;

  constructor(
    private readonly endpoint: ServerEndpoint,
    private session: ServerSession | null,
    /** Told of every new session, so the core can keep it. */
    private readonly onSession: (session: ServerSession) => void,
  ) {
    this.timeoutMs = endpoint.timeoutMs ?? serverAnswerTimeoutMs;
    this.origin = new URL(endpoint.baseUrl).origin;
    this.http = axios.create({ timeout: this.timeoutMs, maxRedirects: 3 });
    // Emby reads the client's description only from this header; Jellyfin reads it too.
    this.http.interceptors.request.use((config) => {
      const auth = config.headers.get('Authorization');
      if (auth) {
        config.headers.set('X-Emby-Authorization', auth);
        config.headers.delete('Authorization');
      }
      return config;
    });
    const sdk = new Jellyfin({ clientInfo, deviceInfo: { name: 'Tarlo core', id: endpoint.deviceId } });
    this.api = sdk.createApi(endpoint.baseUrl, session?.token ?? '', this.http);
  }

  get token(): string {
    return this.session?.token ?? '';
  }

  get userId(): string {
    return this.session?.userId ?? '';
  }

  /** The server's public information; a text that says so when the address is no media server. */
  async publicInfo(): Promise<PublicSystemInfo> {
    let answer: AxiosResponse<PublicSystemInfo>;
    try {
      answer = await getSystemApi(this.api).getPublicSystemInfo();
    } catch (error) {
      if (error instanceof AxiosError && error.response?.status === 404) throw new CoreFailure(`${this.origin} is not a media server (it has no public information)`);
      throw new CoreFailure(failureText(error, this.origin, this.timeoutMs, 'the public information'));
    }
    const info = answer.data as unknown;
    if (typeof info !== 'object' || info === null || typeof (info as PublicSystemInfo).Id !== 'string' || !(info as PublicSystemInfo).Id) {
      throw new CoreFailure(`${this.origin} is not a media server (its public information is missing)`);
    }
    return info as PublicSystemInfo;
  }

  /** Signs in with the user name and password; one sign-in at a time. */
  signIn(): Promise<ServerSession> {
    this.signingIn ??= this.doSignIn().finally(() => {
      this.signingIn = null;
    });
    return this.signingIn;
  }

  private async doSignIn(): Promise<ServerSession> {
    this.api.update({ accessToken: '' });
    let result: AuthenticationResult;
    try {
      result = (await getAuthenticationApi(this.api).authenticateUserByName({ authenticateUserByName: { Username: this.endpoint.userName, Pw: this.endpoint.password } })).data;
    } catch (error) {
      const status = error instanceof AxiosError ? error.response?.status : undefined;
      if (status === 401 || status === 403) throw new CoreFailure(`the server at ${this.origin} refused the user name or password`);
      throw new CoreFailure(failureText(error, this.origin, this.timeoutMs, 'the sign-in'));
    }
    if (!result.AccessToken || !result.User?.Id) throw new CoreFailure(`the server at ${this.origin} signed in without a token; it is not a media server this core speaks to`);
    this.session = { token: result.AccessToken, userId: result.User.Id };
    this.api.update({ accessToken: result.AccessToken });
    this.onSession(this.session);
    return this.session;
  }

  /**
   * One exchange: signs in first when there is no session, once more after a 401, and turns
   * any failure into a text naming `what`.
   */
  async call<T>(what: string, run: () => Promise<AxiosResponse<T>>): Promise<T> {
    if (!this.session) await this.signIn();
    try {
      return (await run()).data;
    } catch (error) {
      if (!(error instanceof AxiosError) || error.response?.status !== 401) throw new CoreFailure(failureText(error, this.origin, this.timeoutMs, what));
    }
    await this.signIn();
    try {
      return (await run()).data;
    } catch (error) {
      throw new CoreFailure(failureText(error, this.origin, this.timeoutMs, what));
    }
  }

  /** An address on the server, with the token as `api_key` when asked (streams the player opens). */
  address(path: string, query: Record<string, string> = {}, withToken = false): string {
    const params = new URLSearchParams(query);
    if (withToken) params.set('api_key', this.token);
    const text = params.toString();
    return `${this.endpoint.baseUrl}${path}${text ? `?${text}` : ''}`;
  }
}
