// A WebDAV server on 127.0.0.1 for tests: one user with Basic authentication over a
// folder of sample files that it makes (and removes on close), or over a given folder.
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { v2 as webdav } from 'webdav-server';

export interface WebdavServerOptions {
  user: string;
  password: string;
  /** Folder to serve; default: a fresh folder holding `sampleDriveFiles`. */
  root?: string;
}

export interface RunningWebdavServer {
  /** http://127.0.0.1:<port>/ */
  url: string;
  port: number;
  /** The folder served. */
  root: string;
  close(): Promise<void>;
}

const SAMPLE_CLIP = join(import.meta.dirname, '..', '..', 'corelib', 'demo', 'media', 'short.mp4');

/** What a drive of the tests holds: a movie with a subtitle, a show's episode, a text file. */
export const sampleDriveFiles: Readonly<Record<string, string | { copyOf: string }>> = {
  'Movies/Sample Clip (2021).mp4': { copyOf: SAMPLE_CLIP },
  'Movies/Sample Clip (2021).eng.srt': '1\n00:00:01,000 --> 00:00:03,000\nHello.\n',
  'Shows/Night Ferry/Night Ferry S01E01.mp4': { copyOf: SAMPLE_CLIP },
  'readme.txt': 'Sample files of a test drive.\n',
};

/** Writes `sampleDriveFiles` into a new folder under the system's temporary directory. */
export function makeSampleDrive(prefix = 'tarlo-drive-'): string {
  const root = mkdtempSync(join(tmpdir(), prefix));
  for (const [path, content] of Object.entries(sampleDriveFiles)) {
    const file = join(root, path);
    mkdirSync(dirname(file), { recursive: true });
    if (typeof content === 'string') writeFileSync(file, content);
    else copyFileSync(content.copyOf, file);
  }
  return root;
}

export async function startWebdavServer(options: WebdavServerOptions): Promise<RunningWebdavServer> {
  const ownRoot = options.root === undefined;
  const root = options.root ?? makeSampleDrive('tarlo-webdav-');
  const users = new webdav.SimpleUserManager();
  const user = users.addUser(options.user, options.password, false);
  const privileges = new webdav.SimplePathPrivilegeManager();
  privileges.setRights(user, '/', ['all']);
  const server = new webdav.WebDAVServer({
    hostname: '127.0.0.1',
    port: 0,
    requireAuthentification: true,
    httpAuthentication: new webdav.HTTPBasicAuthentication(users, 'tarlo-test'),
    privilegeManager: privileges,
    rootFileSystem: new webdav.PhysicalFileSystem(root),
  });
  const http: Server = await server.startAsync(0);
  const { port } = http.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    port,
    root,
    async close() {
      http.closeAllConnections?.();
      await server.stopAsync();
      if (ownRoot) rmSync(root, { recursive: true, force: true });
    },
  };
}
