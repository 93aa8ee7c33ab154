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

/** The lines (label → origin) the core names with an item's playback. */
export function playbackLines(host: RunningHost, libraryId: bigint, itemId: string): Promise<Record<string, string>> {
  return withLink(host, async (link) => {
    const request = PCoreRequest.of({ getPlaybackInfo: PGetPlaybackInfoRequest.create({ libraryId, itemId }) });
    const reply = new FrameReader((await link.call('core', 'dispatch', { fn: 1, bytes: frameArgs(PCoreRequest.writeToBuffer(request)) })) as Uint8Array);
    reply.int32();
    const info = PCoreResponse.getPlaybackInfo(PCoreResponse.fromBuffer(reply.byteList())).playbackInfo;
    return Object.fromEntries((info?.httpHeaders ?? []).map((p) => [p.name, new URL(p.value).origin]));
  });
}
