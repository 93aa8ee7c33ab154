// A subtitle file the user picks on the device: checked, copied into the subtitles directory
// under the SHA-1 of its bytes (one copy however often it is picked), and given a label no
// other imported file of the item has.
import { sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { platform } from '../../../common/platform';
import { pickLocalSubtitle } from '../../services/channels/platform_channels';
import { subtitlesDirectory, type ImportedSubtitle } from './imported_store';

export const subtitleImportErrors = ['unsupportedFormat', 'tooLarge', 'unreadable'] as const;
export type SubtitleImportError = (typeof subtitleImportErrors)[number];

export class SubtitleImportException extends Error {
  constructor(readonly error: SubtitleImportError) {
    super(`SubtitleImportException(${error})`);
    this.name = 'SubtitleImportException';
  }

  override toString(): string {
    return this.message;
  }
}

export const importedSubtitleFormats = ['srt', 'ass', 'ssa', 'vtt'] as const;
/** 20 MiB: a subtitle file is never larger; exactly this much is accepted. */
export const maxImportedSubtitleBytes = 20 * 1024 * 1024;

export interface PickedSubtitle {
  readonly name: string;
  readonly path: string;
}

/** The host's pick; none when cancelled, timed out or incomplete. */
export async function pickSubtitleFile(pick: () => Promise<Record<string, string> | null> = pickLocalSubtitle): Promise<PickedSubtitle | null> {
  const answer = await pick();
  if (!answer) return null;
  if (answer.error !== undefined) throw new SubtitleImportException(answer.error === 'tooLarge' ? 'tooLarge' : 'unreadable');
  const { name, path } = answer;
  return typeof name === 'string' && typeof path === 'string' ? { name, path } : null;
}

/** subs.srt, then subs (2).srt, subs (3).srt; a name without "." gets the number at its end. */
function uniqueLabel(name: string, taken: ReadonlySet<string>): string {
  if (!taken.has(name)) return name;
  const dot = name.lastIndexOf('.');
  const [head, tail] = dot < 0 ? [name, ''] : [name.slice(0, dot), name.slice(dot)];
  for (let n = 2; n <= taken.size + 2; n++) {
    const label = `${head} (${n})${tail}`;
    if (!taken.has(label)) return label;
  }
  return name;
}

/**
 * Checks and reads the picked file; with `persist` its bytes go to the subtitles directory
 * (named by their SHA-1), else the picked path itself is used. The same file again answers
 * the entry the list already has.
 */
export async function copyImportedSubtitle(picked: PickedSubtitle, importedList: readonly ImportedSubtitle[], persist: boolean): Promise<ImportedSubtitle> {
  const dot = picked.name.lastIndexOf('.');
  const format = dot < 0 ? '' : picked.name.slice(dot + 1).toLowerCase();
  if (!(importedSubtitleFormats as readonly string[]).includes(format)) throw new SubtitleImportException('unsupportedFormat');
  const files = platform().files;
  let path = picked.path;
  try {
    const stat = await files.stat(picked.path);
    if (stat === null || stat.type !== 'file') throw new Error('not a file');
    if (stat.size > maxImportedSubtitleBytes) throw new SubtitleImportException('tooLarge');
    const bytes = await files.readBytes(picked.path);
    if (bytes.length > maxImportedSubtitleBytes) throw new SubtitleImportException('tooLarge');
    if (persist) {
      const dir = subtitlesDirectory();
      await files.mkdirp(dir);
      path = `${dir}/${bytesToHex(sha1(bytes))}.${format}`;
      if ((await files.stat(path)) === null) await files.writeBytes(path, bytes);
    }
  } catch (error) {
    throw error instanceof SubtitleImportException ? error : new SubtitleImportException('unreadable');
  }
  const existing = importedList.find((e) => e.path === path);
  if (existing) return existing;
  return { path, format, label: uniqueLabel(picked.name, new Set(importedList.map((e) => e.label))) };
}
