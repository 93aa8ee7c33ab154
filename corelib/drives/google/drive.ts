// A folder or Shared Drive of Google Drive read through the Drive v3 API. Folders are found
// by their names below the source's folder; files without bytes (Google's own documents)
// are left out.
import { drive as driveApi, type drive_v3 } from '@googleapis/drive';
import type { Readable } from 'node:stream';
import type { PRemote } from '../../../common/core/gen/tarlo_core_pb';
import { DriveFailure, folderNames, networkFailureText, sliceOf, type DriveAdapter, type DriveEntry } from '../adapter';
import { driveRootUrl, type GoogleOptions } from './config';
import { accessTokenOf } from './tokens';

/**
 * This type itself begins with NATIVE_PREFIX, so code that leaves out Google's own documents has
 * to test for a folder first.
 */
const FOLDER_TYPE = 'application/vnd.google-apps.folder';
const NATIVE_PREFIX = 'application/vnd.google-apps.';
/**
 * The API returns only the fields named here. Without nextPageToken a listing would look finished
 * after its first page.
 */
const LIST_FIELDS = 'nextPageToken, files(id, name, mimeType, size, modifiedTime)';
/** A folder of more entries than this is refused rather than listed without end. */
const MAX_PAGES = 100;

/**
 * A file or folder with the API's optional fields already settled: id and name are non-empty, and
 * size and modifiedMs are 0 where Drive gave none.
 */
interface DriveFile {
  id: string;
  name: string;
  folder: boolean;
  size: number;
  modifiedMs: number;
}

/** A name inside a query's quotes. */
function quoted(text: string): string {
  // Backslashes are doubled before quotes are escaped; the other way round, the backslash added
  // for a quote would be doubled too and the quote would end the string. Kids' Corner becomes
  // 'Kids\' Corner'.
  return `'${text.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
}

/**
 * The status may sit on the error or on its response. Undefined means no HTTP answer is known,
 * which failure() then words as a network problem.
 */
function statusOf(error: unknown): number | undefined {
  const e = error as { status?: unknown; response?: { status?: unknown } };
  const status = e.status ?? e.response?.status;
  return typeof status === 'number' ? status : undefined;
}

/**
 * Callers name things by arrays of names, while Drive knows ids. folderIdOf and fileOf translate
 * by querying one level at a time, and the requests go through authorized, which supplies the
 * token and turns errors into DriveFailure.
 */
export class GoogleDriveDrive implements DriveAdapter {
  private readonly api: drive_v3.Drive;
  private readonly folderId: string;
  /** Folder ids by their path below the source's folder ("" the folder itself). */
  private readonly folders = new Map<string, string>();

  constructor(
    private readonly remote: PRemote,
    private readonly options: GoogleOptions = {},
  ) {
    this.folderId = remote.address.trim();
    if (!this.folderId) throw new DriveFailure('Google Drive needs the ID of a Shared Drive or folder');
    // The client gets no credentials of its own; authorized hands each call its header, so a
    // renewed token takes effect at once.
    this.api = driveApi({ version: 'v3', rootUrl: driveRootUrl(options) });
  }

  /** Runs a call with the access token; a refused token is renewed once and the call repeated. */
  private async authorized<T>(call: (headers: Record<string, string>) => Promise<T>, what: string): Promise<T> {
    let token = await accessTokenOf(this.remote, this.options);
    // The loop has no bound of its own but runs at most twice: only a 401 on attempt 0 continues,
    // and everything else returns or throws.
    for (let attempt = 0; ; attempt++) {
      try {
        return await call({ Authorization: `Bearer ${token}` });
      } catch (error) {
        if (statusOf(error) === 401 && attempt === 0) {
          // Passing the refused token as stale makes the cache skip it. By its expiry time it may
          // still look good, and the repeat would otherwise send the same token again.
          token = await accessTokenOf(this.remote, this.options, token);
          continue;
        }
        throw this.failure(error, what);
      }
    }
  }

  /**
   * The order matters: an HTTP status proves that Google was reached, so the network wordings are
   * tried only when there is none.
   */
  private failure(error: unknown, what: string): Error {
    if (error instanceof DriveFailure) return error;
    if ((error as Error).name === 'AbortError') return new DriveFailure(`the Google Drive request for ${what} was stopped`);
    const status = statusOf(error);
    // A 401 gets this far only after a freshly obtained token was refused as well, hence the
    // advice to sign in again.
    if (status === 401) return new DriveFailure(`Google Drive refused the sign-in for ${what} (HTTP 401); sign in again`);
    if (status === 403) return new DriveFailure(`Google Drive does not allow reading ${what} (HTTP 403)`);
    if (status === 404) return new DriveFailure(`Google Drive does not know ${what} (HTTP 404)`);
    if (status !== undefined) return new DriveFailure(`Google Drive answered HTTP ${status} for ${what}`);
    const code = (error as { code?: unknown }).code;
    const network = networkFailureText(error, 'Google Drive') ?? networkFailureText((error as { cause?: unknown }).cause, 'Google Drive');
    return new DriveFailure(network ?? `Couldn't reach Google Drive for ${what}${typeof code === 'string' ? ` (${code})` : ''}`);
  }

  /** Every entry of a folder, page after page; `extra` narrows the query. */
  private async children(parentId: string, signal: AbortSignal, what: string, extra = ''): Promise<DriveFile[]> {
    const out: DriveFile[] = [];
    let pageToken: string | undefined;
    // With 1000 entries asked for per page, 100 pages cover at most 100,000 entries.
    for (let page = 0; page < MAX_PAGES; page++) {
      // The token is fetched for each page, so one that expires during a long listing is renewed
      // without starting over at the first page.
      const data = await this.authorized(
        async (headers) =>
          (
            await this.api.files.list(
              {
                q: `${quoted(parentId)} in parents and trashed = false${extra}`,
                fields: LIST_FIELDS,
                pageSize: 1000,
                pageToken,
                corpora: 'allDrives',
                includeItemsFromAllDrives: true,
                supportsAllDrives: true,
              },
              { headers, signal, retry: false },
            )
          ).data,
        what,
      );
      for (const f of data.files ?? []) {
        const mimeType = f.mimeType ?? '';
        const folder = mimeType === FOLDER_TYPE;
        // Shortcuts carry the native prefix too and are left out with the documents. Folders share
        // it and are kept by the folder test.
        if (!f.id || !f.name || (!folder && mimeType.startsWith(NATIVE_PREFIX))) continue;
        // The API sends size as a decimal string. A missing or unreadable size or date gives NaN
        // or 0, and `|| 0` makes both 0.
        out.push({ id: f.id, name: f.name, folder, size: folder ? 0 : Number(f.size ?? 0) || 0, modifiedMs: Date.parse(f.modifiedTime ?? '') || 0 });
      }
      pageToken = data.nextPageToken ?? undefined;
      if (!pageToken) return out;
    }
    // Reached only when the last allowed page still names a next one. The entries gathered so far
    // are dropped, so no caller takes a partial list for the whole.
    throw new DriveFailure(`${what} on Google Drive holds more entries than this core lists`);
  }

  /** The id of a folder given by its names below the source's folder (the sub-folder path first). */
  private async folderIdOf(names: readonly string[], signal: AbortSignal): Promise<string> {
    // With the source's path "Movies" and names ["Extras"], the loop looks up "Movies" and then
    // "Movies/Extras", each inside the folder found before it.
    const all = [...folderNames(this.remote.path), ...names];
    let id = this.folderId;
    for (let i = 0; i < all.length; i++) {
      const key = all.slice(0, i + 1).join('/');
      // Only folders that were found are remembered, for the life of this object; a missing one is
      // asked for again next time.
      const known = this.folders.get(key);
      if (known) {
        id = known;
        continue;
      }
      const where = `the folder /${key}`;
      const found = await this.children(id, signal, where, ` and name = ${quoted(all[i]!)} and mimeType = '${FOLDER_TYPE}'`);
      // Drive allows several entries of one name in a folder. The first exact match is taken.
      const match = found.find((f) => f.folder && f.name === all[i]);
      if (!match) throw new DriveFailure(`Google Drive has no folder /${key}`);
      id = match.id;
      this.folders.set(key, id);
    }
    return id;
  }

  private async fileOf(names: readonly string[], signal: AbortSignal): Promise<DriveFile> {
    if (names.length === 0) throw new DriveFailure('name a file of the Google Drive');
    const parent = await this.folderIdOf(names.slice(0, -1), signal);
    const name = names[names.length - 1]!;
    const found = await this.children(parent, signal, `the file /${names.join('/')}`, ` and name = ${quoted(name)}`);
    // The query does not filter by type, so a folder of the same name can come back and has to be
    // passed over here.
    const file = found.find((f) => !f.folder && f.name === name);
    if (!file) throw new DriveFailure(`Google Drive has no file /${names.join('/')}`);
    return file;
  }

  /** The folder (or Shared Drive) must exist and be a folder, and so must the sub-folder path. */
  async check(signal: AbortSignal): Promise<void> {
    const meta = await this.authorized(
      async (headers) => (await this.api.files.get({ fileId: this.folderId, fields: 'id, mimeType', supportsAllDrives: true }, { headers, signal, retry: false })).data,
      `the folder ${this.folderId}`,
    );
    // A Shared Drive passes this test because Drive reports its root with the folder type.
    if (meta.mimeType !== FOLDER_TYPE) throw new DriveFailure(`${this.folderId} on Google Drive is not a folder or Shared Drive`);
    // An empty list of names resolves just the source's sub-folder path, and leaves its ids in the
    // map for later calls. Without such a path this makes no request.
    await this.folderIdOf([], signal);
  }

  async list(folder: readonly string[], signal: AbortSignal): Promise<DriveEntry[]> {
    const id = await this.folderIdOf(folder, signal);
    const entries = await this.children(id, signal, `the folder /${folder.join('/')}`);
    return entries.map(({ name, folder: isFolder, size, modifiedMs }) => ({ name, folder: isFolder, size, modifiedMs }));
  }

  /**
   * Filled by size and used by read, so that many ranged reads of one file need no lookup each.
   * Calling size again looks the file up afresh and replaces the entry.
   */
  private readonly files = new Map<string, DriveFile>();

  async size(file: readonly string[], signal: AbortSignal): Promise<number> {
    const found = await this.fileOf(file, signal);
    this.files.set(file.join('/'), found);
    return found.size;
  }

  /**
   * Both start and end are included: 100 to 199 asks for "bytes=100-199", which is 100 bytes.
   */
  async read(file: readonly string[], start: number, end: number, signal: AbortSignal): Promise<Readable> {
    const found = this.files.get(file.join('/')) ?? (await this.fileOf(file, signal));
    const response = await this.authorized(
      (headers) =>
        this.api.files.get(
          { fileId: found.id, alt: 'media', supportsAllDrives: true },
          { headers: { ...headers, Range: `bytes=${start}-${end}` }, signal, retry: false, responseType: 'stream' },
        ),
      `the file /${file.join('/')}`,
    );
    const body = response.data as unknown as Readable;
    // A stream error without a listener would end the process. This one covers the time before the
    // reader attaches its own.
    body.on('error', () => {});
    // A server that ignores the range sends the whole file: skip to the start.
    return sliceOf(body, response.status === 206 ? 0 : start, end - start + 1);
  }

  async close(): Promise<void> {}
}
