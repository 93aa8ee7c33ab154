import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';

export interface MeasuredSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The size of a widget laid out without constraints: it is built in a private root off
 * screen, measured and torn down again, also when building fails (the error is rethrown).
 */
export function measureWidget(widget: ReactNode): MeasuredSize {
  if (typeof document === 'undefined') throw new Error('measureWidget needs a page');
  const host = document.createElement('div');
  // Off screen, unconstrained, and invisible to focus and hit testing.
  host.setAttribute('aria-hidden', 'true');
  host.setAttribute('inert', '');
  host.style.cssText = 'position:absolute;left:-100000px;top:0;width:max-content;height:max-content;visibility:hidden;pointer-events:none;contain:layout style';
  document.body.appendChild(host);
  let failure: unknown = null;
  const root = createRoot(host, {
    onUncaughtError: (error) => {
      failure ??= error;
    },
    onCaughtError: (error) => {
      failure ??= error;
    },
  });
  try {
    flushSync(() => root.render(widget));
    if (failure !== null) throw failure;
    const r = host.getBoundingClientRect();
    return { width: r.width, height: r.height };
  } finally {
    try {
      flushSync(() => root.render(null));
    } finally {
      root.unmount();
      host.remove();
    }
  }
}
