/*
 * Runs the download manager against a local HTTP server, with the in-process platform under it and
 * only the core API mocked. A test registers an address with item(), queues a task with enqueue()
 * and waits for it to settle; the server answers by path and notes what was asked for. The results
 * are then read from the task, the files on disk, the log records, the notice channel and the
 * saved task table. Those shared variables are set afresh before each test. Tests of start-up
 * write the saved table before init, which reads it.
 */
import { mkdir, readFile, stat, writeFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { InProcessPlatform } from '../../host/inprocess';
import { startDownloadsRig, type DownloadsRig } from '../../testing/node/downloads_rig';
import { PFileObject } from '../../common/core/messages';
import { preferences } from '../services/prefs/preferences';
import { DownloadManager, downloadTasksKey } from './download_manager';
import { encodeFileObject, libraryDownloadKey, sanitizeDownloadFileName, type DownloadTask } from './download_task';

/** Stream addresses the mocked core hands out: by item id, and by drive path. */
const addresses = new Map<string, string>();

// Vitest lifts this call above the imports, so the manager loads with the mock in place. The
// factory may refer to `addresses` because it is read only when one of the functions is called,
// long after the map exists.
vi.mock('../core/core_api', () => ({
  CoreApi: {
    // An unregistered id gives an `ok: false` result, not a rejected promise. The single version
    // is called "v1", the same id that item() and enqueue() use.
    getPlaybackInfo: ({ itemId }: { itemId: string }) => {
      const url = addresses.get(itemId);
      return Promise.resolve(url === undefined ? { ok: false, error: 'no such item' } : { ok: true, value: { playbackInfo: { mediaSources: [{ id: 'v1', streamUrl: url }] } } });
    },
    // Drive files and their sidecars are looked up by path, in the same map as the item ids.
    getFileStreamUrl: ({ file }: { file: PFileObject }) => {
      const url = addresses.get(file.path);
      return Promise.resolve(url === undefined ? { ok: false, error: 'no such file' } : { ok: true, value: { url } });
    },
  },
}));

/**
 * The pattern repeats only after 253 bytes, so bytes joined at a wrong offset show up in the
 * comparison. The byte at 1000 is 7000 % 253 = 169, for instance, while a body wrongly appended
 * from its start would put 0 there.
 */
const BODY = Buffer.from(Array.from({ length: 200_000 }, (_, i) => (i * 7) % 253));
const SUB = Buffer.from('1\n00:00:01,000 --> 00:00:02,000\nhello\n');

interface Seen {
  path: string;
  /**
   * The raw Range header; undefined when the request had none, which is how a transfer from the
   * start looks.
   */
  range: string | undefined;
}

let rig: DownloadsRig;
let plat: InProcessPlatform;
let server: Server;
let base: string;
let seen: Seen[];
let records: string[];
/**
 * Responses not yet closed, and the highest number of them at one time in this test.
 */
let open = 0;
let maxOpen = 0;
/** How the 416 route names its total; none leaves it out. */
let total416: number | null = null;
/**
 * Makes `/cut` break only its first answer, so that a resumed transfer can finish.
 */
let cutOnce = true;

/**
 * Understands only the open form "bytes=N-"; anything else gets the whole body with a 200.
 * "bytes=1000-" on the 200,000-byte body gives a 206 with 199,000 bytes and the range
 * 1000-199999/200000. A start at or past the end gives a 416 naming the real length.
 */
function sendRanged(req: IncomingMessage, res: ServerResponse, body: Buffer): void {
  const m = /^bytes=(\d+)-$/.exec(req.headers.range ?? '');
  if (!m) return void res.writeHead(200, { 'content-length': body.length }).end(body);
  const start = Number(m[1]);
  if (start >= body.length) return void res.writeHead(416, { 'content-range': `bytes */${body.length}` }).end();
  res.writeHead(206, { 'content-length': body.length - start, 'content-range': `bytes ${start}-${body.length - 1}/${body.length}` }).end(body.subarray(start));
}

function route(req: IncomingMessage, res: ServerResponse): void {
  const path = req.url ?? '/';
  // Noted before any answer is chosen, so redirects and errors are in the list too.
  seen.push({ path, range: req.headers.range });
  open++;
  maxOpen = Math.max(maxOpen, open);
  // The count falls on "close", which comes for finished and for broken responses alike.
  res.once('close', () => open--);
  // `/hop/5` leads through 4, 3, 2 and 1 to `/hop/0`, which serves the body: five redirects and
  // six requests.
  const hop = /^\/hop\/(\d+)$/.exec(path);
  if (hop && hop[1] !== '0') return void res.writeHead(302, { location: `/hop/${Number(hop[1]) - 1}` }).end();
  switch (path) {
    case '/file':
    case '/hop/0':
      return sendRanged(req, res, BODY);
    case '/sub.srt':
      return sendRanged(req, res, SUB);
    // Ignores the range, so a client holding a partial file has to start over.
    case '/whole':
      return void res.writeHead(200, { 'content-length': BODY.length }).end(BODY);
    // No content-length is set, so Node sends the body chunked. The pause between the two writes
    // keeps it from going out in one piece.
    case '/chunked':
      res.writeHead(200);
      res.write(BODY.subarray(0, 50_000));
      return void setTimeout(() => res.end(BODY.subarray(50_000)), 20);
    case '/416':
      return void res.writeHead(416, total416 === null ? {} : { 'content-range': `bytes */${total416}` }).end();
    // Claims to be partial content but starts at 0 whatever offset was asked for.
    case '/shifted':
      return void res.writeHead(206, { 'content-length': BODY.length, 'content-range': `bytes 0-${BODY.length - 1}/${BODY.length}` }).end(BODY);
    case '/cut': {
      if (!cutOnce) return sendRanged(req, res, BODY);
      cutOnce = false;
      // Promises the full length, sends 80,000 bytes and then destroys the connection. The delay
      // after the write gives those bytes time to reach the client, so that there is something to
      // resume from.
      res.writeHead(200, { 'content-length': BODY.length });
      res.write(BODY.subarray(0, 80_000), () => setTimeout(() => res.destroy(), 20));
      return;
    }
    case '/drip': {
      // 2 KB every 20 ms from wherever the range starts; ends only when the whole body is sent.
      const m = /^bytes=(\d+)-$/.exec(req.headers.range ?? '');
      let at = m ? Number(m[1]) : 0;
      res.writeHead(m ? 206 : 200, { 'content-length': BODY.length - at, ...(m ? { 'content-range': `bytes ${at}-${BODY.length - 1}/${BODY.length}` } : {}) });
      // The 200,000 bytes take 98 ticks, about two seconds, which leaves tests time to look at a
      // transfer or stop it midway.
      const timer = setInterval(() => {
        const next = Math.min(BODY.length, at + 2048);
        res.write(BODY.subarray(at, next));
        at = next;
        if (at >= BODY.length) {
          clearInterval(timer);
          res.end();
        }
      }, 20);
      // A client that leaves early would otherwise keep the timer writing to a closed response.
      res.once('close', () => clearInterval(timer));
      return;
    }
    case '/500':
      return void res.writeHead(500).end('broken');
    default:
      return void res.writeHead(404).end('no such thing');
  }
}

beforeEach(async () => {
  rig = await startDownloadsRig('dl-', () => DownloadManager.resetForTests());
  plat = rig.platform;
  records = rig.records;
  seen = [];
  open = maxOpen = 0;
  total416 = null;
  cutOnce = true;
  addresses.clear();
  server = createServer(route);
  // Port 0 lets the system pick a free one, so the base address is known only once the server
  // listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
});

afterEach(async () => {
  // server.close waits for open connections, so a response still dripping has to be cut off first.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
  await rig.close();
});

/**
 * Looked up at each call, because a test may reset the manager and go on with another instance.
 */
const manager = () => DownloadManager.instance;
const downloadsDir = () => `${plat.env.dataRoot}/downloads`;
/**
 * Matches anywhere in the record, as records start with their level, such as "[INFO] ".
 */
const lines = (prefix: string) => records.filter((r) => r.includes(prefix));

/** Where the task's directory is, whether or not the manager has started. */
const taskDir = (id: string) => `${downloadsDir()}/${manager().taskDirectory(id).split('/').pop()}`;

/** A library item whose stream is at `path` of the fixture server. */
function item(itemId: string, path: string): { id: string; file: string } {
  // Has to happen before the task runs, since the mocked core finds the stream here. The library,
  // version and file name must agree with those in enqueue(), or the returned id and file would
  // belong to no task.
  addresses.set(itemId, `${base}${path}`);
  const id = libraryDownloadKey(1n, itemId, 'v1');
  return { id, file: `${taskDir(id)}/${itemId}.mp4` };
}

/**
 * The title "T a" for item "a" is what the expected log lines contain. Without `totalBytes` the
 * size has to come from the transfer.
 */
function enqueue(itemId: string, totalBytes?: number): DownloadTask {
  return manager().enqueueLibraryItem({ coverUrl: '', fileName: `${itemId}.mp4`, itemId, libraryId: 1n, mediaSourceId: 'v1', metaPrefix: '', title: `T ${itemId}`, totalBytes });
}

/**
 * Puts a ".part" file where the manager looks for one, as an earlier transfer would have left it.
 */
async function partial(file: string, bytes: Buffer): Promise<void> {
  await mkdir(join(file, '..'), { recursive: true });
  await writeFile(`${file}.part`, bytes);
}

/**
 * Waits through "queued" and "downloading". It returns at once when the task is already in one of
 * the three states.
 */
const settled = (task: DownloadTask) => vi.waitFor(() => expect(['completed', 'failed', 'paused']).toContain(task.status), { timeout: 5000, interval: 10 });
/**
 * Null stands for a path that is not there; it works for directories as well as files.
 */
const sizeOf = (path: string) => stat(path).then((s) => s.size, () => null);

describe('transfers', () => {
  // Where the column for the partial file is null, no ".part" may remain; 1000 means that it was
  // left as it was.
  it.each([
    // name, route, partial bytes, status, finished bytes, partial left, range asked
    ['a 206 continues the partial file', '/file', 1000, 'completed', BODY, null, 'bytes=1000-'],
    ['a 200 starts again from 0', '/whole', 1000, 'completed', BODY, null, 'bytes=1000-'],
    ['a body without a length (chunked)', '/chunked', 0, 'completed', BODY, null, undefined],
    ['five redirects, each asked for the range', '/hop/5', 1000, 'completed', BODY, null, 'bytes=1000-'],
    ['a sixth redirect fails', '/hop/6', 1000, 'failed', null, 1000, 'bytes=1000-'],
    ['a 404 keeps the partial file', '/nothing', 1000, 'failed', null, 1000, 'bytes=1000-'],
    ['a 500 keeps the partial file', '/500', 1000, 'failed', null, 1000, 'bytes=1000-'],
    ['a 206 at another offset leaves the partial file', '/shifted', 1000, 'failed', null, 1000, 'bytes=1000-'],
  ])('%s', async (_name, path, have, status, finished, left, range) => {
    // init comes before the partial file is written, because it sweeps directories that no known
    // task owns.
    await manager().init(plat.env.dataRoot);
    const { file } = item('a', path);
    if (have > 0) await partial(file, BODY.subarray(0, have));
    const task = enqueue('a');
    await settled(task);
    expect(task.status).toBe(status);
    // Holds for redirected requests too: with `/hop/5` all six have to carry the range.
    expect(seen.every((s) => s.range === range)).toBe(true);
    if (finished) {
      expect(Buffer.compare(await readFile(file), finished)).toBe(0);
      // No total was given when the task was queued, so both numbers come from the transfer.
      expect([task.downloadedBytes, task.totalBytes]).toEqual([BigInt(BODY.length), BigInt(BODY.length)]);
      expect(manager().offlineIndex.get(task.id)).toBe(task);
    }
    expect(await sizeOf(`${file}.part`)).toBe(left);
    if (status === 'failed') expect(lines('[download] failed T a: ')).toHaveLength(1);
  });

  // The request asks for "bytes=1000-" with 1000 bytes on disk. A 416 then means there is nothing
  // more to fetch, unless the server names a total that differs from those 1000 bytes; in that
  // case the partial file cannot belong to this body.
  it.each([
    ['without a total it is complete', null, 'completed'],
    ['with the partial file length as total it is complete', 1000, 'completed'],
    ['with another total the partial file is dropped', 5000, 'failed'],
  ])('416: %s', async (_name, total, status) => {
    total416 = total;
    await manager().init(plat.env.dataRoot);
    const { file } = item('a', '/416');
    await partial(file, BODY.subarray(0, 1000));
    const task = enqueue('a');
    await settled(task);
    expect(task.status).toBe(status);
    if (status === 'completed') {
      // The 1000 bytes became the finished file without any further transfer.
      expect(await sizeOf(file)).toBe(1000);
    } else {
      expect([await sizeOf(file), await sizeOf(`${file}.part`)]).toEqual([null, null]);
      expect(lines('[download] failed T a: HTTP 416')).toHaveLength(1);
    }
  });

  it('resumes a transfer whose connection was cut from the bytes on disk', async () => {
    await manager().init(plat.env.dataRoot);
    const { file } = item('a', '/cut');
    const task = enqueue('a');
    await settled(task);
    expect(task.status).toBe('failed');
    // At most 80,000, but how many arrived before the cut is not fixed, so the size is read and
    // used below.
    const kept = await sizeOf(`${file}.part`);
    expect(kept).toBeGreaterThan(0);
    // The status has to leave "failed" before resume returns; otherwise settled() would accept the
    // old state.
    manager().resume(task);
    await settled(task);
    expect(task.status).toBe('completed');
    expect(seen.at(-1)!.range).toBe(`bytes=${kept}-`);
    expect(Buffer.compare(await readFile(file), BODY)).toBe(0);
  });

  it('a name of 200 CJK characters is cut to fit and its download completes', async () => {
    await manager().init(plat.env.dataRoot);
    const { id } = item('a', '/file');
    // Queued directly, as the helper builds the file name from the item id.
    const task = manager().enqueueLibraryItem({ coverUrl: '', fileName: `${'字'.repeat(200)}.mkv`, itemId: 'a', libraryId: 1n, mediaSourceId: 'v1', metaPrefix: '', title: 'T a' });
    await settled(task);
    expect(task.status).toBe('completed');
    // 82 characters of 3 bytes are 246, and ".mkv" brings the name to 250 bytes.
    expect(task.fileName).toBe(`${'字'.repeat(82)}.mkv`);
    expect(Buffer.compare(await readFile(`${taskDir(id)}/${task.fileName}`), BODY)).toBe(0);
  });

  it('waits while another transfer still writes the partial file, then resumes from what it left', async () => {
    await manager().init(plat.env.dataRoot);
    const { file } = item('a', '/file');
    await mkdir(join(file, '..'), { recursive: true });
    // A transfer of a runner whose page has closed, not yet ended by the host.
    const old = new AbortController();
    // The promise's executor runs at once, so `writing` is set before the transfer below can
    // report progress.
    let writing!: () => void;
    const wrote = new Promise<void>((r) => (writing = r));
    const leftOver = plat.http.download(`${base}/drip`, `${file}.part`, { signal: old.signal, onProgress: (received) => received > 0 && writing() });
    await wrote;
    // The spy is placed after the old transfer has started, so it records only the manager's own
    // calls, which still go through.
    const download = vi.spyOn(plat.http, 'download');
    const task = enqueue('a');
    // The EBUSY rejection proves that the manager tried while the file was taken. Only then is the
    // old transfer ended.
    await vi.waitFor(() => expect(download.mock.settledResults.some((r) => r.type === 'rejected' && (r.value as { code?: string }).code === 'EBUSY')).toBe(true), { timeout: 5000, interval: 10 });
    old.abort();
    await expect(leftOver).rejects.toMatchObject({ name: 'AbortError' });
    const kept = await sizeOf(`${file}.part`);
    await settled(task);
    expect(task.status).toBe('completed');
    // A single request reached `/file`: the refused tries never got as far as the server, and the
    // one that ran continued from the bytes left behind.
    expect(seen.filter((s) => s.path === '/file').map((s) => s.range)).toEqual([`bytes=${kept}-`]);
    expect(Buffer.compare(await readFile(file), BODY)).toBe(0);
  });

  it('runs one transfer at a time, oldest first, and stops the notice once after the last', async () => {
    await manager().init(plat.env.dataRoot);
    item('a', '/drip');
    item('b', '/file');
    const a = enqueue('a');
    const b = enqueue('b');
    // Both states are checked without waiting, so enqueue has to start the first task before it
    // returns.
    expect(a.status).toBe('downloading');
    expect(b.status).toBe('queued');
    // The notice counts "b" as waiting while "a" runs. The dripping body keeps "a" running long
    // enough to see this.
    await vi.waitFor(() => expect(plat.host.channels.download.last).toMatchObject({ title: 'T a', queued: 1, indeterminate: false }), { timeout: 3000 });
    // Awaiting run() is how the tests wait until the queue has been worked through.
    await manager().run();
    expect([a.status, b.status, maxOpen]).toEqual(['completed', 'completed', 1]);
    // Polled, since the stop may reach the channel a little after the runner ends; the exact 1
    // also catches a stop between the two tasks.
    await vi.waitFor(() => expect(plat.host.channels.download.stops).toBe(1));
    expect(plat.host.channels.download.shown).toBe(false);
  });
});

describe('pause and delete', () => {
  it('pauses a dripping transfer, keeps its bytes, and resumes from them', async () => {
    await manager().init(plat.env.dataRoot);
    const { file } = item('a', '/drip');
    const task = enqueue('a');
    // More than 10,000 bytes takes five writes of 2048, so the pause comes in the middle of the
    // body.
    await vi.waitFor(() => expect(task.downloadedBytes).toBeGreaterThan(10_000n), { timeout: 5000 });
    await vi.waitFor(() => expect(task.speed).toBeGreaterThan(0n), { timeout: 3000 });
    manager().pause(task);
    await settled(task);
    expect([task.status, task.speed]).toEqual(['paused', 0n]);
    const kept = (await sizeOf(`${file}.part`))!;
    expect(kept).toBeGreaterThan(10_000);
    // toggle on a paused task resumes it, which shows as a second request.
    manager().toggle(task);
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    expect(seen[1]!.range).toBe(`bytes=${kept}-`);
    // Paused again so that no transfer is running when the test ends.
    manager().pause(task);
    await settled(task);
  });

  it('deletes the running task within about two seconds and removes its directory', async () => {
    await manager().init(plat.env.dataRoot);
    const { id } = item('a', '/file');
    const task = enqueue('a');
    await vi.waitFor(() => expect(task.downloadedBytes).toBeGreaterThan(0n), { timeout: 5000 });
    const started = Date.now();
    await manager().delete(task);
    // The bound shows that delete does not hang on the transfer it has to end first.
    expect(Date.now() - started).toBeLessThan(2500);
    expect(manager().tasks).toEqual([]);
    expect(await sizeOf(manager().taskDirectory(id))).toBeNull();
  });

  it('pausing all while a transfer runs pauses every task and stops the notice once the runner ends', async () => {
    await manager().init(plat.env.dataRoot);
    item('a', '/drip');
    item('b', '/file');
    const [a, b] = [enqueue('a'), enqueue('b')];
    // Waits until the notice has been updated, so that there is one to stop.
    await vi.waitFor(() => expect(plat.host.channels.download.updates).toBeGreaterThan(1), { timeout: 3000 });
    manager().pauseAll();
    await settled(a);
    await manager().run();
    expect([a.status, b.status]).toEqual(['paused', 'paused']);
    await vi.waitFor(() => expect(plat.host.channels.download.stops).toBe(1));
    // The saved table has to show the pause as well, or the tasks would come back in another state
    // after a restart.
    const saved = JSON.parse(preferences.getString(downloadTasksKey)!) as Array<{ status: string }>;
    expect(saved.map((t) => t.status)).toEqual(['paused', 'paused']);
  });

  it('re-adding keeps a running or completed task and re-queues a paused one', async () => {
    await manager().init(plat.env.dataRoot);
    item('a', '/drip');
    const task = enqueue('a');
    // The same task object comes back, neither duplicated nor restarted.
    expect(enqueue('a')).toBe(task);
    expect(task.status).toBe('downloading');
    manager().pauseAll();
    await settled(task);
    expect(task.status).toBe('paused');
    // It is the only task, so queuing it again starts it at once.
    enqueue('a');
    expect(task.status).toBe('downloading');
    await manager().clearAll();
    expect(manager().tasks).toEqual([]);
  });
});

describe('start-up', () => {
  const table = (entries: unknown[]) => JSON.stringify(entries);
  // The library id is a plain number because JSON.stringify throws on a bigint. It stands for the
  // same library as the 1n in item().
  const libSource = (itemId: string) => ({ kind: 'library', libraryId: 1, itemId, mediaSourceId: 'v1' });

  it('takes a saved table up again: an interrupted transfer comes back queued from its partial file', async () => {
    const { id, file } = item('a', '/file');
    await partial(file, BODY.subarray(0, 5000));
    // The saved count says 0 although 5000 bytes are on disk. The range asked for below shows that
    // the file's length decides, not the table.
    await preferences.setString(downloadTasksKey, table([{ id, title: 'T a', status: 'queued', downloadedBytes: '0', totalBytes: String(BODY.length), source: libSource('a'), fileName: 'a.mp4', createdAt: 5 }]));
    await manager().init(plat.env.dataRoot);
    const [task] = manager().tasks;
    await manager().run();
    expect(task!.status).toBe('completed');
    expect(seen[0]!.range).toBe('bytes=5000-');
    expect(Buffer.compare(await readFile(file), BODY)).toBe(0);
    const saved = JSON.parse(preferences.getString(downloadTasksKey)!) as Array<Record<string, unknown>>;
    expect(saved[0]).toMatchObject({ status: 'completed', downloadedBytes: String(BODY.length), source: libSource('a') });
  });

  it('keeps the tasks before a corrupt byte count, drops entries without a source, sweeps orphans and keeps plain files', async () => {
    await mkdir(join(downloadsDir(), 'stray', 'deep'), { recursive: true });
    await writeFile(join(downloadsDir(), 'notes.txt'), 'mine');
    // One entry per case: an unknown status becomes "paused", a source that is no object drops
    // just that entry, and the bad byte count "12a" ends the reading, so "after" is lost although
    // it is well formed.
    await preferences.setString(
      downloadTasksKey,
      table([
        { id: 'p', title: 'kept', status: 'nonsense', source: libSource('p'), fileName: 'p.mp4' },
        { id: 'q', title: 'no source', source: 'text', fileName: 'q.mp4' },
        { id: 'r', title: 'corrupt', downloadedBytes: '12a', source: libSource('r'), fileName: 'r.mp4' },
        { id: 's', title: 'after', source: libSource('s'), fileName: 's.mp4' },
      ]),
    );
    await manager().init(plat.env.dataRoot);
    expect(manager().tasks.map((t) => [t.title, t.status])).toEqual([['kept', 'paused']]);
    expect(lines('[download] corrupt task table dropped: ')).toHaveLength(1);
    expect(lines(`[download] sweeping orphan ${downloadsDir()}/stray`)).toHaveLength(1);
    expect(await sizeOf(join(downloadsDir(), 'stray'))).toBeNull();
    // The sweep removes directories without a task but leaves plain files alone.
    expect(await readFile(join(downloadsDir(), 'notes.txt'), 'utf8')).toBe('mine');
    expect(records.at(-1)).toBe('[INFO] [download] 1 task(s), 0 offline');
  });

  it('keeps a library id past 2^53 exactly through the table', async () => {
    await manager().init(plat.env.dataRoot);
    // This is 2^53 + 1, which a double cannot hold: as a number it would turn into
    // 9007199254740992.
    const big = 9007199254740993n;
    // The title contains text that looks like the id field, so handling of large ids that works on
    // the JSON text must not be misled by it.
    manager().enqueueLibraryItem({ coverUrl: '', fileName: 'x.mp4', itemId: 'x', libraryId: big, mediaSourceId: '', metaPrefix: '', title: 'x "libraryId":5}', totalBytes: 1 });
    await manager().run();
    expect(preferences.getString(downloadTasksKey)).toContain('"libraryId":9007199254740993,');
    // The reset drops the tasks in memory, so what follows can only come from the saved table.
    DownloadManager.resetForTests();
    await manager().init(plat.env.dataRoot);
    expect(manager().tasks.map((t) => [t.id, t.title, t.source.libraryId])).toEqual([['lib:9007199254740993:x:', 'x "libraryId":5}', big]]);
  });

  it('creates "downloads" under the data root, once', async () => {
    await manager().init(plat.env.dataRoot);
    await manager().init(plat.env.dataRoot);
    expect((await stat(downloadsDir())).isDirectory()).toBe(true);
    // The single record shows that the second init did nothing more.
    expect(records).toEqual(['[INFO] [download] 0 task(s), 0 offline']);
  });

  it('logs and returns when the directory cannot be created', async () => {
    // init resolves even on failure; the caller learns of it from the log and from the null
    // directory.
    await expect(manager().init('/not/a/root')).resolves.toBeUndefined();
    expect(records).toHaveLength(1);
    expect(records[0]).toMatch(/^\[ERROR\] \[download\] cannot create \/not\/a\/root\/downloads: /);
    expect(manager().directory).toBeNull();
  });

  it('stays off when "downloads" is a file', async () => {
    await writeFile(downloadsDir(), 'not a directory');
    await manager().init(plat.env.dataRoot);
    expect(manager().directory).toBeNull();
    expect(lines(`[ERROR] [download] cannot create ${downloadsDir()}: `)).toHaveLength(1);
    item('a', '/file');
    // The task is still listed, but without a directory it stays queued, and the table is not
    // saved.
    enqueue('a');
    expect(manager().tasks[0]!.status).toBe('queued');
    expect(preferences.getString(downloadTasksKey)).toBeNull();
  });

  it('fails a task whose directory is a file', async () => {
    await manager().init(plat.env.dataRoot);
    const { id } = item('a', '/file');
    // Written after init, so that making the task's directory fails when the transfer starts.
    await writeFile(manager().taskDirectory(id), 'in the way');
    const task = enqueue('a');
    await settled(task);
    expect(task.status).toBe('failed');
  });

  it('fails a stored name that leads out of its task directory', async () => {
    const { id } = item('a', '/file');
    // The name comes in through the saved table, not through enqueue, so it is the transfer itself
    // that has to refuse it.
    await preferences.setString(downloadTasksKey, table([{ id, title: 'T a', status: 'queued', source: libSource('a'), fileName: '../escape.mp4' }]));
    await manager().init(plat.env.dataRoot);
    await manager().run();
    expect(manager().tasks[0]!.status).toBe('failed');
    expect(lines('[download] failed T a: unsafe file name')).toHaveLength(1);
    // From the task's directory, "../" would lead to "downloads" itself, which is where a stray
    // file would lie.
    expect(await sizeOf(join(downloadsDir(), 'escape.mp4.part'))).toBeNull();
  });
});

describe('sidecars', () => {
  it('fetches each missing sidecar, skips one on disk, and logs one that fails', async () => {
    await manager().init(plat.env.dataRoot);
    const media = PFileObject.create({ name: 'Film.mkv', path: '/m/Film.mkv', kind: 4 });
    const subs = ['Film.en.srt', 'Film.fr.srt', 'Film.de.srt'].map((name) => PFileObject.create({ name, path: `/m/${name}`, kind: 6 }));
    addresses.set(media.path, `${base}/file`);
    // Three cases: "en" is served, "fr" leads to a path the server answers with 404, and "de" is
    // reachable but already on disk.
    addresses.set('/m/Film.en.srt', `${base}/sub.srt`);
    addresses.set('/m/Film.fr.srt', `${base}/gone.srt`);
    addresses.set('/m/Film.de.srt', `${base}/sub.srt`);
    const source = { kind: 'remote' as const, libraryId: 0n, itemId: '', mediaSourceId: '', remoteName: 'nas', fileObject: encodeFileObject(media), sidecars: subs.map(encodeFileObject) };
    // The id joins the remote's name and the media path, and must match the task that enqueue
    // makes from `source`.
    const sidecarDir = taskDir('remote:nas:/m/Film.mkv');
    await mkdir(sidecarDir, { recursive: true });
    // The content differs from the served one, so overwriting it would show.
    await writeFile(join(sidecarDir, 'Film.de.srt'), 'mine');
    const task = manager().enqueue('Film', 'Film.mkv', '', '', source);
    await manager().run();
    // The failed sidecar does not fail the task.
    expect(task.status).toBe('completed');
    expect(await readFile(join(sidecarDir, 'Film.en.srt'), 'utf8')).toBe(SUB.toString());
    expect(await readFile(join(sidecarDir, 'Film.de.srt'), 'utf8')).toBe('mine');
    // The media file comes first, then the sidecars in their order; "de" is not requested at all.
    expect(seen.map((s) => s.path)).toEqual(['/file', '/sub.srt', '/gone.srt']);
    expect(lines('[INFO] [download] sidecar Film.fr.srt skipped: HTTP 404')).toHaveLength(1);
  });
});

// Only the part after the last slash or backslash is kept, and characters such as ":", "?" and
// control codes become "_". Names of nothing but dots and blanks fall back to "download.bin".
describe('sanitizeDownloadFileName', () => {
  it.each([
    ['a/b\\c:d.mp4', 'c_d.mp4'],
    ['.', 'download.bin'],
    ['..', 'download.bin'],
    [' .. ', 'download.bin'],
    ['  ', 'download.bin'],
    ['x\u0001y?.mkv', 'x_y_.mkv'],
  ])('%j → %j', (name, expected) => {
    expect(sanitizeDownloadFileName(name)).toBe(expected);
  });

  // At most 250 UTF-8 bytes, so that the partial file's ".part" still fits the file system's 255.
  const utf8 = (text: string) => Buffer.byteLength(text, 'utf8');
  // The limit counts bytes, but cuts fall between characters. Emoji take 4 bytes: 61 of them and
  // ".mp4" make 248, while one more would make 252. A leading "a" brings that to 249, still with
  // 61. An extension that leaves no room for a stem is cut itself: "a." and 248 letters make 250,
  // and "名." with 82 characters is 3 + 1 + 246.
  it.each([
    ['CJK with its extension', `${'字'.repeat(200)}.mkv`, `${'字'.repeat(82)}.mkv`],
    ['emoji, never split', `${'😀'.repeat(70)}.mp4`, `${'😀'.repeat(61)}.mp4`],
    ['emoji after one byte', `a${'😀'.repeat(70)}.mkv`, `a${'😀'.repeat(61)}.mkv`],
    ['ASCII at the limit is kept', `${'n'.repeat(246)}.mkv`, `${'n'.repeat(246)}.mkv`],
    ['ASCII one byte over', `${'n'.repeat(247)}.mkv`, `${'n'.repeat(246)}.mkv`],
    ['a leading dot is no extension', `.${'e'.repeat(300)}`, `.${'e'.repeat(249)}`],
    ['an extension too long for a stem', `a.${'e'.repeat(300)}`, `a.${'e'.repeat(248)}`],
    ['a CJK extension too long for a stem', `名.${'字'.repeat(100)}`, `名.${'字'.repeat(82)}`],
  ])('long names: %s', (_case, name, expected) => {
    const cut = sanitizeDownloadFileName(name);
    expect(cut).toBe(expected);
    expect(utf8(cut)).toBeLessThanOrEqual(250);
    // A split surrogate pair would not survive the round trip through UTF-8.
    expect(Buffer.from(cut, 'utf8').toString('utf8')).toBe(cut);
  });
});
