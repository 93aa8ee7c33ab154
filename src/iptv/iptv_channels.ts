// What the channel page keeps of a source's channels: groups, the stored favourites and last
// channel, the step through the list and the headers a stream is opened with. Stored, a channel
// is known by its stream address; on the page it is its entry, as two entries may share one.
import { iptvHeaders, type PEpgProgramme, type PIptvChannel } from '../../common/core/messages';
import { preferences } from '../services/prefs/preferences';

/** The favourites group, listed first. */
export const favouritesGroup = '__fav__';
/** The group of the channels without a group title, shown with the source's name. */
export const ungroupedGroup = '•';

export function groupOf(channel: PIptvChannel): string {
  return channel.groupTitle !== '' ? channel.groupTitle : ungroupedGroup;
}

export interface ChannelGroups {
  /** The favourites group first, then every group in the order of its first channel. */
  readonly names: readonly string[];
  readonly channels: ReadonlyMap<string, readonly PIptvChannel[]>;
}

export function groupChannels(channels: readonly PIptvChannel[]): ChannelGroups {
  const byGroup = new Map<string, PIptvChannel[]>();
  for (const channel of channels) {
    const name = groupOf(channel);
    let list = byGroup.get(name);
    if (!list) byGroup.set(name, (list = []));
    list.push(channel);
  }
  return { names: [favouritesGroup, ...byGroup.keys()], channels: byGroup };
}

const lastKey = (sourceId: bigint) => `iptv_last_${sourceId.toString(10)}`;
const favouritesKey = (sourceId: bigint) => `iptv_fav_${sourceId.toString(10)}`;

export function readLastChannel(sourceId: bigint): string | null {
  return preferences.getString(lastKey(sourceId));
}

export function saveLastChannel(sourceId: bigint, streamUrl: string): Promise<boolean> {
  return preferences.setString(lastKey(sourceId), streamUrl);
}

export function readFavouriteChannels(sourceId: bigint): Set<string> {
  return new Set(preferences.getStringList(favouritesKey(sourceId)) ?? []);
}

export function saveFavouriteChannels(sourceId: bigint, favourites: ReadonlySet<string>): Promise<boolean> {
  return preferences.setStringList(favouritesKey(sourceId), [...favourites]);
}

/** The first channel with the address, else the first channel. */
export function startChannel(channels: readonly PIptvChannel[], url: string | null | undefined): PIptvChannel | undefined {
  return (url ? channels.find((c) => c.streamUrl === url) : undefined) ?? channels[0];
}

/** The channel `delta` places after the current one, wrapping; from no current channel, `delta` itself. */
export function steppedChannel(channels: readonly PIptvChannel[], current: PIptvChannel | null, delta: number): PIptvChannel | undefined {
  if (channels.length === 0) return undefined;
  const i = current ? (channels.includes(current) ? channels.indexOf(current) : channels.findIndex((c) => c.streamUrl === current.streamUrl)) : -1;
  const target = i === -1 ? delta : i + delta;
  const n = channels.length;
  return channels[((target % n) + n) % n];
}

/** The User-Agent and Referer of a channel; none when it has neither. */
export function channelHeaders(channel: PIptvChannel): Record<string, string> | null {
  const headers = iptvHeaders(channel);
  return Object.keys(headers).length > 0 ? headers : null;
}

/** The programmes that end after `now` (ms since the epoch), in their order. */
export function upcoming(programmes: readonly PEpgProgramme[], now: number): PEpgProgramme[] {
  const at = BigInt(Math.floor(now));
  return programmes.filter((p) => p.end > at);
}

export function isOnNow(programme: PEpgProgramme, now: number): boolean {
  const at = BigInt(Math.floor(now));
  return programme.start <= at && at < programme.end;
}
