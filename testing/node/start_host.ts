// Starts a real host for a browser test or a benchmark: `node --import tsx host/main.ts --port 0` on a
// fresh data directory, and stops it afterwards.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const REPO = join(import.meta.dirname, '..', '..');
const START_TIMEOUT_MS = 30_000;
const STOP_TIMEOUT_MS = 5_000;
const READY = /^Tarlo is running at (http:\/\/127\.0\.0\.1:\d+\/)$/;

export interface HostOptions {
  /** More arguments, e.g. ['--open-uri', link] or ['--core-fault', 'missing']. */
  args?: string[];
  /** Reuse a data directory (kept on stop); otherwise a fresh one is made and removed. */
  dataDir?: string;
  env?: Record<string, string>;
}

export interface RunningHost {
  url: string;
  dataDir: string;
  /** What the host wrote to stderr so far. */
  stderr(): string;
  stop(): Promise<void>;
}

function waitExit(child: ChildProcess, ms: number): Promise<boolean> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(true);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), ms);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve(true);
    });
  });
}

export async function startHost(opts: HostOptions = {}): Promise<RunningHost> {
  const ownDir = opts.dataDir === undefined;
  const dataDir = opts.dataDir ?? (await mkdtemp(join(tmpdir(), 'tarlo-e2e-')));
  const child = spawn(process.execPath, ['--import', 'tsx', 'host/main.ts', '--port', '0', '--data-dir', dataDir, ...(opts.args ?? [])], {
    cwd: REPO,
    env: { ...process.env, ...opts.env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let err = '';
  child.stderr!.setEncoding('utf8').on('data', (s: string) => {
    err = (err + s).slice(-200_000);
  });

  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      if (!(await waitExit(child, STOP_TIMEOUT_MS))) {
        child.kill('SIGKILL');
        await waitExit(child, STOP_TIMEOUT_MS);
      }
    }
    if (ownDir) await rm(dataDir, { recursive: true, force: true });
  };

  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => fail(new Error(`host did not start within ${START_TIMEOUT_MS} ms`)), START_TIMEOUT_MS);
    const fail = (e: Error) => {
      clearTimeout(timer);
      reject(new Error(`${e.message}\n--- host stderr ---\n${err}`));
    };
    child.stdout!.setEncoding('utf8').on('data', (s: string) => {
      out += s;
      const nl = out.indexOf('\n');
      if (nl < 0) return;
      const m = READY.exec(out.slice(0, nl));
      clearTimeout(timer);
      if (m) resolve(m[1]);
      else fail(new Error(`unexpected first line from the host: ${JSON.stringify(out.slice(0, nl))}`));
    });
    child.once('exit', (code, signal) => fail(new Error(`host exited early (${code ?? signal})`)));
    child.once('error', fail);
  }).catch(async (e) => {
    await stop();
    throw e;
  });

  return { url, dataDir, stderr: () => err, stop };
}
