import { randomBytes } from 'node:crypto';
import { constants, promises as fsp } from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import { isAbsolute, join, normalize } from 'node:path';
import { isInside, openedRealPath, PROC_FD, procFds } from '../corelib/opened_path';
import type { DirEntry, FileService, FileStat, StatedDirEntry, WriteOptions } from '../common/platform/types';
import { HostStartError } from './start_error';

export interface FileRoots {
  /** The application-support directory. */
  dataRoot: string;
  /** The application's private temporary directory. */
  tempRoot: string;
}

/** A path the system may not touch; the message names the path, never more. */
export class PathRefusedError extends Error {
  readonly code = 'EREFUSED';
  constructor(path: unknown, why: string) {
    super(`path refused (${why}): ${typeof path === 'string' ? JSON.stringify(path) : typeof path}`);
    this.name = 'PathRefusedError';
  }
}

const { O_RDONLY, O_WRONLY, O_CREAT, O_EXCL, O_TRUNC, O_APPEND, O_NOFOLLOW, O_DIRECTORY, O_NONBLOCK } = constants;
/** Opens never follow a final link; O_NONBLOCK keeps a planted FIFO from hanging an open. */
const READ_FLAGS = O_RDONLY | O_NOFOLLOW | O_NONBLOCK;
const DIR_FLAGS = O_RDONLY | O_DIRECTORY | O_NOFOLLOW;
/** Deeper trees are refused by deleteTree rather than walked without end. */
const MAX_TREE_DEPTH = 256;

/**
 * On Linux an entry of an open directory is named through the descriptor
 * ("/proc/self/fd/N/name"), which reaches that very directory however its path changes
 * meanwhile: the equivalent of openat(2). Elsewhere the real path is used, which a race
 * can still redirect.
 */

function kindOf(d: { isFile(): boolean; isDirectory(): boolean; isSymbolicLink(): boolean }): FileStat['type'] {
  if (d.isSymbolicLink()) return 'link';
  if (d.isFile()) return 'file';
  if (d.isDirectory()) return 'directory';
  return 'other';
}

function codeOf(e: unknown): string | undefined {
  return (e as { code?: string } | null)?.code;
}

function isNotFound(e: unknown): boolean {
  const code = codeOf(e);
  return code === 'ENOENT' || code === 'ENOTDIR';
}

/** An error of the file system, naming the caller's path instead of the descriptor's. */
function named(e: unknown, path: string): unknown {
  if (e instanceof Error && !(e instanceof PathRefusedError)) {
    e.message = e.message.replace(/'\/proc\/self\/fd\/\d+(\/[^']*)?'/g, `'${path}'`);
    const withPath = e as Error & { path?: string; dest?: string };
    if (withPath.path !== undefined) withPath.path = path;
    delete withPath.dest;
  }
  return e;
}

function ioError(code: string, what: string, path: string): Error {
  const e = new Error(`${code}: ${what}, '${path}'`) as Error & { code: string };
  e.code = code;
  return e;
}

/** Creates the roots (temp root private to the user) and answers them with links resolved. */
export async function prepareRoots(dataDir: string): Promise<FileRoots> {
  await fsp.mkdir(dataDir, { recursive: true });
  const dataRoot = await fsp.realpath(dataDir);
  const tempRoot = join(dataRoot, 'tmp');
  await fsp.mkdir(tempRoot, { recursive: true, mode: 0o700 });
  if (!(await fsp.lstat(tempRoot)).isDirectory()) throw new HostStartError(`${tempRoot} must be a directory, not a link or a file: move it away and start again`);
  await fsp.chmod(tempRoot, 0o700);
  return { dataRoot, tempRoot };
}

/** The aside of a write: ".<name>.<12 hex digits>.part" (HostFiles.writeBytes, the preference file). */
const ORPHAN_PART = /^\..+\.[0-9a-f]{12}\.part$/;
const MAX_SWEEP_ENTRIES = 200_000;
const MAX_SWEEP_DEPTH = 32;

/**
 * Removes the asides that writes cut short by a stop left below the data root, with one
 * line saying how many. Runs at start, before anything writes; links are not followed.
 */
export async function sweepOrphanParts(dataRoot: string, log: (line: string) => void): Promise<number> {
  let removed = 0;
  let seen = 0;
  const walk = async (dir: string, depth: number): Promise<void> => {
    const entries = await fsp.readdir(dir, { withFileTypes: true }).catch(() => []);
    for (const entry of entries) {
      if (++seen > MAX_SWEEP_ENTRIES) return;
      const path = join(dir, entry.name);
      if (entry.isDirectory() && depth < MAX_SWEEP_DEPTH) await walk(path, depth + 1);
      else if (entry.isFile() && ORPHAN_PART.test(entry.name)) await fsp.unlink(path).then(() => removed++, () => {});
    }
  };
  await walk(dataRoot, 0);
  if (removed > 0) log(`[host] removed ${removed} unfinished write${removed === 1 ? '' : 's'} (".part" files) left by an earlier run`);
  return removed;
}

/** A directory held open; its entries are named through the descriptor. */
class OpenDir {
  constructor(
    readonly fh: FileHandle,
    /** Its real path when it was opened (messages, and the fallback without /proc). */
    readonly path: string,
  ) {}

  at(name: string): string {
    return procFds ? `${PROC_FD}/${this.fh.fd}/${name}` : join(this.path, name);
  }

  get self(): string {
    return procFds ? `${PROC_FD}/${this.fh.fd}` : this.path;
  }

  close(): Promise<void> {
    return this.fh.close().catch(() => {});
  }
}

interface Located {
  /** The caller's path, for messages. */
  path: string;
  root: string;
  /** Components below the root; empty for the root itself. */
  parts: string[];
}

/**
 * Files confined to the two roots. Every path is checked lexically (absolute, no "..",
 * no NUL, inside a root), then walked from its root one directory at a time without
 * following links, each level held open while the next is opened below it. The final
 * component is opened with O_NOFOLLOW (O_EXCL for new files), and the real path of the
 * opened descriptor is checked before anything is read or written. A link anywhere in a
 * path is refused: the system never makes links, so one is planted.
 */
export class HostFiles implements FileService {
  private readonly roots: string[];

  constructor(readonly fileRoots: FileRoots) {
    this.roots = [normalize(fileRoots.dataRoot), normalize(fileRoots.tempRoot)];
  }

  private locate(path: unknown): Located {
    if (typeof path !== 'string' || path === '') throw new PathRefusedError(path, 'not a path');
    if (path.includes('\0')) throw new PathRefusedError(path, 'NUL in path');
    if (!isAbsolute(path)) throw new PathRefusedError(path, 'relative path');
    if (path.split('/').includes('..')) throw new PathRefusedError(path, '".." in path');
    const p = normalize(path).replace(/\/+$/, '') || '/';
    // The deepest root that holds the path (the temporary root lies inside the data root).
    const root = this.roots.filter((r) => isInside(r, p)).sort((a, b) => b.length - a.length)[0];
    if (root === undefined) throw new PathRefusedError(path, 'outside the data root');
    const parts = p === root ? [] : p.slice(root.length + 1).split('/');
    return { path, root, parts };
  }

  /** Throws unless the descriptor's real path lies inside a root. */
  private async checkReal(fh: FileHandle, at: Located, fallback: string): Promise<void> {
    const real = await openedRealPath(fh, fallback);
    if (!this.roots.some((r) => isInside(r, real))) throw new PathRefusedError(at.path, 'link leads outside the data root');
  }

  private async openRoot(at: Located): Promise<OpenDir> {
    const fh = await fsp.open(at.root, O_RDONLY | O_DIRECTORY);
    const dir = new OpenDir(fh, at.root);
    try {
      await this.checkReal(fh, at, at.root);
    } catch (e) {
      await dir.close();
      throw e;
    }
    return dir;
  }

  /** Opens the directory `name` of `dir`, creating it first when asked; a link is refused. */
  private async openChild(dir: OpenDir, name: string, at: Located, create: boolean): Promise<OpenDir> {
    const entry = dir.at(name);
    const open = async () => new OpenDir(await fsp.open(entry, DIR_FLAGS), join(dir.path, name));
    try {
      try {
        return await open();
      } catch (e) {
        if (!create || codeOf(e) !== 'ENOENT') throw e;
        // mkdir never follows a final link: a dangling one makes it fail with EEXIST.
        await fsp.mkdir(entry).catch((m: unknown) => {
          if (codeOf(m) !== 'EEXIST') throw m;
        });
        return await open();
      }
    } catch (e) {
      const code = codeOf(e);
      if (code === 'ELOOP' || code === 'ENOTDIR' || code === 'EEXIST') {
        const st = await fsp.lstat(entry).catch(() => null);
        if (st?.isSymbolicLink()) throw new PathRefusedError(at.path, 'link in path');
      }
      throw named(e, at.path);
    }
  }

  /** The directory of `parts` below the root, held open. */
  private async walk(at: Located, parts: string[], create: boolean): Promise<OpenDir> {
    let dir = await this.openRoot(at);
    try {
      for (const part of parts) {
        const next = await this.openChild(dir, part, at, create);
        await dir.close();
        dir = next;
      }
      return dir;
    } catch (e) {
      await dir.close();
      throw e;
    }
  }

  /** The open parent directory of a path that is not a root, and the entry's name in it. */
  private async parent(path: string, what: string, create = false): Promise<{ dir: OpenDir; name: string; at: Located }> {
    const at = this.locate(path);
    if (at.parts.length === 0) throw new PathRefusedError(path, `cannot ${what} a root`);
    const dir = await this.walk(at, at.parts.slice(0, -1), create);
    return { dir, name: at.parts[at.parts.length - 1], at };
  }

  /** Opens a file entry of `dir` for content; a final link is refused, not followed. */
  private async openEntry(dir: OpenDir, name: string, at: Located, flags: number, mode?: number): Promise<FileHandle> {
    let fh: FileHandle;
    try {
      fh = await fsp.open(dir.at(name), flags, mode);
    } catch (e) {
      if (codeOf(e) === 'ELOOP') throw new PathRefusedError(at.path, 'link in path');
      throw named(e, at.path);
    }
    try {
      await this.checkReal(fh, at, join(dir.path, name));
      return fh;
    } catch (e) {
      await fh.close().catch(() => {});
      throw e;
    }
  }

  /** Opens (creating it when absent) a regular file for writing. */
  private async openForWrite(dir: OpenDir, name: string, at: Located, mode: 'append' | 'truncate'): Promise<FileHandle> {
    const base = O_WRONLY | O_NOFOLLOW | O_NONBLOCK | (mode === 'append' ? O_APPEND : 0);
    let fh: FileHandle;
    let created = true;
    try {
      fh = await this.openEntry(dir, name, at, base | O_CREAT | O_EXCL, 0o666);
    } catch (e) {
      if (codeOf(e) !== 'EEXIST') throw e;
      created = false;
      fh = await this.openEntry(dir, name, at, base | (mode === 'truncate' ? O_TRUNC : 0));
    }
    if (!created && !(await fh.stat()).isFile()) {
      await fh.close().catch(() => {});
      throw new PathRefusedError(at.path, 'not a regular file');
    }
    return fh;
  }

  private async withParent<T>(path: string, what: string, fn: (dir: OpenDir, name: string, at: Located) => Promise<T>): Promise<T> {
    const { dir, name, at } = await this.parent(path, what);
    try {
      return await fn(dir, name, at);
    } finally {
      await dir.close();
    }
  }

  private async withDir<T>(path: string, create: boolean, fn: (dir: OpenDir, at: Located) => Promise<T>): Promise<T> {
    const at = this.locate(path);
    const dir = await this.walk(at, at.parts, create);
    try {
      return await fn(dir, at);
    } finally {
      await dir.close();
    }
  }

  /** Throws unless `path` names a place a file may be written (its directory exists, no link on the way). */
  async checkWritable(path: string): Promise<void> {
    await this.withParent(path, 'write', async (dir, name, at) => {
      const st = await fsp.lstat(dir.at(name)).catch(() => null);
      if (st?.isSymbolicLink()) throw new PathRefusedError(at.path, 'link in path');
    });
  }

  /** A regular file opened for reading, with its size and time (the HTTP file server). */
  async openRead(path: string): Promise<{ handle: FileHandle; size: number; mtime: Date }> {
    return this.withParent(path, 'read', async (dir, name, at) => {
      const handle = await this.openEntry(dir, name, at, READ_FLAGS);
      const st = await handle.stat();
      if (!st.isFile()) {
        await handle.close().catch(() => {});
        throw ioError(st.isDirectory() ? 'EISDIR' : 'EINVAL', st.isDirectory() ? 'illegal operation on a directory' : 'not a regular file', path);
      }
      return { handle, size: st.size, mtime: st.mtime };
    });
  }

  /** A regular file opened for writing: appended to, or truncated (host-side downloads). */
  async openWrite(path: string, mode: 'append' | 'truncate'): Promise<FileHandle> {
    return this.withParent(path, 'write', (dir, name, at) => this.openForWrite(dir, name, at, mode));
  }

  async mkdirp(path: string): Promise<void> {
    await this.withDir(path, true, async () => {});
  }

  list(path: string): Promise<DirEntry[]>;
  list(path: string, options: { stats: true }): Promise<StatedDirEntry[]>;
  async list(path: string, options?: { stats?: unknown }): Promise<DirEntry[] | StatedDirEntry[]> {
    const stats = options?.stats ?? false;
    if (typeof stats !== 'boolean') throw new TypeError('list: stats must be true or false');
    return this.withDir(path, false, async (dir, at) => {
      const entries = await fsp.readdir(dir.self, { withFileTypes: true }).catch((e: unknown) => Promise.reject(named(e, at.path)));
      if (!stats) return entries.map((d) => ({ name: d.name, type: kindOf(d) }));
      // Stated through the directory held open, as stat does: a link is not followed.
      const stated = await Promise.all(
        entries.map(async (d): Promise<StatedDirEntry | null> => {
          // One entry that cannot be stated (gone meanwhile) does not fail the rest.
          const s = await fsp.lstat(dir.at(d.name)).catch(() => null);
          return s && { name: d.name, type: kindOf(s), size: s.size, mtimeMs: s.mtimeMs };
        }),
      );
      return stated.filter((e) => e !== null);
    });
  }

  async stat(path: string): Promise<FileStat | null> {
    const at = this.locate(path);
    try {
      if (at.parts.length === 0) {
        const s = await fsp.stat(at.root);
        return { type: kindOf(s), size: s.size, mtimeMs: s.mtimeMs };
      }
      return await this.withParent(path, 'stat', async (dir, name) => {
        const s = await fsp.lstat(dir.at(name));
        return { type: kindOf(s), size: s.size, mtimeMs: s.mtimeMs };
      });
    } catch (e) {
      if (isNotFound(e)) return null;
      throw named(e, path);
    }
  }

  private async readAll(path: string): Promise<Buffer> {
    const { handle } = await this.openRead(path);
    try {
      return await handle.readFile();
    } finally {
      await handle.close();
    }
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const buf = await this.readAll(path);
    return new Uint8Array(buf.buffer, buf.byteOffset, buf.byteLength);
  }

  async readText(path: string): Promise<string> {
    return (await this.readAll(path)).toString('utf8');
  }

  async writeBytes(path: string, data: Uint8Array | string, options: WriteOptions = {}): Promise<void> {
    await this.withParent(path, 'write', async (dir, name, at) => {
      const st = await fsp.lstat(dir.at(name)).catch(() => null);
      if (st?.isSymbolicLink()) throw new PathRefusedError(at.path, 'link in path');
      const aside = `.${name}.${randomBytes(6).toString('hex')}.part`;
      try {
        const fh = await this.openEntry(dir, aside, at, O_WRONLY | O_CREAT | O_EXCL | O_NOFOLLOW, 0o666);
        try {
          await fh.writeFile(data);
          if (options.durable) await fh.sync();
        } finally {
          await fh.close();
        }
        // Both names are entries of the directory held open: the rename cannot land elsewhere.
        await fsp.rename(dir.at(aside), dir.at(name));
        if (options.durable) await dir.fh.sync();
      } catch (e) {
        await fsp.rm(dir.at(aside), { force: true }).catch(() => {});
        throw named(e, path);
      }
    });
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, text);
  }

  async append(path: string, data: Uint8Array | string): Promise<void> {
    const fh = await this.openWrite(path, 'append');
    try {
      await fh.writeFile(data);
    } finally {
      await fh.close();
    }
  }

  async delete(path: string): Promise<void> {
    try {
      await this.withParent(path, 'delete', (dir, name) => fsp.unlink(dir.at(name)));
    } catch (e) {
      if (!isNotFound(e)) throw named(e, path);
    }
  }

  async deleteTree(path: string): Promise<void> {
    try {
      await this.withParent(path, 'delete', (dir, name, at) => this.removeTree(dir, name, at, 0));
    } catch (e) {
      if (!isNotFound(e)) throw named(e, path);
    }
  }

  /** Removes an entry and, for a directory, everything below it; links are removed, never followed. */
  private async removeTree(dir: OpenDir, name: string, at: Located, depth: number): Promise<void> {
    const entry = dir.at(name);
    const st = await fsp.lstat(entry).catch((e: unknown) => (isNotFound(e) ? null : Promise.reject(e)));
    if (!st) return;
    if (!st.isDirectory()) {
      await fsp.unlink(entry).catch((e: unknown) => (isNotFound(e) ? undefined : Promise.reject(e)));
      return;
    }
    if (depth >= MAX_TREE_DEPTH) throw new Error(`deleteTree: more than ${MAX_TREE_DEPTH} levels below ${at.path}`);
    let child: OpenDir;
    try {
      child = await this.openChild(dir, name, at, false);
    } catch (e) {
      // Swapped for a link since the lstat: remove the link itself.
      if (e instanceof PathRefusedError) return fsp.unlink(entry);
      if (isNotFound(e)) return;
      throw e;
    }
    try {
      for (const inner of await fsp.readdir(child.self)) await this.removeTree(child, inner, at, depth + 1);
    } finally {
      await child.close();
    }
    await fsp.rmdir(entry).catch((e: unknown) => (isNotFound(e) ? undefined : Promise.reject(e)));
  }

  async rename(from: string, to: string): Promise<void> {
    const a = await this.parent(from, 'rename');
    try {
      const b = await this.parent(to, 'replace');
      try {
        await fsp.rename(a.dir.at(a.name), b.dir.at(b.name)).catch((e: unknown) => Promise.reject(named(e, from)));
      } finally {
        await b.dir.close();
      }
    } finally {
      await a.dir.close();
    }
  }

  async touch(path: string, mtimeMs: number): Promise<void> {
    if (!Number.isFinite(mtimeMs)) throw new TypeError('touch: mtimeMs must be a finite number');
    const when = new Date(mtimeMs);
    await this.withParent(path, 'touch', async (dir, name, at) => {
      const fh = await this.openEntry(dir, name, at, READ_FLAGS);
      try {
        await fh.utimes(when, when);
      } finally {
        await fh.close();
      }
    });
  }
}
