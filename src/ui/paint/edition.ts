import { DeviceProfile } from '../../services/device_profile';
import { useMaybeDesignTokens } from '../tokens';

/** Whether this runs on a TV: an explicit choice, else the tokens' profile, else the device profile. */
export function useIsTv(explicit?: boolean): boolean {
  const tokens = useMaybeDesignTokens();
  return explicit ?? tokens?.profile.isTv ?? DeviceProfile.instance.isTv;
}
