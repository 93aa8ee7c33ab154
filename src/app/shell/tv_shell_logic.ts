import { Disposable } from '../../../common/base/disposable';
import type { HomePilotBloc } from '../../browse/home_pilot_bloc';
import { AnimationController } from '../../ui/lifecycle/animation';
import { easeInOut } from '../../ui/lifecycle/curves';
import { FocusNode } from '../../ui/focus/focus_node';
import { tabFocusNodes as appTabFocusNodes } from './tv_tab_strip_logic';
import type { UiNotifiers } from '../../ui/overlays/scopes';
import { PageController } from '../../ui/page/page_controller';
import type { ScrollNotification } from '../../ui/list/scroll_position';

export const headerAnimationMs = 200;
export const tvPageCount = 4;
export const tvResourcesPage = 3;

export type TvBackOutcome = 'consumed' | 'tab' | 'leave';

export interface TvShellOptions {
  bloc: HomePilotBloc | null;
  leave: () => void;
  tabFocusNodes?: Map<number, FocusNode>;
}

/** The TV shell's state: page, collapsing header and its thresholds, back order. */
export class TvShellController extends Disposable {
  readonly pageController: PageController;
  readonly headerController = this.register(new AnimationController({ durationMs: headerAnimationMs, value: 1 }));
  /**
   * The header's focus node (it takes no focus itself). Arrow keys reach the header only while
   * it shows or is coming in, and a control in it that takes focus brings it back.
   */
  readonly headerNode = this.register(new FocusNode({ canRequestFocus: false, debugLabel: 'TvShell.header' }));
  hideThreshold = 130;
  showThreshold = 65;
  private readonly nodes: Map<number, FocusNode>;

  constructor(private readonly options: TvShellOptions) {
    super();
    this.nodes = options.tabFocusNodes ?? appTabFocusNodes;
    this.pageController = this.register(new PageController(options.bloc?.state.libraryMeta ? 0 : tvResourcesPage, tvPageCount));
    this.register(this.pageController.onPosition(() => this.showHeader()));
    this.register(
      this.headerController.onStatus((status) => {
        this.headerNode.reachableByArrows = status === 'completed' || status === 'forward';
      }),
    );
    this.register(
      this.headerNode.onFocusChange((focused) => {
        if (focused) this.showHeader();
      }),
    );
  }

  /** The header's size factor (0 collapsed, 1 shown), eased. */
  get headerFactor(): number {
    return easeInOut(this.headerController.value);
  }

  /** Follows the tokens: 4 spacing units plus the navigation bar's height, and half of it. */
  applyTokens(spacingUnit: number, navBarHeight: number): void {
    this.headerController.syncDuration(headerAnimationMs);
    this.hideThreshold = 4 * spacingUnit + navBarHeight;
    this.showThreshold = this.hideThreshold / 2;
  }

  /**
   * Arrow Up that found nothing above the focus in a page: with the header collapsed, the
   * header comes back, so the next Up reaches its tabs. True when it did.
   */
  onUpFromPageTop(): boolean {
    if (this.headerNode.reachableByArrows) return false;
    this.showHeader();
    return true;
  }

  /** Always false, so the notification keeps rising. */
  onScroll(n: ScrollNotification): boolean {
    if (n.axis !== 'vertical') return false;
    const status = this.headerController.status;
    if (n.offset > this.hideThreshold) {
      if (status !== 'dismissed' && status !== 'reverse') void this.headerController.reverse();
    } else if (n.offset < this.showThreshold) {
      this.showHeader();
    }
    return false;
  }

  showHeader(): void {
    const status = this.headerController.status;
    if (status !== 'completed' && status !== 'forward') void this.headerController.forward();
  }

  /**
   * One back press: the pages first (`pages` offers the press to the back handling inside the
   * shell, true when consumed), then the current page's tab, then leaving.
   */
  onBack(didPop = false, pages: () => boolean = () => false): TvBackOutcome | null {
    if (didPop || this.isDisposed) return null;
    if (pages()) return 'consumed';
    const anyFocused = [...this.nodes.values()].some((n) => n.hasFocus);
    if (!anyFocused) {
      const node = this.nodes.get(this.pageController.currentPage);
      if (node?.canTakeFocus) {
        node.requestFocus();
        return 'tab';
      }
    }
    this.options.leave();
    return 'leave';
  }

  /** The shell's pop entry on the home route (PopEntry.onBack): every press stops here. */
  readonly backPress = (pages: () => boolean): boolean => this.onBack(false, pages) !== null;
}

/**
 * What the search button does on a phone before the search page opens: the page's backdrop
 * blurs to 45 and its picture shows fully. A missing scope is a programming error.
 */
export function blurBackdropForSearch(notifiers: UiNotifiers | null): void {
  if (!notifiers) throw new Error('no UiNotifierScope above the navigation bar');
  notifiers.number.value = 45.0;
  notifiers.secondNumber.value = 1.0;
}
