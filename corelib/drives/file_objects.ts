// Folder entries as the page reads them: kind by extension, and what a file name tells of
// the movie or episode it holds.
import { create } from '@bufbuild/protobuf';
import { PFileMediaInfoSchema, PFileObjectSchema, type PFileObject } from '../../common/core/gen/tarlo_core_pb';
import type { DriveEntry } from './adapter';

const VIDEO = new Set(['mp4', 'm4v', 'mkv', 'webm', 'mov', 'avi', 'wmv', 'flv', 'ts', 'm2ts', 'mts', 'mpg', 'mpeg', 'vob', 'iso', 'rmvb', '3gp', 'ogv']);
const AUDIO = new Set(['mp3', 'flac', 'm4a', 'aac', 'ogg', 'opus', 'wav', 'wma', 'alac', 'ape']);
const SUBTITLE = new Set(['srt', 'ass', 'ssa', 'vtt', 'sub', 'idx', 'sup', 'smi']);

/** Kinds of the core interface: folder, video, audio, subtitle; 1 is any other file. */
const FOLDER = 0;
const OTHER = 1;
const VIDEO_KIND = 4;
const AUDIO_KIND = 5;
const SUBTITLE_KIND = 6;
const EPISODE = 2;
const MOVIE = 1;

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
}

export function fileKindOf(entry: Pick<DriveEntry, 'name' | 'folder'>): number {
  if (entry.folder) return FOLDER;
  const ext = extensionOf(entry.name);
  if (VIDEO.has(ext)) return VIDEO_KIND;
  if (AUDIO.has(ext)) return AUDIO_KIND;
  if (SUBTITLE.has(ext)) return SUBTITLE_KIND;
  return OTHER;
}

/**
 * "Show S01E02 …" or "Show 1x02" is an episode, "Title (2022)" a movie of that year. An
 * episode whose name gives no show takes it from its folder (above a "Season N" folder).
 */
export function mediaInfoOf(name: string, folder: readonly string[] = []) {
  const stem = name.replace(/\.[^.]+$/, '');
  const episode = /^(.*?)[\s._-]*S(\d{1,3})[\s._-]*E(\d{1,4})/i.exec(stem) ?? /^(.*?)[\s._-]*\b(\d{1,2})x(\d{1,3})\b/i.exec(stem);
  if (episode) {
    return create(PFileMediaInfoSchema, {
      kind: EPISODE,
      title: tidy(episode[1]!) || showOfFolder(folder),
      season: Number(episode[2]),
      episode: Number(episode[3]),
    });
  }
  const movie = /^(.*?)[\s._]*[([]((?:19|20)\d\d)[)\]]/.exec(stem);
  if (movie && tidy(movie[1]!)) return create(PFileMediaInfoSchema, { kind: MOVIE, title: tidy(movie[1]!), year: Number(movie[2]) });
  return undefined;
}

function showOfFolder(folder: readonly string[]): string {
  const names = folder.filter((n) => !/^(season|s)\s*\d+$/i.test(n.trim()));
  return tidy(names[names.length - 1] ?? '');
}

function tidy(title: string): string {
  return title.replace(/[._]+/g, ' ').trim();
}

/** The page's file object for an entry of the folder `folder` (names below the drive's root). */
export function fileObjectOf(folder: readonly string[], entry: DriveEntry): PFileObject {
  const kind = fileKindOf(entry);
  const file = create(PFileObjectSchema, {
    name: entry.name,
    path: `/${[...folder, entry.name].join('/')}`,
    size: BigInt(Math.max(0, Math.trunc(entry.size))),
    int5: BigInt(Math.max(0, Math.trunc(entry.modifiedMs))),
    kind,
  });
  if (kind === VIDEO_KIND) file.mediaInfo = mediaInfoOf(entry.name, folder);
  return file;
}

/** Hidden entries (dot names: ".keep", ".DS_Store", "._x") are left out of every listing. */
export function isListed(entry: Pick<DriveEntry, 'name'>): boolean {
  return !entry.name.startsWith('.');
}
