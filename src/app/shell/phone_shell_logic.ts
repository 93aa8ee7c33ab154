import { Disposable, toDisposable } from '../../../common/base/disposable';
import { ValueNotifier } from '../../../common/base/notifier';
import type { HomePilotBloc } from '../../browse/home_pilot_bloc';
import { PageController } from '../../ui/page/page_controller';
import { ScrollActivityNotifier } from '../../ui/list/scroll_activity';

/** The second back press must come sooner than this after the hint to leave. */
export const exitWindowMs = 2000;

export const phoneTabCount = 4;
export const resourcesTab = 2;

export type PhoneBackOutcome = 'home' | 'consumed' | 'hint' | 'leave';

export interface PhoneShellOptions {
  bloc: HomePilotBloc | null;
  showExitHint: () => void;
  leave: () => void;
  /** Milliseconds; Date.now by default. */
  now?: () => number;
}

/** The phone shell's state: tab, tab-bar scrolling flag, back order, exit window. */
export class PhoneShellController extends Disposable {
  readonly currentTab = this.register(new ValueNotifier<number>(0));
  readonly scrollActivity = this.register(new ScrollActivityNotifier());
  readonly pageController: PageController;
  lastBackPress: number | null = null;
  private mounted = true;
  private readonly now: () => number;

  constructor(private readonly options: PhoneShellOptions) {
    super();
    this.now = options.now ?? Date.now;
    if (!options.bloc?.state.libraryMeta) this.currentTab.value = resourcesTab;
    this.pageController = this.register(new PageController(this.currentTab.value, phoneTabCount));
    if (options.bloc) {
      this.register(
        options.bloc.libraryChanges((id) => {
          if (id === null || !this.mounted || this.currentTab.value === 0) return;
          this.currentTab.value = 0;
          void this.goToTab(0);
        }),
      );
    }
    this.register(toDisposable(() => (this.mounted = false)));
  }

  /** Animates the page view to a tab over 200 ms, whatever the distance. */
  goToTab(index: number): Promise<void> {
    return this.pageController.animateToPage(index);
  }

  /** The tab bar's choice: the tab becomes current and the page follows. */
  select(index: number): void {
    this.currentTab.value = index;
    void this.goToTab(index);
  }

  /**
   * One back press: Home first, then the pages (`pages` offers the press to the back handling
   * inside the shell, true when consumed), then the hint, then leaving.
   */
  onBack(didPop = false, pages: () => boolean = () => false): PhoneBackOutcome | null {
    if (didPop || this.isDisposed) return null;
    if (this.currentTab.value !== 0) {
      this.currentTab.value = 0;
      void this.goToTab(0);
      this.lastBackPress = null;
      return 'home';
    }
    if (pages()) return 'consumed';
    const now = this.now();
    if (this.lastBackPress === null || now - this.lastBackPress >= exitWindowMs) {
      this.lastBackPress = now;
      this.options.showExitHint();
      return 'hint';
    }
    this.options.leave();
    return 'leave';
  }

  /** The shell's pop entry on the home route (PopEntry.onBack): every press stops here. */
  readonly backPress = (pages: () => boolean): boolean => this.onBack(false, pages) !== null;
}
