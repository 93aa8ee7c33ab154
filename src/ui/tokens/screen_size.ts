import { combinedDisposable, Disposable } from '../../../common/base/disposable';
import { addDisposableListener } from '../../../common/base/event_target';
import { WatchedValue } from '../../../common/base/notifier';

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

const read = (): ScreenSize =>
  typeof window === 'undefined' ? { width: 1280, height: 720 } : { width: window.innerWidth, height: window.innerHeight };

const size = new WatchedValue<ScreenSize>(
  read,
  (changed) =>
    typeof window === 'undefined'
      ? Disposable.None
      : combinedDisposable(addDisposableListener(window, 'resize', changed), addDisposableListener(window, 'orientationchange', changed)),
  (a, b) => a.width === b.width && a.height === b.height,
);

/** The page's viewport size; it follows resize and rotation while anyone subscribes. */
export function screenSize(): WatchedValue<ScreenSize> {
  return size;
}
