// Download throughput on loopback: a real host with the page's download manager in Chromium
// against Debian's curl, the same file behind the same media server in the same run. The
// file server runs in a process of its own and notes when each request arrives; a transfer
// counts from there until its finished file is complete (curl: until it exits; the manager:
// until the partial file has been renamed). Both follow the media server's redirect.
// Goal: manager ÷ curl ≥ 0.95 (best of three runs each).
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, open, readdir, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PCoreRequest, PGetPlaybackInfoRequest, PCoreResponse } from '../common/core/messages';
import { fixtureIds } from '../testing/node/fake_media_fixtures';
import { startFakeMediaServer } from '../testing/node/fake_media_server';
import { addLibraries, askCore, selectedLibraryEntry, writeStateBox } from '../testing/node/prepare_data_dir';
import { runBench, withHostAndBrowser } from './support';

const CURL = '/usr/bin/curl';
const SIZE = 512 * 1024 * 1024;
const ROUNDS = 3;
const POLL_MS = 5;

// Serves one file with ranges; prints its port, then the time each request arrives.
const serverScript = `
const http = require('node:http'), fs = require('node:fs');
const file = process.argv[1], size = fs.statSync(file).size;
const server = http.createServer((req, res) => {
  console.log('request ' + Date.now());
  const m = /^bytes=(\\d+)-$/.exec(req.headers.range || '');
  const from = m ? Number(m[1]) : 0;
  res.writeHead(m ? 206 : 200, { 'content-length': size - from, ...(m ? { 'content-range': 'bytes ' + from + '-' + (size - 1) + '/' + size } : {}) });
  fs.createReadStream(file, { start: from, highWaterMark: 1 << 20 }).pipe(res);
});
server.listen(0, '127.0.0.1', () => console.log('port ' + server.address().port));
`;

async function makeFile(path: string): Promise<void> {
  const fh = await open(path, 'w');
  const chunk = Buffer.alloc(4 * 1024 * 1024);
  for (let i = 0; i < chunk.length; i++) chunk[i] = (i * 31) & 0xff;
  for (let at = 0; at < SIZE; at += chunk.length) await fh.write(chunk);
  await fh.close();
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The finished (not partial) file of a size under "downloads", polled; gives up after a minute. */
async function finishedAt(dataDir: string): Promise<number> {
  const root = join(dataDir, 'downloads');
  for (let i = 0; i < 60_000 / POLL_MS; i++) {
    for (const dir of await readdir(root).catch(() => [])) {
      for (const name of await readdir(join(root, dir)).catch(() => [])) {
        if (!name.endsWith('.part') && (await stat(join(root, dir, name)).catch(() => null))?.size === SIZE) return Date.now();
      }
    }
    await sleep(POLL_MS);
  }
  throw new Error('the manager did not finish the file within a minute');
}

async function main(): Promise<void> {
  // In memory where the system has it: the transfer is measured, not the disk.
  const work = await mkdtemp(join(existsSync('/dev/shm') ? '/dev/shm' : tmpdir(), 'tarlo-download-bench-'));
  await makeFile(join(work, 'source.bin'));
  const server = spawn(process.execPath, ['-e', serverScript, join(work, 'source.bin')], { stdio: ['ignore', 'pipe', 'inherit'] });
  const arrivals: number[] = [];
  const port = await new Promise<number>((resolve) => {
    server.stdout!.setEncoding('utf8').on('data', (text: string) => {
      for (const line of text.split('\n')) {
        const [what, value] = line.split(' ');
        if (what === 'port') resolve(Number(value));
        if (what === 'request') arrivals.push(Number(value));
      }
    });
  });
  const media = await startFakeMediaServer({ flavour: 'jellyfin', redirectStreamsTo: `http://127.0.0.1:${port}` });
  try {
    const dataDir = join(work, 'data');
    const [, library] = await addLibraries(dataDir, [{ address: media.url, name: 'Bench', userName: media.userName, password: media.password, serverKind: 2 }]);
    await writeStateBox(dataDir, { HomePilotBloc: selectedLibraryEntry(library!) });
    const info = PCoreResponse.getPlaybackInfo(await askCore(dataDir, PCoreRequest.of({ getPlaybackInfo: PGetPlaybackInfoRequest.create({ libraryId: library!.id, itemId: fixtureIds.paperMoons }) })));
    const url = info.playbackInfo?.mediaSources[0]?.streamUrl;
    if (!url) throw new Error('no stream address for the bench movie');

    const curlMs: number[] = [];
    const ourMs: number[] = [];
    await withHostAndBrowser(
      async (openPage) => {
        const page = await openPage('/', { viewport: { width: 390, height: 844 }, hasTouch: true });
        await page.getByTestId('phone-shell').waitFor({ timeout: 20_000 });
        for (let round = 0; round < ROUNDS; round++) {
          const out = join(work, 'curl.bin');
          const before = arrivals.length;
          const status = await new Promise<number | null>((resolve) => spawn(CURL, ['-s', '-L', '-o', out, url], { stdio: 'ignore' }).once('exit', resolve));
          const done = Date.now();
          if (status !== 0 || (await stat(out)).size !== SIZE) throw new Error(`curl failed (${status})`);
          curlMs.push(done - arrivals[before]!);
          await rm(out);

          const asked = arrivals.length;
          await page.getByTestId(`home-row-latest-${fixtureIds.moviesView}`).getByRole('button', { name: /^Paper Moons/ }).first().tap();
          await page.getByRole('button', { name: 'More actions' }).tap();
          await page.getByTestId('sheet-menu-row').filter({ hasText: 'Download' }).tap();
          const finished = await finishedAt(dataDir);
          if (arrivals.length !== asked + 1) throw new Error(`the manager asked ${arrivals.length - asked} times`);
          ourMs.push(finished - arrivals[asked]!);

          // Cleared through the downloads page for the next round.
          await page.keyboard.press('Escape');
          await page.getByRole('button', { name: 'Downloads', exact: true }).tap();
          await page.getByTestId('p_downloads_menu').tap();
          await page.getByTestId('downloads-menu-delete').tap();
          for (let i = 0; i < 1000 && (await readdir(join(dataDir, 'downloads'))).length > 0; i++) await sleep(POLL_MS);
          await page.keyboard.press('Escape');
        }
      },
      { dataDir },
    );
    const rate = (ms: number) => SIZE / (1024 * 1024) / (ms / 1000);
    const best = (ms: number[]) => Math.min(...ms);
    console.log(`file: ${SIZE / (1024 * 1024)} MiB over loopback, best of ${ROUNDS}`);
    console.log(`curl: ${rate(best(curlMs)).toFixed(0)} MiB/s; manager and host: ${rate(best(ourMs)).toFixed(0)} MiB/s (runs: curl ${curlMs.join(', ')} ms; ours ${ourMs.join(', ')} ms)`);
    console.log(`ratio (manager ÷ curl): ${(best(curlMs) / best(ourMs)).toFixed(2)} (goal ≥ 0.95)`);
  } finally {
    await media.close();
    server.kill();
    await rm(work, { recursive: true, force: true });
  }
}

runBench(main);
