// A finished download stands in for the server's stream wherever the same item or drive file
// plays. The lookups read the manager's offline index; a file found gone on disk drops its
// entry, and the task stays listed as completed until the next start-up.
import { offlineSource, PMediaSource, PPlaybackInfo, type PFileObject } from '../../common/core/messages';
import { platform } from '../../common/platform';
import { TLog } from '../services/log/tlog';
import { onRemoteProgress, onRemoteSubtitlePref, readRemoteProgress, readRemoteSubtitlePref } from '../services/prefs/preferences';
import { fileObjectMessage, finishedFileOf, libraryDownloadKey, offlineIndex, remoteDownloadKey, sidecarFileOf, sidecarFiles, type DownloadTask } from './download_task';

/** The indexed copy of the item: this version's own, else any of the item in that library. */
function libraryCopy(itemId: string, libraryId: bigint, mediaSourceId: string): DownloadTask | null {
  if (itemId === '') return null;
  const own = offlineIndex.get(libraryDownloadKey(libraryId, itemId, mediaSourceId));
  if (own) return own;
  for (const task of offlineIndex.values()) {
    if (task.source.kind === 'library' && task.source.itemId === itemId && task.source.libraryId === libraryId) return task;
  }
  return null;
}

function remoteCopy(sourceName: string, path: string): DownloadTask | null {
  if (sourceName === '' || path === '') return null;
  return offlineIndex.get(remoteDownloadKey(sourceName, path)) ?? null;
}

/**
 * Whether the task's finished file is still on disk; one that is gone leaves the index, so
 * later lookups do not look at the disk for it again.
 */
export async function confirmOfflineFile(task: DownloadTask): Promise<string | null> {
  const path = finishedFileOf(task);
  const found = path === null ? null : await platform().files.stat(path).catch(() => null);
  if (path !== null && found?.type === 'file') return path;
  if (offlineIndex.get(task.id) === task) offlineIndex.delete(task.id);
  return null;
}

/** The finished file of the item (in this version or, failing that, any), as last known. */
export function offlinePathForLibraryItem(itemId: string, libraryId: bigint, mediaSourceId = ''): string | null {
  const task = libraryCopy(itemId, libraryId, mediaSourceId);
  return task && finishedFileOf(task);
}

/** What the player and the detail page ask: none without a library or an item id. */
export function findOfflineCopy(itemId: string | null | undefined, libraryId: bigint | null | undefined, mediaSourceId: string | null = ''): string | null {
  if (libraryId === null || libraryId === undefined || !itemId) return null;
  return offlinePathForLibraryItem(itemId, libraryId, mediaSourceId ?? '');
}

export function offlinePathForRemote(sourceName: string, path: string): string | null {
  const task = remoteCopy(sourceName, path);
  return task && finishedFileOf(task);
}

/** The sidecar files of the drive file's task that are on disk, in the task's order. */
export async function offlineSidecars(sourceName: string, path: string): Promise<string[]> {
  const task = remoteCopy(sourceName, path);
  if (!task) return [];
  const found: string[] = [];
  for (const sidecar of sidecarFiles(task.source)) {
    const file = sidecarFileOf(task, sidecar);
    if (file !== null && (await platform().files.stat(file).catch(() => null))?.type === 'file') found.push(file);
  }
  return found;
}

/** The source to open: a copy on the finished file when there is one, else the very same source. */
export function applyOfflineCopy(source: PMediaSource, itemId: string | undefined, libraryId: bigint | undefined): PMediaSource {
  const path = findOfflineCopy(itemId, libraryId, source.id);
  if (path === null) return source;
  TLog.info(`[download] playing offline copy for ${itemId}`);
  return offlineSource(source, path);
}

/** As applyOfflineCopy, after making sure the file is still there. */
export async function applyCheckedOfflineCopy(source: PMediaSource, itemId: string | undefined, libraryId: bigint | undefined): Promise<PMediaSource> {
  if (libraryId === undefined || !itemId) return source;
  const task = libraryCopy(itemId, libraryId, source.id);
  if (task === null || (await confirmOfflineFile(task)) === null) return source;
  return applyOfflineCopy(source, itemId, libraryId);
}

/** The file name without its last extension. */
export function subtitleLabelOf(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot < 0 ? name : name.slice(0, dot);
}

/** What a finished task plays: the playable, and the drive file it came from when it did. */
export async function offlinePlayRequest(task: DownloadTask): Promise<{ playable: PPlaybackInfo; request: Record<string, unknown> } | null> {
  if (task.status !== 'completed') return null;
  const path = await confirmOfflineFile(task);
  if (path === null) return null;
  const s = task.source;
  const source = PMediaSource.fromFields({ id: s.kind === 'library' ? s.mediaSourceId : '', streamUrl: path });
  const playable = PPlaybackInfo.fromSources([source]);
  if (s.kind === 'library') return { playable, request: { itemId: s.itemId, libraryId: s.libraryId } };
  const file: PFileObject = fileObjectMessage(s);
  const subtitles = (await offlineSidecars(s.remoteName, file.path)).map((p) => {
    const label = subtitleLabelOf(p);
    return { url: p, label, language: label, format: null };
  });
  const start = readRemoteProgress(s.remoteName, file.path);
  return {
    playable,
    request: {
      startMicros: start === null ? null : BigInt(start) * 1000n,
      externalSubtitles: subtitles,
      preferredSubtitleLabel: subtitles[0]?.label ?? null,
      subtitlePref: readRemoteSubtitlePref(s.remoteName, file.path),
      onSubtitlePref: onRemoteSubtitlePref(s.remoteName, file.path),
      onProgress: onRemoteProgress(s.remoteName, file.path),
      itemKey: remoteDownloadKey(s.remoteName, file.path),
    },
  };
}
