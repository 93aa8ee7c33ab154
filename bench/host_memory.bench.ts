// The host's resident memory under load: a real host process, one link from Node, 10,000
// CoreApi calls (listLibraries through the core worker) with 50 in flight; resident memory
// after them ÷ resident memory at idle. Linux only (reads /proc/<pid>/status).
import { readFile } from 'node:fs/promises';
import { ReplyAction, frameArgs } from '../common/core/framing';
import { PCoreRequest, PListLibrariesRequest } from '../common/core/messages';
import { connectLink } from '../testing/node/link_rig';
import { startHost } from '../testing/node/start_host';
import { runBench } from './support';

const calls = 10_000;
const inFlight = 50;
const settleMs = 2_000;

/** Resident and peak resident memory of a process, in MiB. */
async function memory(pid: number): Promise<{ rss: number; peak: number }> {
  const status = await readFile(`/proc/${pid}/status`, 'utf8');
  const kib = (field: string) => Number(new RegExp(`^${field}:\\s+(\\d+) kB$`, 'm').exec(status)?.[1] ?? NaN);
  return { rss: kib('VmRSS') / 1024, peak: kib('VmHWM') / 1024 };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function main(): Promise<void> {
  const host = await startHost();
  try {
    const link = await connectLink(`${host.url.replace('http', 'ws')}link?t=${host.token}`, { origin: host.url.slice(0, -1) });
    const request = frameArgs(PCoreRequest.writeToBuffer(PCoreRequest.of({ listLibraries: PListLibrariesRequest.create() })));
    const call = () => link.call('core', 'dispatch', { fn: 1, bytes: request });
    const first = (await call()) as Uint8Array;
    if (new DataView(first.buffer, first.byteOffset).getInt32(0, true) !== ReplyAction.success) throw new Error('the core did not answer listLibraries');
    await sleep(settleMs);
    const idle = await memory(host.pid);

    let next = 0;
    const started = performance.now();
    const worker = async () => {
      while (next < calls) {
        next++;
        await call();
      }
    };
    await Promise.all(Array.from({ length: inFlight }, worker));
    const seconds = (performance.now() - started) / 1000;
    const loaded = await memory(host.pid);
    link.close();

    console.log(`host resident memory at idle: ${idle.rss.toFixed(1)} MiB`);
    console.log(`after ${calls} core calls with ${inFlight} in flight (${seconds.toFixed(1)} s): ${loaded.rss.toFixed(1)} MiB, peak ${loaded.peak.toFixed(1)} MiB`);
    console.log(`ratio (after load / idle): ${(loaded.rss / idle.rss).toFixed(2)}`);
  } finally {
    await host.stop();
  }
}

runBench(main);
