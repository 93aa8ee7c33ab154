import { ValueNotifier } from '../../../common/base/notifier';
import { toDisposable, type IDisposable } from '../../../common/base/disposable';
import { platform } from '../../../common/platform';
import { onLeaveApplication } from '../../ui/nav/back';
import { deviceChannel } from '../../services/channels/platform_channels';
import { TLog } from '../../services/log/tlog';
import { printed } from '../../services/log/console';

/** True once the user left the application; the page then shows a blank "closed" state. */
export const applicationClosed = new ValueNotifier<boolean>(false);

/**
 * What leaving does on this page: the host is asked to end the activity ("finish" on the
 * device channel; a host without an answer changes nothing) and the page goes blank.
 */
export function closeApplication(): void {
  if (applicationClosed.value) return;
  applicationClosed.value = true;
  TLog.info('[shell] leaving the application');
  try {
    platform()
      .channels.invoke(deviceChannel, 'finish')
      .catch((error: unknown) => TLog.info(`[shell] host did not finish the activity: ${printed(error)}`));
  } catch (error) {
    TLog.info(`[shell] host did not finish the activity: ${printed(error)}`);
  }
  try {
    // Only closes windows a script opened; elsewhere it is a harmless no-op.
    if (typeof window !== 'undefined') window.close();
  } catch {
    // ignored
  }
}

let installs = 0;
let subscription: IDisposable | null = null;

/** Makes every request to leave the application close it, while a shell lives. */
export function installLeaveApplication(): IDisposable {
  if (installs++ === 0) subscription = onLeaveApplication(() => closeApplication());
  return toDisposable(() => {
    if (--installs === 0) {
      subscription?.dispose();
      subscription = null;
    }
  });
}
