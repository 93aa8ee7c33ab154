// Round trip of a CoreApi call in a real page (page → host → core worker → page) against
// a raw echo of the same size over the same WebSocket, alternated in one run.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium';
import type { CoreBenchTimes } from '../src/harness/cases/core';

const repo = join(import.meta.dirname, '..');
const warmupRounds = 20;
const rounds = 200;
const batch = 20;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function main(): Promise<void> {
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: repo, stdio: 'inherit' });
  if (build.status !== 0) throw new Error('vite build failed');

  const dataDir = await mkdtemp(join(tmpdir(), 'tarlo-bench-'));
  const host = spawn(process.execPath, ['--import', 'tsx', 'host/main.ts', '--port', '0', '--data-dir', dataDir], {
    cwd: repo,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    const url = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('host did not start in 30 s')), 30_000);
      let out = '';
      host.stdout!.setEncoding('utf8').on('data', (s: string) => {
        out += s;
        const m = /Tarlo is running at (http:\/\/127\.0\.0\.1:\d+\/)/.exec(out);
        if (m) {
          clearTimeout(timer);
          resolve(m[1]);
        }
      });
      host.once('exit', (code) => reject(new Error(`host exited (${code})`)));
    });

    const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'] });
    try {
      const page = await browser.newPage();
      await page.goto(`${url}harness/?case=coreBench`);
      await page.waitForFunction(() => document.getElementById('core-bench-state')?.textContent !== 'starting', null, { timeout: 30_000 });
      const state = await page.textContent('#core-bench-state');
      if (state !== 'ready') throw new Error(`bench page: ${state}`);
      await page.evaluate(([r, b]) => window.__coreBench!(r, b), [warmupRounds, batch]);
      const times: CoreBenchTimes = await page.evaluate(([r, b]) => window.__coreBench!(r, b), [rounds, batch]);
      const core = median(times.core);
      const echo = median(times.echo);
      console.log(`CoreApi.listLibraries, page → host → worker → page: median ${core.toFixed(3)} ms per call, ${rounds} rounds of ${batch} calls`);
      console.log(`raw echo of ${times.replyBytes} bytes over the same WebSocket: median ${echo.toFixed(3)} ms per call, alternated with the core rounds`);
      console.log(`ratio (core / echo): ${(core / echo).toFixed(2)}`);
    } finally {
      await browser.close();
    }
  } finally {
    host.kill('SIGTERM');
    await new Promise((r) => host.once('exit', r));
    await rm(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
