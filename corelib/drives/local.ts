// A folder of this machine. Every folder it lists lies inside its root: the path names no
// ".." (folderNames refuses it) and the folder's real path, links resolved, is checked
// against the root's; an entry that is a link is listed only when it points inside.
import { constants } from 'node:fs';
import { lstat, open, readdir, realpath, stat, type FileHandle } from 'node:fs/promises';
import type { Readable } from 'node:stream';
import { isAbsolute, join } from 'node:path';
import { isInside as inside, openedRealPath } from '../opened_path';
import { checkByListing, DriveFailure, type DriveAdapter, type DriveEntry } from './adapter';

export class LocalFolderDrive implements DriveAdapter {
  constructor(private readonly root: string) {
    if (!isAbsolute(root)) throw new DriveFailure('a local folder needs an absolute path');
  }

  check(signal: AbortSignal): Promise<void> {
    return checkByListing(this, signal);
  }

  private async realRoot(): Promise<string> {
    try {
      const real = await realpath(this.root);
      if (!(await stat(real)).isDirectory()) throw new DriveFailure(`${this.root} is not a folder`);
      return real;
    } catch (error) {
      if (error instanceof DriveFailure) throw error;
      throw new DriveFailure(`the folder ${this.root} cannot be opened (${(error as NodeJS.ErrnoException).code ?? 'error'})`);
    }
  }

  async list(folder: readonly string[]): Promise<DriveEntry[]> {
    const root = await this.realRoot();
    const shown = `/${folder.join('/')}`;
    let dir: string;
    try {
      dir = await realpath(join(root, ...folder));
    } catch (error) {
      throw new DriveFailure(`the folder ${shown} cannot be opened (${(error as NodeJS.ErrnoException).code ?? 'error'})`);
    }
    if (!inside(root, dir)) throw new DriveFailure(`the folder ${shown} is refused: it leads outside the drive`);
    let names;
    try {
      names = await readdir(dir, { withFileTypes: true });
    } catch (error) {
      throw new DriveFailure(`the folder ${shown} cannot be listed (${(error as NodeJS.ErrnoException).code ?? 'error'})`);
    }
    const entries: DriveEntry[] = [];
    for (const d of names) {
      const path = join(dir, d.name);
      try {
        if (d.isSymbolicLink() && !inside(root, await realpath(path))) continue;
        // stat follows a link that stays inside; lstat would report the link itself.
        const info = d.isSymbolicLink() ? await stat(path) : await lstat(path);
        if (!info.isDirectory() && !info.isFile()) continue;
        entries.push({ name: d.name, folder: info.isDirectory(), size: info.isFile() ? info.size : 0, modifiedMs: Math.trunc(info.mtimeMs) });
      } catch {
        // Gone meanwhile, or a dangling link: not listed.
      }
    }
    return entries;
  }

  /**
   * A file inside the root, opened; links leading out are refused as in listings. What is
   * checked is the opened descriptor itself, so a folder swapped for a link meanwhile cannot
   * lead the read elsewhere.
   */
  private async fileOf(file: readonly string[]): Promise<{ handle: FileHandle; size: number }> {
    const root = await this.realRoot();
    const shown = `/${file.join('/')}`;
    let handle: FileHandle | null = null;
    try {
      const path = join(root, ...file);
      // O_NONBLOCK: a FIFO planted in the folder does not hang the open.
      handle = await open(path, constants.O_RDONLY | constants.O_NONBLOCK);
      if (!inside(root, await openedRealPath(handle, path))) throw new DriveFailure(`the file ${shown} is refused: it leads outside the drive`);
      const info = await handle.stat();
      if (!info.isFile()) throw new DriveFailure(`${shown} is not a file`);
      return { handle, size: info.size };
    } catch (error) {
      await handle?.close().catch(() => {});
      if (error instanceof DriveFailure) throw error;
      throw new DriveFailure(`the file ${shown} cannot be opened (${(error as NodeJS.ErrnoException).code ?? 'error'})`);
    }
  }

  async size(file: readonly string[]): Promise<number> {
    const { handle, size } = await this.fileOf(file);
    await handle.close();
    return size;
  }

  async read(file: readonly string[], start: number, end: number): Promise<Readable> {
    return (await this.fileOf(file)).handle.createReadStream({ start, end, autoClose: true });
  }

  async close(): Promise<void> {}
}
