// What a version is, in the few words its badges show: resolution, dynamic range and the
// audio format's badge. The detail pages' version lists and the player's version panel share it.
import { PStreamSummary, PStreamType, versionLabel, type PMediaSource, type PMediaStream } from '../../common/core/messages';

export interface MediaQuality {
  /** "4K", "1080P", "720P" or "SD". */
  readonly quality: string | null;
  /** "DV", "HDR10+", "HDR10" or "HDR". */
  readonly dynamicRange: string | null;
  /** An asset name under "assets/svg/". */
  readonly audioBadge: string | null;
}

/** The first stream of that type in the version's stream list. */
export function findStreamOfType(source: PMediaSource, type: PStreamType): PMediaStream | null {
  return source.streams.find((s) => s.type === type) ?? null;
}

function qualityOf(width: number, height: number): string | null {
  if (width >= 3840 || height >= 2160) return '4K';
  if (width >= 1920 || height >= 1080) return '1080P';
  if (width >= 1280 || height >= 720) return '720P';
  if (width > 0 || height > 0) return 'SD';
  return null;
}

/** The dynamic range a free text names, by the first rule whose words it contains. */
export function hdrLabel(text: string): string | null {
  const t = text.toLowerCase();
  if ((t.includes('dolby') && t.includes('vision')) || ['dovi', 'dvhe', 'dvh1'].some((w) => t.includes(w))) return 'DV';
  if (t.includes('hdr10+') || t.includes('hdr10plus')) return 'HDR10+';
  if (t.includes('hdr10') || t.includes('smpte2084') || t.includes('pq')) return 'HDR10';
  if (t.includes('hdr') || t.includes('hlg')) return 'HDR';
  return null;
}

/** The badge of the audio format a free text names; none for formats without one. */
export function audioBadgeAsset(text: string): string | null {
  const t = text.toLowerCase();
  if (t.includes('truehd')) return 'badge-dolby-truehd.svg';
  if (['eac3', 'e-ac-3', 'ac3', 'ac-3', 'dolby'].some((w) => t.includes(w))) return 'badge-dolby-digital.svg';
  if (!t.includes('dts')) return null;
  if (['dts:x', 'dts-x', 'dtsx'].some((w) => t.includes(w))) return 'badge-dtsx.svg';
  return 'badge-dts-hd.svg';
}

const words = (...parts: string[]) => parts.join(' ');

/**
 * The quality of a version: from its summary when that says anything (a size, a range or an
 * audio text), else from the version's first video and audio streams.
 */
export function mediaQualityLabel(source: PMediaSource, summary?: PStreamSummary | null): MediaQuality {
  if (summary && (PStreamSummary.has(summary, 4) || PStreamSummary.has(summary, 5) || summary.videoRange !== '' || summary.text3 !== '')) {
    return { quality: qualityOf(summary.width, summary.height), dynamicRange: hdrLabel(summary.videoRange), audioBadge: audioBadgeAsset(summary.text3) };
  }
  const video = findStreamOfType(source, PStreamType.VIDEO);
  const audio = findStreamOfType(source, PStreamType.AUDIO);
  return {
    quality: video ? qualityOf(video.width, video.height) : null,
    dynamicRange: video ? hdrLabel(words(video.codec, video.profile, video.text2)) : null,
    audioBadge: audio ? audioBadgeAsset(words(audio.codec, audio.profile, audio.title)) : null,
  };
}

/** The summary of the version with that id, else the one at its position, else none. */
export function findVersion(summaries: readonly PStreamSummary[], source: PMediaSource, index: number): PStreamSummary | null {
  return summaries.find((s) => s.text1 === source.id) ?? (index >= 0 && index < summaries.length ? summaries[index] : null);
}

/** Its name, else the last segment of its path, else "". */
export function mediaSourceDisplayName(source: PMediaSource): string {
  return versionLabel(source);
}
