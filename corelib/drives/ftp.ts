// FTP, and FTPS with explicit TLS (AUTH TLS on the control connection; a certificate is one
// the system trusts or the one the user did, tls_trust.ts). Credentials go in clear without
// FTPS: the user's choice. An empty path is the folder the user logs in to: a server that
// does not shut its users in their homes would otherwise show its whole file system.
import { isIP } from 'node:net';
import { PassThrough, type Readable } from 'node:stream';
import { rootCertificates, type ConnectionOptions, type TLSSocket } from 'node:tls';
import { Client, FileType, FTPError, type FileInfo } from 'basic-ftp';
import type { PRemote } from '../../common/core/gen/tarlo_core_pb';
import { checkByListing, DriveFailure, sliceOf, networkFailureText, type DriveAdapter, type DriveEntry } from './adapter';
import { endpointOf, placeOf, type Endpoint } from './endpoint';
import { refusalOf } from './tls_trust';

export const ftpSchemes = { plain: 'ftp', tls: 'ftps', plainPort: 21, tlsPort: 21 };
/** basic-ftp's own time-out for a reply; the core's deadline is usually shorter. */
const REPLY_TIMEOUT_MS = 30_000;

export class FtpDrive implements DriveAdapter {
  private readonly endpoint: Endpoint;
  /** The fingerprint of the certificate the user trusted; empty for the system's trust. */
  private readonly pinned: string;
  private client: Client | null = null;
  /** The folder the drive's names are below: the path given, else where the user logs in. */
  private base = '/';

  constructor(
    remote: PRemote,
    /** More certificate authorities to trust beside the system's (tests make their own). */
    private readonly extraCertificates: readonly string[] = [],
  ) {
    this.endpoint = endpointOf(remote, ftpSchemes);
    this.pinned = remote.certificateFingerprint;
  }

  private get where(): string {
    return `the ${this.endpoint.tls ? 'FTPS' : 'FTP'} server at ${placeOf(this.endpoint)}`;
  }

  private async connected(signal: AbortSignal): Promise<Client> {
    if (this.client) return this.client;
    const e = this.endpoint;
    const client = new Client(REPLY_TIMEOUT_MS);
    this.client = client;
    signal.addEventListener('abort', () => client.close(), { once: true });
    const host = e.host.replace(/^\[(.*)\]$/, '$1');
    await client.connect(host, e.port);
    if (e.tls) {
      const ca = this.extraCertificates.length ? [...rootCertificates, ...this.extraCertificates] : undefined;
      const options: ConnectionOptions = { servername: isIP(host) ? undefined : host, host, ca };
      try {
        // Judged here, before the sign-in, so that a fingerprint can be offered.
        await client.useTLS({ ...options, rejectUnauthorized: false });
      } catch (error) {
        if (error instanceof FTPError) throw new DriveFailure(`${this.where} does not offer FTPS (${error.message.trim()})`);
        throw error;
      }
      const control = client.ftp.socket as TLSSocket;
      const refusal = refusalOf(control, this.pinned, this.where);
      if (refusal) throw refusal;
      // Data connections resume the control connection's TLS session, which only the server
      // accepted above holds; resumed, they keep its verdict, so a pinned one is not judged again.
      client.ftp.tlsOptions = this.pinned ? { ...options, rejectUnauthorized: false } : options;
    }
    // UTF-8 before the sign-in, for names and passwords beyond ASCII; servers may refuse it.
    await client.sendIgnoringError('OPTS UTF8 ON');
    await client.login(e.userName || 'anonymous', e.userName ? e.password : e.password || 'anonymous@');
    await client.useDefaultSettings();
    this.base = e.root.length ? `/${e.root.join('/')}` : await client.pwd();
    return client;
  }

  check(signal: AbortSignal): Promise<void> {
    return checkByListing(this, signal);
  }

  async list(folder: readonly string[], signal: AbortSignal): Promise<DriveEntry[]> {
    let infos: FileInfo[];
    try {
      const client = await this.connected(signal);
      await client.cd(this.filePath(folder));
      infos = await client.list();
    } catch (error) {
      throw this.failure(error, `/${folder.join('/')}`);
    }
    return infos
      .filter((i) => i.type === FileType.File || i.type === FileType.Directory)
      .map((i) => ({ name: i.name, folder: i.isDirectory, size: i.isFile ? i.size : 0, modifiedMs: i.modifiedAt?.getTime() ?? 0 }));
  }

  private filePath(names: readonly string[]): string {
    return [this.base.replace(/\/+$/, ''), ...names].join('/') || '/';
  }

  async size(file: readonly string[], signal: AbortSignal): Promise<number> {
    try {
      return await (await this.connected(signal)).size(this.filePath(file));
    } catch (error) {
      throw this.failure(error, `/${file.join('/')}`, 'file');
    }
  }

  /** RETR from the start offset (REST); the transfer is cut at the range's end. */
  async read(file: readonly string[], start: number, end: number, signal: AbortSignal): Promise<Readable> {
    let client: Client;
    try {
      client = await this.connected(signal);
    } catch (error) {
      throw this.failure(error, `/${file.join('/')}`, 'file');
    }
    const data = new PassThrough();
    const out = sliceOf(data, 0, end - start + 1, () => void this.close());
    client.downloadTo(data, this.filePath(file), start).then(
      () => data.end(),
      (error: unknown) => data.destroy(this.failure(error, `/${file.join('/')}`, 'file')),
    );
    return out;
  }

  private failure(error: unknown, path: string, what = 'folder'): Error {
    if (error instanceof DriveFailure) return error;
    if (error instanceof FTPError) {
      if (error.code === 530) return new DriveFailure(`${this.where} refused the user name or password (530)`);
      if (error.code === 550) return new DriveFailure(`${this.where} has no ${what} ${path} or does not allow ${what === 'folder' ? 'listing' : 'reading'} it (550)`);
      return new DriveFailure(`${this.where} answered ${error.message.trim()}`);
    }
    return new DriveFailure(networkFailureText(error, this.where) ?? `Couldn't ${what === 'folder' ? 'list' : 'read'} ${path} on ${this.where}: ${(error as Error).message}`);
  }

  async close(): Promise<void> {
    this.client?.close();
    this.client = null;
  }
}
