// The subtitle files a user imported, kept per item in the preference store ("imported_subs_"
// and the item key) as the last ten with the one selected, and their copies in "/subtitles"
// under the data root, which a sweep deletes once no item names them.
import { platform } from '../../../common/platform';
import { preferences } from '../../services/prefs/preferences';
import type { ExternalSubtitle } from '../player_kernel';

export interface ImportedSubtitle {
  readonly path: string;
  readonly label: string;
  /** "srt", "ass", "ssa" or "vtt". */
  readonly format: string;
}

export const importedSubtitlesEqual = (a: ImportedSubtitle, b: ImportedSubtitle) => a.path === b.path && a.label === b.label && a.format === b.format;

export const importedSubtitlesPrefix = 'imported_subs_';
const keptPerItem = 10;

export const subtitlesDirectory = (): string => `${platform().env.dataRoot.replace(/\/+$/, '')}/subtitles`;

/** The address the kernel loads an imported file from: the host's `/files/` address of the path. */
export const importedFileUri = (path: string): string => platform().fileUrl(path);

/** An imported file as the kernel gets it: no language. */
export const importedAsExternal = (s: ImportedSubtitle): ExternalSubtitle => ({ url: importedFileUri(s.path), label: s.label, language: null, format: s.format });

interface StoredValue {
  subs: ImportedSubtitle[];
  active: string | null;
}

/** The entries of a stored text that have the three text members; none for text that does not decode. */
function decode(text: string): StoredValue | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const m = value as Record<string, unknown>;
  const subs = Array.isArray(m.subs) ? m.subs : [];
  const entries = subs.flatMap((e: unknown) => {
    if (e === null || typeof e !== 'object' || Array.isArray(e)) return [];
    const { path, label, format } = e as Record<string, unknown>;
    return typeof path === 'string' && typeof label === 'string' && typeof format === 'string' ? [{ path, label, format }] : [];
  });
  return { subs: entries, active: typeof m.active === 'string' ? m.active : null };
}

async function exists(path: string): Promise<boolean> {
  try {
    return (await platform().files.stat(path))?.type === 'file';
  } catch {
    return false;
  }
}

/** The item's imported files as stored, unchecked on disk: for a stream that is only prepared. */
export function storedImportedSubtitles(key: string): ImportedSubtitle[] {
  return storedValue(importedSubtitlesPrefix + key)?.subs ?? [];
}

function storedValue(prefKey: string): StoredValue | null {
  const text = preferences.getString(prefKey);
  return text === null ? null : decode(text);
}

/** The item's imported files that still exist, and the selected one among them; nothing for broken text. */
export async function loadImportedSubtitles(key: string): Promise<{ active: ImportedSubtitle | null; list: ImportedSubtitle[] }> {
  const stored = storedValue(importedSubtitlesPrefix + key);
  if (stored === null) return { active: null, list: [] };
  const list: ImportedSubtitle[] = [];
  for (const entry of stored.subs) if (await exists(entry.path)) list.push(entry);
  return { active: list.find((e) => e.path === stored.active) ?? null, list };
}

/** Stores the last ten; when older ones fell out, the files no item names any more are deleted. */
export async function saveImportedSubtitles(key: string, list: readonly ImportedSubtitle[], active: ImportedSubtitle | null): Promise<void> {
  const kept = list.slice(-keptPerItem);
  const value: Record<string, unknown> = { subs: kept.map(({ path, label, format }) => ({ path, label, format })) };
  if (active !== null && kept.some((e) => e.path === active.path)) value.active = active.path;
  await preferences.setString(importedSubtitlesPrefix + key, JSON.stringify(value));
  if (kept.length < list.length) await sweepImportedSubtitleFiles();
}

/** Deletes every plain file in the subtitles directory that no stored item names; a failure ends it quietly. */
export async function sweepImportedSubtitleFiles(): Promise<void> {
  const named = new Set<string>();
  for (const key of preferences.getKeys()) {
    if (!key.startsWith(importedSubtitlesPrefix)) continue;
    for (const entry of storedValue(key)?.subs ?? []) named.add(entry.path);
  }
  const files = platform().files;
  const dir = subtitlesDirectory();
  try {
    if ((await files.stat(dir))?.type !== 'directory') return;
    for (const entry of await files.list(dir)) {
      const path = `${dir}/${entry.name}`;
      if (entry.type === 'file' && !named.has(path)) await files.delete(path);
    }
  } catch {
    // What was deleted stays deleted; the rest waits for the next sweep.
  }
}
