// `npm run test:stress [-- <test files or Playwright options>]`: the browser suite, three times
// over at the default worker count, while one busy loop per core keeps the machine as busy as a
// shared one. Bounded: the run is stopped after `--limit-minutes` (180 unless given). The busy
// loops are threads of this process, so they end with it whatever happens. Closes with the line
// `N passed, N failed` (a flaky test counts as failed).
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

const root = join(import.meta.dirname, '..', '..');
const limitArg = process.argv.slice(2).find((a) => a.startsWith('--limit-minutes='));
const limitMs = Number(limitArg?.slice('--limit-minutes='.length) ?? 180) * 60_000;
const passThrough = process.argv.slice(2).filter((a) => a !== limitArg);
if (!(limitMs > 0)) throw new Error(`--limit-minutes must be a positive number, not ${limitArg}`);

/** Counts of a finished or stopped run. */
interface Tally {
  passed: number;
  failed: number;
}

/** From the JSON report: a flaky test failed once, so it counts as failed. */
function tallyOfReport(file: string): Tally | null {
  try {
    const stats = (JSON.parse(readFileSync(file, 'utf8')) as { stats: { expected: number; unexpected: number; flaky: number } }).stats;
    return { passed: stats.expected, failed: stats.unexpected + stats.flaky };
  } catch {
    return null;
  }
}

/** One busy loop per core, each ending by itself at the deadline if nothing stopped it before. */
function startLoad(cores: number, deadline: number): Worker[] {
  const loop = `const end = ${deadline}; let n = 0; while (Date.now() < end) n++;`;
  return Array.from({ length: cores }, () => new Worker(loop, { eval: true }));
}

function main(): Promise<number> {
  const build = spawnSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) return Promise.resolve(build.status ?? 1);

  const cores = availableParallelism();
  const deadline = Date.now() + limitMs;
  const reportDir = mkdtempSync(join(tmpdir(), 'tarlo-stress-'));
  const report = join(reportDir, 'report.json');
  const load = startLoad(cores, deadline + 60_000);
  console.log(`stress: ${cores} busy loops beside the browser suite, --repeat-each=3, stopped after ${limitMs / 60_000} min`);

  // Its own process group, so that stopping it stops the browsers and hosts it started.
  const run = spawn('npx', ['playwright', 'test', '--repeat-each=3', '--reporter=list,json', ...passThrough], {
    cwd: root,
    detached: true,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, PLAYWRIGHT_JSON_OUTPUT_FILE: report },
  });
  // Counted from the list while it runs, for a run stopped before its report was written.
  const listed: Tally = { passed: 0, failed: 0 };
  let pending = '';
  run.stdout.on('data', (chunk: Buffer) => {
    process.stdout.write(chunk);
    const lines = (pending + chunk.toString('utf8')).split('\n');
    pending = lines.pop() ?? '';
    for (const line of lines) {
      if (/^\s*✓/.test(line)) listed.passed++;
      else if (/^\s*✘/.test(line)) listed.failed++;
    }
  });

  const stopRun = () => {
    try {
      if (run.pid !== undefined) process.kill(-run.pid, 'SIGKILL');
    } catch {
      // Already gone.
    }
  };
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    console.error(`stress: stopped after ${limitMs / 60_000} min`);
    stopRun();
  }, limitMs);
  const interrupted = () => {
    stopRun();
    process.exit(130);
  };
  process.once('SIGINT', interrupted);
  process.once('SIGTERM', interrupted);

  return new Promise((resolve) => {
    run.on('close', (code) => {
      clearTimeout(timer);
      for (const w of load) void w.terminate();
      const tally = (!timedOut && tallyOfReport(report)) || listed;
      rmSync(reportDir, { recursive: true, force: true });
      if (timedOut) console.log('stress: the counts are of the tests finished before the time limit');
      console.log(`${tally.passed} passed, ${tally.failed} failed`);
      resolve(timedOut || tally.failed > 0 || code !== 0 ? 1 : 0);
    });
  });
}

process.exitCode = await main();
