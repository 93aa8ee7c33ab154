// IPTV sources, channels, the programme guide and cast receivers.
import type { MessageInitShape } from '@bufbuild/protobuf';
import {
  PIptvChannelSchema,
  PIptvSchema,
  type PCastReceiver,
  type PEpgProgramme,
  type PIptv as GenPIptv,
  type PIptvChannel as GenPIptvChannel,
} from '../gen/tarlo_core_pb';
import { messageApi } from './runtime';

export type PIptv = GenPIptv;
export type PIptvChannel = GenPIptvChannel;

export interface IptvFields {
  id?: bigint;
  name?: string;
  playlistUrl?: string;
  /** Left unset when blank. */
  epgUrl?: string;
}

const iptvBase = messageApi(PIptvSchema);
const channelBase = messageApi(PIptvChannelSchema);

function iptvFromFields(values: IptvFields): PIptv {
  const iptv = iptvBase.create();
  if (values.id !== undefined) iptvBase.set(iptv, 1, values.id);
  if (values.name !== undefined) iptvBase.set(iptv, 2, values.name);
  if (values.playlistUrl !== undefined) iptvBase.set(iptv, 3, values.playlistUrl);
  if (values.epgUrl !== undefined && values.epgUrl.trim() !== '') iptvBase.set(iptv, 4, values.epgUrl);
  return iptv;
}

export const PIptv = { ...iptvBase, fromFields: iptvFromFields };

function channelOf(name: string, streamUrl: string, userAgent?: string, referer?: string): PIptvChannel {
  const channel = channelBase.create({ name, streamUrl });
  if (userAgent !== undefined) channel.userAgent = userAgent;
  if (referer !== undefined) channel.referer = referer;
  return channel;
}

function channelCreate(init?: MessageInitShape<typeof PIptvChannelSchema>): PIptvChannel;
function channelCreate(name: string, streamUrl: string, userAgent?: string, referer?: string): PIptvChannel;
function channelCreate(
  first?: MessageInitShape<typeof PIptvChannelSchema> | string,
  streamUrl?: string,
  userAgent?: string,
  referer?: string,
): PIptvChannel {
  if (typeof first === 'string') return channelOf(first, streamUrl ?? '', userAgent, referer);
  return channelBase.create(first);
}

export const PIptvChannel = { ...channelBase, create: channelCreate, of: channelOf };

/** The HTTP headers a channel's stream is opened with. */
export function iptvHeaders(channel: PIptvChannel): Record<string, string> {
  const headers: Record<string, string> = {};
  if (channel.userAgent !== '') headers['User-Agent'] = channel.userAgent;
  if (channel.referer !== '') headers['Referer'] = channel.referer;
  return headers;
}

/** The local time of day of a time in ms since the epoch, as "HH:MM". */
export function formatClockTime(ms: bigint | number): string {
  const date = new Date(Number(ms));
  const hh = String(date.getHours()).padStart(2, '0');
  const mm = String(date.getMinutes()).padStart(2, '0');
  return `${hh}:${mm}`;
}

/** "09:05 ~ 10:30" in local time. */
export function programmeTimeRange(programme: PEpgProgramme): string {
  return `${formatClockTime(programme.start)} ~ ${formatClockTime(programme.end)}`;
}

export function compareProgrammesByStart(a: PEpgProgramme, b: PEpgProgramme): number {
  return a.start < b.start ? -1 : a.start > b.start ? 1 : 0;
}

/** Programmes in the order they are shown: by start. */
export function sortProgrammes(programmes: readonly PEpgProgramme[]): PEpgProgramme[] {
  return [...programmes].sort(compareProgrammesByStart);
}

export interface CastDevice {
  name: string;
  host: string;
  port: number;
  fingerprint: string;
  deviceId: string;
  protocolVersion: number;
}

export function castDeviceFrom(receiver: PCastReceiver): CastDevice {
  return {
    name: receiver.name,
    host: receiver.host,
    port: receiver.port,
    fingerprint: receiver.fingerprint,
    deviceId: receiver.deviceId,
    protocolVersion: receiver.protocolVersion,
  };
}
