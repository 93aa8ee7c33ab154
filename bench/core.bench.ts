// Round trip of a CoreApi call in a real page (page → host → core worker → page) against
// a raw echo of the same size over the same WebSocket, alternated in one run.
import { quantile, runBench, withHostAndBrowser } from './support';
import type { CoreBenchTimes } from '../src/harness/cases/core';

const warmupRounds = 20;
const rounds = 200;
const batch = 20;

async function main(): Promise<void> {
  await withHostAndBrowser(async (open) => {
    const page = await open('/harness/?case=coreBench');
    await page.waitForFunction(() => document.getElementById('core-bench-state')?.textContent !== 'starting', null, { timeout: 30_000 });
    const state = await page.textContent('#core-bench-state');
    if (state !== 'ready') throw new Error(`bench page: ${state}`);
    await page.evaluate(([r, b]) => window.__coreBench!(r, b), [warmupRounds, batch]);
    const times: CoreBenchTimes = await page.evaluate(([r, b]) => window.__coreBench!(r, b), [rounds, batch]);
    const core = quantile(times.core, 0.5);
    const echo = quantile(times.echo, 0.5);
    console.log(`CoreApi.listLibraries, page → host → worker → page: median ${core.toFixed(3)} ms per call, ${rounds} rounds of ${batch} calls`);
    console.log(`raw echo of ${times.replyBytes} bytes over the same WebSocket: median ${echo.toFixed(3)} ms per call, alternated with the core rounds`);
    console.log(`ratio (core / echo): ${(core / echo).toFixed(2)}`);
  });
}

runBench(main);
