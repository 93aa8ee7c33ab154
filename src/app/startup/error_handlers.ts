import { combinedDisposable, toDisposable, type IDisposable } from '../../../common/base/disposable';
import { platform } from '../../../common/platform';
import { TLog } from '../../services/log/tlog';
import { printed } from '../../services/log/console';
import { setToolkitErrorHook, toolkitErrorHook, toolkitErrorPrefix, type ToolkitErrorHook } from './toolkit';

/**
 * The toolkit's error hook logs and then hands the details to the hook installed before;
 * the platform dispatcher's errors are logged and counted as handled. The returned disposable
 * puts the hook before back and stops listening to the platform (tests); the page keeps both.
 */
export function installErrorHandlers(): IDisposable {
  const previous = toolkitErrorHook();
  const hook: ToolkitErrorHook = (details) => {
    TLog.error(`${toolkitErrorPrefix(details.kind)}${printed(details.exception)}`, {
      error: details.exception,
      stackTrace: details.stack,
    });
    previous?.(details);
  };
  setToolkitErrorHook(hook);
  const platformErrors = platform().onPlatformError((error, stack) => {
    TLog.error('Uncaught (platform)', { error, stackTrace: stack });
    return true;
  });
  return combinedDisposable(
    platformErrors,
    toDisposable(() => {
      if (toolkitErrorHook() === hook) setToolkitErrorHook(previous);
    }),
  );
}
