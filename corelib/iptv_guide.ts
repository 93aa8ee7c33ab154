// The XMLTV programme guide, read while it arrives: gunzipped when its first bytes are the
// gzip magic (whatever its name or headers say), then parsed as a stream with saxes, which
// expands no entities beyond the five of XML. Only the programmes of the wanted guide ids are
// kept, so a large guide never sits in memory whole.
import { createGunzip } from 'node:zlib';
import { SaxesParser } from 'saxes';
import { CoreFailure } from './demo/demo_library';

/** What a guide may unpack to before the read stops. */
export const maxGuideBytes = 256 * 1024 * 1024;

export interface GuideProgramme {
  readonly channel: string;
  readonly title: string;
  /** Milliseconds since the epoch. */
  readonly start: number;
  readonly end: number;
}

const timePattern = /^(\d{4})(\d{2})(\d{2})(?:(\d{2})(?:(\d{2})(?:(\d{2}))?)?)?\s*(?:([+\-\u2212])(\d{2}):?(\d{2}))?$/;

/** An XMLTV time, "YYYYMMDDhhmmss ±hhmm" or a shorter form, in ms since the epoch; no offset is UTC. */
export function parseXmltvTime(text: string): number | null {
  const m = timePattern.exec(text.trim());
  if (!m) return null;
  const [year, month, day, hour, minute, second] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? '0'));
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return null;
  const utc = Date.UTC(year, month - 1, day, hour, minute, second);
  // A day past the month's end rolls over; such a time is not the one written.
  if (new Date(utc).getUTCDate() !== day) return null;
  if (m[7] === undefined) return utc;
  const offsetHours = Number(m[8]);
  const offsetMinutes = Number(m[9]);
  if (offsetHours > 14 || offsetMinutes > 59) return null;
  const sign = m[7] === '+' ? 1 : -1;
  return utc - sign * (offsetHours * 60 + offsetMinutes) * 60_000;
}

export interface GuideReadOptions {
  /** Whether the programmes of a guide channel id are kept. */
  readonly wanted: (channel: string) => boolean;
  /** Programmes that end before this (ms since the epoch) are dropped. */
  readonly endsAfter: number;
  /** Names the guide in error texts; never its address. */
  readonly label: string;
  readonly maxBytes?: number;
}

/** The kept programmes of a guide read from its byte chunks, in document order. */
export async function readGuide(chunks: AsyncIterable<Uint8Array>, options: GuideReadOptions): Promise<GuideProgramme[]> {
  const maxBytes = options.maxBytes ?? maxGuideBytes;
  const kept: GuideProgramme[] = [];
  const parser = new SaxesParser({ xmlns: false, position: false });
  let parseError: Error | null = null;
  let programme: { channel: string; start: number | null; end: number | null; title: string | null } | null = null;
  let inTitle = false;
  let title = '';
  parser.on('error', (error) => {
    parseError ??= error;
  });
  parser.on('opentag', (tag) => {
    if (tag.name === 'programme') {
      const attr = (name: string) => {
        const value = tag.attributes[name];
        return typeof value === 'string' ? value : '';
      };
      const channel = attr('channel');
      programme = options.wanted(channel) ? { channel, start: parseXmltvTime(attr('start')), end: parseXmltvTime(attr('stop')), title: null } : null;
    } else if (tag.name === 'title' && programme && programme.title === null) {
      inTitle = true;
      title = '';
    }
  });
  parser.on('text', (text) => {
    if (inTitle) title += text;
  });
  parser.on('cdata', (text) => {
    if (inTitle) title += text;
  });
  parser.on('closetag', (tag) => {
    if (tag.name === 'title' && inTitle) {
      inTitle = false;
      if (programme) programme.title = title.trim();
    } else if (tag.name === 'programme') {
      const p = programme;
      programme = null;
      if (p && p.start !== null && p.end !== null && p.end > p.start && p.end >= options.endsAfter) {
        kept.push({ channel: p.channel, title: p.title ?? '', start: p.start, end: p.end });
      }
    }
  });

  const fail = (reason: string) => new CoreFailure(`cannot read ${options.label}: ${reason}`);
  const decoder = new TextDecoder('utf-8');
  let unpacked = 0;
  const feed = (bytes: Uint8Array) => {
    unpacked += bytes.length;
    if (unpacked > maxBytes) throw fail(`it is larger than ${Math.round(maxBytes / (1024 * 1024))} MiB unpacked`);
    parser.write(decoder.decode(bytes, { stream: true }));
    if (parseError) throw fail('it is not a readable XMLTV document');
  };

  const iterator = chunks[Symbol.asyncIterator]();
  let first: IteratorResult<Uint8Array>;
  try {
    first = await iterator.next();
  } catch {
    throw fail('the download broke off');
  }
  const head = first.done ? new Uint8Array(0) : first.value;
  const gzipped = head.length >= 2 && head[0] === 0x1f && head[1] === 0x8b;
  if (gzipped) await gunzipInto(head, iterator, feed, fail);
  else {
    if (!first.done) feed(head);
    for (;;) {
      let next: IteratorResult<Uint8Array>;
      try {
        next = await iterator.next();
      } catch {
        throw fail('the download broke off');
      }
      if (next.done) break;
      feed(next.value);
    }
  }
  parser.write(decoder.decode());
  try {
    parser.close();
  } catch {
    // Reported through the error handler.
  }
  if (parseError) throw fail('it is not a readable XMLTV document');
  return kept;
}

/** Pipes the compressed chunks through gunzip, feeding what comes out; the first failure wins. */
async function gunzipInto(
  head: Uint8Array,
  rest: AsyncIterator<Uint8Array>,
  feed: (bytes: Uint8Array) => void,
  fail: (reason: string) => CoreFailure,
): Promise<void> {
  const gunzip = createGunzip();
  let failure: unknown = null;
  const done = new Promise<void>((resolve) => {
    gunzip.on('data', (bytes: Buffer) => {
      if (failure) return;
      try {
        feed(bytes);
      } catch (error) {
        failure = error;
        gunzip.destroy();
        resolve();
      }
    });
    gunzip.on('error', () => {
      failure ??= fail('its compressed data is broken or cut short');
      resolve();
    });
    gunzip.on('end', () => resolve());
    gunzip.on('close', () => resolve());
  });
  const write = (bytes: Uint8Array) =>
    new Promise<void>((resolve) => {
      if (!gunzip.write(bytes)) gunzip.once('drain', resolve);
      else resolve();
    });
  await write(head);
  while (!failure) {
    let next: IteratorResult<Uint8Array>;
    try {
      next = await rest.next();
    } catch {
      failure = fail('the download broke off');
      break;
    }
    if (next.done) break;
    await Promise.race([write(next.value), done]);
  }
  if (failure) {
    gunzip.destroy();
    await rest.return?.();
  } else gunzip.end();
  await done;
  if (failure) throw failure;
}
