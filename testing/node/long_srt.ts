// A long SRT file for the tests and the benchmark of subtitle reading: one short cue every two seconds, CRLF line ends.

/** An SRT text of about `bytes`, and how many cues it holds. */
export function longSrt(bytes: number): { text: string; cues: number } {
  const two = (n: number) => String(n).padStart(2, '0');
  const at = (s: number) => `${two(Math.floor(s / 3600))}:${two(Math.floor(s / 60) % 60)}:${two(s % 60)}`;
  const out: string[] = [];
  let size = 0;
  for (let n = 1; size < bytes; n++) {
    const cue = `${n}\r\n${at(2 * n)},000 --> ${at(2 * n)},900\r\nLine ${n} of a long file\r\n\r\n`;
    out.push(cue);
    size += cue.length;
  }
  return { text: out.join(''), cues: out.length };
}
