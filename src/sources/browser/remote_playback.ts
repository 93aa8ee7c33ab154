// A drive file becomes a play request: its stream address from the core (or its finished
// download), the subtitle files beside it, where the user stopped and the subtitle choice
// kept for it. Links handed to the application play as bare sources.
import { PMediaSource, PPlaybackInfo, type PFileObject, type PMediaProtocol } from '../../../common/core/messages';
import { FILES_PREFIX, filesUrlPath, PICKED_FILES_DIR } from '../../../common/link/wire';
import { platform } from '../../../common/platform';
import { CastController } from '../../cast/cast_controller';
import { pushDriveToTv } from '../../cast/cast_controller';
import { openRemoteControl } from '../../cast/cast_routes';
import { CoreApi } from '../../core/core_api';
import { remoteDownloadKey } from '../../downloads/download_task';
import { offlinePathForRemote, offlineSidecars } from '../../downloads/offline_copies';
import { playMedia, type PlayContext } from '../../player/play_media';
import type { ExternalSubtitle } from '../../player/player_kernel';
import { isSidecarSubtitleFor, sidecarSubtitleLabel } from '../../player/subtitles/sidecar';
import { currentAppLocalizations, textOf } from '../../services/l10n/app_localizations';
import { TLog } from '../../services/log/tlog';
import { onRemoteProgress, onRemoteSubtitlePref, readRemoteProgress, readRemoteSubtitlePref } from '../../services/prefs/preferences';
import { rootNavigator } from '../../ui/nav/back';
import { ToastService } from '../../ui/toast/toast_service';
import { browserTexts } from './browser_texts';
import { fileDisplayTitle, subtitleCandidates } from './remote_files';

/** Subtitles of the file with the label to prefer: online each candidate's address, one request after another. */
async function externalSubtitlesOf(
  page: PlayContext,
  sourceName: string,
  media: PFileObject,
  candidates: readonly PFileObject[],
  offline: boolean,
): Promise<{ subtitles: ExternalSubtitle[]; preferred: string | null } | null> {
  const subtitles: ExternalSubtitle[] = [];
  let preferred: string | null = null;
  const local = offline ? new Map((await offlineSidecars(sourceName, media.path)).map((p) => [p.slice(p.lastIndexOf('/') + 1), p])) : null;
  for (const candidate of candidates) {
    let url: string | undefined;
    if (local) url = local.get(candidate.name);
    else {
      const answer = await CoreApi.getFileStreamUrl({ name: sourceName, file: candidate });
      if (!page.mounted) return null;
      url = answer.ok ? answer.value?.url : undefined;
    }
    if (!url) continue;
    const label = sidecarSubtitleLabel(media.name, candidate.name);
    subtitles.push({ url, label, language: label, format: null });
    if (preferred === null && isSidecarSubtitleFor(media.name, candidate.name)) preferred = label;
  }
  return { subtitles, preferred };
}

/**
 * Plays a drive file on a connected TV when it takes it, else here: from its finished
 * download or its stream address, with the subtitle files of its folder.
 */
export async function playRemoteFile(page: PlayContext, folderFiles: readonly PFileObject[], onError: (text: string | null) => void, sourceName: string, file: PFileObject): Promise<void> {
  const cast = CastController.instance;
  if (cast.isConnected) {
    const listed = await CoreApi.listRemotes();
    if (!page.mounted) return;
    const remote = listed.ok ? listed.value?.remotes.find((r) => r.name === sourceName) : undefined;
    if (remote) {
      const handoff = await pushDriveToTv(page, file.path, remote);
      // Handed over, the phone becomes the TV's remote, as after any other hand-over.
      const navigator = page.navigator ?? rootNavigator();
      if (handoff === 'handedOff' && page.mounted && navigator) await openRemoteControl(navigator);
      if (handoff !== 'notCasting' || !page.mounted) return;
    }
  }
  const offlinePath = offlinePathForRemote(sourceName, file.path);
  let address = offlinePath ?? '';
  if (offlinePath === null) {
    const answer = await CoreApi.getFileStreamUrl({ name: sourceName, file });
    if (!page.mounted) return;
    address = answer.ok ? (answer.value?.url ?? '') : '';
    if (address === '') {
      onError(answer.error ?? null);
      return;
    }
  }
  const sidecars = await externalSubtitlesOf(page, sourceName, file, subtitleCandidates(file, folderFiles), offlinePath !== null);
  if (!sidecars || !page.mounted) return;
  const start = readRemoteProgress(sourceName, file.path);
  const source = PMediaSource.fromFields({ id: file.path, size: file.size, name: file.name, streamUrl: address });
  await playMedia(page, PPlaybackInfo.fromSources([source]), fileDisplayTitle(file), {
    startMicros: start === null ? null : BigInt(start) * 1000n,
    externalSubtitles: sidecars.subtitles,
    preferredSubtitleLabel: sidecars.preferred,
    subtitlePref: readRemoteSubtitlePref(sourceName, file.path),
    onProgress: onRemoteProgress(sourceName, file.path),
    onSubtitlePref: onRemoteSubtitlePref(sourceName, file.path),
    itemKey: remoteDownloadKey(sourceName, file.path),
  });
}

/** The name of a link's file: after the last "/" of what comes before "?", percent-decoded. */
export function externalUriName(link: string): string {
  const beforeQuery = link.split('?', 1)[0]!;
  const segment = beforeQuery.slice(beforeQuery.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(segment);
  } catch {
    // A broken escape: the name as it was written.
    return segment;
  }
}

function inside(root: string, path: string): boolean {
  const r = root.replace(/\/+$/, '');
  return path === r || path.startsWith(`${r}/`);
}

/**
 * Whether a link from outside may play: http(s) (but of the host's own files only the picked
 * ones), or a file outside the data root, where the preferences, the store and the logs are.
 */
export function isPlayableExternalUri(link: string, env: { dataRoot: string; tempRoot: string; hostBase: string }): boolean {
  if (/^https?:/i.test(link)) {
    let url: URL;
    try {
      url = new URL(link);
    } catch {
      return false;
    }
    const own = env.hostBase === '' || url.origin === new URL(env.hostBase).origin || url.hostname === '127.0.0.1' || url.hostname === 'localhost';
    if (!own || !url.pathname.startsWith(FILES_PREFIX)) return true;
    const picked = filesUrlPath(env.dataRoot, `${env.tempRoot}/${PICKED_FILES_DIR}`);
    return picked !== null && url.pathname.startsWith(`${picked}/`) && !/(^|\/)\.\.?(\/|$)|%2e%2e|%2f/i.test(url.pathname);
  }
  let path: string;
  if (/^file:/i.test(link)) {
    try {
      path = decodeURIComponent(new URL(link).pathname);
    } catch {
      return false;
    }
  } else if (link.startsWith('/')) path = link;
  else return false;
  if (path.split('/').some((n) => n === '..' || n === '.')) return false;
  return !inside(env.dataRoot, path);
}

/** Plays a link handed to the application (a picked file, an address) while the page is open. */
export function openExternalUri(page: PlayContext, link: string): void {
  if (!page.mounted) return;
  if (!isPlayableExternalUri(link, platform().env)) {
    TLog.warn('[intent] refused a link that is neither http(s) nor a picked file');
    ToastService.instance.showError(textOf(currentAppLocalizations().value, browserTexts.fileRefused));
    return;
  }
  const name = externalUriName(link);
  const protocol = (/^http/.test(link) ? 1 : 0) as PMediaProtocol;
  const source = PMediaSource.fromFields({ protocol, name, streamUrl: link });
  void playMedia(page, PPlaybackInfo.fromSources([source]), name);
}
