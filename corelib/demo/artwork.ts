// Artwork of the demo library, drawn as SVG from the item's name: posters (2:3), wide
// backdrops and episode stills (16:9), avatars (square) and collection tiles.
import { createHash } from 'node:crypto';
import { demoEntryName } from './demo_library';

const kinds = {
  poster: { w: 400, h: 600 },
  wide: { w: 960, h: 540 },
  still: { w: 640, h: 360 },
  avatar: { w: 256, h: 256 },
  tile: { w: 640, h: 360 },
  focus: { w: 640, h: 360 },
} as const;

type Kind = keyof typeof kinds;

const namePattern = /^(poster|wide|still|avatar|tile|focus)-([a-z0-9-]{1,80})$/;

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!);
}

function hues(seed: string): [number, number] {
  const d = createHash('sha256').update(seed).digest();
  return [d[0] * 360 / 256, (d[0] * 360 / 256 + 40 + d[1] / 4) % 360];
}

/** Breaks a title into at most three lines of about `width` characters. */
function lines(title: string, width: number): string[] {
  const out: string[] = [];
  let current = '';
  for (const word of title.split(/\s+/)) {
    if (current && (current + ' ' + word).length > width) {
      out.push(current);
      current = word;
    } else current = current ? `${current} ${word}` : word;
  }
  if (current) out.push(current);
  return out.slice(0, 3);
}

function initials(name: string): string {
  return name
    .split(/\s+/)
    .map((w) => w[0] ?? '')
    .join('')
    .slice(0, 2)
    .toUpperCase();
}

/** The SVG for an artwork name such as "poster-demo-movie-paper-harbor"; null when it names nothing. */
export function demoArtworkSvg(name: string): string | null {
  const m = namePattern.exec(name);
  if (!m) return null;
  const kind = m[1] as Kind;
  const entry = demoEntryName(m[2]);
  if (!entry) return null;
  const { w, h } = kinds[kind];
  const [a, b] = hues(m[2]);
  const title = escapeXml(entry.name);
  const grad = `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${a.toFixed(0)},55%,${kind === 'focus' ? 48 : 34}%)"/><stop offset="1" stop-color="hsl(${b.toFixed(0)},60%,${kind === 'focus' ? 30 : 14}%)"/></linearGradient></defs>`;
  const rings = [0.55, 0.4, 0.25]
    .map((r, i) => `<circle cx="${(w * 0.78).toFixed(0)}" cy="${(h * 0.3).toFixed(0)}" r="${(Math.min(w, h) * r).toFixed(0)}" fill="none" stroke="rgba(255,255,255,${0.06 + i * 0.04})" stroke-width="${(Math.min(w, h) * 0.02).toFixed(1)}"/>`)
    .join('');
  let body: string;
  if (kind === 'avatar') {
    body = `<text x="50%" y="56%" text-anchor="middle" dominant-baseline="middle" font-family="sans-serif" font-weight="700" font-size="${(w * 0.36).toFixed(0)}" fill="rgba(255,255,255,0.92)">${escapeXml(initials(entry.name))}</text>`;
  } else {
    const size = kind === 'poster' ? 44 : kind === 'wide' ? 56 : 40;
    const shown = kind === 'tile' || kind === 'focus' ? entry.name.toUpperCase() : entry.name;
    const rows = lines(shown, kind === 'poster' ? 14 : 22);
    const top = kind === 'poster' ? h * 0.62 : h * 0.55;
    body = rows
      .map((row, i) => `<text x="${(w * 0.08).toFixed(0)}" y="${(top + i * size * 1.15).toFixed(0)}" font-family="sans-serif" font-weight="700" font-size="${size}" fill="#fff">${escapeXml(row)}</text>`)
      .join('');
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><title>${title}</title>${grad}<rect width="${w}" height="${h}" fill="url(#g)"/>${rings}${body}</svg>`;
}
