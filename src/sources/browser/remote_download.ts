// Queues a drive file's download with the subtitle files of its folder.
import type { PFileObject } from '../../../common/core/messages';
import { encodeFileObject, type DownloadSource } from '../../downloads/download_task';
import { fileDisplayTitle, fileEpisodeLabel, subtitleCandidates } from './remote_files';

/** Queues the file; true once queued and the page is still there (the caller shows "Added to Downloads"). */
export async function downloadRemoteFile(page: { readonly mounted: boolean }, sourceName: string, folderFiles: readonly PFileObject[], file: PFileObject): Promise<boolean> {
  const source: DownloadSource = {
    kind: 'remote',
    libraryId: 0n,
    itemId: '',
    mediaSourceId: '',
    remoteName: sourceName,
    fileObject: encodeFileObject(file),
    sidecars: subtitleCandidates(file, folderFiles).map(encodeFileObject),
  };
  // The manager is loaded apart from the first frame; start-up has loaded it by now.
  const { DownloadManager } = await import('../../downloads/download_manager');
  DownloadManager.instance.enqueue(fileDisplayTitle(file), file.name, '', fileEpisodeLabel(file), source, file.size > 0n ? file.size : undefined);
  return page.mounted;
}
