// Helpers for Node tests of the core road: the real core worker on a temporary data
// directory, behind a platform that carries only what the bridge uses.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startCoreLink, type CoreLink, type CoreLinkOptions } from '../../host/core_link';
import type { Platform } from '../../common/platform/types';
import { setPlatform } from '../../common/platform';

export interface CoreTestRig {
  dir: string;
  link: CoreLink;
  /** Every synchronous call the bridge made: function id and argument bytes. */
  syncCalls: { fid: number; args: Uint8Array }[];
  /** The device channel's answer to "id" (or a thrown error). */
  deviceId: unknown;
  restart(options?: Partial<CoreLinkOptions>): Promise<void>;
  close(): Promise<void>;
}

export async function startCoreRig(options: Partial<CoreLinkOptions> & { dir?: string } = {}): Promise<CoreTestRig> {
  const dir = options.dir ?? (await mkdtemp(join(tmpdir(), 'tarlo-core-')));
  const base: CoreLinkOptions = { dataDir: dir, castRegistryDir: join(dir, 'cast-registry'), allowInjection: true };
  const rig: CoreTestRig = {
    dir,
    link: await startCoreLink({ ...base, ...options }),
    syncCalls: [],
    deviceId: ['Test Model', 'Tarlo', 'device-123'],
    async restart(next = {}) {
      await rig.link.stop();
      rig.link = await startCoreLink({ ...base, ...next });
    },
    async close() {
      await rig.link.stop();
      if (!options.dir) await rm(dir, { recursive: true, force: true });
    },
  };
  const platform = {
    env: { edition: 'phone', dataRoot: join(dir, 'app'), tempRoot: join(dir, 'tmp'), hostBase: '' },
    core: {
      open: (name: string) => rig.link.open(name),
      dispatch: (fid: number, bytes: Uint8Array) => rig.link.dispatch(fid, bytes),
      syncCall: (fid: number, bytes: Uint8Array) => {
        rig.syncCalls.push({ fid, args: bytes.slice() });
        return rig.link.syncCall(fid, bytes);
      },
    },
    channels: {
      async invoke(channel: string, method: string) {
        if (channel === 'io.tarlo.player/device' && method === 'id') {
          if (rig.deviceId instanceof Error) throw rig.deviceId;
          return rig.deviceId;
        }
        throw new Error(`no handler for ${channel} ${method}`);
      },
      setHandler() {},
    },
  } as unknown as Platform;
  setPlatform(platform);
  return rig;
}

/** Splits framed arguments (length-prefixed byte lists) back into texts. */
export function framedTexts(bytes: Uint8Array): string[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const out: string[] = [];
  let at = 0;
  while (at < bytes.length) {
    const n = view.getInt32(at, true);
    out.push(new TextDecoder().decode(bytes.subarray(at + 4, at + 4 + n)));
    at += 4 + n;
  }
  return out;
}
