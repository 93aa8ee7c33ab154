import { platform } from '../../../common/platform';
import { print } from '../../services/log/print';
import { originalConsole } from '../../services/log/console';
import {
  CoreBridge,
  initCorePlatform,
  openCoreLibrary,
  setCoreDataDir,
  setCoreDeviceInfo,
} from './core_bridge';
import { printError, stackOf } from './errors';

/** The bridge's log tag. */
export const coreBridgeTag = '[tarlo_core_bridge] ';

const deviceChannel = 'io.tarlo.player/device';

/** Developer-console copy of the bridge's lines, under the library's logger name. */
function devLog(message: string, error?: unknown): void {
  // The original console: console.debug is a printed line after start-up, which would log it twice.
  if (error === undefined) originalConsole.debug(`[tarlo_core] ${message}`);
  else originalConsole.error(`[tarlo_core] ${message}`, error);
}

/**
 * Loads and initialises the core library once, then hands it the data directory, the
 * device identity and the platform word. Never throws: nothing on success, the error's
 * printed form on failure. `next` is called once those calls are out, before their answers
 * come: what it asks of the core goes right behind them (the core answers in order), rather
 * than a round trip later; its answer is the caller's to read, whatever this returns.
 */
export async function initCore(dataDir: string, next?: () => void): Promise<string | null> {
  // The host's device identity is asked while the library opens: it needs no core.
  const identityAnswer = deviceIdentity();
  try {
    const library = await openCoreLibrary();
    await CoreBridge.instance.init(library);

    // The calls go out without waiting for each other's answers: the core answers them in the
    // order they were sent, and each answer is handled below in that order.
    const dataDirAnswer = settled(setCoreDataDir(dataDir));
    const identity = await identityAnswer;
    const deviceInfo = identity ? settled(setCoreDeviceInfo(identity[0], identity[1], identity[2])) : null;
    const platformAnswer = settled(initCorePlatform());
    next?.();

    const dir = await dataDirAnswer;
    if ('value' in dir) {
      const line = `${coreBridgeTag}data dir: ${dataDir} (${dir.value})`;
      print(line);
      devLog(line);
    } else {
      print(`${coreBridgeTag}set data dir failed: ${printError(dir.error)}\n${stackOf(dir.error)}`);
    }
    // The identity is optional for the core: its failure is ignored.
    await deviceInfo;

    const answer = await platformAnswer;
    if (!('value' in answer)) throw answer.error;
    const line = `${coreBridgeTag}${answer.value}`;
    print(line);
    devLog(line);
    return null;
  } catch (error) {
    const printed = printError(error);
    print(`${coreBridgeTag}init failed: ${printed}\n${stackOf(error)}`);
    devLog(`${coreBridgeTag}init failed: ${printed}`, error);
    return printed;
  }
}

/** A call's outcome as a value, so that an answer read later never counts as unhandled. */
function settled<T>(call: Promise<T>): Promise<{ value: T } | { error: unknown }> {
  return call.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
}

/** The host's device identity when it is a list of exactly three texts, else nothing. */
async function deviceIdentity(): Promise<[string, string, string] | null> {
  try {
    const answer = await platform().channels.invoke(deviceChannel, 'id');
    if (!Array.isArray(answer) || answer.length !== 3) return null;
    const [a, b, c] = answer as unknown[];
    if (typeof a !== 'string' || typeof b !== 'string' || typeof c !== 'string') return null;
    return [a, b, c];
  } catch {
    return null;
  }
}
