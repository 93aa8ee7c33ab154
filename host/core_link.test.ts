import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { FrameReader, ReplyAction } from '../common/core/framing';
import { moveFromBytes, workerEchoFunctionId } from '../corelib/worker_protocol';
import { startCoreLink } from './core_link';

let dir: string;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'tarlo-core-link-'));
});

afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

it("reports a corrupt core store on the host's log at start, before any page asks", async () => {
  await mkdir(join(dir, 'core'), { recursive: true });
  await writeFile(join(dir, 'core', 'store.json'), '{"version":1,"remotes":[{"user":"bob","password": hunter2');
  const lines: string[] = [];
  const core = await startCoreLink({ dataDir: dir, castRegistryDir: join(dir, 'registry'), log: (line) => lines.push(line) });
  try {
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^\[core\] the core's store cannot be read: core store .*store\.json is not valid JSON/);
    expect(lines[0]).not.toContain('hunter2');
  } finally {
    await core.stop();
  }
});

it("hands a large call's bytes over to the core's thread instead of copying them, copies small ones, and the worker echo answers them back", async () => {
  const core = await startCoreLink({ dataDir: dir, castRegistryDir: join(dir, 'registry') });
  try {
    // Small bytes cross faster copied: they stay usable here.
    const request = new Uint8Array([3, 0, 0, 0, 0xba, 0x06, 0x00]);
    const reply = new FrameReader(await core.dispatch(1, request));
    expect(request.byteLength).toBe(7);
    expect(reply.int32()).toBe(ReplyAction.success);
    const large = new Uint8Array(moveFromBytes).fill(5);
    const echoed = await core.dispatch(workerEchoFunctionId, large);
    expect(large.byteLength).toBe(0);
    expect([echoed.length, echoed[0], echoed[moveFromBytes - 1]]).toEqual([moveFromBytes, 5, 5]);
    // A view into a larger buffer cannot move; it is copied and stays usable here.
    const shared = new Uint8Array(2 * moveFromBytes).fill(7).subarray(4, 4 + moveFromBytes);
    expect((await core.dispatch(workerEchoFunctionId, shared)).every((b) => b === 7)).toBe(true);
    expect(shared.byteLength).toBe(moveFromBytes);
  } finally {
    await core.stop();
  }
});
