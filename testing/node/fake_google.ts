// A stand-in for Google's sign-in and the Drive v3 API on 127.0.0.1, for tests: a consent
// page that approves at once (or refuses), the token endpoint with PKCE checks and
// refreshes, and files.get / files.list (in pages) / media with byte ranges over a small tree.
import { createHash, randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { join } from 'node:path';

/**
 * An entry of this type has no bytes here, so a listing gives it no size and a media request for
 * it is answered with 403.
 */
const FOLDER = 'application/vnd.google-apps.folder';
/**
 * Read once when the module loads, so a missing sample fails the import itself. The video entries
 * share this one buffer, and the trailer is a view onto its start.
 */
const SAMPLE = readFileSync(join(import.meta.dirname, '..', '..', 'corelib', 'demo', 'media', 'short.mp4'));

/**
 * The tree is a flat list: an entry's place in it is just the id in `parent`. An entry without
 * `bytes` can be listed but not downloaded.
 */
export interface FakeDriveFile {
  id: string;
  name: string;
  mimeType: string;
  parent: string;
  bytes?: Buffer;
  modifiedTime?: string;
  /** Items of a Shared Drive are listed only to callers that ask for all drives. */
  sharedDrive?: boolean;
}

/** The folder a test source points at, a Shared Drive, and what they hold. */
export const FAKE_FOLDER_ID = 'folder-videos';
export const FAKE_SHARED_DRIVE_ID = 'shared-team';
export const FAKE_CLIENT_ID = 'fake-client.apps.example';
export const FAKE_CLIENT_SECRET = 'fake-client-secret-5be1d';

/**
 * The array's order is the listing order, and page tokens are offsets into the filtered list. The
 * videos folder has five direct children, so with the default page size of 3 it takes two pages,
 * of three and two entries.
 */
function defaultFiles(): FakeDriveFile[] {
  const at = '2024-03-04T05:06:07.000Z';
  return [
    { id: FAKE_FOLDER_ID, name: 'Videos', mimeType: FOLDER, parent: 'root' },
    { id: 'folder-movies', name: 'Movies', mimeType: FOLDER, parent: FAKE_FOLDER_ID, modifiedTime: at },
    { id: 'folder-kids', name: "Kids' Corner", mimeType: FOLDER, parent: FAKE_FOLDER_ID, modifiedTime: at },
    { id: 'file-walk', name: 'Sample Clip (2021).mp4', mimeType: 'video/mp4', parent: 'folder-movies', bytes: SAMPLE, modifiedTime: at },
    { id: 'file-walk-sub', name: 'Sample Clip (2021).en.srt', mimeType: 'application/x-subrip', parent: 'folder-movies', bytes: Buffer.from('1\n00:00:00,500 --> 00:00:03,000\nThe harbour at dawn.\n'), modifiedTime: at },
    { id: 'file-cartoon', name: 'Paper Boats.mp4', mimeType: 'video/mp4', parent: 'folder-kids', bytes: SAMPLE, modifiedTime: at },
    { id: 'file-clip', name: 'Clip.mp4', mimeType: 'video/mp4', parent: FAKE_FOLDER_ID, bytes: SAMPLE, modifiedTime: at },
    { id: 'file-doc', name: 'Notes', mimeType: 'application/vnd.google-apps.document', parent: FAKE_FOLDER_ID, modifiedTime: at },
    { id: 'file-trailer', name: 'Trailer.mp4', mimeType: 'video/mp4', parent: FAKE_FOLDER_ID, bytes: SAMPLE.subarray(0, 4096), modifiedTime: at },
    { id: FAKE_SHARED_DRIVE_ID, name: 'Team', mimeType: FOLDER, parent: '', sharedDrive: true },
    { id: 'file-team', name: 'Team Meeting.mp4', mimeType: 'video/mp4', parent: FAKE_SHARED_DRIVE_ID, bytes: SAMPLE, modifiedTime: at, sharedDrive: true },
  ];
}

export interface FakeGoogleOptions {
  /** Seconds an access token lives (3600 unless given). */
  expiresIn?: number;
  /** Entries per page of files.list, whatever the caller asks (3 unless given). */
  pageSize?: number;
}

export interface FakeGoogle {
  origin: string;
  authUrl: string;
  tokenUrl: string;
  driveUrl: string;
  /** The host options that point a host at this server, with its client. */
  hostArgs: string[];
  /** The next consent is refused ("access_denied"). */
  refuseNext(): void;
  /** The next consent answers with another state than it was given. */
  wrongStateNext(): void;
  /** Every access token handed out so far is refused from now on (as after a revocation). */
  revokeAccessTokens(): void;
  /** Every secret this server handed out or was configured with, for leak checks. */
  secrets(): string[];
  /** What the server saw: consents, grants and Drive calls in order. */
  readonly log: { consents: URLSearchParams[]; grants: string[]; drive: { path: string; query: URLSearchParams; range?: string }[] };
  close(): Promise<void>;
}

function json(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(body));
}

/**
 * Setting the encoding makes the stream decode across chunks, so a multi-byte character split
 * between two of them still arrives whole.
 */
function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    req.setEncoding('utf8');
    req.on('data', (s: string) => (text += s));
    req.on('end', () => resolve(text));
    req.on('error', reject);
  });
}

/**
 * Undoes the backslash escapes of a query string: `Kids\' Corner` becomes `Kids' Corner`.
 */
const unquote = (s: string) => s.replace(/\\(.)/g, '$1');
/**
 * The one query form the listing accepts: parent, then optionally name, then optionally mimeType,
 * in that order. Groups 1 and 2 are still escaped and need `unquote`. Both ends are anchored, so a
 * query with other or reordered terms gets a 400.
 */
const QUERY = /^'((?:\\.|[^'\\])*)' in parents and trashed = false(?: and name = '((?:\\.|[^'\\])*)')?(?: and mimeType = '([^']*)')?$/;

/**
 * All state lives in this call's closure, so two servers in one process share no tokens, flags or
 * log. A consent yields a code, the code yields a refresh and an access token, and the access
 * token opens the Drive calls.
 */
export async function startFakeGoogle(options: FakeGoogleOptions = {}): Promise<FakeGoogle> {
  const files = defaultFiles();
  // Keeps what each consent was asked with, so that the token exchange can be checked against it.
  const codes = new Map<string, { challenge: string; redirectUri: string; clientId: string }>();
  const refreshTokens = new Set<string>();
  // Token to expiry time, in milliseconds since the epoch.
  const accessTokens = new Map<string, number>();
  const handedOut: string[] = [];
  let refuse = false;
  let wrongState = false;
  const log: FakeGoogle['log'] = { consents: [], grants: [], drive: [] };
  // Codes, refresh tokens and access tokens all come from here, which is what lets `secrets`
  // report them later.
  const token = (prefix: string) => {
    const t = `${prefix}-${randomBytes(12).toString('hex')}`;
    handedOut.push(t);
    return t;
  };
  // With `expiresIn` 0 the token is expired from the start, because `drive` also refuses a token
  // whose expiry equals the current time.
  const issueAccess = () => {
    const t = token('ya29');
    accessTokens.set(t, Date.now() + (options.expiresIn ?? 3600) * 1000);
    return t;
  };

  const consent = (url: URL, res: ServerResponse) => {
    const q = url.searchParams;
    log.consents.push(q);
    // Working on a parsed URL keeps any query the redirect address already has and adds the answer
    // to it.
    const back = new URL(q.get('redirect_uri') ?? '');
    const state = wrongState ? 'not-the-state' : (q.get('state') ?? '');
    // Both switches last for one consent. This one is cleared before the refusal is looked at, so
    // a consent with both set is refused and also carries the wrong state.
    wrongState = false;
    if (refuse) {
      refuse = false;
      back.searchParams.set('error', 'access_denied');
    } else {
      const code = token('code');
      codes.set(code, { challenge: q.get('code_challenge') ?? '', redirectUri: q.get('redirect_uri') ?? '', clientId: q.get('client_id') ?? '' });
      back.searchParams.set('code', code);
    }
    back.searchParams.set('state', state);
    res.writeHead(302, { Location: back.href });
    res.end();
  };

  const grant = async (req: IncomingMessage, res: ServerResponse) => {
    const form = new URLSearchParams(await readBody(req));
    const type = form.get('grant_type') ?? '';
    // Logged before the client is checked, so rejected grants show up in the log too.
    log.grants.push(type);
    if (form.get('client_id') !== FAKE_CLIENT_ID || form.get('client_secret') !== FAKE_CLIENT_SECRET) return json(res, 401, { error: 'invalid_client' });
    if (type === 'authorization_code') {
      const entry = codes.get(form.get('code') ?? '');
      // The code is removed before the checks, so a failed exchange uses it up just as a
      // successful one does.
      codes.delete(form.get('code') ?? '');
      const verifier = form.get('code_verifier') ?? '';
      // PKCE's S256 method: the base64url SHA-256 of the verifier must equal the challenge sent
      // with the consent.
      const challenge = createHash('sha256').update(verifier).digest('base64url');
      if (!entry || entry.challenge !== challenge || entry.redirectUri !== form.get('redirect_uri')) return json(res, 400, { error: 'invalid_grant' });
      const refresh = token('1//refresh');
      refreshTokens.add(refresh);
      return json(res, 200, { access_token: issueAccess(), expires_in: options.expiresIn ?? 3600, refresh_token: refresh, token_type: 'Bearer', scope: 'drive.readonly' });
    }
    if (type === 'refresh_token') {
      // The refresh token stays in the set and no new one is returned, so the caller has to keep
      // the one from the code exchange. It also outlives `revokeAccessTokens`, which clears only
      // the access tokens.
      if (!refreshTokens.has(form.get('refresh_token') ?? '')) return json(res, 400, { error: 'invalid_grant' });
      return json(res, 200, { access_token: issueAccess(), expires_in: options.expiresIn ?? 3600, token_type: 'Bearer' });
    }
    return json(res, 400, { error: 'unsupported_grant_type' });
  };

  const drive = (req: IncomingMessage, url: URL, res: ServerResponse) => {
    const q = url.searchParams;
    // Recorded before the token check, so a call answered with 401 and its retry both appear.
    log.drive.push({ path: url.pathname, query: q, range: req.headers.range });
    const bearer = /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1] ?? '';
    const expires = accessTokens.get(bearer);
    // Unknown, revoked and expired tokens get the same 401, as does a request without a bearer
    // header.
    if (expires === undefined || expires <= Date.now()) return json(res, 401, { error: { code: 401, message: 'Invalid Credentials' } });
    const allDrives = q.get('supportsAllDrives') === 'true';
    const visible = (f: FakeDriveFile) => !f.sharedDrive || allDrives;
    if (url.pathname === '/drive/v3/files') {
      const m = QUERY.exec(q.get('q') ?? '');
      if (!m) return json(res, 400, { error: { code: 400, message: 'Invalid Value' } });
      const parent = unquote(m[1]!);
      // Listing Shared Drive items takes both flags, whereas fetching one by id takes only
      // `supportsAllDrives`.
      const shared = q.get('includeItemsFromAllDrives') === 'true' && allDrives;
      const all = files.filter((f) => f.parent === parent && (!f.sharedDrive || shared) && (m[2] === undefined || f.name === unquote(m[2])) && (m[3] === undefined || f.mimeType === m[3]));
      const size = options.pageSize ?? 3;
      // The page token is the offset of the next entry. With five matches and a size of 3, the
      // first page returns token "3"; the second starts there and returns no token, since 6 is not
      // below 5. A missing or non-numeric token starts at 0.
      const start = Number(q.get('pageToken') ?? '0') || 0;
      const page = all.slice(start, start + size);
      return json(res, 200, {
        ...(start + size < all.length ? { nextPageToken: String(start + size) } : {}),
        files: page.map((f) => ({ id: f.id, name: f.name, mimeType: f.mimeType, modifiedTime: f.modifiedTime, ...(f.bytes ? { size: String(f.bytes.length) } : {}) })),
      });
    }
    const id = decodeURIComponent(url.pathname.slice('/drive/v3/files/'.length));
    const file = files.find((f) => f.id === id && visible(f));
    if (!file) return json(res, 404, { error: { code: 404, message: `File not found: ${id}.` } });
    if (q.get('alt') !== 'media') return json(res, 200, { id: file.id, name: file.name, mimeType: file.mimeType });
    if (!file.bytes) return json(res, 403, { error: { code: 403, message: 'Only files with binary content can be downloaded.' } });
    // Only a single range with a start is recognised. Any other form, such as `bytes=-500`, is
    // answered with the whole file and status 200.
    const range = /^bytes=(\d+)-(\d*)$/.exec(req.headers.range ?? '');
    if (!range) {
      res.writeHead(200, { 'Content-Type': file.mimeType, 'Content-Length': file.bytes.length });
      return res.end(file.bytes);
    }
    const from = Number(range[1]);
    // An open or too large end is clamped to the last byte. For a file of 4096 bytes,
    // `bytes=4000-9999` gives 4000 to 4095, a length of 96, while `bytes=4096-` leaves the start
    // past the end and gets a 416.
    const to = Math.min(range[2] ? Number(range[2]) : file.bytes.length - 1, file.bytes.length - 1);
    if (from > to) {
      res.writeHead(416, { 'Content-Range': `bytes */${file.bytes.length}` });
      return res.end();
    }
    res.writeHead(206, { 'Content-Type': file.mimeType, 'Content-Length': to - from + 1, 'Content-Range': `bytes ${from}-${to}/${file.bytes.length}` });
    // The range's end is inclusive but the end of `subarray` is exclusive, hence the added one.
    res.end(file.bytes.subarray(from, to + 1));
  };

  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (req.method === 'GET' && url.pathname === '/o/oauth2/auth') return consent(url, res);
    // The grant is asynchronous, so its rejection is caught here and becomes a 500 instead of an
    // unhandled rejection.
    if (req.method === 'POST' && url.pathname === '/token') return void grant(req, res).catch(() => json(res, 500, {}));
    if (req.method === 'GET' && url.pathname.startsWith('/drive/v3/files')) return drive(req, url, res);
    json(res, 404, { error: 'not found' });
  });
  // Port 0 lets the system pick a free port, so the URLs below can be built only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
  const authUrl = `${origin}/o/oauth2/auth`;
  const tokenUrl = `${origin}/token`;
  const driveUrl = `${origin}/drive/v3`;
  return {
    origin,
    authUrl,
    tokenUrl,
    driveUrl,
    hostArgs: ['--google-auth-url', authUrl, '--google-token-url', tokenUrl, '--google-drive-url', driveUrl, '--google-client-id', FAKE_CLIENT_ID, '--google-client-secret', FAKE_CLIENT_SECRET],
    refuseNext: () => void (refuse = true),
    wrongStateNext: () => void (wrongState = true),
    revokeAccessTokens: () => accessTokens.clear(),
    // Authorization codes are left out; they travel in the redirect's query and work only once.
    secrets: () => [...handedOut.filter((t) => !t.startsWith('code-')), FAKE_CLIENT_SECRET],
    log,
    close: () =>
      new Promise<void>((resolve) => {
        // Kept-alive connections would otherwise delay the callback of `close`, and with it the
        // end of a test.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
