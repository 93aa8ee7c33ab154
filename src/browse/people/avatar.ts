// A person's picture with the default crew avatar as its fallback.
import { TNetworkImage } from '../../services/cache/network_image';
import { imageAssetPath } from '../../ui/controls/metrics';

export function avatarImage(url: string, maxDecodePx = 256): TNetworkImage {
  return new TNetworkImage(url, { fallback: imageAssetPath('default-crew-avatar.png'), maxDecodePx });
}
