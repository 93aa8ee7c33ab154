// Runs every bench/*.bench.ts in turn, each in its own process; fails when one fails.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const dir = import.meta.dirname;
const benches = readdirSync(dir)
  .filter((name) => name.endsWith('.bench.ts'))
  .sort();
// The benchmarks load or measure the built pages.
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit', cwd: join(dir, '..') });
if (build.status !== 0) process.exit(1);
let failed = 0;
for (const name of benches) {
  console.log(`\n=== ${name}`);
  const run = spawnSync(process.execPath, ['--import', 'tsx', join(dir, name)], { stdio: 'inherit', cwd: join(dir, '..') });
  if (run.status !== 0) {
    failed++;
    console.log(`${name} failed (${run.status ?? run.signal})`);
  }
}
console.log(`\n${benches.length - failed} of ${benches.length} benchmarks ran`);
process.exit(failed ? 1 : 0);
