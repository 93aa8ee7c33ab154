// The demo's sample files, reachable only through these opaque ids: the media endpoint
// never takes a path or an address from a request.

export interface DemoMediaFile {
  file: string;
  contentType: string;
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
} as const;

export const demoMediaFiles: Readonly<Record<string, DemoMediaFile>> = {
  [demoMedia.feature]: { file: 'feature.mp4', contentType: 'video/mp4' },
  [demoMedia.featureHd]: { file: 'feature_hd.mp4', contentType: 'video/mp4' },
  [demoMedia.episode]: { file: 'episode.mp4', contentType: 'video/mp4' },
  [demoMedia.short]: { file: 'short.mp4', contentType: 'video/mp4' },
  [demoMedia.featureSubtitle]: { file: 'feature.en.vtt', contentType: 'text/vtt; charset=utf-8' },
  [demoMedia.episodeSubtitle]: { file: 'episode.en.vtt', contentType: 'text/vtt; charset=utf-8' },
};

/** Root-relative paths of the core's HTTP resources; the host prefixes its own base. */
export const mediaPath = (id: string): string => `/media/${id}`;
export const artworkPath = (id: string): string => `/artwork/${id}.svg`;
