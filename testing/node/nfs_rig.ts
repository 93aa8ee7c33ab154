// Debian's NFS-Ganesha for tests: a read-only VFS export of a folder of sample files, NFS
// v3 and v4 on high ports of 127.0.0.1, with rpcbind, which Ganesha registers with. Both
// run as root; an rpcbind already running is used as it is and left running.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freeTcpPort, missingPrograms, portAnswers, startDaemon, type Daemon } from './daemon_rig';
import { makeSampleDrive } from './webdav_rig';

export interface RunningNfs {
  /** NFS port (both versions). */
  port: number;
  /** Mount protocol port (v3). */
  mountPort: number;
  /** The export's path, for v3 and v4 alike. */
  exportPath: string;
  root: string;
  close(): Promise<void>;
}

const RPCBIND_PORT = 111;

export function nfsServerMissing(): string | null {
  return missingPrograms(['ganesha.nfsd', 'rpcbind', 'nfs-ls']);
}

export async function startNfsServer(): Promise<RunningNfs> {
  const dir = mkdtempSync(join(tmpdir(), 'tarlo-ganesha-'));
  const root = makeSampleDrive('tarlo-nfsexport-');
  mkdirSync(join(dir, 'recovery'));
  const [port, mountPort] = [await freeTcpPort(), await freeTcpPort()];
  const exportPath = '/media';
  const conf = join(dir, 'ganesha.conf');
  writeFileSync(
    conf,
    `NFS_CORE_PARAM {
  Bind_addr = 127.0.0.1;
  NFS_Port = ${port};
  MNT_Port = ${mountPort};
  Enable_NLM = false;
  Enable_RQUOTA = false;
  Protocols = 3, 4;
  Mount_Path_Pseudo = true;
}
NFSv4 {
  Graceless = true;
  RecoveryBackend = fs;
  RecoveryRoot = ${join(dir, 'recovery')};
}
EXPORT {
  Export_Id = 1;
  Path = ${root};
  Pseudo = ${exportPath};
  Protocols = 3, 4;
  Transports = TCP;
  Access_Type = RO;
  Squash = No_Root_Squash;
  SecType = sys;
  FSAL { Name = VFS; }
}
LOG { Default_Log_Level = WARN; }
`,
  );
  const started: Daemon[] = [];
  const cleanUp = async () => {
    for (const d of started.reverse()) await d.stop();
    rmSync(dir, { recursive: true, force: true });
    rmSync(root, { recursive: true, force: true });
  };
  try {
    if (!(await portAnswers(RPCBIND_PORT))) {
      // "-h 127.0.0.1" itself makes Debian's rpcbind free a list twice (it adds 127.0.0.1 on
      // its own), so another loopback address is named; UDP then answers on loopback only.
      const rpcbind = await startDaemon('rpcbind', ['-f', '-h', '127.0.0.2'], RPCBIND_PORT).catch(async (error: unknown) => {
        // Another test run may have started one meanwhile; that one serves as well.
        if (await portAnswers(RPCBIND_PORT)) return null;
        throw error;
      });
      if (rpcbind) started.push(rpcbind);
    }
    started.push(await startDaemon('ganesha.nfsd', ['-F', '-f', conf, '-L', join(dir, 'ganesha.log'), '-p', join(dir, 'ganesha.pid')], port));
  } catch (error) {
    await cleanUp();
    throw error;
  }
  return { port, mountPort, exportPath, root, close: cleanUp };
}
