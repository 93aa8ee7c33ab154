import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';

/** Every "tarlo." day file of a host's data directory, oldest first, as one text. */
export async function logText(dataDir: string): Promise<string> {
  const dir = join(dataDir, 'logs');
  const names = (await readdir(dir).catch(() => [] as string[])).filter((n) => /^tarlo\..+\.log$/.test(n)).sort();
  let text = '';
  for (const n of names) text += await readFile(join(dir, n), 'utf8');
  return text;
}
