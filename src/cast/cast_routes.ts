// The TV picker and the remote-control page load when first opened, apart from the first frame.
import type { NavigatorState } from '../ui/nav/navigator_state';

const pages = () => import('./cast_pages');

/** Shows the TV picker as a sheet; true only when a TV was connected. */
export async function pickCastDevice(navigator: NavigatorState): Promise<boolean> {
  return (await pages()).pickCastDevice(navigator);
}

/** Pushes the remote-control page for the TV connected now; resolves when it closes. */
export async function openRemoteControl(navigator: NavigatorState): Promise<unknown> {
  return (await pages()).openRemoteControl(navigator);
}
