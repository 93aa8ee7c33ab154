// Subtitle files as the <video> can show them: the bytes decoded whatever their text encoding,
// the format taken from the entry or recognised in the text, and SRT, ASS and SSA turned
// into WebVTT. ASS and SSA keep their dialogue only: override tags and drawings are dropped,
// "\N" breaks the line, and styles and positions are not carried over.
import { parse as parseAss } from 'ass-compiler';
import { detect as detectCharset } from 'chardet';
import { parseText } from 'media-captions';

export type SubtitleFormat = 'vtt' | 'srt' | 'ass' | 'ssa';

/** The charset names of the detector that a TextDecoder knows by another label. */
const decoderLabels: Record<string, string> = { 'UTF-16LE': 'utf-16le', 'UTF-16BE': 'utf-16be', GB18030: 'gb18030', Big5: 'big5', Shift_JIS: 'shift_jis' };

function decodeAs(label: string, bytes: Uint8Array, fatal = false): string | null {
  try {
    return new TextDecoder(label, { fatal }).decode(bytes);
  } catch {
    return null;
  }
}

/**
 * The text of a subtitle file: a byte-order mark decides, then valid UTF-8 is UTF-8, then the
 * detector's guess (GB18030 covers GBK). The mark itself is not part of the text.
 */
export function decodeSubtitleBytes(bytes: Uint8Array): string {
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) return decodeAs('utf-8', bytes) ?? '';
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return decodeAs('utf-16le', bytes) ?? '';
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return decodeAs('utf-16be', bytes) ?? '';
  const utf8 = decodeAs('utf-8', bytes, true);
  if (utf8 !== null) return utf8;
  const detected = detectCharset(bytes);
  return (detected && decodeAs(decoderLabels[detected] ?? detected, bytes)) ?? decodeAs('utf-8', bytes) ?? '';
}

/** A declared format by its usual names; none for an unknown one. */
export function declaredSubtitleFormat(format: string | null | undefined): SubtitleFormat | null {
  const f = (format ?? '').trim().toLowerCase();
  if (f === 'vtt' || f === 'webvtt') return 'vtt';
  if (f === 'srt' || f === 'subrip') return 'srt';
  if (f === 'ass' || f === 'ssa') return f;
  return null;
}

/** The format a text is written in: the WebVTT header, an SRT cue's number and timing, an ASS or SSA script's sections. */
export function sniffSubtitleFormat(text: string): SubtitleFormat | null {
  const head = text.replace(/^\uFEFF/, '').trimStart();
  if (/^WEBVTT(?:[ \t\r\n]|$)/.test(head)) return 'vtt';
  if (/^\[Script Info\]/im.test(head) || /^\[Events\]/im.test(head)) {
    if (/^\[V4\+ Styles\]/im.test(head) || /^ScriptType:\s*v4\.00\+/im.test(head)) return 'ass';
    return /^\[V4 Styles\]/im.test(head) || /^ScriptType:\s*v4\.00\s*$/im.test(head) ? 'ssa' : 'ass';
  }
  if (/^\d+[ \t]*\r?\n[ \t]*\d{1,2}:\d{2}:\d{2}[,.]\d{1,3}[ \t]*-->[ \t]*\d{1,2}:\d{2}:\d{2}[,.]\d{1,3}/m.test(head)) return 'srt';
  return null;
}

interface Cue {
  start: number;
  end: number;
  text: string;
}

function timestamp(seconds: number): string {
  const ms = Math.max(0, Math.round(seconds * 1000));
  const pad = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${pad(Math.floor(ms / 3_600_000))}:${pad(Math.floor(ms / 60_000) % 60)}:${pad(Math.floor(ms / 1000) % 60)}.${pad(ms % 1000, 3)}`;
}

/** Cue text as WebVTT reads it: the italic, bold and underline tags stay, every other markup is text or dropped. */
function cueText(text: string): string {
  return text
    .replace(/<\/?font\b[^>]*>/gi, '')
    .replace(/&/g, '&amp;')
    .replace(/<(?!\/?[ibu]>)/gi, '&lt;')
    .replace(/(?<!<\/?[ibu])>/gi, '&gt;')
    .replace(/\n{2,}/g, '\n')
    .trim();
}

function webVtt(cues: Cue[]): string | null {
  const shown = cues.filter((c) => c.end > c.start && c.text.trim() !== '').sort((a, b) => a.start - b.start);
  if (shown.length === 0) return null;
  return `WEBVTT\n\n${shown.map((c) => `${timestamp(c.start)} --> ${timestamp(c.end)}\n${cueText(c.text)}\n`).join('\n')}`;
}

/** The dialogue of an ASS or SSA script, without its override tags. */
function assCues(text: string): Cue[] {
  const script = parseAss(text);
  return script.events.dialogue.map((d) => ({
    start: d.Start,
    end: d.End,
    text: d.Text.combined.replace(/\\N/g, '\n').replace(/\\n/g, ' ').replace(/\\h/g, '\u00a0'),
  }));
}

/**
 * The parser's work grows with the square of the text it is given, so a text is handed to it a
 * block of cues at a time (cues end at a blank line), each block about this long; the page gets
 * its turn between blocks.
 */
const PARSE_BLOCK_CHARS = 64 * 1024;

/** Lets the page paint and take input between blocks. */
const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The cues of an SRT or WebVTT text, read a block at a time; for WebVTT only up to its first cue when `firstOnly`. */
async function textCues(text: string, format: 'vtt' | 'srt', firstOnly: boolean): Promise<Cue[]> {
  const body = text.replace(/\r\n?/g, '\n');
  const cues: Cue[] = [];
  for (let at = 0; at < body.length; ) {
    const cut = at + PARSE_BLOCK_CHARS >= body.length ? -1 : body.indexOf('\n\n', at + PARSE_BLOCK_CHARS);
    const end = cut < 0 ? body.length : cut + 2;
    // A WebVTT block after the first stands without the file's header: give it one.
    const block = format === 'vtt' && at > 0 ? `WEBVTT\n\n${body.slice(at, end)}` : body.slice(at, end);
    for (const c of (await parseText(block, { type: format })).cues) cues.push({ start: c.startTime, end: c.endTime, text: c.text });
    if (firstOnly && cues.length > 0) break;
    at = end;
    if (at < body.length) await nextTurn();
  }
  return cues;
}

/** The file as WebVTT; none when it holds no cue in the format it is read as. */
export async function subtitleToWebVtt(text: string, format: SubtitleFormat): Promise<string | null> {
  try {
    if (format === 'ass' || format === 'ssa') return webVtt(assCues(text));
    const plain = text.replace(/^\uFEFF/, '');
    if (format === 'vtt') return (await textCues(plain, 'vtt', true)).length > 0 ? plain : null;
    return webVtt(await textCues(plain, 'srt', false));
  } catch {
    return null;
  }
}

/** A file's bytes as WebVTT text, with the reason when they cannot be shown. */
export async function readSubtitleFile(bytes: Uint8Array, declared: string | null | undefined): Promise<{ vtt: string } | { error: string }> {
  const text = decodeSubtitleBytes(bytes);
  const format = declaredSubtitleFormat(declared) ?? sniffSubtitleFormat(text);
  if (format === null) return { error: 'not a subtitle file' };
  const vtt = await subtitleToWebVtt(text, format);
  return vtt === null ? { error: `no cue could be read as ${format.toUpperCase()}` } : { vtt };
}
