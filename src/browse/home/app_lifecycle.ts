import { toDisposable, type IDisposable } from '../../../common/base/disposable';

/**
 * The application coming back: the page becoming visible again after it was hidden (the
 * device's home screen, another app, a locked screen). Nothing happens outside a page.
 */
export function onApplicationResumed(listener: () => void): IDisposable {
  if (typeof document === 'undefined') return toDisposable(() => undefined);
  const onChange = () => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', onChange);
  return toDisposable(() => document.removeEventListener('visibilitychange', onChange));
}
