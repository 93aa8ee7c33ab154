import { randomBytes } from 'node:crypto';
import { promises as fsp } from 'node:fs';
import { basename, dirname, isAbsolute, join, normalize, sep } from 'node:path';
import type { DirEntry, FileService, FileStat } from '../common/platform/types';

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

function kindOf(d: { isFile(): boolean; isDirectory(): boolean; isSymbolicLink(): boolean }): FileStat['type'] {
  if (d.isSymbolicLink()) return 'link';
  if (d.isFile()) return 'file';
  if (d.isDirectory()) return 'directory';
  return 'other';
}

function isInside(root: string, p: string): boolean {
  return p === root || p.startsWith(root + sep);
}

function isNotFound(e: unknown): boolean {
  const code = (e as { code?: string } | null)?.code;
  return code === 'ENOENT' || code === 'ENOTDIR';
}

/** Creates the roots (temp root private to the user) and answers them with links resolved. */
export async function prepareRoots(dataDir: string): Promise<FileRoots> {
  await fsp.mkdir(dataDir, { recursive: true });
  const dataRoot = await fsp.realpath(dataDir);
  const tempRoot = join(dataRoot, 'tmp');
  await fsp.mkdir(tempRoot, { recursive: true, mode: 0o700 });
  await fsp.chmod(tempRoot, 0o700);
  return { dataRoot, tempRoot };
}

/**
 * Files confined to the two roots. Every path is checked lexically (absolute, no "..",
 * no NUL) and then physically: the real path of the nearest existing ancestor must stay
 * inside a root, so a link cannot lead out.
 */
export class HostFiles implements FileService {
  private readonly roots: string[];

  constructor(readonly fileRoots: FileRoots) {
    this.roots = [normalize(fileRoots.dataRoot), normalize(fileRoots.tempRoot)];
  }

  private lexical(path: unknown): string {
    if (typeof path !== 'string' || path === '') throw new PathRefusedError(path, 'not a path');
    if (path.includes('\0')) throw new PathRefusedError(path, 'NUL in path');
    if (!isAbsolute(path)) throw new PathRefusedError(path, 'relative path');
    if (path.split('/').includes('..')) throw new PathRefusedError(path, '".." in path');
    const p = normalize(path).replace(/\/+$/, '') || '/';
    if (!this.roots.some((r) => isInside(r, p))) throw new PathRefusedError(path, 'outside the data root');
    return p;
  }

  private async physical(original: string, p: string): Promise<string> {
    // Walk up to the nearest existing ancestor, resolve it, then re-append the rest.
    const rest: string[] = [];
    let cur = p;
    for (let i = 0; i < 4096; i++) {
      try {
        const real = await fsp.realpath(cur);
        const full = rest.length ? join(real, ...rest.reverse()) : real;
        if (!this.roots.some((r) => isInside(r, full))) throw new PathRefusedError(original, 'link leads outside the data root');
        return full;
      } catch (e) {
        if (e instanceof PathRefusedError) throw e;
        if (!isNotFound(e)) throw e;
        const parent = dirname(cur);
        if (parent === cur) break;
        rest.push(basename(cur));
        cur = parent;
      }
    }
    throw new PathRefusedError(original, 'no existing ancestor');
  }

  /** The checked path, following a final link (for reads and writes of content). */
  async resolve(path: string): Promise<string> {
    return this.physical(path, this.lexical(path));
  }

  /** The checked path of the entry itself, a final link not followed (stat, delete, rename). */
  async resolveEntry(path: string): Promise<string> {
    const p = this.lexical(path);
    if (this.roots.includes(p)) return this.physical(path, p);
    const parent = await this.physical(path, dirname(p));
    return join(parent, basename(p));
  }

  private refuseRoot(resolved: string, path: string, what: string): void {
    if (this.roots.some((r) => r === resolved)) throw new PathRefusedError(path, `cannot ${what} a root`);
  }

  async mkdirp(path: string): Promise<void> {
    await fsp.mkdir(await this.resolve(path), { recursive: true });
  }

  async list(path: string): Promise<DirEntry[]> {
    const entries = await fsp.readdir(await this.resolve(path), { withFileTypes: true });
    return entries.map((d) => ({ name: d.name, type: kindOf(d) }));
  }

  async stat(path: string): Promise<FileStat | null> {
    try {
      const s = await fsp.lstat(await this.resolveEntry(path));
      return { type: kindOf(s), size: s.size, mtimeMs: s.mtimeMs };
    } catch (e) {
      if (isNotFound(e)) return null;
      throw e;
    }
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const buf = await fsp.readFile(await this.resolve(path));
    return new Uint8Array(buf.buffer, buf.byteOffset, buf.byteLength);
  }

  async readText(path: string): Promise<string> {
    return fsp.readFile(await this.resolve(path), 'utf8');
  }

  async writeBytes(path: string, data: Uint8Array | string): Promise<void> {
    const target = await this.resolve(path);
    const aside = join(dirname(target), `.${basename(target)}.${randomBytes(6).toString('hex')}.part`);
    try {
      await fsp.writeFile(aside, data);
      await fsp.rename(aside, target);
    } catch (e) {
      await fsp.rm(aside, { force: true }).catch(() => {});
      throw e;
    }
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, text);
  }

  async append(path: string, data: Uint8Array | string): Promise<void> {
    await fsp.appendFile(await this.resolve(path), data);
  }

  async delete(path: string): Promise<void> {
    const p = await this.resolveEntry(path);
    this.refuseRoot(p, path, 'delete');
    try {
      await fsp.unlink(p);
    } catch (e) {
      if (!isNotFound(e)) throw e;
    }
  }

  async deleteTree(path: string): Promise<void> {
    const p = await this.resolveEntry(path);
    this.refuseRoot(p, path, 'delete');
    // fs.rm unlinks links it meets (lstat-based); it never descends into their targets.
    await fsp.rm(p, { recursive: true, force: true });
  }

  async rename(from: string, to: string): Promise<void> {
    const a = await this.resolveEntry(from);
    const b = await this.resolveEntry(to);
    this.refuseRoot(a, from, 'rename');
    this.refuseRoot(b, to, 'replace');
    await fsp.rename(a, b);
  }

  async touch(path: string, mtimeMs: number): Promise<void> {
    if (!Number.isFinite(mtimeMs)) throw new TypeError('touch: mtimeMs must be a finite number');
    const when = new Date(mtimeMs);
    await fsp.utimes(await this.resolve(path), when, when);
  }
}
