// An FTP server on 127.0.0.1 for tests (passive data connections on 127.0.0.1 too), with
// explicit TLS when given a certificate: one user over a folder of sample files.
import { rmSync } from 'node:fs';
import type { AddressInfo, Server } from 'node:net';
import { FtpSrv } from 'ftp-srv';
import selfsigned from 'selfsigned';
import { makeSampleDrive } from './webdav_rig';

export interface FtpServerOptions {
  user: string;
  password: string;
  /** A certificate and key: the server then offers AUTH TLS (explicit FTPS). */
  tls?: { cert: string; key: string };
  root?: string;
}

export interface RunningFtpServer {
  port: number;
  root: string;
  close(): Promise<void>;
}

const quiet = { child: () => quiet, trace() {}, debug() {}, info() {}, warn() {}, error() {}, fatal() {} };

export async function startFtpServer(options: FtpServerOptions): Promise<RunningFtpServer> {
  const ownRoot = options.root === undefined;
  const root = options.root ?? makeSampleDrive('tarlo-ftp-');
  const server = new FtpSrv({
    url: 'ftp://127.0.0.1:0',
    pasv_url: '127.0.0.1',
    pasv_min: 40000,
    pasv_max: 60000,
    tls: options.tls ?? false,
    anonymous: false,
    log: quiet,
  });
  server.on('login', ({ username, password }, resolve, reject) => {
    if (username === options.user && password === options.password) resolve({ root });
    else reject(new Error('Invalid username or password'));
  });
  await server.listen();
  const { port } = (server as unknown as { server: Server }).server.address() as AddressInfo;
  return {
    port,
    root,
    async close() {
      await server.close();
      if (ownRoot) rmSync(root, { recursive: true, force: true });
    },
  };
}

/** A self-signed certificate for 127.0.0.1 and localhost, made afresh; trust it by its PEM. */
export async function makeTestCertificate(): Promise<{ cert: string; key: string }> {
  const made = await selfsigned.generate([{ name: 'commonName', value: '127.0.0.1' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    extensions: [
      { name: 'basicConstraints', cA: true },
      { name: 'keyUsage', digitalSignature: true, keyCertSign: true },
      { name: 'extKeyUsage', serverAuth: true },
      { name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }, { type: 2, value: 'localhost' }] },
    ],
  });
  return { cert: made.cert, key: made.private };
}
