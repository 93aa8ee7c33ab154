import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, realpath, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';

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
