import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { platform } from '../../../common/platform';
import type { StatedDirEntry } from '../../../common/platform/types';

/** File name of a cache entry: lower-case hex SHA-256 of the key's UTF-8 bytes. */
export function cacheFileName(key: string): string {
  return bytesToHex(sha256(utf8ToBytes(key)));
}

/** The part of a path after the last slash. */
export function baseName(path: string): string {
  const i = path.lastIndexOf('/');
  return i < 0 ? path : path.slice(i + 1);
}

export function joinPath(dir: string, name: string): string {
  return dir.endsWith('/') ? dir + name : `${dir}/${name}`;
}

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return String(error);
}

/**
 * A cache directory's files with their sizes and times, the directory made when the listing
 * fails (then listed again): one round trip at start when it is there, as it is after the
 * first run, rather than one to make it and one to list it.
 */
export async function listCacheFiles(directory: string): Promise<StatedDirEntry[]> {
  const files = platform().files;
  let entries: StatedDirEntry[];
  try {
    entries = await files.list(directory, { stats: true });
  } catch {
    await files.mkdirp(directory);
    entries = await files.list(directory, { stats: true });
  }
  return entries.filter((entry) => entry.type === 'file');
}
