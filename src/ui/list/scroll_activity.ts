import { ValueNotifier } from '../../../common/base/notifier';
import type { ScrollNotification } from './scroll_position';

/** How long after a scroll ends the phone's tab bar stays hidden. */
export const scrollSettleMs = 400;

/** True while a page scrolls vertically, false again 400 ms after the scroll ends. */
export class ScrollActivityNotifier extends ValueNotifier<boolean> {
  private pending: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;

  constructor() {
    super(false);
  }

  /** Always false, so the notification keeps rising. */
  onScroll(n: ScrollNotification): boolean {
    if (this.disposed || n.axis !== 'vertical') return false;
    if (n.kind === 'update' && n.scrollDelta !== 0) {
      this.cancel();
      this.value = true;
    } else if (n.kind === 'end') {
      this.cancel();
      this.pending = setTimeout(() => {
        this.pending = null;
        this.value = false;
      }, scrollSettleMs);
    }
    return false;
  }

  override dispose(): void {
    this.disposed = true;
    this.cancel();
    super.dispose();
  }

  private cancel(): void {
    if (this.pending !== null) clearTimeout(this.pending);
    this.pending = null;
  }
}
