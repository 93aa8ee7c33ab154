// Shared by the drive tests: a core on a temporary folder, asked through its envelope.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as M from '../../common/core/messages';
import { PCoreRequest, type CoreRequestArgs, type CoreResponseOf, type SentCoreOperation } from '../../common/core/messages';
import { expect } from 'vitest';
import { serveCoreHttp } from '../http';
import { CoreLibrary, type CoreLibraryOptions } from '../library';

export interface TestCore {
  core: CoreLibrary;
  ask<C extends SentCoreOperation>(op: C, value: NonNullable<CoreRequestArgs[C]>): Promise<{ ok: boolean; error: string; value: CoreResponseOf<C> }>;
  /** The names of the stored drives, in order. */
  remoteNames(): Promise<string[]>;
  close(): void;
}

/**
 * Each call gets a folder of its own, since mkdtempSync adds a random suffix, so cores opened side
 * by side share no stored data. `options` is spread last and therefore wins over both default
 * folders.
 */
export function openTestCore(options: Partial<CoreLibraryOptions> = {}): TestCore {
  const dir = mkdtempSync(join(tmpdir(), 'tarlo-drives-'));
  const core = new CoreLibrary({ dataDir: dir, castRegistryDir: join(dir, 'registry'), ...options });
  const ask: TestCore['ask'] = async (op, value) => {
    // The request goes through its serialised bytes, so a value that does not survive encoding
    // shows up here as well. `ok` and `error` are passed on unchecked; the caller has to assert
    // them.
    const response = await core.answer(PCoreRequest.writeToBuffer(PCoreRequest.of({ [op]: value } as CoreRequestArgs)));
    return { ok: response.ok, error: response.error, value: response.operation.value as CoreResponseOf<typeof op> };
  };
  return {
    core,
    ask,
    async remoteNames() {
      const listed = await ask('listRemotes', M.PListRemotesRequest.create());
      return listed.value.remotes.map((r) => r.name);
    },
    close() {
      core.dispose();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The core's HTTP resources on 127.0.0.1, as the host serves them. */
export async function startCoreHttp(): Promise<{ origin: string; close(): Promise<void> }> {
  const server = createServer((req, res) => {
    const pathname = new URL(req.url ?? '/', 'http://x').pathname;
    if (!serveCoreHttp(req, res, pathname)) res.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port, which address() can tell only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // close() calls back only when the open connections have ended, and fetch may keep its own
        // for reuse; ending them first lets the promise resolve.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

const sampleClip = readFileSync(join(import.meta.dirname, '..', 'demo', 'media', 'short.mp4'));

/**
 * The movie of the test drives read through the media endpoint: HEAD, a middle range, the
 * last bytes and a range past the end; the bytes must be the file's.
 */
export async function expectRangedReads(core: TestCore, name: string): Promise<void> {
  const http = await startCoreHttp();
  try {
    // Has to be set before the address is asked for, because the fetches below must reach this
    // server.
    core.core.setPublicBase(http.origin);
    const file = M.PFileObject.create({ name: 'Sample Clip (2021).mp4', path: '/Movies/Sample Clip (2021).mp4', kind: 4 });
    const answer = await core.ask('getFileStreamUrl', M.PGetFileStreamUrlRequest.create({ name, file }));
    expect(answer.error).toBe('');
    const url = answer.value.url;
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\/[0-9a-f]{32}$/);
    const size = sampleClip.length;
    const head = await fetch(url, { method: 'HEAD' });
    expect([head.status, head.headers.get('content-length'), head.headers.get('accept-ranges')]).toEqual([200, String(size), 'bytes']);
    // Both ends are inclusive, as in HTTP. For a file of 10,000 bytes, `bytes=-100` means 9900 to
    // 9999 and `bytes=9990-` means 9990 to 9999. subarray leaves out its end, hence the `end + 1`
    // in the comparison.
    for (const [range, start, end] of [
      ['bytes=1000-5999', 1000, 5999],
      [`bytes=-100`, size - 100, size - 1],
      [`bytes=${size - 10}-`, size - 10, size - 1],
    ] as const) {
      const got = await fetch(url, { headers: { range } });
      expect([got.status, got.headers.get('content-range')]).toEqual([206, `bytes ${start}-${end}/${size}`]);
      expect(Buffer.from(await got.arrayBuffer()).equals(sampleClip.subarray(start, end + 1))).toBe(true);
    }
    // The last valid offset is size - 1, so a range that starts at size holds no byte and must be
    // answered with 416 and the full length.
    const past = await fetch(url, { headers: { range: `bytes=${size}-` } });
    expect([past.status, past.headers.get('content-range')]).toEqual([416, `bytes */${size}`]);
  } finally {
    await http.close();
  }
}
