/*
 * Runs the application twice on one data directory: the first run adds a library from a fake media
 * server and provokes failures, the second must find the library again. Afterwards the files on
 * disk and the host's lines are searched for the password, and the files for the session token
 * too. The helper run does the wiring and shuts each run down completely before it returns, so the
 * two never overlap.
 */
import { mkdtemp, readFile, readdir, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it, vi } from 'vitest';
import { startFakeMediaServer, type FakeMediaServer } from '../../testing/node/fake_media_server';

// Two runs of the application on one data directory, each with its own host, core worker
// and logger, the way start-up wires them.
const password = 'Pa55-word-never-logged';
let dataDir: string;

/**
 * Resetting the modules makes the imports below load fresh copies, so no singleton survives from
 * the run before. A static import of these modules would bring the shared state back.
 */
async function run<T>(body: (api: typeof import('./core_api').CoreApi, print: (line: string) => void) => Promise<T>): Promise<{ value: T; hostLines: string[]; dataRoot: string }> {
  vi.resetModules();
  const hostLines: string[] = [];
  const { createInProcessPlatform } = await import('../../host/inprocess');
  const platform = await createInProcessPlatform({ dataDir, log: (line) => hostLines.push(line) });
  (await import('../../common/platform')).setPlatform(platform);
  const { TLog } = await import('../services/log/tlog');
  TLog.instance.mirror = () => {};
  await TLog.init(`${platform.env.dataRoot}/logs`);
  const { setPrintHandler, print } = await import('../services/log/print');
  setPrintHandler((line) => TLog.info(line));
  // Debug output goes to the log as well, so the search for the password covers it.
  vi.spyOn(console, 'debug').mockImplementation((line) => TLog.info(String(line)));
  const { initCore } = await import('./bridge/init_core');
  expect(await initCore(platform.env.dataRoot)).toBeNull();
  const { CoreApi } = await import('./core_api');
  const value = await body(CoreApi, print);
  // Flushed before closing, so the log files are complete when the test reads them.
  await TLog.instance.flush();
  await platform.close();
  vi.restoreAllMocks();
  return { value, hostLines, dataRoot: platform.env.dataRoot };
}

async function filesUnder(root: string): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await readdir(root, { withFileTypes: true, recursive: true })) {
    // parentPath is the entry's own folder, so the joined path is right at any depth.
    if (entry.isFile()) out.push(join(entry.parentPath, entry.name));
  }
  return out;
}

let server: FakeMediaServer | null = null;

afterAll(async () => {
  await server?.close();
  if (dataDir) await rm(dataDir, { recursive: true, force: true });
});

it('keeps an added library across a restart in a private store, and never logs its password', async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'tarlo-restart-'));
  const media = (server = await startFakeMediaServer({ flavour: 'emby', userName: 'me', password }));
  const first = await run(async (CoreApi, print) => {
    const added = await CoreApi.addLibrary({ address: media.url, name: 'Den', userName: 'me', password, serverKind: 1 });
    expect(added.ok).toBe(true);
    const id = added.value!.id;
    // Switched only after the add, which needs a server that answers.
    media.mode = 'error500';
    // What callers do with failures: log them.
    for (const result of [
      await CoreApi.getCategoryList(id),
      await CoreApi.updateLibrary(id + 1000n, { address: 'x', password }),
      await CoreApi.updateLibrary(id, { address: '', password }),
    ]) {
      expect(result.ok).toBe(false);
      expect(result.error).not.toContain(password);
      print(`cannot fetch category list: ${result.error}`);
    }
    return id;
  });

  const second = await run(async (CoreApi) => (await CoreApi.listLibraries()).value!.libraries);
  const den = second.value.find((l) => l.id === first.value);
  expect(den).toMatchObject({ name: 'Den', host: '127.0.0.1', port: media.port, scheme: 1, userName: 'me', password, serverKind: 1 });
  expect(second.value[0].name).toBe('Demo');

  const store = join(first.dataRoot, 'core', 'store.json');
  // The mask drops the file type bits: 0o100600 & 0o777 is 0o600, readable and writable by the
  // owner alone.
  expect((await stat(store)).mode & 0o777).toBe(0o600);
  // The store does hold the password, which is why the search below leaves this one file out.
  expect(await readFile(store, 'utf8')).toContain(password);
  const token = (JSON.parse(await readFile(store, 'utf8')) as { serverSessions: Record<string, { token: string }> }).serverSessions[first.value.toString()].token;
  expect(token).toMatch(/^[0-9a-f]{32}$/);

  const files = (await filesUnder(dataDir)).filter((f) => f !== store);
  const logs = files.filter((f) => f.includes(`${join('app', 'logs')}`) || f.endsWith('.log'));
  // Without this, an empty list of logs would let the search pass with nothing read.
  expect(logs.length).toBeGreaterThan(0);
  const logText = (await Promise.all(logs.map((f) => readFile(f, 'utf8')))).join('\n');
  expect(logText).toContain(`cannot fetch category list: the server at ${media.url} answered HTTP 500 to the library views`);
  for (const file of files) {
    const text = await readFile(file, 'utf8');
    // The path is given as the message, so a failure names the file.
    expect(text, file).not.toContain(password);
    expect(text, file).not.toContain(token);
  }
  expect([...first.hostLines, ...second.hostLines].join('\n')).not.toContain(password);
});
