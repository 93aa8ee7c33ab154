// The addresses a library can be reached under ("lines"): the set of one player page, the
// rewriting of stream and subtitle addresses onto the line in use, the cache key all lines of
// one file share, and the line remembered per library.
import type { PTextPair } from '../../common/core/messages';
import { _PersistentPrefix, persistentKey, preferences } from '../services/prefs/preferences';
import type { ExternalSubtitle } from './player_kernel';

export interface StreamLine {
  readonly origin: string;
  /** None for the library address the set adds itself. */
  readonly label: string | null;
  /** The origin is the library address. */
  readonly isDefault: boolean;
}

function parsed(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

function isWebUrl(u: URL | null): u is URL {
  return u !== null && (u.protocol === 'http:' || u.protocol === 'https:') && u.hostname !== '';
}

/** Scheme, "://", host and a port other than the scheme's default; none for anything but an http(s) address with a host. */
export function httpOriginOf(address: string): string | null {
  const u = parsed(address);
  return isWebUrl(u) ? `${u.protocol}//${u.host}` : null;
}

/** Where the authority of an address ends: the first "/", "?" or "#" after its "://". */
function authorityEnd(address: string): { start: number; end: number } {
  const start = address.indexOf('://') + 3;
  const rest = address.slice(start).search(/[/?#]/);
  return { start, end: rest < 0 ? address.length : start + rest };
}

/** The address on the active line when it lies on the library address; otherwise unchanged. */
export function rewriteOntoLine(address: string, libraryAddress: string | null, activeLine: string | null): string {
  if (libraryAddress === null || activeLine === null || httpOriginOf(address) !== libraryAddress) return address;
  return activeLine + address.slice(authorityEnd(address).end);
}

export function rewriteSubtitlesOntoLine(list: readonly ExternalSubtitle[], libraryAddress: string | null, activeLine: string | null): ExternalSubtitle[] {
  if (activeLine === null) return [...list];
  return list.map((s) => ({ ...s, url: rewriteOntoLine(s.url, libraryAddress, activeLine) }));
}

const keyFreeParameters = new Set(['playsessionid', 'session', 'api_key']);

/** A query component with a space as "+". */
const queryComponent = (text: string) => encodeURIComponent(text).replace(/%20/g, '+');

/**
 * One cache entry per file whatever line or session opens it: the address without its
 * session and key parameters, the others sorted by name, then value, and the size. None
 * without a size or for anything but an http(s) address with a host.
 */
export function mediaCacheKey(address: string, size: bigint | number): string | null {
  const bytes = BigInt(size);
  const u = parsed(address);
  if (bytes <= 0n || !isWebUrl(u)) return null;
  const pairs = [...u.searchParams.entries()].filter(([name]) => !keyFreeParameters.has(name.toLowerCase()));
  pairs.sort(([an, av], [bn, bv]) => (an < bn ? -1 : an > bn ? 1 : av < bv ? -1 : av > bv ? 1 : 0));
  const { start, end } = authorityEnd(address);
  const authority = address.slice(start, end);
  const query = pairs.map(([n, v]) => `${queryComponent(n)}=${queryComponent(v)}`).join('&');
  return `${u.protocol.slice(0, -1)}://${authority}${u.pathname}${query ? `?${query}` : ''}#size=${bytes}`;
}

/** The lines of a playable's (label, address) pairs; the library address heads them when no pair is on it. */
export function buildStreamLines(pairs: readonly PTextPair[], libraryAddress: string | null): StreamLine[] {
  if (libraryAddress === null) return [];
  const lines: StreamLine[] = [];
  const seen = new Set<string>();
  for (const pair of pairs) {
    const origin = httpOriginOf(pair.value.trim());
    if (origin === null || seen.has(origin)) continue;
    seen.add(origin);
    const label = pair.name.trim();
    lines.push({ origin, label: label || origin, isDefault: origin === libraryAddress });
  }
  if (!seen.has(libraryAddress)) lines.unshift({ origin: libraryAddress, label: null, isDefault: true });
  return lines;
}

const rememberedKey = (libraryId: bigint) => persistentKey(_PersistentPrefix.playbackLine, libraryId);

export function readRememberedLine(libraryId: bigint): string | null {
  return preferences.getString(rememberedKey(libraryId));
}

/** Stores the line, or removes the entry when none is given. */
export function storeRememberedLine(libraryId: bigint, origin: string | null): void {
  void (origin === null ? preferences.remove(rememberedKey(libraryId)) : preferences.setString(rememberedKey(libraryId), origin));
}

/** The lines of one player page, the line in use (none: the library address) and the library address, fixed for the page. */
export class StreamLineSet {
  lines: StreamLine[];
  activeLine: string | null = null;

  private constructor(
    readonly libraryAddress: string | null,
    pairs: readonly PTextPair[],
  ) {
    this.lines = buildStreamLines(pairs, libraryAddress);
  }

  /** The set of a page: without a library id there is no library address and no line; the remembered line is taken when it is one of the list's. */
  static forPage(firstAddress: string, pairs: readonly PTextPair[], libraryId: bigint | undefined): StreamLineSet {
    const set = new StreamLineSet(libraryId === undefined ? null : httpOriginOf(firstAddress), pairs);
    if (libraryId !== undefined) {
      const remembered = readRememberedLine(libraryId);
      if (remembered !== null && set.isAlternative(remembered)) set.activeLine = remembered;
    }
    return set;
  }

  get hasAlternatives(): boolean {
    return this.lines.some((l) => l.label !== null);
  }

  /** A line of the list other than the library address. */
  isAlternative(origin: string): boolean {
    return origin !== this.libraryAddress && this.lines.some((l) => l.origin === origin && !l.isDefault);
  }

  /** A new playable's lines; an active line it no longer lists is dropped. */
  refresh(pairs: readonly PTextPair[]): void {
    this.lines = buildStreamLines(pairs, this.libraryAddress);
    if (this.activeLine !== null && !this.isAlternative(this.activeLine)) this.activeLine = null;
  }

  rewrite(address: string): string {
    return rewriteOntoLine(address, this.libraryAddress, this.activeLine);
  }

  rewriteSubtitles(list: readonly ExternalSubtitle[]): ExternalSubtitle[] {
    return rewriteSubtitlesOntoLine(list, this.libraryAddress, this.activeLine);
  }
}
