// The demo's sample files, reachable only through these opaque ids: the media endpoint
// never takes a path or an address from a request. A set (an HLS stream) is served under
// its id as `/media/<id>/<name>`, for the names its folder holds and no others.
import { readdirSync, statSync } from 'node:fs';

export interface DemoMediaFile {
  file: string;
  contentType: string;
}

export interface DemoMediaSet {
  /** The folder beside this module that holds the set. */
  dir: string;
  /** The name the stream's address opens (its master playlist). */
  entry: string;
}

/** Where the sample files lie, beside this module. */
export const demoMediaDir = new URL('./media/', import.meta.url);

export const demoMedia = {
  feature: '41fae8d9642bb03bb22e7af280fac30e',
  featureHd: 'b21456507c0efadfd2f71ca7494a59d3',
  episode: '26172e418b3bcdf5ae020268689fc568',
  short: 'c584ffa5b54003a2a5f56ae5d859e075',
  featureSubtitle: 'b08468f3d768b026e3e1a3e6607a6d9b',
  episodeSubtitle: '409dcaf249a10cd8cb443ad4aab8e535',
  aurora: '37af7fac5af852a6a6107fcc40114836',
  long: '6f1d2c0b8e4a4f3c9a7e5b2d1c0f9e8a',
  minute: '9c3e7a1f5b2d4e6a8c0b1d3f5e7a9c2b',
  auroraSubtitleHans: '5bb45d65fc2257e05b1533d9563d6b54',
  auroraSubtitleHant: '4d4d719f6a18f52b1bbbebd3fac704d6',
  auroraSubtitleEn: 'd6a70428f9a890ef958798c1a56dce49',
  paperHarborSubtitle: '2909d6c8138174d835b24a0f2521144e',
} as const;

export const demoMediaFiles: Readonly<Record<string, DemoMediaFile>> = {
  [demoMedia.feature]: { file: 'feature.mp4', contentType: 'video/mp4' },
  [demoMedia.featureHd]: { file: 'feature_hd.mp4', contentType: 'video/mp4' },
  [demoMedia.episode]: { file: 'episode.mp4', contentType: 'video/mp4' },
  [demoMedia.short]: { file: 'short.mp4', contentType: 'video/mp4' },
  [demoMedia.long]: { file: 'long.mp4', contentType: 'video/mp4' },
  [demoMedia.minute]: { file: 'minute.mp4', contentType: 'video/mp4' },
  [demoMedia.featureSubtitle]: { file: 'feature.en.vtt', contentType: 'text/vtt; charset=utf-8' },
  [demoMedia.episodeSubtitle]: { file: 'episode.en.vtt', contentType: 'text/vtt; charset=utf-8' },
  // Stored as a Chinese release often is: GBK and Big5, which the content type does not name.
  [demoMedia.auroraSubtitleHans]: { file: 'aurora.zh-Hans.gbk.srt', contentType: 'application/x-subrip' },
  [demoMedia.auroraSubtitleHant]: { file: 'aurora.zh-Hant.big5.srt', contentType: 'application/x-subrip' },
  [demoMedia.auroraSubtitleEn]: { file: 'aurora.en.ass', contentType: 'text/x-ssa; charset=utf-8' },
  [demoMedia.paperHarborSubtitle]: { file: 'paper_harbor.en.srt', contentType: 'application/x-subrip; charset=utf-8' },
};

export const demoMediaSets: Readonly<Record<string, DemoMediaSet>> = {
  [demoMedia.aurora]: { dir: 'aurora', entry: 'master.m3u8' },
};

const setContentTypes: Readonly<Record<string, string>> = {
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.mp4': 'video/mp4',
  '.m4s': 'video/iso.segment',
  '.vtt': 'text/vtt; charset=utf-8',
};

const listed = new Map<string, ReadonlyMap<string, DemoMediaFile>>();

/** The files of a set by name, listed once: plain files with a known type. */
export function demoMediaSetFiles(id: string): ReadonlyMap<string, DemoMediaFile> | null {
  const set = demoMediaSets[id];
  if (!set) return null;
  let files = listed.get(id);
  if (!files) {
    const out = new Map<string, DemoMediaFile>();
    let names: string[] = [];
    try {
      names = readdirSync(new URL(`${set.dir}/`, demoMediaDir));
    } catch {
      // A missing folder serves nothing.
    }
    for (const name of names) {
      const type = setContentTypes[name.slice(name.lastIndexOf('.'))];
      if (type && /^[A-Za-z0-9_.-]+$/.test(name)) out.set(name, { file: `${set.dir}/${name}`, contentType: type });
    }
    files = out;
    listed.set(id, files);
  }
  return files;
}

/** Bytes of a file or a whole set; 0 when missing. */
export function demoMediaSize(id: string): bigint {
  const files = demoMediaSetFiles(id) ?? new Map(demoMediaFiles[id] ? [['', demoMediaFiles[id]]] : []);
  let size = 0n;
  for (const file of files.values()) {
    try {
      size += BigInt(statSync(new URL(file.file, demoMediaDir)).size);
    } catch {
      // Counted as empty.
    }
  }
  return size;
}

/** Root-relative paths of the core's HTTP resources; the host prefixes its own base. A set opens at its entry. */
export const mediaPath = (id: string): string => (demoMediaSets[id] ? `/media/${id}/${demoMediaSets[id].entry}` : `/media/${id}`);
export const artworkPath = (id: string): string => `/artwork/${id}.svg`;
