// Handing a drive file to a connected TV. Until the cast client exists no TV is connected,
// so every drive file plays on this device.
import type { PIptv, PIptvChannel, PRemote } from '../../common/core/messages';
import type { CastController } from './cast_controller';

/** What became of a drive file offered to the TV. */
export type CastHandoff = 'notCasting' | 'handedOff' | 'declined';

export function pushDriveToTv(controller: CastController, page: { readonly mounted: boolean }, path: string, remote: PRemote): Promise<CastHandoff> {
  void page;
  void path;
  void remote;
  void controller;
  return Promise.resolve('notCasting');
}

/**
 * Hands an IPTV channel to the connected TV; true when the TV plays it. Until the cast client
 * exists no TV is connected, so the channel plays here.
 */
export function playIptvChannelOnTv(controller: CastController, channel: PIptvChannel, page: { readonly mounted: boolean }, source: PIptv): Promise<boolean> {
  void controller;
  void channel;
  void page;
  void source;
  return Promise.resolve(false);
}
