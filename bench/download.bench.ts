// Download throughput on loopback: the page's download manager with the host's transfer
// (in process, as the Node tests run it) against Debian's curl, the same file from the same
// server in the same run. The file server runs in a process of its own so that neither
// side shares its event loop; both follow the media server's redirect to it.
// Goal: manager ÷ curl ≥ 0.95 (best of three runs each).
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, open, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setPlatform } from '../common/platform';
import { createInProcessPlatform } from '../host/inprocess';
import { initCore } from '../src/core/bridge/init_core';
import { CoreApi } from '../src/core/core_api';
import { DownloadManager } from '../src/downloads/download_manager';
import { obtainPreferences } from '../src/services/prefs/preferences';
import { fixtureIds } from '../testing/node/fake_media_fixtures';
import { startFakeMediaServer } from '../testing/node/fake_media_server';
import { runBench } from './support';

const CURL = '/usr/bin/curl';
const SIZE = 512 * 1024 * 1024;
const ROUNDS = 3;

// Serves one file with ranges; prints its port.
const serverScript = `
const http = require('node:http'), fs = require('node:fs');
const file = process.argv[1], size = fs.statSync(file).size;
const server = http.createServer((req, res) => {
  const m = /^bytes=(\\d+)-$/.exec(req.headers.range || '');
  const from = m ? Number(m[1]) : 0;
  res.writeHead(m ? 206 : 200, { 'content-length': size - from, ...(m ? { 'content-range': 'bytes ' + from + '-' + (size - 1) + '/' + size } : {}) });
  fs.createReadStream(file, { start: from, highWaterMark: 1 << 20 }).pipe(res);
});
server.listen(0, '127.0.0.1', () => console.log(server.address().port));
`;

async function makeFile(path: string): Promise<void> {
  const fh = await open(path, 'w');
  const chunk = Buffer.alloc(4 * 1024 * 1024);
  for (let i = 0; i < chunk.length; i++) chunk[i] = (i * 31) & 0xff;
  for (let at = 0; at < SIZE; at += chunk.length) await fh.write(chunk);
  await fh.close();
}

function mbps(bytes: number, ms: number): number {
  return bytes / (1024 * 1024) / (ms / 1000);
}

async function main(): Promise<void> {
  if (spawnSync(CURL, ['--version']).status !== 0) throw new Error(`${CURL} is needed (Debian's curl package)`);
  // In memory where the system has it: the transfer is measured, not the disk (both sides write the same way).
  const base = existsSync('/dev/shm') ? '/dev/shm' : tmpdir();
  const work = await mkdtemp(join(base, 'tarlo-download-bench-'));
  await makeFile(join(work, 'source.bin'));
  const server = spawn(process.execPath, ['-e', serverScript, join(work, 'source.bin')], { stdio: ['ignore', 'pipe', 'inherit'] });
  try {
    const port = await new Promise<number>((resolve) => server.stdout!.once('data', (d: Buffer) => resolve(Number(String(d).trim()))));
    const media = await startFakeMediaServer({ flavour: 'jellyfin', redirectStreamsTo: `http://127.0.0.1:${port}` });
    const platform = await createInProcessPlatform({ dataDir: join(work, 'data'), log: () => {} });
    try {
      setPlatform(platform);
      const failure = await initCore(platform.env.dataRoot);
      if (failure !== null) throw new Error(`the core did not start: ${failure}`);
      await obtainPreferences();
      const added = await CoreApi.addLibrary({ address: media.url, name: 'Bench', userName: media.userName, password: media.password, serverKind: 2 });
      const libraryId = added.value?.id;
      if (!added.ok || libraryId === undefined) throw new Error(`cannot add the bench library: ${added.error}`);
      const info = await CoreApi.getPlaybackInfo({ libraryId, itemId: fixtureIds.paperMoons });
      const url = info.value?.playbackInfo?.mediaSources[0]?.streamUrl;
      if (!url) throw new Error(`no stream address: ${info.error}`);
      const manager = DownloadManager.instance;
      await manager.init(platform.env.dataRoot);

      const ours: number[] = [];
      const theirs: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        const curlOut = join(work, `curl-${round}.bin`);
        const t0 = performance.now();
        // Not spawnSync: the media server that redirects curl answers from this process.
        const status = await new Promise<number | null>((resolve) => spawn(CURL, ['-s', '-L', '-o', curlOut, url], { stdio: 'ignore' }).once('exit', resolve));
        theirs.push(performance.now() - t0);
        if (status !== 0 || (await stat(curlOut)).size !== SIZE) throw new Error(`curl failed (${status}): ${(await stat(curlOut)).size} bytes from ${url}`);
        await rm(curlOut);

        const t1 = performance.now();
        const task = manager.enqueueLibraryItem({ coverUrl: '', fileName: `bench-${round}.bin`, itemId: fixtureIds.paperMoons, libraryId, mediaSourceId: `round-${round}`, metaPrefix: '', title: 'bench', totalBytes: SIZE });
        await manager.run();
        ours.push(performance.now() - t1);
        if (task.status !== 'completed' || task.totalBytes !== BigInt(SIZE)) throw new Error(`the manager's transfer ended ${task.status} at ${task.downloadedBytes} bytes`);
        await manager.delete(task);
      }
      const best = (ms: number[]) => Math.min(...ms);
      console.log(`file: ${SIZE / (1024 * 1024)} MiB over loopback, best of ${ROUNDS}`);
      console.log(`curl: ${mbps(SIZE, best(theirs)).toFixed(0)} MiB/s; manager and host: ${mbps(SIZE, best(ours)).toFixed(0)} MiB/s`);
      console.log(`ratio (manager ÷ curl): ${(best(theirs) / best(ours)).toFixed(2)} (goal ≥ 0.95)`);
    } finally {
      DownloadManager.resetForTests();
      await platform.close();
      await media.close();
    }
  } finally {
    server.kill();
    await rm(work, { recursive: true, force: true });
  }
}

runBench(main);
