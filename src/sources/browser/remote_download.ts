// Queues a drive file's download with the subtitle files of its folder.
import type { PFileObject } from '../../../common/core/messages';
import { DownloadManager, encodeFileObject, type DownloadSource } from '../../downloads/download_manager';
import { fileDisplayTitle, fileEpisodeLabel, subtitleCandidates } from './remote_files';

/** Queues the file; true once queued (the caller shows "Added to Downloads"). */
export function downloadRemoteFile(page: { readonly mounted: boolean }, sourceName: string, folderFiles: readonly PFileObject[], file: PFileObject): boolean {
  const source: DownloadSource = {
    kind: 'remote',
    libraryId: 0n,
    itemId: '',
    mediaSourceId: '',
    remoteName: sourceName,
    fileObject: encodeFileObject(file),
    sidecars: subtitleCandidates(file, folderFiles).map(encodeFileObject),
  };
  DownloadManager.instance.enqueue(fileDisplayTitle(file), file.name, '', fileEpisodeLabel(file), source, file.size > 0n ? file.size : undefined);
  return page.mounted;
}
