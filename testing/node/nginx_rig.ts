// Debian's nginx (nginx-extras, for its WebDAV PROPFIND module) for tests: in the foreground
// on a free port of 127.0.0.1 only, with a configuration, logs and state of its own in a
// temporary folder, serving a folder of sample files read-only under /dav/ to one user with
// Basic authentication, over HTTPS when given a certificate.
import { createHash } from 'node:crypto';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freeTcpPort, startDaemon, type Daemon } from './daemon_rig';
import { makeSampleDrive } from './webdav_rig';

const DAV_EXT_MODULE = '/usr/lib/nginx/modules/ngx_http_dav_ext_module.so';

export interface NginxWebdavOptions {
  user: string;
  password: string;
  /** A certificate and key: the server then speaks HTTPS. */
  tls?: { cert: string; key: string };
  /** The port to listen on (a restart on the same port); default: a free one. */
  port?: number;
}

export interface RunningNginxWebdav {
  port: number;
  /** The location the drive is served under. */
  path: '/dav/';
  root: string;
  close(): Promise<void>;
}

export async function startNginxWebdav(options: NginxWebdavOptions): Promise<RunningNginxWebdav> {
  const dir = mkdtempSync(join(tmpdir(), 'tarlo-nginx-'));
  const root = makeSampleDrive('tarlo-davshare-');
  // The workers run as nobody: they read the share and the password file.
  chmodSync(dir, 0o755);
  chmodSync(root, 0o755);
  const port = options.port ?? (await freeTcpPort());
  for (const d of ['body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']) mkdirSync(join(dir, d));
  const sha1 = createHash('sha1').update(options.password).digest('base64');
  writeFileSync(join(dir, 'htpasswd'), `${options.user}:{SHA}${sha1}\n`, { mode: 0o644 });
  const tls = options.tls !== undefined;
  if (options.tls) {
    writeFileSync(join(dir, 'cert.pem'), options.tls.cert);
    writeFileSync(join(dir, 'key.pem'), options.tls.key, { mode: 0o600 });
  }
  const conf = join(dir, 'nginx.conf');
  writeFileSync(
    conf,
    `load_module ${DAV_EXT_MODULE};
daemon off;
worker_processes 1;
pid ${join(dir, 'nginx.pid')};
error_log ${join(dir, 'error.log')} info;
events { worker_connections 64; }
http {
  access_log ${join(dir, 'access.log')};
  client_body_temp_path ${join(dir, 'body')};
  proxy_temp_path ${join(dir, 'proxy')};
  fastcgi_temp_path ${join(dir, 'fastcgi')};
  uwsgi_temp_path ${join(dir, 'uwsgi')};
  scgi_temp_path ${join(dir, 'scgi')};
  server {
    listen 127.0.0.1:${port}${tls ? ' ssl' : ''};
${tls ? `    ssl_certificate ${join(dir, 'cert.pem')};\n    ssl_certificate_key ${join(dir, 'key.pem')};\n` : ''}    location /dav/ {
      alias ${root}/;
      dav_ext_methods PROPFIND OPTIONS;
      auth_basic "tarlo-test";
      auth_basic_user_file ${join(dir, 'htpasswd')};
    }
  }
}
`,
  );
  let nginx: Daemon;
  try {
    nginx = await startDaemon('nginx', ['-p', dir, '-e', join(dir, 'error.log'), '-c', conf], port);
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    rmSync(root, { recursive: true, force: true });
    throw error;
  }
  return {
    port,
    path: '/dav/',
    root,
    async close() {
      await nginx.stop();
      rmSync(dir, { recursive: true, force: true });
      rmSync(root, { recursive: true, force: true });
    },
  };
}
