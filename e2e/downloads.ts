// What the downloads' browser tests share: a source body whose misplaced range shows, and the
// files a task leaves under "downloads".
import { readdir, stat } from 'node:fs/promises';
import { join } from 'node:path';

/** A deterministic body that no two offsets repeat in short runs, so a misplaced range shows. */
export function sourceBody(size: number): Buffer {
  const out = Buffer.alloc(size);
  let x = 0x9e3779b9;
  for (let i = 0; i < size; i += 4) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    out.writeUInt32LE(x >>> 0, i);
  }
  return out;
}

/** The partial and finished files under "downloads", with their sizes. */
export async function taskFiles(dataDir: string): Promise<Array<{ path: string; size: number }>> {
  const root = join(dataDir, 'downloads');
  const found: Array<{ path: string; size: number }> = [];
  for (const dir of await readdir(root).catch(() => [])) {
    for (const name of await readdir(join(root, dir)).catch(() => [])) {
      const path = join(root, dir, name);
      found.push({ path, size: (await stat(path)).size });
    }
  }
  return found;
}

export const partSize = async (dataDir: string) => (await taskFiles(dataDir)).find((f) => f.path.endsWith('.part'))?.size ?? 0;
