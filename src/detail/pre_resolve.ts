// The wait before a detail page resolves its playback ahead: 500 ms after the target settles.
import { Disposable, MutableDisposable } from '../../common/base/disposable';
import type { WaitClock } from '../../common/base/wait_clock';

/** How long the target must stay the same before its playback is resolved ahead. */
export const preResolveDelayMs = 500;

/** Runs its action once a key has stayed the same for 500 ms; an equal key leaves the wait as it is. */
export class PreResolveScheduler extends Disposable {
  private key: string | null = null;
  private readonly timer = this.register(new MutableDisposable());

  constructor(
    private readonly clock: WaitClock,
    private readonly action: () => void,
  ) {
    super();
  }

  offer(key: string): void {
    if (this.isDisposed || key === this.key) return;
    this.key = key;
    this.timer.value = this.clock.after(preResolveDelayMs, () => {
      this.timer.value = undefined;
      this.action();
    });
  }

  /** Forgets the key, so that the next offer starts a wait whatever it is. */
  reset(): void {
    this.key = null;
    this.timer.clear();
  }
}
