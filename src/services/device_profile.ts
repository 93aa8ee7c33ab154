/** The platform kind; the system ships on one. */
export const TargetPlatform = { android: 'android' } as const;
export type TargetPlatform = (typeof TargetPlatform)[keyof typeof TargetPlatform];

// Process-wide device-kind flags. The edition entry records its kind first; start-up's
// detectDeviceKind copies it into the TV flag before anything reads the profile.
let editionIsTv = false;
let tvFlag = false;
const backButtonsFlag = false;

/** Called by the edition's entry before start-up. */
export function setEditionFlag(isTv: boolean): void {
  editionIsTv = isTv;
}

/** Sets the device-kind flag; the edition decides, nothing is read from the device. */
export async function detectDeviceKind(): Promise<void> {
  tvFlag = editionIsTv;
}

export class DeviceProfile {
  private static current: DeviceProfile | null = null;

  /** Created at first use from the flags and never changed afterwards. */
  static get instance(): DeviceProfile {
    return (DeviceProfile.current ??= new DeviceProfile(TargetPlatform.android, tvFlag, backButtonsFlag));
  }

  private constructor(
    readonly platform: TargetPlatform,
    readonly isTv: boolean,
    readonly showBackButtons: boolean,
  ) {}

  get isPhone(): boolean {
    return !this.isTv;
  }
}

/** Tests only: forgets the profile and the flags. */
export function resetDeviceProfileForTests(): void {
  editionIsTv = false;
  tvFlag = false;
  (DeviceProfile as unknown as { current: DeviceProfile | null }).current = null;
}
