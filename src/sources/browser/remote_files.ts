// What the drive file browser shows of a folder: which entries, in which order, with which
// lines, and the listing's three answers (cached, refreshed, probed).
import { fileDisplayName, fileEpisodeLabel as episodeLabelOf, isBrowsableFileKind, type PFileObject } from '../../../common/core/messages';
import { CoreApi } from '../../core/core_api';
import { formatByteSize } from '../../downloads/byte_size';
import { isSidecarSubtitleFor } from '../../player/subtitles/sidecar';

const SUBTITLE_KIND = 6;
/** At most this many subtitle files go with a media file to the player or a download. */
export const MAX_SIDECARS = 20;

export function isSubtitleFile(file: PFileObject): boolean {
  return file.kind === SUBTITLE_KIND;
}

const lowerName = (file: PFileObject) => file.name.toLowerCase();

function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Folders first, then by lower-case name; kinds the browser does not show are left out. */
export function sortBrowsableFiles(files: readonly PFileObject[]): PFileObject[] {
  return files
    .filter((f) => isBrowsableFileKind(f.kind))
    .sort((a, b) => Number(b.kind === 0) - Number(a.kind === 0) || byCodeUnits(lowerName(a), lowerName(b)));
}

export const fileDisplayTitle = fileDisplayName;
export const fileEpisodeLabel = episodeLabelOf;

/** "S2 E5" (or S2, E5) for an episode, else the year; then the size. None without parts. */
export function fileInfoLine(file: PFileObject): string | null {
  const parts: string[] = [];
  const info = file.mediaInfo;
  if (info) {
    if (info.kind === 2) {
      const label = episodeLabelOf(file);
      if (label !== '') parts.push(label);
    } else if (info.year > 0) parts.push(String(info.year));
  }
  const size = formatByteSize(file.size);
  if (size !== '') parts.push(size);
  return parts.length ? parts.join(' • ') : null;
}

/** The modification day in the device's time zone as 2024.3.7; none without a time. */
export function fileDateText(file: PFileObject): string | null {
  if (file.int5 <= 0n) return null;
  const d = new Date(Number(file.int5));
  return `${d.getFullYear()}.${d.getMonth() + 1}.${d.getDate()}`;
}

/** Date and size of a subtitle row. */
export function fileDetailLine(file: PFileObject): string | null {
  const parts = [fileDateText(file) ?? '', formatByteSize(file.size)].filter((p) => p !== '');
  return parts.length ? parts.join(' • ') : null;
}

/** The folder's subtitle files for `media`: those made for it first, each group by lower-case name; at most 20. */
export function subtitleCandidates(media: PFileObject, folderFiles: readonly PFileObject[]): PFileObject[] {
  const subtitles = folderFiles.filter(isSubtitleFile).sort((a, b) => byCodeUnits(lowerName(a), lowerName(b)));
  const beside = subtitles.filter((s) => isSidecarSubtitleFor(media.name, s.name));
  const others = subtitles.filter((s) => !isSidecarSubtitleFor(media.name, s.name));
  return [...beside, ...others].slice(0, MAX_SIDECARS);
}

/**
 * Lists a folder: the first answer (perhaps from the core's cache), a refreshed one when it
 * was cached, then the probe's when it has entries. Only a failed first listing is reported.
 */
export async function loadRemoteFolder(
  sourceName: string,
  folder: PFileObject | null,
  onListing: (files: PFileObject[]) => void,
  onError: (text: string) => void,
): Promise<void> {
  const args = { name: sourceName, ...(folder ? { folder } : {}) };
  const first = await CoreApi.listRemoteDirectory(args);
  if (!first.ok || !first.value) {
    onError(first.error ?? '');
    return;
  }
  onListing(sortBrowsableFiles(first.value.entries));
  if (first.value.flag2) {
    const fresh = await CoreApi.listRemoteDirectory({ ...args, refresh: true });
    if (fresh.ok && fresh.value) onListing(sortBrowsableFiles(fresh.value.entries));
  }
  const probed = await CoreApi.probeRemoteDirectory(args);
  if (probed.ok && probed.value && probed.value.entries.length > 0) onListing(sortBrowsableFiles(probed.value.entries));
}
