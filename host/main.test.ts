import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, readdir, realpath, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { frameArgs } from '../common/core/framing';
import { PAddLibraryRequest, PCoreRequest, PLibrary, PListLibrariesRequest } from '../common/core/messages';
import { connectLink } from '../testing/node/link_rig';
import { startHost } from '../testing/node/start_host';

const EXIT_TIMEOUT_MS = 30_000;
let dir: string;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'tarlo-main-'));
});

afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

/** Runs the host until it exits (killed after a bound); its exit code, stdout and stderr. */
function runHost(args: string[]): Promise<{ code: number | null; out: string; err: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'host/main.ts', '--port', '0', ...args], { cwd: join(import.meta.dirname, '..'), stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    child.stdout.setEncoding('utf8').on('data', (s: string) => (out += s));
    child.stderr.setEncoding('utf8').on('data', (s: string) => (err += s));
    const timer = setTimeout(() => child.kill('SIGKILL'), EXIT_TIMEOUT_MS);
    child.once('error', reject);
    child.once('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, out, err });
    });
  });
}

it('stops with one line naming the preference file when it is a directory', async () => {
  await mkdir(join(dir, 'prefs.json'));
  const run = await runHost(['--data-dir', dir]);
  expect(run.code).toBe(2);
  expect(run.out).toBe('');
  expect(run.err).toBe(`tarlo host: ${await realpath(dir)}/prefs.json is a directory, not the preference file: move it away and start again\n`);
}, EXIT_TIMEOUT_MS + 5_000);

it('leaves no aside of the core store after a kill -9 in the middle of writes and a restart', { timeout: 120_000 }, async () => {
  const core = join(dir, 'core');
  const temps = async () => (await readdir(core).catch(() => [] as string[])).filter((n) => /^\.store\..*\.tmp$/.test(n));
  const add = frameArgs(PCoreRequest.writeToBuffer(PCoreRequest.of({ addLibrary: PAddLibraryRequest.create({ library: PLibrary.create({ name: 'Den', host: 'demo' }) }) })));
  let left: string[] = [];
  for (let round = 0; round < 3 && left.length === 0; round++) {
    const host = await startHost({ dataDir: dir });
    const link = await connectLink(`${host.url.replace('http', 'ws')}link?t=${host.token}`, { origin: host.url.slice(0, -1) });
    // Writes in flight when the host is killed: each leaves its aside unless its rename came first.
    for (let i = 0; i < 30; i++) void link.call('core', 'dispatch', { fn: 1, bytes: add }).catch(() => undefined);
    await link.call('core', 'dispatch', { fn: 1, bytes: add });
    process.kill(host.pid, 'SIGKILL');
    await host.stop();
    link.close();
    left = await temps();
  }
  // A kill that happened to land between writes every round: leave the aside such a kill leaves.
  if (left.length === 0) await writeFile(join(core, `.store.1.${Date.now()}.tmp`), '{"password":"P1SECRET"}', { mode: 0o600 });
  const host = await startHost({ dataDir: dir });
  try {
    const link = await connectLink(`${host.url.replace('http', 'ws')}link?t=${host.token}`, { origin: host.url.slice(0, -1) });
    await link.call('core', 'dispatch', { fn: 1, bytes: frameArgs(PCoreRequest.writeToBuffer(PCoreRequest.of({ listLibraries: PListLibrariesRequest.create() }))) });
    link.close();
    expect(await temps()).toEqual([]);
  } finally {
    await host.stop();
  }
});
