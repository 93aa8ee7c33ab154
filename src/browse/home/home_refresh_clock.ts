// When the home lists were last fetched, app-wide, so that coming back to a home refetches
// only what is stale; and the revision of the saved home layouts.
import { ValueNotifier } from '../../../common/base/notifier';
import { setNetworkAvailableListener } from '../../services/channels/platform_channels';

/** A list fetched longer ago than this is fetched again (exactly this long is still fresh). */
export const homeStaleAfterMs = 600_000;

export class HomeRefreshClock {
  private static current: HomeRefreshClock | null = null;

  /** The process's clock, made at first use; from then on a returning network forgets continue watching. */
  static get instance(): HomeRefreshClock {
    if (!HomeRefreshClock.current) {
      const clock = new HomeRefreshClock();
      HomeRefreshClock.current = clock;
      setNetworkAvailableListener(() => clock.onNetworkAvailable());
    }
    return HomeRefreshClock.current;
  }

  /** Tests only. */
  static resetForTests(): void {
    HomeRefreshClock.current = null;
    setNetworkAvailableListener(null);
  }

  /** Continue watching must be fetched at the next check. */
  resumeDirty = false;
  /** Milliseconds of the clock's time source, or null. */
  lastResumeLoad: number | null = null;
  lastCollectionsLoad: number | null = null;

  constructor(private readonly now: () => number = Date.now) {}

  /** After a play, a played toggle or a removal from continue watching. */
  markResumeDirty(): void {
    this.resumeDirty = true;
  }

  onNetworkAvailable(): void {
    this.lastResumeLoad = null;
  }

  stampResume(): void {
    this.lastResumeLoad = this.now();
    this.resumeDirty = false;
  }

  stampCollections(): void {
    this.lastCollectionsLoad = this.now();
  }

  get isResumeStale(): boolean {
    return this.resumeDirty || this.isOld(this.lastResumeLoad);
  }

  get isCollectionsStale(): boolean {
    return this.isOld(this.lastCollectionsLoad);
  }

  private isOld(at: number | null): boolean {
    return at === null || this.now() - at > homeStaleAfterMs;
  }
}

/** Bumped each time a home layout is saved or reset; both home pages rebuild on it. */
export const homeLayoutRevision = new ValueNotifier<number>(0);
