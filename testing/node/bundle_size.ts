// The JavaScript an edition's first frame needs: its HTML entry's chunk and every chunk that
// chunk imports statically, directly or not (dynamic imports load later, when a route opens).
// Read from the build's manifest; sizes are gzip at the highest level, as a server would send.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** One entry of Vite's build manifest (dist/.vite/manifest.json), the fields used here. */
export interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}

export type Manifest = Record<string, ManifestChunk>;

/** The edition pages, by the manifest key of their HTML. */
export const editionEntries = { phone: 'index.html', tv: 'tv/index.html' } as const;

/** The first frame's budget of JavaScript per edition, gzip. */
export const firstFrameBudgetBytes = 212 * 1024;

/** The output files of `entry` and of everything it imports statically, entry first. */
export function staticClosure(manifest: Manifest, entry: string): string[] {
  if (!manifest[entry]) throw new Error(`the build manifest has no entry ${JSON.stringify(entry)}`);
  const seen = new Set<string>();
  const files: string[] = [];
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) throw new Error(`the build manifest has no chunk ${JSON.stringify(key)}`);
    if (chunk.file.endsWith('.js')) files.push(chunk.file);
    for (const next of chunk.imports ?? []) visit(next);
  };
  visit(entry);
  return files;
}

export interface FirstFrameSize {
  edition: keyof typeof editionEntries;
  files: Array<{ file: string; bytes: number; gzip: number }>;
  bytes: number;
  gzip: number;
}

/** The first-frame JavaScript of each edition in a build directory (dist/ by default). */
export function firstFrameSizes(distDir: string): FirstFrameSize[] {
  let manifest: Manifest;
  try {
    manifest = JSON.parse(readFileSync(join(distDir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
  } catch (error) {
    throw new Error(`no build manifest in ${distDir} (run "npx vite build"): ${(error as Error).message}`, { cause: error });
  }
  return (Object.keys(editionEntries) as Array<keyof typeof editionEntries>).map((edition) => {
    const files = staticClosure(manifest, editionEntries[edition]).map((file) => {
      const content = readFileSync(join(distDir, file));
      return { file, bytes: content.length, gzip: gzipSync(content, { level: 9 }).length };
    });
    return { edition, files, bytes: files.reduce((n, f) => n + f.bytes, 0), gzip: files.reduce((n, f) => n + f.gzip, 0) };
  });
}

export const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;

/** One line per edition: the gzip total against the budget and the files that make it. */
export function describeFirstFrame(size: FirstFrameSize): string {
  const files = size.files.map((f) => `${f.file.split('/').pop()} ${kb(f.gzip)}`).join(', ');
  return `${size.edition}: first-frame JavaScript ${kb(size.gzip)} gzip (${kb(size.bytes)} minified; budget ${kb(firstFrameBudgetBytes)}) — ${files}`;
}
