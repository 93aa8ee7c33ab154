import { platform } from '../../../common/platform';
import { TLog } from '../../services/log/tlog';
import { printed } from '../../services/log/console';
import { setToolkitErrorHook, toolkitErrorHook, toolkitErrorPrefix } from './toolkit';

/**
 * The toolkit's error hook logs and then hands the details to the hook installed before;
 * the platform dispatcher's errors are logged and counted as handled.
 */
export function installErrorHandlers(): void {
  const previous = toolkitErrorHook();
  setToolkitErrorHook((details) => {
    TLog.error(`${toolkitErrorPrefix(details.kind)}${printed(details.exception)}`, {
      error: details.exception,
      stackTrace: details.stack,
    });
    previous?.(details);
  });
  platform().onPlatformError((error, stack) => {
    TLog.error('Uncaught (platform)', { error, stackTrace: stack });
    return true;
  });
}
