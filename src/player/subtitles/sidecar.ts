// The subtitle files of a media source: their labels and languages, and which of them lie
// beside the media file under its own name (the sidecars).
import type { PMediaSource } from '../../../common/core/messages';
import type { ExternalSubtitle } from '../player_kernel';

/** The text before the last "."; a name whose last "." is first, or that has none, is its own stem. */
export function fileStem(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(0, dot) : name;
}

const sidecarTags = new Set(['forced', 'sdh', 'cc', 'hi', 'default', 'full']);

/** Movie.srt, Movie.en.srt and Movie.forced.srt belong to Movie.mkv; Movie2.srt and Movie.x1.srt do not. */
export function isSidecarSubtitleFor(mediaFileName: string, subtitleFileName: string): boolean {
  const media = fileStem(mediaFileName).toLowerCase();
  const subtitle = fileStem(subtitleFileName).toLowerCase();
  if (media === subtitle) return true;
  if (!subtitle.startsWith(`${media}.`)) return false;
  const first = subtitle.slice(media.length + 1).split(/[._-]/)[0];
  return /^[a-z]{2,3}$/.test(first) || sidecarTags.has(first);
}

/** What follows the media file's stem (Movie.en.forced.srt beside Movie.mkv: en.forced), else the file's own stem. */
export function sidecarSubtitleLabel(mediaFileName: string, subtitleFileName: string): string {
  const prefix = `${fileStem(mediaFileName).toLowerCase()}.`;
  if (subtitleFileName.toLowerCase().startsWith(prefix)) {
    const rest = subtitleFileName.slice(prefix.length);
    if (rest.includes('.') && fileStem(rest) !== '') return fileStem(rest);
  }
  return fileStem(subtitleFileName);
}

const languageTag = /^[a-z]{2,3}([-_][a-z0-9]{2,4})?$/i;

/** The media file's name: the last segment of its path, else its name and container. */
function mediaFileNameOf(source: PMediaSource): string | null {
  if (source.path !== '') return source.path.split(/[/\\]/).pop() ?? null;
  if (source.name === '' && source.container === '') return null;
  return `${source.name}.${source.container}`;
}

/**
 * The source's subtitle files with an address, in order, and the labels of those beside the
 * media file. A declared language of "und" gives way to the tag at the end of the file's stem.
 */
export function sidecarSubtitles(source: PMediaSource): { sidecarLabels: string[]; subtitles: ExternalSubtitle[] } {
  const media = mediaFileNameOf(source);
  const sidecarLabels: string[] = [];
  const subtitles: ExternalSubtitle[] = [];
  source.externalSubtitles.forEach((s, i) => {
    if (s.url === '') return;
    const name = s.fileName;
    const label = name !== '' ? (media ? sidecarSubtitleLabel(media, name) : fileStem(name)) : s.title || `Subtitle ${i + 1}`;
    let language: string | null = s.language.trim();
    if (language === '' || language.toLowerCase() === 'und') {
      const stem = fileStem(name);
      const tag = stem.slice(stem.lastIndexOf('.') + 1);
      language = languageTag.test(tag) ? tag : null;
    }
    subtitles.push({ url: s.url, label, language, format: s.text3 || null });
    if (media && name !== '' && isSidecarSubtitleFor(media, name)) sidecarLabels.push(label);
  });
  return { sidecarLabels, subtitles };
}
