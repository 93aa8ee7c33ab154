// Debian's Samba for tests: smbd in the foreground on a high port of 127.0.0.1 only, with a
// configuration, password database and state of its own in a temporary folder, sharing a
// folder of sample files read-only. Needs root (smbd and pdbedit).
import { execFileSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findProgram, freeTcpPort, missingPrograms, startDaemon } from './daemon_rig';
import { makeSampleDrive } from './webdav_rig';

export interface SambaOptions {
  user: string;
  password: string;
  workgroup?: string;
  share?: string;
}

export interface RunningSamba {
  port: number;
  share: string;
  workgroup: string;
  root: string;
  close(): Promise<void>;
}

/** Samba's users are Unix accounts: the test's user is mapped to this existing one. */
const UNIX_USER = 'nobody';

export function sambaMissing(): string | null {
  return missingPrograms(['smbd', 'pdbedit']);
}

export async function startSamba(options: SambaOptions): Promise<RunningSamba> {
  const dir = mkdtempSync(join(tmpdir(), 'tarlo-samba-'));
  const root = makeSampleDrive('tarlo-smbshare-');
  // The mapped Unix user reads the share.
  chmodSync(root, 0o755);
  const share = options.share ?? 'media';
  const workgroup = options.workgroup ?? 'TESTGROUP';
  const port = await freeTcpPort();
  const dirs: Record<string, string> = {
    'private dir': 'private',
    'lock directory': 'lock',
    'state directory': 'state',
    'cache directory': 'cache',
    'pid directory': 'pid',
    'ncalrpc dir': 'ncalrpc',
  };
  for (const d of Object.values(dirs)) mkdirSync(join(dir, d));
  writeFileSync(join(dir, 'users.map'), `${UNIX_USER} = ${options.user}\n`);
  const conf = join(dir, 'smb.conf');
  writeFileSync(
    conf,
    [
      '[global]',
      `  workgroup = ${workgroup}`,
      '  server role = standalone server',
      `  smb ports = ${port}`,
      '  interfaces = 127.0.0.1',
      '  bind interfaces only = yes',
      '  disable netbios = yes',
      ...Object.entries(dirs).map(([setting, d]) => `  ${setting} = ${join(dir, d)}`),
      `  passdb backend = tdbsam:${join(dir, 'private', 'passdb.tdb')}`,
      `  username map = ${join(dir, 'users.map')}`,
      `  log file = ${join(dir, 'log.smbd')}`,
      '  log level = 1',
      '  load printers = no',
      '  printing = bsd',
      '  printcap name = /dev/null',
      '  disable spoolss = yes',
      '  map to guest = never',
      `[${share}]`,
      `  path = ${root}`,
      '  read only = yes',
      '  guest ok = no',
      '',
    ].join('\n'),
  );
  execFileSync(findProgram('pdbedit')!, ['-s', conf, '-a', '-t', '-u', UNIX_USER], { input: `${options.password}\n${options.password}\n`, stdio: ['pipe', 'ignore', 'ignore'] });
  const smbd = await startDaemon('smbd', ['--foreground', '--no-process-group', `--configfile=${conf}`], port).catch((error: unknown) => {
    rmSync(dir, { recursive: true, force: true });
    rmSync(root, { recursive: true, force: true });
    throw error;
  });
  return {
    port,
    share,
    workgroup,
    root,
    async close() {
      await smbd.stop();
      rmSync(dir, { recursive: true, force: true });
      rmSync(root, { recursive: true, force: true });
    },
  };
}
