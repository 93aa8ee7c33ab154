// The least of the download manager that the drive pages need before downloads run: where a
// finished copy of a drive file is (none yet: nothing downloads) and a queue that keeps the
// tasks asked for, written to "downloads/tasks.json" for the runner to take up.
import { fromBinary } from '@bufbuild/protobuf';
import { PFileObjectSchema } from '../../common/core/gen/tarlo_core_pb';
import { platform } from '../../common/platform';
import { TLog } from '../services/log/tlog';
import { printed } from '../services/log/console';
import { DownloadManager } from './download_manager';

/** The task id of a drive file. */
export function remoteDownloadKey(sourceName: string, path: string): string {
  return `remote:${sourceName}:${path}`;
}

export interface DownloadSource {
  kind: 'library' | 'remote';
  libraryId: bigint;
  itemId: string;
  mediaSourceId: string;
  sourceName: string;
  /** Base64 of the encoded file object. */
  file: string;
  sidecars: string[];
}

export interface DownloadTask {
  id: string;
  coverUrl: string;
  fileName: string;
  shortLabel: string;
  source: DownloadSource;
  title: string;
  totalBytes: number | null;
  state: 'queued' | 'completed';
}

const tasks = new Map<string, DownloadTask>();

/** The path inside the drive of a remote source's encoded file. */
function remotePathOf(source: DownloadSource): string {
  const bytes = Uint8Array.from(atob(source.file), (c) => c.charCodeAt(0));
  return fromBinary(PFileObjectSchema, bytes).path;
}

function sourceId(source: DownloadSource): string {
  return source.kind === 'remote' ? remoteDownloadKey(source.sourceName, remotePathOf(source)) : `${source.libraryId}:${source.itemId}:${source.mediaSourceId}`;
}

export const downloadQueue = {
  /** The finished copy of a drive file; none until downloads run. */
  offlinePathForRemote(sourceName: string, path: string): string | null {
    if (sourceName === '' || path === '') return null;
    return null;
  },

  /** The downloaded subtitle files of a drive file's task that exist (none until downloads run). */
  offlineSidecars(sourceName: string, path: string): string[] {
    void sourceName;
    void path;
    return [];
  },

  /** Queues a task (again, unless completed) and writes the list; answers the task. */
  async enqueue(coverUrl: string, fileName: string, shortLabel: string, source: DownloadSource, title: string, totalBytes?: number): Promise<DownloadTask> {
    const id = sourceId(source);
    const existing = tasks.get(id);
    const task: DownloadTask = existing?.state === 'completed' ? existing : { id, coverUrl, fileName, shortLabel, source, title, totalBytes: totalBytes ?? null, state: 'queued' };
    tasks.set(id, task);
    const dir = DownloadManager.instance.directory;
    if (dir) {
      const list = [...tasks.values()].map((t) => ({ ...t, source: { ...t.source, libraryId: String(t.source.libraryId) } }));
      try {
        await platform().files.writeText(`${dir}/tasks.json`, JSON.stringify(list));
      } catch (error) {
        TLog.warn(`[download] cannot write the task list: ${printed(error)}`);
      }
    }
    TLog.info(`[download] queued ${id}`);
    return task;
  },

  /** Tests only. */
  tasks(): DownloadTask[] {
    return [...tasks.values()];
  },
};
