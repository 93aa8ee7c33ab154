// Shared by the drive tests: a core on a temporary folder, asked through its envelope.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as M from '../../common/core/messages';
import { PCoreRequest, type CoreRequestArgs, type CoreResponseOf, type SentCoreOperation } from '../../common/core/messages';
import { CoreLibrary, type CoreLibraryOptions } from '../library';

export interface TestCore {
  core: CoreLibrary;
  ask<C extends SentCoreOperation>(op: C, value: NonNullable<CoreRequestArgs[C]>): Promise<{ ok: boolean; error: string; value: CoreResponseOf<C> }>;
  /** The names of the stored drives, in order. */
  remoteNames(): Promise<string[]>;
  close(): void;
}

export function openTestCore(options: Partial<CoreLibraryOptions> = {}): TestCore {
  const dir = mkdtempSync(join(tmpdir(), 'tarlo-drives-'));
  const core = new CoreLibrary({ dataDir: dir, castRegistryDir: join(dir, 'registry'), ...options });
  const ask: TestCore['ask'] = async (op, value) => {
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
