// Stand-ins for the TV picker and the remote-control page until the cast client is built.
import { TitledPanel } from '../ui/controls/panels';
import { TSheetSurface } from '../ui/controls/small_controls';
import type { NavigatorState } from '../ui/nav/navigator_state';
import { pushPage, showBottomSheet } from '../ui/overlays/routes';
import { PhoneRoot } from '../ui/page/page_body';
import { StandInPage } from '../ui/page/stand_in_page';
import { CastController } from './cast_controller';

/** The TV picker sheet; connects nothing yet. */
export function CastDevicePicker() {
  return (
    <TSheetSurface>
      <div data-testid="cast-device-picker">
        <TitledPanel title="TV picker" dialog />
      </div>
    </TSheetSurface>
  );
}

/** Pushes the picker as a sheet; true only when a TV was connected. */
export async function pickCastDevice(navigator: NavigatorState): Promise<boolean> {
  return (await showBottomSheet<boolean>(navigator, () => <CastDevicePicker />)) === true;
}

/** The remote control of a connected TV. */
export function RemoteControlPage({ tvName }: { tvName: string }) {
  return <StandInPage title={`Remote control ${tvName}`.trim()} testId="remote-control-page" />;
}

/** Pushes the remote-control page for the TV connected now; resolves when it closes. */
export function openRemoteControl(navigator: NavigatorState): Promise<unknown> {
  return pushPage(navigator, <PhoneRoot content={<RemoteControlPage tvName={CastController.instance.deviceName} />} />);
}
