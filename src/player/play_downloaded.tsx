// Plays a finished download from the downloads page: the file on disk, with the subtitles
// fetched beside a drive file and the drive file's remembered position and choice.
import type { DownloadTask } from '../downloads/download_task';
import { downloadsTexts } from '../downloads/downloads_texts';
import { offlinePlayRequest } from '../downloads/offline_copies';
import { currentAppLocalizations, textOf } from '../services/l10n/app_localizations';
import { showOverlayBanner } from '../ui/toast/overlay_banner';
import { playMedia, type PlayContext, type PlayRequest } from './play_media';

export async function playDownloadedTask(context: PlayContext, task: DownloadTask): Promise<void> {
  if (task.status !== 'completed') return;
  const play = await offlinePlayRequest(task);
  if (!context.mounted) return;
  if (play === null) {
    showOverlayBanner(textOf(currentAppLocalizations().value, downloadsTexts.cannotDownload));
    return;
  }
  await playMedia(context, play.playable, task.title, play.request as PlayRequest);
}

