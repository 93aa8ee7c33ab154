// What the player page carries from its play request, the pop it hears of, and the close
// that the next player waits for.
import type { PMediaSource, PTextPair } from '../../common/core/messages';
import type { PlayRequest } from './play_media';

/** Completed once the page has finished closing; a second completion does nothing. */
export class PageClosed {
  private resolve!: () => void;
  private done = false;
  readonly promise = new Promise<void>((resolve) => (this.resolve = resolve));

  get isCompleted(): boolean {
    return this.done;
  }

  complete(): void {
    if (this.done) return;
    this.done = true;
    this.resolve();
  }
}

/** Told once when the page's route has been popped (not when a pop is refused). */
export class PagePopped {
  private listener: (() => void) | null = null;
  private fired = false;

  /** The page listens while it is shown. */
  listen(listener: (() => void) | null): void {
    this.listener = listener;
  }

  fire(): void {
    if (this.fired) return;
    this.fired = true;
    this.listener?.();
  }
}

/** What the player page carries: the source to open (after the offline-copy step) and the request. */
export interface PlayerPageRequest {
  readonly title: string;
  readonly mediaSource: PMediaSource;
  /** The playable's versions. */
  readonly versions: readonly PMediaSource[];
  /** The playable's alternative addresses (label, address). */
  readonly lines: readonly PTextPair[];
  readonly playSessionId: string;
  readonly request: PlayRequest;
  readonly closed: PageClosed;
  readonly popped: PagePopped;
}
