// What the native player view says about tracks and subtitles: codec names as plain names,
// channel counts, addresses without their query, and the subtitle style as `::cue` rules.

/** "mp4a.40.2" → "aac", "ec-3" → "eac3"; an unknown codec keeps its own name, lower-cased. */
export function plainCodecName(codec: string | null | undefined): string | null {
  const c = (codec ?? '').trim().toLowerCase();
  if (c === '') return null;
  const head = c.split('.')[0];
  if (head === 'mp4a') {
    const oti = c.split('.')[1];
    if (oti === '6b' || oti === '69') return 'mp3';
    if (oti === 'a5') return 'ac3';
    if (oti === 'a6') return 'eac3';
    return 'aac';
  }
  const names: Record<string, string> = {
    'ac-3': 'ac3',
    'ec-3': 'eac3',
    'ac-4': 'ac4',
    dtsc: 'dts',
    dtsh: 'dts',
    dtsl: 'dts',
    dtse: 'dts',
    dtsx: 'dts',
    mlpa: 'truehd',
    fLaC: 'flac',
    flac: 'flac',
    opus: 'opus',
    vorbis: 'vorbis',
    avc1: 'h264',
    avc3: 'h264',
    hvc1: 'hevc',
    hev1: 'hevc',
    av01: 'av1',
    vp09: 'vp9',
    wvtt: 'webvtt',
    stpp: 'ttml',
  };
  return names[head] ?? head;
}

/** "2", "6", "16/JOC" → the count; none when there is no leading number. */
export function channelCount(channels: string | null | undefined): number | null {
  const n = Number.parseInt(channels ?? '', 10);
  return Number.isFinite(n) && n > 0 ? n : null;
}

/** An address as error texts and log lines show it: without its query and fragment, where tokens travel. */
export function addressWithoutQuery(address: string): string {
  const cut = address.search(/[?#]/);
  return cut < 0 ? address : address.slice(0, cut);
}

function rgba(argb: number): string {
  const a = ((argb >>> 24) & 255) / 255;
  return `rgba(${(argb >>> 16) & 255}, ${(argb >>> 8) & 255}, ${argb & 255}, ${Math.round(a * 1000) / 1000})`;
}

/** The style values of the view's creation parameters. */
export interface CueStyle {
  subtitleColorArgb?: number;
  subtitleFontSize?: number;
  subtitleBold?: boolean;
  subtitleBackgroundArgb?: number;
  subtitleOutlineArgb?: number;
}

/**
 * The declarations of a `::cue` rule. Sizes follow the screen's shorter side (16, the normal
 * size, is 5% of it: the view is full screen), so that a phone held upright draws them as it
 * does held sideways, not a third of its height tall; an outline is drawn at one width, since none is sent.
 */
export function cueDeclarations(style: CueStyle): string[] {
  const out: string[] = [];
  if (typeof style.subtitleColorArgb === 'number') out.push(`color: ${rgba(style.subtitleColorArgb)}`);
  if (typeof style.subtitleFontSize === 'number') out.push(`font-size: calc(${style.subtitleFontSize / 16} * 5vmin)`);
  if (typeof style.subtitleBold === 'boolean') out.push(`font-weight: ${style.subtitleBold ? 'bold' : 'normal'}`);
  if (typeof style.subtitleBackgroundArgb === 'number') out.push(`background-color: ${rgba(style.subtitleBackgroundArgb)}`);
  if (typeof style.subtitleOutlineArgb === 'number') {
    const c = rgba(style.subtitleOutlineArgb);
    const w = '0.06em';
    out.push(`text-shadow: -${w} -${w} 0 ${c}, ${w} -${w} 0 ${c}, -${w} ${w} 0 ${c}, ${w} ${w} 0 ${c}`);
  }
  return out;
}
