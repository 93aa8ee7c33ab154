import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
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
