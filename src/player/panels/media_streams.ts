// The lines the media-information panel shows for one stream.
import type { PMediaStream } from '../../../common/core/messages';

/** The title when there is one, then size, codec, depth, bitrate and frame rate on one line; "—" when nothing is known. */
export function mediaStreamLines(stream: PMediaStream): string[] {
  const lines: string[] = [];
  if (stream.title !== '') lines.push(stream.title);
  const parts: string[] = [];
  if (stream.width > 0 && stream.height > 0) parts.push(`${stream.width}x${stream.height}`);
  if (stream.codec !== '') parts.push(stream.codec.toUpperCase());
  if (stream.bitDepth > 0) parts.push(`${stream.bitDepth}bit`);
  if (stream.bitRate > 0) parts.push(`${(stream.bitRate / 1_000_000).toFixed(1)} mbps`);
  if (stream.frameRate > 0) parts.push(`${stream.frameRate.toFixed(0)} fps`);
  if (parts.length > 0) lines.push(parts.join('  '));
  return lines.length > 0 ? lines : ['—'];
}
