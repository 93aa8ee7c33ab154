// What an opened descriptor really names. A path checked and then opened again can be swapped
// for a link in between; the descriptor cannot: Linux names the very file it holds at
// /proc/self/fd/N, whatever links led there or moved since. Elsewhere the path's real path is
// the stand-in, which a race can still redirect.
import { existsSync } from 'node:fs';
import { readlink, realpath, type FileHandle } from 'node:fs/promises';
import { sep } from 'node:path';

export const PROC_FD = '/proc/self/fd';
export const procFds = process.platform === 'linux' && existsSync(PROC_FD);

/** The real path of the file `fh` holds open (`openedAs` is where it was opened, for systems without /proc). */
export async function openedRealPath(fh: FileHandle, openedAs: string): Promise<string> {
  const real = procFds ? await readlink(`${PROC_FD}/${fh.fd}`) : await realpath(openedAs);
  return real.endsWith(' (deleted)') ? real.slice(0, -' (deleted)'.length) : real;
}

export function isInside(root: string, p: string): boolean {
  return p === root || p.startsWith(root.endsWith(sep) ? root : root + sep);
}
