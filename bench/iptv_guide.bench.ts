// The core's XMLTV reading against plain reads of the same 50 MB guide from 127.0.0.1, in one
// run: the time to read and parse it (keeping the programmes of the few channels a playlist
// names) over the time of a plain fetch of the bytes, and the core's memory growth while it
// parses over that of a plain read of the whole body into memory.
import { create } from '@bufbuild/protobuf';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { PIptvSchema } from '../common/core/gen/tarlo_core_pb';
import { IptvService, parseM3u } from '../corelib/iptv';
import { quantile, runBench } from './support';

const guideBytes = 50 * 1024 * 1024;
const rounds = 5;

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

function guideText(): Buffer {
  const stamp = (ms: number) => new Date(ms).toISOString().replace(/[-:T]/g, '').slice(0, 14) + ' +0000';
  const now = Date.now();
  const parts: string[] = ['<?xml version="1.0" encoding="UTF-8"?><tv>'];
  let size = 0;
  for (let i = 0; size < guideBytes; i++) {
    const start = now + ((i % 96) - 2) * 1_800_000;
    const p = `<programme start="${stamp(start)}" stop="${stamp(start + 1_800_000)}" channel="ch${i % 2000}.tv"><title lang="en">Programme ${i}</title><desc lang="en">An evening of this and that, number ${i}.</desc></programme>\n`;
    parts.push(p);
    size += p.length;
  }
  parts.push('</tv>');
  return Buffer.from(parts.join(''), 'utf8');
}

/** The peak of the process's heap and buffers above where it stood before `run`, in bytes. */
async function peakGrowth(run: () => Promise<unknown>): Promise<number> {
  gc();
  const used = () => {
    const m = process.memoryUsage();
    return m.heapUsed + m.arrayBuffers;
  };
  const base = used();
  let peak = base;
  const timer = setInterval(() => (peak = Math.max(peak, used())), 2);
  try {
    await run();
  } finally {
    clearInterval(timer);
  }
  peak = Math.max(peak, used());
  return peak - base;
}

async function main(): Promise<void> {
  const body = guideText();
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/xml', 'Content-Length': body.length });
    res.end(body);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/guide.xml`;
  const playlist = Array.from({ length: 20 }, (_, i) => `#EXTINF:-1 tvg-id="ch${i * 97}.tv",C${i}\nhttp://127.0.0.1/${i}`).join('\n');
  let id = 1n;
  const parse = async () => {
    const service = new IptvService();
    const source = create(PIptvSchema, { id: id++, name: 'Bench', playlistUrl: 'http://127.0.0.1/unused.m3u', epgUrl: url });
    (service as unknown as { cache: Map<bigint, unknown> }).cache.set(source.id, parseM3u(playlist));
    return (await service.programmes(source, ['ch97.tv'])).length;
  };
  const plainFetch = async () => {
    const res = await fetch(url);
    const reader = res.body!.getReader();
    let n = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return n;
      n += value.length;
    }
  };
  const plainRead = async () => (await (await fetch(url)).arrayBuffer()).byteLength;
  try {
    await parse();
    await plainFetch();
    const parseTimes: number[] = [];
    const fetchTimes: number[] = [];
    for (let i = 0; i < rounds; i++) {
      let t = performance.now();
      await plainFetch();
      fetchTimes.push(performance.now() - t);
      t = performance.now();
      await parse();
      parseTimes.push(performance.now() - t);
    }
    const parseGrowth: number[] = [];
    const readGrowth: number[] = [];
    for (let i = 0; i < 3; i++) {
      readGrowth.push(await peakGrowth(plainRead));
      parseGrowth.push(await peakGrowth(parse));
    }
    const mb = (n: number) => `${(n / (1024 * 1024)).toFixed(1)} MiB`;
    const p = quantile(parseTimes, 0.5);
    const f = quantile(fetchTimes, 0.5);
    console.log(`XMLTV guide of ${mb(body.length)} from 127.0.0.1, ${rounds} rounds alternated`);
    console.log(`read and parsed by the core (programmes of 20 wanted channels kept): median ${p.toFixed(0)} ms; plain fetch of the bytes: median ${f.toFixed(0)} ms`);
    console.log(`ratio (parse / fetch): ${(p / f).toFixed(2)}`);
    const pg = quantile(parseGrowth, 0.5);
    const rg = quantile(readGrowth, 0.5);
    console.log(`peak memory growth (heap and buffers), median of 3: while parsing ${mb(pg)}; a plain read into memory ${mb(rg)}`);
    console.log(`ratio (parse / plain read): ${(pg / rg).toFixed(2)}`);
  } finally {
    await new Promise<void>((r) => server.close(() => r()));
  }
}

runBench(main);
