// WebDAV over HTTP or HTTPS (a certificate is one the system trusts or the one the user did,
// tls_trust.ts).
import type { RequestOptions } from 'node:http';
import { Agent, type AgentOptions } from 'node:https';
import type { Duplex, Readable } from 'node:stream';
import { rootCertificates, type ConnectionOptions } from 'node:tls';
import { createClient, parseXML, prepareFileFromProps, type FileStat, type WebDAVClient } from 'webdav';
import type { PRemote } from '../../common/core/gen/tarlo_core_pb';
import { checkByListing, DriveFailure, sliceOf, networkFailureText, type DriveAdapter, type DriveEntry } from './adapter';
import { endpointOf, placeOf, type Endpoint } from './endpoint';
import { checkedTlsConnection } from './tls_trust';

export const webdavSchemes = { plain: 'http', tls: 'https', plainPort: 80, tlsPort: 443 };

/** Hands the request a connection only once its certificate was accepted. */
class CheckedAgent extends Agent {
  /** The last certificate refused, whose words the drive's failure takes over the library's. */
  refusal: Error | null = null;

  constructor(
    options: AgentOptions,
    private readonly pinned: string,
    private readonly where: string,
  ) {
    super(options);
  }

  override createConnection(options: RequestOptions, done?: (error: Error | null, socket: Duplex) => void): undefined {
    checkedTlsConnection(options as ConnectionOptions, this.pinned, this.where, (error, socket, refused) => {
      if (refused) this.refusal = error;
      done?.(error, socket as Duplex);
    });
    return undefined;
  }
}

export class WebdavDrive implements DriveAdapter {
  private readonly endpoint: Endpoint;
  private readonly client: WebDAVClient;
  private readonly agent: CheckedAgent | null;
  /** The drive's root as a URL without its trailing slash. */
  private readonly base: string;

  constructor(remote: PRemote, extraCertificates: readonly string[] = []) {
    this.endpoint = endpointOf(remote, webdavSchemes);
    const e = this.endpoint;
    this.base = `${e.tls ? 'https' : 'http'}://${e.host}:${e.port}${e.root.map((n) => `/${encodeURIComponent(n)}`).join('')}`;
    this.agent = e.tls ? new CheckedAgent(extraCertificates.length ? { ca: [...rootCertificates, ...extraCertificates] } : {}, remote.certificateFingerprint, `the WebDAV server at ${placeOf(e)}`) : null;
    this.client = createClient(this.base, {
      ...(e.userName || e.password ? { username: e.userName, password: e.password } : {}),
      ...(this.agent ? { httpsAgent: this.agent } : {}),
    });
  }

  check(signal: AbortSignal): Promise<void> {
    return checkByListing(this, signal);
  }

  /**
   * A collection is asked for by its name with the trailing slash: servers may refuse it
   * without (nginx answers 405 for a location's own folder). The library drops that slash, so
   * the listing goes by its full URL.
   */
  async list(folder: readonly string[], signal: AbortSignal): Promise<DriveEntry[]> {
    const url = `${this.base}/${folder.map((n) => `${encodeURIComponent(n)}/`).join('')}`;
    const asked = this.serverPath([...folder, '']);
    let stats: FileStat[];
    try {
      const response = await this.client.customRequest('', {
        url,
        method: 'PROPFIND',
        headers: { Accept: 'text/plain,application/xml', Depth: '1' },
        signal,
      });
      const result = await parseXML(await response.text());
      stats = result.multistatus.response.flatMap((item) => {
        const path = decodeURIComponent(new URL(item.href, url).pathname);
        // The collection answers for itself too.
        if (!item.propstat || path.replace(/\/+$/, '') === asked.replace(/\/+$/, '')) return [];
        return [prepareFileFromProps(item.propstat.prop, path.replace(/\/+$/, ''))];
      });
    } catch (error) {
      throw this.failure(error, asked);
    }
    return stats.map((s) => ({
      name: s.basename,
      folder: s.type === 'directory',
      size: s.type === 'file' ? s.size : 0,
      modifiedMs: Date.parse(s.lastmod) || 0,
    }));
  }

  /** A path below the drive's root as the server sees it, for messages (an empty last name: a folder). */
  private serverPath(names: readonly string[]): string {
    return `/${[...this.endpoint.root, ...names].join('/')}`;
  }

  async size(file: readonly string[], signal: AbortSignal): Promise<number> {
    const path = `/${file.join('/')}`;
    let stat: FileStat;
    try {
      stat = (await this.client.stat(path, { signal })) as FileStat;
    } catch (error) {
      throw this.failure(error, this.serverPath(file), 'reading');
    }
    if (stat.type !== 'file') throw new DriveFailure(`${this.serverPath(file)} on the WebDAV server at ${placeOf(this.endpoint)} is not a file`);
    return stat.size;
  }

  async read(file: readonly string[], start: number, end: number, signal: AbortSignal): Promise<Readable> {
    const path = `/${file.join('/')}`;
    // The library refuses an answer other than 206 to a range; size() found a missing file first.
    const body = this.client.createReadStream(path, { range: { start, end }, signal }) as Readable;
    body.on('error', () => {});
    return sliceOf(body, 0, end - start + 1);
  }

  private failure(error: unknown, path: string, doing = 'listing'): Error {
    if (error instanceof DriveFailure) return error;
    if (this.agent?.refusal) return this.agent.refusal;
    const where = `the WebDAV server at ${placeOf(this.endpoint)}`;
    const status = (error as { status?: unknown }).status;
    if (status === 401) return new DriveFailure(`${where} refused the user name or password (HTTP 401)`);
    if (status === 403) return new DriveFailure(`${where} does not allow ${doing} ${path} (HTTP 403)`);
    if (status === 404) return new DriveFailure(`${where} has no ${doing === 'listing' ? 'folder' : 'file'} ${path} (HTTP 404)`);
    if (typeof status === 'number') return new DriveFailure(`${where} answered HTTP ${status} for ${path}`);
    const network = networkFailureText(error, where);
    if (network) return new DriveFailure(network);
    return new DriveFailure(`Couldn't ${doing === 'listing' ? 'list' : 'read'} ${path} on ${where}: ${(error as Error).message}`);
  }

  async close(): Promise<void> {}
}
