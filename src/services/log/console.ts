// The developer console as it was before start-up redirects console.log/info/debug into
// the log. The logger mirrors through these so that a mirrored line never loops back.
type ConsoleFn = (...args: unknown[]) => void;

function capture(name: 'log' | 'info' | 'debug' | 'warn' | 'error'): ConsoleFn {
  const fn = (globalThis.console as unknown as Record<string, ConsoleFn | undefined>)[name];
  return typeof fn === 'function' ? fn.bind(globalThis.console) : () => {};
}

export const originalConsole = {
  log: capture('log'),
  info: capture('info'),
  debug: capture('debug'),
  warn: capture('warn'),
  error: capture('error'),
};

/** The printed form of a value, as a log line shows it. */
export function printed(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return String(value);
  if (typeof value === 'bigint') return value.toString();
  if (value === null || value === undefined || typeof value !== 'object') return String(value);
  try {
    const json = JSON.stringify(value, (_k, v: unknown) => (typeof v === 'bigint' ? v.toString() : v));
    return json ?? String(value);
  } catch {
    return String(value);
  }
}

/** The stack of a thrown value, or '' when it carries none. */
export function stackOf(error: unknown): string {
  if (error instanceof Error && typeof error.stack === 'string') return error.stack;
  if (error && typeof error === 'object' && typeof (error as { stack?: unknown }).stack === 'string') {
    return (error as { stack: string }).stack;
  }
  return '';
}
