// The test's own link to a running host, as a page holds one: preferences set before a page
// loads, and core answers read without a page.
import { FrameReader, frameArgs } from '../common/core/framing';
import { PCoreRequest, PCoreResponse, PGetPlaybackInfoRequest } from '../common/core/messages';
import type { PrefValue } from '../common/platform';
import { connectLink } from '../testing/node/link_rig';
import type { RunningHost } from './host';

async function withLink<T>(host: RunningHost, run: (link: Awaited<ReturnType<typeof connectLink>>) => Promise<T>): Promise<T> {
  const origin = host.url.replace(/\/$/, '');
  const link = await connectLink(`${origin.replace(/^http/, 'ws')}/link?t=${host.token}`, { origin });
  try {
    return await run(link);
  } finally {
    link.close();
  }
}

/** Stores preferences the way the settings pages will; a page loaded afterwards reads them at start-up. */
export function setPreferences(host: RunningHost, entries: Record<string, PrefValue>): Promise<void> {
  return withLink(host, async (link) => {
    for (const [key, value] of Object.entries(entries)) await link.call('prefs', 'set', { key, value });
  });
}

/** The preferences the host holds now, as a page would load them. */
export function readPreferences(host: RunningHost): Promise<Map<string, PrefValue>> {
  return withLink(host, async (link) => new Map((await link.call('prefs', 'load', {})) as [string, PrefValue][]));
}

/** The running core's answer to one request, as a page's bridge call gets it. */
export function askRunningCore(host: RunningHost, request: PCoreRequest): Promise<PCoreResponse> {
  return withLink(host, async (link) => {
    const reply = new FrameReader((await link.call('core', 'dispatch', { fn: 1, bytes: frameArgs(PCoreRequest.writeToBuffer(request)) })) as Uint8Array);
    reply.int32();
    return PCoreResponse.fromBuffer(reply.byteList());
  });
}

/** The lines (label → origin) the core names with an item's playback. */
export async function playbackLines(host: RunningHost, libraryId: bigint, itemId: string): Promise<Record<string, string>> {
  const answer = await askRunningCore(host, PCoreRequest.of({ getPlaybackInfo: PGetPlaybackInfoRequest.create({ libraryId, itemId }) }));
  const info = PCoreResponse.getPlaybackInfo(answer).playbackInfo;
  return Object.fromEntries((info?.httpHeaders ?? []).map((p) => [p.name, new URL(p.value).origin]));
}

function screenValue(host: RunningHost, method: 'getBrightness' | 'getVolume'): Promise<number> {
  return withLink(host, async (link) => (await link.call('channel', 'invoke', { channel: 'io.tarlo.player/screen', method })) as number);
}

/** The screen brightness the host keeps for the page's screen channel. */
export const hostBrightness = (host: RunningHost) => screenValue(host, 'getBrightness');

/** The media volume the host keeps for the page's screen channel (0 to 1). */
export const hostVolume = (host: RunningHost) => screenValue(host, 'getVolume');
