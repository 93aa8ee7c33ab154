// The time the page takes to read a 2 MB SRT file (fetched, decoded, parsed and turned into
// WebVTT) from handing it to the native player view to its track being listed, and the longest
// the page went without running a timer meanwhile. Goal: well under 1.5 s, the page never held
// for more than a frame or two.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { longSrt } from '../testing/node/long_srt';
import { quantile, runBench, withHostAndBrowser } from './support';

const rounds = 5;
const bytes = 2 * 1024 * 1024;

// Plain scripts: functions in evaluate() callbacks would be renamed by the TypeScript loader.
const readOnce = `(async ([movie, url, label]) => {
  let longest = 0;
  let last = performance.now();
  const timer = setInterval(() => { const now = performance.now(); longest = Math.max(longest, now - last); last = now; }, 10);
  const began = performance.now();
  await window.__kernel.open(movie, 0, [{ url, label, language: 'en', format: 'srt' }]);
  while (!window.__kernel.snapshot().subtitles.some((s) => s.startsWith(label + '|'))) await new Promise((r) => setTimeout(r, 5));
  const took = performance.now() - began;
  clearInterval(timer);
  return [took, longest];
})`;

async function main(): Promise<void> {
  const srt = Buffer.from(longSrt(bytes).text);
  const server = createServer((_req, res) => res.writeHead(200, { 'content-type': 'text/plain', 'access-control-allow-origin': '*', 'content-length': srt.length }).end(srt));
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/long.srt`;
  try {
    await withHostAndBrowser(async (open) => {
      const page = await open('/harness/?case=player-kernel', { viewport: { width: 390, height: 844 }, hasTouch: true });
      await page.waitForFunction('window.__kernel !== undefined', null, { timeout: 30_000 });
      await page.getByTestId('kernel-case').tap();
      const movie = await page.evaluate("window.__kernel.address('demo-movie-lantern-keeper')");
      const took: number[] = [];
      const held: number[] = [];
      for (let i = 0; i < rounds; i++) {
        const [t, h] = (await page.evaluate(`${readOnce}(${JSON.stringify([movie, `${url}?round=${i}`, `Long ${i}`])})`)) as [number, number];
        took.push(t);
        held.push(h);
      }
      console.log(`2 MB SRT read: median ${quantile(took, 0.5).toFixed(0)} ms (max ${Math.max(...took).toFixed(0)} ms); page held at most ${Math.max(...held).toFixed(0)} ms`);
    });
  } finally {
    server.closeAllConnections();
    server.close();
  }
}

runBench(main);
