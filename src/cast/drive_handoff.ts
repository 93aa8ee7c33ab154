// Handing a drive file to a connected TV. Until the cast client exists no TV is connected,
// so every drive file plays on this device.
import type { PRemote } from '../../common/core/messages';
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
