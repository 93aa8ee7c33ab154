/*
 * Checks a drive file's download from the call to the queued task, using the shared
 * `DownloadManager` instance, whose task list is read back after two calls for the same file.
 */
import { fromBinary } from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';
import { PFileObject } from '../../../common/core/messages';
import { PFileObjectSchema } from '../../../common/core/gen/tarlo_core_pb';
import { DownloadManager } from '../../downloads/download_manager';
import { downloadRemoteFile } from './remote_download';

/**
 * `atob` gives one character per byte, so the character codes are the message's bytes again.
 */
const decoded = (b64: string) => fromBinary(PFileObjectSchema, Uint8Array.from(atob(b64), (c) => c.charCodeAt(0)));

describe('downloadRemoteFile', () => {
  it('queues one task per drive file with its subtitle files, made for it first', async () => {
    const media = PFileObject.create({ name: 'Ferry S01E02.mkv', path: '/Shows/Ferry S01E02.mkv', kind: 4, size: 5000n, mediaInfo: { kind: 2, title: 'Ferry', season: 1, episode: 2 } });
    const folder = [PFileObject.create({ name: 'aaa.srt', path: '/Shows/aaa.srt', kind: 6 }), media, PFileObject.create({ name: 'Ferry S01E02.en.srt', path: '/Shows/Ferry S01E02.en.srt', kind: 6 })];
    expect(await downloadRemoteFile({ mounted: true }, 'nas', folder, media)).toBe(true);
    expect(await downloadRemoteFile({ mounted: false }, 'nas', folder, media)).toBe(false);
    const tasks = DownloadManager.instance.tasks;
    expect(tasks).toHaveLength(1);
    const [task] = tasks;
    // The second call returned false for its unmounted page, and the same drive and path still
    // make one task.
    expect([task!.id, task!.title, task!.metaPrefix, task!.fileName, task!.totalBytes, task!.status]).toEqual(['remote:nas:/Shows/Ferry S01E02.mkv', 'Ferry', 'S1 E2', 'Ferry S01E02.mkv', 5000n, 'queued']);
    expect(decoded(task!.source.fileObject).path).toBe(media.path);
    // The subtitle named after the episode comes first, although `aaa.srt` precedes it in the
    // folder.
    expect(task!.source.sidecars.map((s) => decoded(s).name)).toEqual(['Ferry S01E02.en.srt', 'aaa.srt']);
  });
});
