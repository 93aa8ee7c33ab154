import { DisposableStore, toDisposable, type IDisposable } from '../../../common/base/disposable';
import { addDisposableListener } from '../../../common/base/event_target';
import { TLog } from '../../services/log/tlog';
import { printed, stackOf } from '../../services/log/console';
import { currentPrintHandler, print, setPrintHandler, type PrintHandler } from '../../services/log/print';

/** What a guarded context replaces; only its print handler here. */
export interface GuardedZoneSpec {
  print?: (parent: PrintHandler, line: string) => void;
}

/** Every printed line goes to the log at info, then on to the enclosing print. */
export const logZoneSpec: GuardedZoneSpec = {
  print(parent, line) {
    TLog.info(line);
    parent(line);
  },
};

const benignResizeObserverNotice = 'ResizeObserver loop';

export type GuardedErrorHandler = (error: unknown, stack: string) => void;

type ConsoleLike = Record<'log' | 'info' | 'debug', (...args: unknown[]) => void>;

/** The page's sources of uncaught errors and printed lines; absent under Node. */
export interface GuardEnv {
  events: EventTarget | null;
  console: ConsoleLike | null;
}

function defaultGuardEnv(): GuardEnv {
  const inPage = typeof window !== 'undefined' && typeof window.addEventListener === 'function';
  return { events: inPage ? window : null, console: inPage ? (globalThis.console as unknown as ConsoleLike) : null };
}

/** console.log's arguments as one printed line. */
export function consoleLine(args: readonly unknown[]): string {
  return args.map((a) => (a instanceof Error ? (a.stack ?? String(a)) : printed(a))).join(' ');
}

/**
 * Runs the body in a guarded context: the zone's print handler takes every printed line
 * (console.log, console.info and console.debug included), and errors thrown by the body,
 * escaping its promises or any later task of the page go to the error handler.
 * The returned disposable undoes it (tests); the page keeps it for the process.
 */
export function runGuardedStartup(
  body: () => unknown,
  onError: GuardedErrorHandler,
  zoneSpec: GuardedZoneSpec,
  env: GuardEnv = defaultGuardEnv(),
): IDisposable {
  const report = (error: unknown) => {
    try {
      onError(error, stackOf(error));
    } catch {
      // The handler logs; it must not raise a second error.
    }
  };

  const parent = currentPrintHandler();
  const zonePrint: PrintHandler = zoneSpec.print ? (line) => zoneSpec.print!(parent, line) : parent;
  setPrintHandler(zonePrint);

  // Released newest first: the console and the error events, then the print handler.
  const undo = new DisposableStore();
  undo.add(toDisposable(() => setPrintHandler(parent)));

  if (env.console) {
    const c = env.console;
    const saved = { log: c.log, info: c.info, debug: c.debug };
    for (const name of ['log', 'info', 'debug'] as const) c[name] = (...args: unknown[]) => print(consoleLine(args));
    undo.add(toDisposable(() => Object.assign(c, saved)));
  }

  if (env.events) {
    const target = env.events;
    const onErrorEvent = (e: Event) => {
      const ev = e as Event & { error?: unknown; message?: unknown };
      // The browser's notice that a resize observer skipped a loop is benign, not an error of ours.
      if (ev.error == null && typeof ev.message === 'string' && ev.message.startsWith(benignResizeObserverNotice)) return;
      report(ev.error ?? ev.message);
      e.preventDefault();
    };
    const onRejection = (e: Event) => {
      report((e as Event & { reason?: unknown }).reason);
      e.preventDefault();
    };
    undo.add(addDisposableListener(target, 'error', onErrorEvent));
    undo.add(addDisposableListener(target, 'unhandledrejection', onRejection));
  }

  try {
    Promise.resolve(body()).catch(report);
  } catch (error) {
    report(error);
  }

  return undo;
}
