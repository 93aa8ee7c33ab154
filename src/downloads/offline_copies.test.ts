/*
 * Checks that finished downloads are found on disk and played in place of the server's stream, for
 * library items and for drive files. Each test calls `start`, which lays out real files, stores a
 * task table and only then initialises the manager, so the lookups run on what a start of the app
 * would find. The rig, its platform and its log records are shared variables renewed before each
 * test.
 */
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { PFileObject, PMediaSource } from '../../common/core/messages';
import type { InProcessPlatform } from '../../host/inprocess';
import { startDownloadsRig, type DownloadsRig } from '../../testing/node/downloads_rig';
import { preferences } from '../services/prefs/preferences';
import { DownloadManager, downloadTasksKey } from './download_manager';
import { encodeFileObject, libraryDownloadKey, remoteDownloadKey } from './download_task';
import { applyCheckedOfflineCopy, applyOfflineCopy, findOfflineCopy, offlinePathForRemote, offlinePlayRequest, offlineSidecars } from './offline_copies';

let rig: DownloadsRig;
let plat: InProcessPlatform;
let records: string[];

const manager = () => DownloadManager.instance;
/**
 * The library id is a plain number because the table is stored as JSON, and `JSON.stringify`
 * throws on a bigint; the lookups below still ask with `7n`.
 */
const library = (itemId: string, version: string) => ({ kind: 'library', libraryId: 7, itemId, mediaSourceId: version });

/** A table of completed tasks whose files exist (or not), taken up by a fresh start. */
async function start(tasks: Array<{ id: string; source: Record<string, unknown>; fileName: string; onDisk: string[] }>): Promise<void> {
  const root = `${plat.env.dataRoot}/downloads`;
  for (const t of tasks) {
    // Only the last part of the manager's directory is used, as the manager has not been
    // initialised yet; the files are placed under this rig's own data root.
    const taskDir = `${root}/${manager().taskDirectory(t.id).split('/').pop()}`;
    await mkdir(taskDir, { recursive: true });
    for (const name of t.onDisk) await writeFile(join(taskDir, name), name);
  }
  // Must be stored before `init`, which takes the table up. The status is always "completed", even
  // for a task whose files were not all written.
  await preferences.setString(downloadTasksKey, JSON.stringify(tasks.map((t) => ({ id: t.id, title: t.id, status: 'completed', source: t.source, fileName: t.fileName }))));
  await manager().init(plat.env.dataRoot);
}

beforeEach(async () => {
  rig = await startDownloadsRig('offline-', () => DownloadManager.resetForTests());
  plat = rig.platform;
  records = rig.records;
});

afterEach(() => rig.close());

it('finds a copy of one version for another, never for an empty id or another library, and plays it without the server subtitles', async () => {
  const a = libraryDownloadKey(7n, 'movie', 'A');
  await start([{ id: a, source: library('movie', 'A'), fileName: 'a.mkv', onDisk: ['a.mkv'] }]);
  const path = findOfflineCopy('movie', 7n, 'A');
  expect(path).toMatch(/\/downloads\/[0-9a-f]{40}\/a\.mkv$/);
  // Only version A is on disk, yet asking for B or for no version gives A's file. Library 8, an
  // empty item id and an undefined library give null.
  expect([findOfflineCopy('movie', 7n, 'B'), findOfflineCopy('movie', 7n), findOfflineCopy('movie', 8n), findOfflineCopy('', 7n), findOfflineCopy('movie', undefined)]).toEqual([path, path, null, null, null]);

  const server = PMediaSource.create({ id: 'B', streamUrl: 'http://server/b', name: 'B', externalSubtitles: [{ url: 'http://server/b.srt' }] });
  const local = applyOfflineCopy(server, 'movie', 7n);
  // The path and the emptied subtitles are on a new object: it keeps the id and name of version B,
  // and the server's source still has its own address.
  expect([local.streamUrl, local.externalSubtitles.length, local.id, local.name, server.streamUrl]).toEqual([path, 0, 'B', 'B', 'http://server/b']);
  expect(records).toContain('[INFO] [download] playing offline copy for movie');
  const none = PMediaSource.fromFields({ id: 'x', streamUrl: 'http://server/x' });
  // Without a copy the very same object comes back, hence `toBe` and not a comparison by content.
  expect(applyOfflineCopy(none, 'other', 7n)).toBe(none);
});

it('drops a copy whose file has gone, after which another version of the item answers', async () => {
  const a = libraryDownloadKey(7n, 'movie', 'A');
  const b = libraryDownloadKey(7n, 'movie', 'B');
  await start([
    { id: a, source: library('movie', 'A'), fileName: 'a.mkv', onDisk: ['a.mkv'] },
    { id: b, source: library('movie', 'B'), fileName: 'b.mkv', onDisk: ['b.mkv'] },
  ]);
  // Deletes version B's file behind the manager's back, so the index still lists a copy that is no
  // longer there.
  await rm(findOfflineCopy('movie', 7n, 'B')!);
  const server = PMediaSource.fromFields({ id: 'B', streamUrl: 'http://server/b' });
  // The first checked call meets the missing file, answers with the server's source and drops B
  // from the index. The second call, further down, then finds version A.
  expect(await applyCheckedOfflineCopy(server, 'movie', 7n)).toBe(server);
  expect(manager().offlineIndex.has(b)).toBe(false);
  // Only the index entry goes; the task itself stays in the table, and asking to play it gives
  // null.
  expect(manager().tasks.map((t) => t.id)).toContain(b);
  expect((await applyCheckedOfflineCopy(server, 'movie', 7n)).streamUrl).toMatch(/a\.mkv$/);
  expect(await offlinePlayRequest(manager().tasks.find((t) => t.id === b)!)).toBeNull();
});

it('lists the sidecars of a drive copy that are on disk, labelled without their extension', async () => {
  const media = PFileObject.create({ name: 'Film.mkv', path: '/m/Film.mkv', kind: 4 });
  const subs = ['Film.en.srt', 'Film.fr.srt'].map((name) => PFileObject.create({ name, path: `/m/${name}`, kind: 6 }));
  const id = remoteDownloadKey('nas', media.path);
  await start([{ id, source: { kind: 'remote', remoteName: 'nas', fileObject: encodeFileObject(media), sidecars: subs.map(encodeFileObject) }, fileName: 'Film.mkv', onDisk: ['Film.mkv', 'Film.fr.srt'] }]);
  expect(offlinePathForRemote('nas', media.path)).toMatch(/Film\.mkv$/);
  expect([offlinePathForRemote('', media.path), offlinePathForRemote('nas', '')]).toEqual([null, null]);
  // Both subtitles belong to the task but only the French one was written to disk, so it alone is
  // listed.
  expect((await offlineSidecars('nas', media.path)).map((p) => p.slice(p.lastIndexOf('/') + 1))).toEqual(['Film.fr.srt']);
  const play = await offlinePlayRequest(manager().tasks[0]!);
  // Only the last extension is removed, so "Film.fr.srt" becomes "Film.fr", which serves as both
  // label and language.
  expect(play!.request).toMatchObject({ itemKey: id, preferredSubtitleLabel: 'Film.fr', externalSubtitles: [{ label: 'Film.fr', language: 'Film.fr' }] });
  expect(play!.playable.mediaSources[0]!.id).toBe('');
});
