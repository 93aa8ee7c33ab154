import type { ReactNode } from 'react';
import type { DeviceProfile } from '../device_profile';
import { PhoneShell } from './phone_shell';
import { StartupErrorScreen } from './startup_error_screen';
import { TvShell } from './tv_shell';

/**
 * The root content: the error screen when the core failed, else the shell of the device
 * kind, each standing in a full-screen frame (the page frame's body once it exists).
 */
export function chooseShellRootContent(coreError: string | null, profile: Pick<DeviceProfile, 'isTv'>): ReactNode {
  if (coreError !== null) return <StartupErrorScreen error={coreError} />;
  return (
    <div data-testid={profile.isTv ? 'tv-page-body' : 'phone-root'} style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      {profile.isTv ? <TvShell /> : <PhoneShell />}
    </div>
  );
}
