import { Disposable, toDisposable, type IDisposable } from '../../../common/base/disposable';
import type { Listener } from '../../../common/base/notifier';
import { AnimationController } from '../lifecycle/animation';
import { easeInOut, type Curve } from '../lifecycle/curves';

/** The easing of a tab change on both shells. */
export const tabChangeCurve: Curve = easeInOut;
export const tabChangeMs = 200;

/**
 * The position of a page view (one page per viewport) as a fractional page. Pages change
 * only through it; it keeps its page while the view is rebuilt.
 */
export class PageController extends Disposable {
  private readonly position: AnimationController;
  private clients = 0;

  constructor(
    readonly initialPage: number,
    readonly pageCount: number = 4,
  ) {
    super();
    this.position = this.register(new AnimationController({ lowerBound: 0, upperBound: Math.max(0, pageCount - 1), value: initialPage }));
  }

  /** Whether a page view shows this controller. */
  get hasClients(): boolean {
    return this.clients > 0;
  }

  /** The fractional page while a view is attached, else null. */
  get page(): number | null {
    return this.hasClients ? this.position.value : null;
  }

  /** The position whether or not a view is attached (what a new view starts at). */
  get rawPage(): number {
    return this.position.value;
  }

  /** The nearest whole page; the initial page without an attached view. */
  get currentPage(): number {
    return this.hasClients ? Math.round(this.position.value) : this.initialPage;
  }

  attach(): IDisposable {
    this.clients++;
    return toDisposable(() => {
      this.clients--;
    });
  }

  animateToPage(index: number, durationMs: number = tabChangeMs, curve: Curve = tabChangeCurve): Promise<void> {
    return this.position.animateTo(index, { durationMs, curve });
  }

  jumpToPage(index: number): void {
    this.position.value = index;
  }

  /** Every change of the position. */
  onPosition(listener: Listener<number>): IDisposable {
    return this.position.on(listener);
  }

  readonly subscribe = (onChange: () => void): (() => void) => this.position.subscribe(onChange);
  readonly get = (): number => this.position.value;
}
