/*
 * Runs HostFiles and the start-up sweep against a real directory tree that is rebuilt for every
 * test. The tree holds a data root and, beside it, an `outside` directory with one small file; two
 * links planted in the data root lead there. Tests of refused paths check the error and then
 * `outside` itself, since an operation could fail and still have left something behind. The
 * remaining tests cover ordinary work in both roots, the order of syncs in a durable write, and
 * how links and roots are treated by stat, list and delete.
 */
import { mkdtemp, mkdir, open, readFile, rm, stat, symlink, writeFile, readdir, type FileHandle } from 'node:fs/promises';
import { Worker } from 'node:worker_threads';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HostFiles, prepareRoots, type FileRoots } from './files';
import { createInProcessPlatform } from './inprocess';

let base: string;
let outside: string;
let roots: FileRoots;
let files: HostFiles;

beforeEach(async () => {
  base = await mkdtemp(join(tmpdir(), 'tarlo-files-'));
  outside = join(base, 'outside');
  await mkdir(outside);
  await writeFile(join(outside, 'secret.txt'), 'secret');
  // Tests build their paths from the roots answered here, not from `join(base, 'data')`: links are
  // resolved in them, and the two spellings differ where the system's temporary directory is
  // itself reached through a link.
  roots = await prepareRoots(join(base, 'data'));
  files = new HostFiles(roots);
  await symlink(outside, join(roots.dataRoot, 'escape'));
  await symlink(join(outside, 'secret.txt'), join(roots.dataRoot, 'secret-link'));
});

afterEach(async () => {
  await rm(base, { recursive: true, force: true });
});

describe('start of a host', () => {
  it('sweeps the asides of writes cut short, and nothing else', async () => {
    const nested = join(roots.dataRoot, 'cache', 'content');
    await mkdir(nested, { recursive: true });
    // Only the first name fits the aside pattern of a leading dot, a name, twelve hex digits and
    // ".part". "kept.part" has no leading dot, and ".short.12ab.part" has four hex digits.
    for (const name of ['.ab12.0123456789ab.part', 'kept.part', '.short.12ab.part']) await writeFile(join(nested, name), 'x');
    // The name part of an aside may contain dots itself, so this one matches too and brings the
    // count in the log line to 2.
    await writeFile(join(roots.dataRoot, '.prefs.json.a1b2c3d4e5f6.part'), '{');
    // The name matches, but the sweep unlinks only entries listed as regular files, so this link
    // has to survive.
    await symlink(join(outside, 'secret.txt'), join(roots.dataRoot, '.link.0123456789ab.part'));
    const lines: string[] = [];
    const platform = await createInProcessPlatform({ dataDir: roots.dataRoot, log: (l) => lines.push(l) });
    await platform.close();
    expect((await readdir(nested)).sort()).toEqual(['.short.12ab.part', 'kept.part']);
    expect((await readdir(roots.dataRoot)).filter((n) => n.endsWith('.part'))).toEqual(['.link.0123456789ab.part']);
    expect(lines).toContain('[host] removed 2 unfinished writes (".part" files) left by an earlier run');
    expect(await readFile(join(outside, 'secret.txt'), 'utf8')).toBe('secret');
  });
});

describe('HostFiles confinement', () => {
  it('creates the temporary root private to the user', async () => {
    // The mask drops the file type bits. prepareRoots calls chmod after mkdir, so neither the
    // umask nor an existing directory's mode changes the result.
    expect((await stat(roots.tempRoot)).mode & 0o777).toBe(0o700);
  });

  // The paths are functions because the table is built before beforeEach has set `roots`. The ".."
  // that stays inside is refused as well: locate looks for ".." before it normalizes.
  it.each([
    ['a relative path', () => 'cache/x'],
    ['an absolute path elsewhere', () => join(outside, 'secret.txt')],
    ['".." out of the root', () => `${roots.dataRoot}/../outside/secret.txt`],
    ['".." that stays inside', () => `${roots.dataRoot}/cache/../x`],
    ['a NUL byte', () => `${roots.dataRoot}/x\0y`],
    ['a prefix look-alike', () => `${roots.dataRoot}-other/x`],
    ['a directory link leading out', () => `${roots.dataRoot}/escape/secret.txt`],
    ['a new file below a link leading out', () => `${roots.dataRoot}/escape/new/file.txt`],
    ['a file link leading out', () => `${roots.dataRoot}/secret-link`],
  ])('refuses %s', async (_name, path) => {
    const p = path();
    await expect(files.readText(p)).rejects.toThrow(/path refused/);
    await expect(files.writeText(p, 'x')).rejects.toThrow(/path refused/);
    // The extra component turns a final link into a middle one, so for `secret-link` the refusal
    // comes from the directory walk instead of from opening the file.
    await expect(files.mkdirp(p + '/d')).rejects.toThrow(/path refused/);
    expect(await readFile(join(outside, 'secret.txt'), 'utf8')).toBe('secret');
    expect((await readdir(outside)).sort()).toEqual(['secret.txt']);
  });

  // The link targets do not exist, so a creating call that followed one would make something new
  // outside. For append, the exclusive create fails with EEXIST on the link, and the second open,
  // without O_CREAT, fails with ELOOP, which becomes the refusal.
  it.each([
    ['append through a dangling file link', (d: string) => files.append(`${d}/dangling`, 'x')],
    ['writeBytes over a dangling file link', (d: string) => files.writeBytes(`${d}/dangling`, new Uint8Array([1]))],
    ['mkdirp through a link to a missing directory', (d: string) => files.mkdirp(`${d}/dangling-dir/sub`)],
    ['mkdirp of a link to a missing directory', (d: string) => files.mkdirp(`${d}/dangling-dir`)],
    ['append below a link to a missing directory', (d: string) => files.append(`${d}/dangling-dir/f`, 'x')],
  ])('creates nothing outside: %s', async (_name, run) => {
    await symlink(join(outside, 'new.txt'), join(roots.dataRoot, 'dangling'));
    await symlink(join(outside, 'newdir'), join(roots.dataRoot, 'dangling-dir'));
    await expect(run(roots.dataRoot)).rejects.toThrow(/path refused/);
    expect((await readdir(outside)).sort()).toEqual(['secret.txt']);
    expect((await stat(join(outside, 'secret.txt'))).mtimeMs).toBeGreaterThan(0);
  });

  it('keeps every write inside while a directory is swapped for a link', async () => {
    const dir = join(roots.dataRoot, 'swap');
    await mkdir(dir);
    // The worker loops without returning to its event loop, so a posted message would not reach
    // it; shared memory lets this thread stop it.
    const flag = new Int32Array(new SharedArrayBuffer(4));
    // Swaps the directory for a link leading out and back, as fast as it can, until told to stop.
    const swapper = new Worker(
      `const { workerData: w, parentPort } = require('node:worker_threads');
       const fs = require('node:fs');
       const stop = new Int32Array(w.flag);
       parentPort.postMessage('started');
       for (let i = 0; i < 10000000 && Atomics.load(stop, 0) === 0; i++) {
         try { fs.renameSync(w.dir, w.stash); fs.symlinkSync(w.outside, w.dir); fs.unlinkSync(w.dir); fs.renameSync(w.stash, w.dir); } catch {}
       }`,
      { eval: true, workerData: { dir, stash: join(roots.dataRoot, 'swap-stash'), outside, flag: flag.buffer } },
    );
    // Waiting for the first message makes the writes below overlap with the swapping.
    await new Promise((resolve) => swapper.once('message', resolve));
    try {
      for (let i = 0; i < 1000; i++) {
        // Each call may succeed, be refused or find the directory gone, depending on the moment,
        // so outcomes are ignored and only `outside` is judged. Seven repeating names exercise
        // both creating an entry and meeting an existing one.
        await Promise.allSettled([files.writeText(`${dir}/w${i % 7}`, 'x'), files.append(`${dir}/a${i % 7}`, 'x'), files.mkdirp(`${dir}/m${i % 7}`)]);
      }
    } finally {
      Atomics.store(flag, 0, 1);
      // The worker must have ended before the check and the cleanup, or it would still be renaming
      // entries under them.
      await new Promise((resolve) => swapper.once('exit', resolve));
    }
    expect((await readdir(outside)).sort()).toEqual(['secret.txt']);
  });

  it('works on paths inside both roots', async () => {
    const dir = `${roots.dataRoot}/cache/images`;
    await files.mkdirp(dir);
    await files.writeBytes(`${dir}/a`, new Uint8Array([1, 2, 3]));
    await files.append(`${dir}/a`, new Uint8Array([4]));
    await files.append(`${dir}/a`, 'x');
    // The appended string is written as UTF-8, where "x" is byte 120; that makes the five bytes
    // stat reports below.
    expect(await files.readBytes(`${dir}/a`)).toEqual(new Uint8Array([1, 2, 3, 4, 120]));
    await files.writeText(`${roots.tempRoot}/t.txt`, 'héllo');
    expect(await files.readText(`${roots.tempRoot}/t.txt`)).toBe('héllo');
    await files.rename(`${dir}/a`, `${dir}/b`);
    await files.touch(`${dir}/b`, 1_000_000_000_000);
    expect(await files.stat(`${dir}/b`)).toEqual({ type: 'file', size: 5, mtimeMs: 1_000_000_000_000 });
    expect(await files.stat(`${dir}/a`)).toBeNull();
    expect(await files.list(dir)).toEqual([{ name: 'b', type: 'file' }]);
    await files.mkdirp(`${dir}/sub`);
    const stated = await files.list(dir, { stats: true });
    // Sorted first because a directory listing comes in no promised order.
    expect(stated.sort((x, y) => x.name.localeCompare(y.name))).toEqual([
      { name: 'b', type: 'file', size: 5, mtimeMs: 1_000_000_000_000 },
      { name: 'sub', type: 'directory', size: expect.any(Number), mtimeMs: expect.any(Number) },
    ]);
    await files.deleteTree(`${dir}/sub`);
    // No stray files from the write-aside-then-rename.
    expect(await readdir(roots.tempRoot)).toEqual(['t.txt']);
    // An absent directory makes list reject, whereas stat answers null for an absent path.
    await expect(files.list(`${roots.dataRoot}/absent`)).rejects.toThrow();
    await files.delete(`${dir}/b`);
    // The second call finds nothing and still resolves, because delete swallows not-found errors.
    await files.delete(`${dir}/b`);
    expect(await files.list(dir)).toEqual([]);
  });

  it('a durable write syncs the file and then its directory before it resolves', async () => {
    // FileHandle is imported as a type only, so the prototype is taken from a live handle; spying
    // on it catches the syncs of all handles HostFiles opens.
    const probe = await open(join(outside, 'secret.txt'));
    const proto = Object.getPrototypeOf(probe) as FileHandle;
    await probe.close();
    const synced: string[] = [];
    const real = proto.sync;
    // An ordinary function, not an arrow, because `this` must be the handle being synced.
    const spy = vi.spyOn(proto, 'sync').mockImplementation(async function (this: FileHandle) {
      synced.push((await this.stat()).isDirectory() ? 'directory' : 'file');
      return real.call(this);
    });
    try {
      const dir = `${roots.dataRoot}/cache/resume_frames`;
      await files.mkdirp(dir);
      await files.writeBytes(`${dir}/plain`, new Uint8Array([1]));
      expect(synced).toEqual([]);
      await files.writeBytes(`${dir}/frame`, new Uint8Array([1, 2]), { durable: true });
      // The file is synced before the rename gives it its final name, and the directory after it,
      // so that the new name is durable too.
      expect(synced).toEqual(['file', 'directory']);
      expect(await files.readBytes(`${dir}/frame`)).toEqual(new Uint8Array([1, 2]));
    } finally {
      spy.mockRestore();
    }
  });

  it('treats a final link as the entry itself: stat, a listing with stats and delete do not follow it', async () => {
    expect(await files.stat(`${roots.dataRoot}/secret-link`)).toMatchObject({ type: 'link' });
    const listed = await files.list(roots.dataRoot, { stats: true });
    const target = join(outside, 'secret.txt');
    // The size of a link is the length of its target path; following it would give 6, the length
    // of "secret".
    expect(listed.find((e) => e.name === 'secret-link')).toEqual({ name: 'secret-link', type: 'link', size: target.length, mtimeMs: expect.any(Number) });
    expect(listed.find((e) => e.name === 'escape')).toMatchObject({ type: 'link' });
    // Here the link is the directory to be opened, so it is refused, not described as an entry.
    await expect(files.list(`${roots.dataRoot}/escape`, { stats: true })).rejects.toThrow(/path refused/);
    // Reflect.apply gets past the overloads, which would reject the string at compile time, to
    // reach the check at run time.
    await expect(Reflect.apply(files.list, files, [roots.dataRoot, { stats: 'yes' }]) as Promise<unknown>).rejects.toThrow(/stats must be/);
    await files.delete(`${roots.dataRoot}/secret-link`);
    expect(await readFile(join(outside, 'secret.txt'), 'utf8')).toBe('secret');
  });

  it('deletes a tree without following links inside it', async () => {
    const tree = `${roots.dataRoot}/downloads/task`;
    await files.mkdirp(`${tree}/sub`);
    await files.writeText(`${tree}/sub/f`, 'x');
    await symlink(outside, `${tree}/sub/out`);
    await symlink(join(outside, 'secret.txt'), `${tree}/file-out`);
    await files.deleteTree(`${roots.dataRoot}/downloads`);
    expect(await files.stat(`${roots.dataRoot}/downloads`)).toBeNull();
    expect(await readFile(join(outside, 'secret.txt'), 'utf8')).toBe('secret');
    await files.deleteTree(`${roots.dataRoot}/downloads`);
  });

  it('refuses to delete or replace a root', async () => {
    await expect(files.deleteTree(roots.dataRoot)).rejects.toThrow('cannot delete a root');
    // The temporary root lies inside the data root, but locate picks the deepest root and strips
    // the trailing slash, so no components remain and the path counts as a root.
    await expect(files.deleteTree(roots.tempRoot + '/')).rejects.toThrow('cannot delete a root');
    expect((await stat(roots.tempRoot)).isDirectory()).toBe(true);
  });
});
