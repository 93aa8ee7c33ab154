import { describe, expect, it } from 'vitest';
import { readSubtitleFile, sniffSubtitleFormat } from './subtitle_files';

const hex = (h: string) => Uint8Array.from(h.match(/../g)!.map((b) => parseInt(b, 16)));
const ascii = (s: string) => new TextEncoder().encode(s);
const join = (...parts: Uint8Array[]) => {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) out.set(p, (at += p.length) - p.length);
  return out;
};
/** An SRT file of two cues around a line of text in some encoding. */
const srt = (line: Uint8Array) =>
  join(ascii('1\r\n00:00:01,000 --> 00:00:04,000\r\n'), line, ascii('\r\n\r\n2\r\n00:00:05,000 --> 00:00:07,500\r\n'), line, ascii('\r\n'));
const utf16le = (s: string) => {
  const out = new Uint8Array(2 + s.length * 2);
  out.set([0xff, 0xfe]);
  for (let i = 0; i < s.length; i++) out.set([s.charCodeAt(i) & 255, s.charCodeAt(i) >> 8], 2 + i * 2);
  return out;
};

const ass = `[Script Info]
ScriptType: v4.00+

[V4+ Styles]
Format: Name, Fontname, Fontsize
Style: Default,Arial,20

[Events]
Format: Layer, Start, End, Style, Name, MarginL, MarginR, MarginV, Effect, Text
Dialogue: 0,0:00:05.50,0:00:07.00,Default,,0,0,0,,{\\p1}m 0 0 l 10 10{\\p0}Second & <last>
Dialogue: 0,0:00:01.00,0:00:04.25,Default,,0,0,0,,{\\an8\\i1}Signal{\\i0} over {\\c&H00FFFF&}the aurora\\Nsecond line
`;

const ssa = `[Script Info]
ScriptType: v4.00

[V4 Styles]
Format: Name, Fontname, Fontsize
Style: Default,Arial,20

[Events]
Format: Marked, Start, End, Style, Name, MarginL, MarginR, MarginV, Effect, Text
Dialogue: Marked=0,0:00:02.00,0:00:03.00,Default,,0000,0000,0000,,{\\b1}Old{\\b0} style
`;

describe('subtitle files as WebVTT', () => {
  it.each([
    ['GBK', srt(hex('bcabb9e2d6aec9cfb5c4d0c5bac5')), '极光之上的信号'],
    ['Big5', srt(hex('b7a5a5faa4a7a457aabab054b8b9')), '極光之上的訊號'],
    ['Shift_JIS', srt(hex('8349815b838d838982cc904d8d86')), 'オーロラの信号'],
    ['UTF-16 with its BOM', utf16le('1\n00:00:01,000 --> 00:00:04,000\n極光之上\n'), '極光之上'],
    ['UTF-8 with its BOM', join(hex('efbbbf'), srt(ascii('<i>Hi</i> & <font color="red">bye</font>'))), '<i>Hi</i> &amp; bye'],
  ])('reads an SRT file in %s with its text intact', async (_encoding, bytes, line) => {
    const read = await readSubtitleFile(bytes, 'srt');
    expect(read).toEqual({ vtt: expect.stringMatching(/^WEBVTT\n\n00:00:01\.000 --> 00:00:04\.000\n/) });
    expect((read as { vtt: string }).vtt.split('\n')[3]).toBe(line);
  });

  it('keeps the dialogue of an ASS file without its tags and drawings, in time order, "\\N" as a line break', async () => {
    expect(await readSubtitleFile(ascii(ass), null)).toEqual({
      vtt: 'WEBVTT\n\n00:00:01.000 --> 00:00:04.250\nSignal over the aurora\nsecond line\n\n00:00:05.500 --> 00:00:07.000\nSecond &amp; &lt;last&gt;\n',
    });
    expect(await readSubtitleFile(ascii(ssa), 'ssa')).toEqual({ vtt: 'WEBVTT\n\n00:00:02.000 --> 00:00:03.000\nOld style\n' });
  });

  it('passes WebVTT through, and leaves out what is no subtitle', async () => {
    const vtt = 'WEBVTT\n\n00:00:01.000 --> 00:00:02.000 line:10%\n<b>Hello</b>\n';
    expect(await readSubtitleFile(ascii(vtt), 'vtt')).toEqual({ vtt });
    expect(await readSubtitleFile(ascii('<html><body>Not found</body></html>'), null)).toEqual({ error: 'not a subtitle file' });
    expect(await readSubtitleFile(ascii('<html>Not found</html>'), 'srt')).toEqual({ error: 'no cue could be read as SRT' });
    expect(await readSubtitleFile(hex('89504e470d0a1a0a0000000d49484452'), 'vtt')).toEqual({ error: 'no cue could be read as VTT' });
  });

  it.each([
    ['\uFEFFWEBVTT\n\n00:00.000 --> 00:01.000\nx', 'vtt'],
    ['WEBVTTX', null],
    ['\n\n12\n00:01:02,345 --> 00:01:03,000\nx', 'srt'],
    ['[Script Info]\nScriptType: v4.00+\n', 'ass'],
    ['[Script Info]\nScriptType: v4.00\n', 'ssa'],
    ['[Events]\nDialogue: 0,0:00:01.00,0:00:02.00,Default,,0,0,0,,x', 'ass'],
    ['00:01:02,345 --> 00:01:03,000\nno number', null],
  ])('recognises the format of %j as %s', (text, format) => {
    expect(sniffSubtitleFormat(text)).toBe(format);
  });
});
