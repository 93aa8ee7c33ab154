import { beforeEach, describe, expect, it } from 'vitest';
import { DeviceProfile, detectDeviceKind, resetDeviceProfileForTests, setEditionFlag } from './device_profile';

describe('DeviceProfile', () => {
  beforeEach(() => resetDeviceProfileForTests());

  it.each([
    [true, true],
    [false, false],
  ])('edition flag %s gives isTv %s, isPhone its negation, no back buttons', async (edition, tv) => {
    setEditionFlag(edition);
    await detectDeviceKind();
    const p = DeviceProfile.instance;
    expect([p.isTv, p.isPhone, p.showBackButtons, p.platform]).toEqual([tv, !tv, false, 'android']);
  });

  it('copies the flag once, at first use', async () => {
    setEditionFlag(true);
    const early = DeviceProfile.instance;
    await detectDeviceKind();
    expect(early.isTv).toBe(false);
    expect(DeviceProfile.instance).toBe(early);
  });
});
