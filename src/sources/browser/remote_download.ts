// Queues a drive file's download with the subtitle files of its folder.
import { toBinary } from '@bufbuild/protobuf';
import type { PFileObject } from '../../../common/core/messages';
import { PFileObjectSchema } from '../../../common/core/gen/tarlo_core_pb';
import { downloadQueue, type DownloadSource } from '../../downloads/download_queue';
import { fileDisplayTitle, fileEpisodeLabel, subtitleCandidates } from './remote_files';

function base64Of(file: PFileObject): string {
  let text = '';
  for (const b of toBinary(PFileObjectSchema, file)) text += String.fromCharCode(b);
  return btoa(text);
}

/** Queues the file; true once queued (the caller shows "Added to Downloads"). */
export async function downloadRemoteFile(page: { readonly mounted: boolean }, sourceName: string, folderFiles: readonly PFileObject[], file: PFileObject): Promise<boolean> {
  const source: DownloadSource = {
    kind: 'remote',
    libraryId: 0n,
    itemId: '',
    mediaSourceId: '',
    sourceName,
    file: base64Of(file),
    sidecars: subtitleCandidates(file, folderFiles).map(base64Of),
  };
  await downloadQueue.enqueue('', file.name, fileEpisodeLabel(file), source, fileDisplayTitle(file), file.size > 0n ? Number(file.size) : undefined);
  return page.mounted;
}
