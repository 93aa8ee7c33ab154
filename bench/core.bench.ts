// Round trip of a CoreApi call in a real page (page → host → core worker → page) against
// a raw echo of the same size over the same WebSocket, alternated in one run; then where the
// difference goes: the page's own part (the call answered from memory in the page), the hop to
// the core's thread (an echo answered by the worker) and the core library's own work.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CoreLibrary } from '../corelib/library';
import { quantile, runBench, withHostAndBrowser } from './support';
import type { CoreBenchTimes } from '../src/harness/cases/core';

const warmupRounds = 20;
const rounds = 200;
const batch = 20;
/** A listLibraries request as the bridge frames it: length 3, then tag 103 with an empty message. */
const listLibrariesFrame = new Uint8Array([3, 0, 0, 0, 0xba, 0x06, 0x00]);

/** The core library's own work for function 1, called in-process in this process. */
async function libraryPart(): Promise<number> {
  const dir = await mkdtemp(join(tmpdir(), 'tarlo-bench-core-'));
  const library = new CoreLibrary({ dataDir: dir, castRegistryDir: join(dir, 'cast') });
  try {
    const times: number[] = [];
    for (let i = 0; i < warmupRounds + rounds; i++) {
      const t = performance.now();
      for (let j = 0; j < batch; j++) await library.dispatch(1, listLibrariesFrame.slice());
      if (i >= warmupRounds) times.push((performance.now() - t) / batch);
    }
    return quantile(times, 0.5);
  } finally {
    library.dispose();
    await rm(dir, { recursive: true, force: true });
  }
}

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
    const pagePart = quantile(times.page, 0.5);
    const workerEcho = quantile(times.workerEcho, 0.5);
    const library = await libraryPart();
    const hop = workerEcho - echo;
    const us = (ms: number) => `${(ms * 1000).toFixed(0)} µs`;
    console.log(`CoreApi.listLibraries, page → host → worker → page: median ${core.toFixed(3)} ms per call, ${rounds} rounds of ${batch} calls`);
    console.log(`raw echo of ${times.replyBytes} bytes over the same WebSocket: median ${echo.toFixed(3)} ms per call, alternated with the core rounds`);
    console.log(`ratio (core / echo): ${(core / echo).toFixed(2)}`);
    console.log(
      `per call (medians): the link and socket (the raw echo) ${us(echo)}; the hop from the host to the core's thread and back ` +
        `(an echo answered by the core's worker ${us(workerEcho)}, less the raw echo) ${us(hop)}; the page's part (CoreApi, bridge, envelopes; ` +
        `the call answered from memory in the page) ${us(pagePart)}; the library's answer in its thread and the rest ${us(core - workerEcho - pagePart)} ` +
        `(the library alone, in a hot loop in this process: ${us(library)})`,
    );
    console.log(`floor of this design on this machine (core worker echo / raw echo): ${(workerEcho / echo).toFixed(2)}`);
  });
}

runBench(main);
