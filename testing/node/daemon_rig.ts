// Runs a server program of the system for a test (Samba, NFS-Ganesha, rpcbind): started in
// the foreground as a child, ready once its port takes connections, stopped on close.
import { spawn, type ChildProcess } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { createConnection, createServer } from 'node:net';
import { delimiter, join } from 'node:path';

/** The program's path on PATH (and the sbin folders, which a non-login PATH may lack), or null. */
export function findProgram(name: string): string | null {
  const dirs = [...(process.env.PATH ?? '').split(delimiter), '/usr/sbin', '/sbin', '/usr/bin'];
  for (const dir of dirs) {
    const path = join(dir, name);
    try {
      accessSync(path, constants.X_OK);
      return path;
    } catch {
      // not there
    }
  }
  return null;
}

/** Why a test that needs these programs cannot run here (they are not installed), or null. */
export function missingPrograms(names: readonly string[]): string | null {
  const missing = names.filter((n) => findProgram(n) === null);
  return missing.length ? `needs ${missing.join(', ')}, not installed here` : null;
}

export function freeTcpPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

export function portAnswers(port: number, host = '127.0.0.1'): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = createConnection({ port, host });
    socket.setTimeout(500);
    const done = (ok: boolean) => {
      socket.destroy();
      resolve(ok);
    };
    socket.once('connect', () => done(true));
    socket.once('error', () => done(false));
    socket.once('timeout', () => done(false));
  });
}

export interface Daemon {
  child: ChildProcess;
  /** What it printed so far (for a failure's message). */
  output(): string;
  stop(): Promise<void>;
}

const READY_TRIES = 150;
const READY_PAUSE_MS = 100;

/** Starts `program` and waits (at most 15 s) until `port` on 127.0.0.1 takes connections. */
export async function startDaemon(program: string, args: string[], port: number): Promise<Daemon> {
  // A group of its own: smbd, stopping, signals its whole process group, which would
  // otherwise be the test's.
  const child = spawn(findProgram(program) ?? program, args, { stdio: ['ignore', 'pipe', 'pipe'], detached: true });
  let out = '';
  const keep = (s: Buffer) => {
    out = (out + s.toString('utf8')).slice(-20_000);
  };
  child.stdout!.on('data', keep);
  child.stderr!.on('data', keep);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const daemon: Daemon = {
    child,
    output: () => out,
    async stop() {
      if (child.exitCode !== null || child.signalCode !== null) return;
      const signalGroup = (signal: NodeJS.Signals) => {
        try {
          process.kill(-child.pid!, signal);
        } catch {
          // The group is gone already.
        }
      };
      signalGroup('SIGTERM');
      const timer = setTimeout(() => signalGroup('SIGKILL'), 5000);
      await exited;
      clearTimeout(timer);
    },
  };
  for (let i = 0; i < READY_TRIES; i++) {
    if (child.exitCode !== null) break;
    if (await portAnswers(port)) return daemon;
    await new Promise((r) => setTimeout(r, READY_PAUSE_MS));
  }
  await daemon.stop();
  throw new Error(`${program} did not start on port ${port}:\n${out}`);
}
