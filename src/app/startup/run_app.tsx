import type { ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { stackOf } from '../../services/log/console';
import { ensureToolkitBinding, reportToolkitError, type ToolkitErrorKind } from './toolkit';

function report(kind: ToolkitErrorKind, error: unknown, componentStack: string | undefined): void {
  const stack = [stackOf(error), componentStack ? `Component stack:${componentStack}` : ''].filter((s) => s !== '').join('\n');
  reportToolkitError({ kind, exception: error, stack });
}

/** Makes the app the root of the page's React tree; its errors go to the toolkit hook. */
export function runApp(app: ReactNode, container?: Element): Root {
  ensureToolkitBinding();
  const host = container ?? document.getElementById('root') ?? document.body;
  const root = createRoot(host, {
    onCaughtError: (error, info) => report('caught', error, info.componentStack),
    onUncaughtError: (error, info) => report('uncaught', error, info.componentStack),
    onRecoverableError: (error, info) => report('recoverable', error, info.componentStack),
  });
  root.render(app);
  return root;
}
