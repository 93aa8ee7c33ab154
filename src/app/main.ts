import { TLog } from '../services/log/tlog';
import { installErrorHandlers } from './startup/error_handlers';
import type { EditionRoot } from './shell/root_content';
import { startApp } from './startup/start_app';
import { logZoneSpec, runGuardedStartup } from './startup/zone';

/** The process entry: error capture first, then start-up in the guarded context. Returns at once. */
export function main(root: EditionRoot): void {
  installErrorHandlers();
  runGuardedStartup(
    () => startApp({ root }),
    (error, stack) => TLog.error('Uncaught (zone)', { error, stackTrace: stack }),
    logZoneSpec,
  );
}
