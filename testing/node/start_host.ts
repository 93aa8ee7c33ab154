// Starts a real host for a browser test or a benchmark: `node --import tsx host/main.ts --port 0` on a
// fresh data directory, and stops it afterwards.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { capabilityKey, withCapability } from '../../common/link/capability';
import { SESSION_TOKEN_KEY } from '../../common/link/session_token';
import { freeUdpPort } from './mdns_rig';

const REPO = join(import.meta.dirname, '..', '..');
const START_TIMEOUT_MS = 30_000;
const STOP_TIMEOUT_MS = 5_000;
const READY = /^Tarlo is running at ((http:\/\/127\.0\.0\.1:\d+\/)#t=([A-Za-z0-9_-]+))$/;

export interface HostOptions {
  /** More arguments, e.g. ['--open-uri', link] or ['--core-fault', 'missing']. */
  args?: string[];
  /** Reuse a data directory (kept on stop); otherwise a fresh one is made and removed. */
  dataDir?: string;
  env?: Record<string, string>;
  /**
   * UDP port of the multicast DNS that the host's share discovery uses, always on 127.0.0.1;
   * default: a free port of its own, so that parallel tests do not see each other's shares.
   */
  discoveryPort?: number;
}

export interface RunningHost {
  /** The address the host printed, token included: opening it authorises a browser. */
  address: string;
  /** The host's origin with a final slash, to build other addresses on (a tab needs the token the address gives it). */
  url: string;
  token: string;
  /** An address of the host that an element may load without headers: `path` with its capability. */
  capabilityUrl(path: string): string;
  pid: number;
  dataDir: string;
  /** The multicast DNS port of its share discovery: give it to `announceShare` as `mdnsPort`. */
  discoveryPort: number;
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
  const discoveryPort = opts.discoveryPort ?? (await freeUdpPort());
  const discovery = ['--discovery-interface', '127.0.0.1', '--discovery-port', String(discoveryPort)];
  const child = spawn(process.execPath, ['--import', 'tsx', 'host/main.ts', '--port', '0', '--data-dir', dataDir, ...discovery, ...(opts.args ?? [])], {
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

  const printed = await new Promise<RegExpExecArray>((resolve, reject) => {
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
      if (m) resolve(m);
      else fail(new Error(`unexpected first line from the host: ${JSON.stringify(out.slice(0, nl))}`));
    });
    child.once('exit', (code, signal) => fail(new Error(`host exited early (${code ?? signal})`)));
    child.once('error', fail);
  }).catch(async (e) => {
    await stop();
    throw e;
  });

  const key = capabilityKey(printed[3]);
  return { address: printed[1], url: printed[2], token: printed[3], capabilityUrl: (path) => new URL(withCapability(key, path), printed[2]).href, pid: child.pid!, dataDir, discoveryPort, stderr: () => err, stop };
}

/** What `openPrintedAddress` needs of a browser context (Playwright's BrowserContext). */
interface ContextWithScripts {
  addInitScript(script: { content: string }): Promise<unknown>;
}

/**
 * Gives every tab of a browser context the token, as if each had opened the address the host
 * printed: the page's first script would have moved it from the fragment into the tab's
 * sessionStorage, where it is put here before the page runs, so the host's pages load at `host.url`.
 */
export async function openPrintedAddress(context: ContextWithScripts, host: RunningHost): Promise<void> {
  const [origin, key, token] = [new URL(host.url).origin, SESSION_TOKEN_KEY, host.token].map((s) => JSON.stringify(s));
  await context.addInitScript({ content: `if (location.origin === ${origin} && !sessionStorage.getItem(${key})) sessionStorage.setItem(${key}, ${token});` });
}
