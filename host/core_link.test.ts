import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { FrameReader, ReplyAction } from '../common/core/framing';
import { workerEchoFunctionId } from '../corelib/worker_protocol';
import { startCoreLink, type CoreLink } from './core_link';

let dir: string;
let link: CoreLink;

afterEach(async () => {
  await link.stop();
  await rm(dir, { recursive: true, force: true });
});

describe('the core link', () => {
  it("hands a call's bytes over to the core's thread instead of copying them, and the worker echo answers them back", async () => {
    dir = await mkdtemp(join(tmpdir(), 'tarlo-core-link-'));
    link = await startCoreLink({ dataDir: dir, castRegistryDir: join(dir, 'cast') });
    const request = new Uint8Array([3, 0, 0, 0, 0xba, 0x06, 0x00]);
    const reply = new FrameReader(await link.dispatch(1, request));
    expect(request.byteLength).toBe(0);
    expect(reply.int32()).toBe(ReplyAction.success);
    // A view into a larger buffer cannot move; it is copied and stays usable here.
    const shared = new Uint8Array(16).fill(7).subarray(4, 8);
    expect([...(await link.dispatch(workerEchoFunctionId, shared))]).toEqual([7, 7, 7, 7]);
    expect(shared.byteLength).toBe(4);
  });
});
