// The detail pages' tick conversion and video badges, for both editions.
import type { PStreamSummary } from '../../common/core/messages';

/** 100-ns ticks as milliseconds, truncated. */
export function ticksToDuration(ticks: bigint): number {
  return Number(ticks / 10_000n);
}

export type VideoBadge = { readonly kind: 'text'; readonly text: string } | { readonly kind: 'icon'; readonly icon: string };

function resolutionClass(s: PStreamSummary): number {
  const w = s.width;
  const h = s.height;
  if (w > 3839 || h > 2159) return 4;
  if (w > 1919 || h > 1079) return 3;
  if (w > 1279 || h > 719) return 2;
  return w > 0 || h > 0 ? 1 : 0;
}

function hdrClass(s: PStreamSummary): number {
  const tokens = s.videoRange.toLowerCase().split(/[^a-z0-9+]+/);
  if (tokens.some((t) => t.startsWith('dolby') || t === 'dovi' || t === 'dv')) return 4;
  if (tokens.some((t) => t === 'hdr10+' || t === 'hdr10plus')) return 3;
  if (tokens.includes('hdr10')) return 2;
  return tokens.includes('hdr') ? 1 : 0;
}

const resolutionLabels = [null, 'SD', '720P', '1080P', '4K'] as const;
const hdrBadges: readonly (VideoBadge | null)[] = [
  null,
  { kind: 'text', text: 'HDR' },
  { kind: 'icon', icon: 'badge-hdr10.svg' },
  { kind: 'text', text: 'HDR10+' },
  { kind: 'icon', icon: 'badge-dolby-vision.svg' },
];

/** The best resolution and the best dynamic range among an item's versions. */
export function videoBadges(summaries: readonly PStreamSummary[]): VideoBadge[] {
  const resolution = Math.max(0, ...summaries.map(resolutionClass));
  const hdr = Math.max(0, ...summaries.map(hdrClass));
  const out: VideoBadge[] = [];
  const label = resolutionLabels[resolution];
  if (label) out.push({ kind: 'text', text: label });
  const range = hdrBadges[hdr];
  if (range) out.push(range);
  return out;
}
