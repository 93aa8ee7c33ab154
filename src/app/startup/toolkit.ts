// The parts of the UI toolkit that start-up configures, mapped onto React and the browser.
import { originalConsole, printed } from '../../services/log/console';

/** Which toolkit hook reported an error. */
export type ToolkitErrorKind = 'caught' | 'uncaught' | 'recoverable';

export interface ToolkitErrorDetails {
  kind: ToolkitErrorKind;
  exception: unknown;
  /** The exception's stack followed by the component stack, when known. */
  stack: string;
}

export type ToolkitErrorHook = (details: ToolkitErrorDetails) => void;

/** The toolkit's own presentation of an error: the developer console. */
export const presentToolkitError: ToolkitErrorHook = (details) => {
  originalConsole.error(`${toolkitErrorPrefix(details.kind)}${printed(details.exception)}\n${details.stack}`);
};

let errorHook: ToolkitErrorHook | null = presentToolkitError;

export function toolkitErrorHook(): ToolkitErrorHook | null {
  return errorHook;
}

export function setToolkitErrorHook(hook: ToolkitErrorHook | null): void {
  errorHook = hook;
}

/** Called by the root's error hooks; never throws. */
export function reportToolkitError(details: ToolkitErrorDetails): void {
  try {
    errorHook?.(details);
  } catch {
    // An error hook that fails must not take the renderer with it.
  }
}

/** The fixed text naming the toolkit's error kind, in front of the exception's text. */
export function toolkitErrorPrefix(kind: ToolkitErrorKind): string {
  switch (kind) {
    case 'caught':
      return 'React caught an error in a boundary: ';
    case 'uncaught':
      return 'React error, the tree was unmounted: ';
    case 'recoverable':
      return 'React recovered from an error: ';
  }
}

/** The binding exists once the page has a document to render into. */
export function ensureToolkitBinding(): void {
  if (typeof document !== 'undefined' && !document.getElementById('root') && document.body) {
    const root = document.createElement('div');
    root.id = 'root';
    document.body.appendChild(root);
  }
}

export { setPreferredOrientations } from '../../services/system_chrome';

export { decodedImageCache } from '../../services/cache/network_image';
