import { originalConsole } from './console';

export type PrintHandler = (line: string) => void;

const consolePrint: PrintHandler = (line) => originalConsole.log(line);
let handler: PrintHandler = consolePrint;

/** A printed line: through the guarded context's print handler once start-up installed it. */
export function print(text: string): void {
  try {
    handler(String(text));
  } catch {
    // Printing never throws.
  }
}

/** The print of the enclosing context (the developer console before start-up). */
export function currentPrintHandler(): PrintHandler {
  return handler;
}

/** Installs a print handler; returns the one it replaced. */
export function setPrintHandler(next: PrintHandler): PrintHandler {
  const previous = handler;
  handler = next;
  return previous;
}
