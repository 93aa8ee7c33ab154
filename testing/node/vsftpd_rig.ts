// Debian's vsftpd for tests: in the foreground on a free port of 127.0.0.1 only (passive data
// connections there too), with a configuration and log of its own in a temporary folder. Its
// users are Unix accounts: the rig adds one whose home is a folder of sample files, signs in
// through the system's PAM and is not shut in its home, and removes it on close. With a
// certificate it offers explicit FTPS and demands it. Needs root.
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chownSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findProgram, freeTcpPort, startDaemon, type Daemon } from './daemon_rig';
import { makeSampleDrive } from './webdav_rig';

export interface VsftpdOptions {
  password: string;
  /** A certificate and key: the server then offers AUTH TLS and refuses sign-ins without it. */
  tls?: { cert: string; key: string };
  /** The port to listen on (a restart on the same port); default: a free one. */
  port?: number;
  /** The account to serve (one made by an earlier start); default: a new one. */
  account?: VsftpdAccount;
}

/** A Unix account whose home is a folder of sample files. */
export interface VsftpdAccount {
  user: string;
  home: string;
  remove(): void;
}

export interface RunningVsftpd {
  port: number;
  account: VsftpdAccount;
  /** Stops the server; the account is removed too when this start made it. */
  close(): Promise<void>;
}

function program(name: string): string {
  const path = findProgram(name);
  if (!path) throw new Error(`${name} is not installed`);
  return path;
}

function chownTree(path: string, uid: number, gid: number): void {
  chownSync(path, uid, gid);
  if (statSync(path).isDirectory()) for (const name of readdirSync(path)) chownTree(join(path, name), uid, gid);
}

/** Adds a Unix account (a login shell, as PAM's pam_shells asks) with `password`. */
export function addVsftpdAccount(password: string): VsftpdAccount {
  const user = `tarloftp${randomBytes(4).toString('hex')}`;
  const home = makeSampleDrive('tarlo-ftphome-');
  execFileSync(program('useradd'), ['--no-create-home', '--home-dir', home, '--shell', '/bin/sh', '--gid', 'nogroup', user], { stdio: 'ignore' });
  execFileSync(program('chpasswd'), [], { input: `${user}:${password}\n`, stdio: ['pipe', 'ignore', 'ignore'] });
  const id = (flag: string) => Number(execFileSync(program('id'), [flag, user]).toString().trim());
  chownTree(home, id('-u'), id('-g'));
  return {
    user,
    home,
    remove() {
      try {
        execFileSync(program('userdel'), [user], { stdio: 'ignore' });
      } finally {
        rmSync(home, { recursive: true, force: true });
      }
    },
  };
}

export async function startVsftpd(options: VsftpdOptions): Promise<RunningVsftpd> {
  const dir = mkdtempSync(join(tmpdir(), 'tarlo-vsftpd-'));
  const ownAccount = options.account === undefined;
  const account = options.account ?? addVsftpdAccount(options.password);
  const port = options.port ?? (await freeTcpPort());
  mkdirSync(join(dir, 'empty'));
  const lines = [
    'listen=YES',
    'listen_ipv6=NO',
    'listen_address=127.0.0.1',
    `listen_port=${port}`,
    'background=NO',
    'anonymous_enable=NO',
    'local_enable=YES',
    'write_enable=NO',
    // Not shut in the home: an empty path must not mean the server's "/".
    'chroot_local_user=NO',
    'pasv_enable=YES',
    'pasv_address=127.0.0.1',
    'pasv_min_port=30000',
    'pasv_max_port=39999',
    'pam_service_name=vsftpd',
    'userlist_enable=NO',
    `secure_chroot_dir=${join(dir, 'empty')}`,
    'nopriv_user=nobody',
    // Containers may deny the namespaces and system-call filter vsftpd sets up.
    'seccomp_sandbox=NO',
    'isolate=NO',
    'isolate_network=NO',
    'xferlog_enable=NO',
    `vsftpd_log_file=${join(dir, 'vsftpd.log')}`,
    'utf8_filesystem=YES',
  ];
  if (options.tls) {
    writeFileSync(join(dir, 'cert.pem'), options.tls.cert);
    writeFileSync(join(dir, 'key.pem'), options.tls.key, { mode: 0o600 });
    lines.push('ssl_enable=YES', `rsa_cert_file=${join(dir, 'cert.pem')}`, `rsa_private_key_file=${join(dir, 'key.pem')}`, 'ssl_ciphers=HIGH', 'force_local_logins_ssl=YES', 'force_local_data_ssl=YES');
  }
  const conf = join(dir, 'vsftpd.conf');
  writeFileSync(conf, `${lines.join('\n')}\n`, { mode: 0o600 });
  let vsftpd: Daemon;
  try {
    vsftpd = await startDaemon('vsftpd', [conf], port);
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    if (ownAccount) account.remove();
    throw error;
  }
  return {
    port,
    account,
    async close() {
      await vsftpd.stop();
      rmSync(dir, { recursive: true, force: true });
      if (ownAccount) account.remove();
    },
  };
}
