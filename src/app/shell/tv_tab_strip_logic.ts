import { Disposable, toDisposable, type IDisposable } from '../../../common/base/disposable';
import { ValueNotifier } from '../../../common/base/notifier';
import type { HomePilotBloc } from '../../browse/home_pilot_bloc';
import { FocusNode } from '../../ui/focus/focus_node';
import { LogicalKeys, type KeyEventResult, type TKeyEvent } from '../../ui/focus/keys';
import { afterFrame as nextFrame } from '../../ui/lifecycle/frames';
import type { PageController } from '../../ui/page/page_controller';
import { tabChangeCurve, tabChangeMs } from '../../ui/page/page_controller';

export const tvTabCount = 4;

/** TV page index (0 to 3) to the focus node of its tab; written only by the tab strip. */
export const tabFocusNodes = new Map<number, FocusNode>();

export interface TvTabStripOptions {
  pageController: PageController;
  bloc: HomePilotBloc | null;
  isTv: boolean;
  tabFocusNodes?: Map<number, FocusNode>;
  afterFrame?: (cb: () => void) => IDisposable;
  /** Makes the tab nodes (tests pass stand-ins). */
  createNode?: (label: string) => FocusNode;
}

/** The TV tab strip's state: the current tab, the four tab nodes and their key rules. */
export class TvTabStripController extends Disposable {
  readonly currentTab: ValueNotifier<number>;
  readonly nodes: readonly FocusNode[];
  private readonly map: Map<number, FocusNode>;

  constructor(private readonly options: TvTabStripOptions) {
    super();
    this.currentTab = this.register(new ValueNotifier(options.pageController.initialPage));
    const create = options.createNode ?? ((label: string) => new FocusNode({ debugLabel: label }));
    this.nodes = Array.from({ length: tvTabCount }, (_, i) => create(`mainTab${i}`));
    this.map = options.tabFocusNodes ?? tabFocusNodes;
    this.nodes.forEach((n, i) => this.map.set(i, n));
    this.register(
      toDisposable(() => {
        this.nodes.forEach((n, i) => {
          if (this.map.get(i) === n) this.map.delete(i);
          n.dispose();
        });
      }),
    );
    const bloc = options.bloc;
    if (bloc) {
      let previous = bloc.state.libraryMeta?.id ?? null;
      this.register(
        bloc.listen((state) => {
          const id = state.libraryMeta?.id ?? null;
          if (id === previous) return;
          previous = id;
          this.goTo(0);
          if (this.options.isTv) this.afterFrame(() => this.nodes[0]?.requestFocus());
        }),
      );
    }
  }

  goTo(index: number): void {
    if (index === this.currentTab.value || this.isDisposed) return;
    const pc = this.options.pageController;
    const position = pc.page ?? this.currentTab.value;
    this.currentTab.value = index;
    if (Math.abs(index - position) > 1) pc.jumpToPage(index);
    else void pc.animateToPage(index, tabChangeMs, tabChangeCurve);
  }

  onTabKey(index: number, event: TKeyEvent): KeyEventResult {
    const key = event.logicalKey;
    if (event.kind === 'up' && (key === LogicalKeys.enter || key === LogicalKeys.select)) {
      this.goTo(index);
      return 'handled';
    }
    if (this.options.isTv && (event.kind === 'down' || event.kind === 'repeat')) {
      if (key === LogicalKeys.arrowLeft && index > 0) {
        this.nodes[index - 1]!.requestFocus();
        return 'handled';
      }
      if (key === LogicalKeys.arrowRight && index < tvTabCount - 1) {
        this.nodes[index + 1]!.requestFocus();
        return 'handled';
      }
    }
    return 'ignored';
  }

  private afterFrame(cb: () => void): void {
    const schedule = this.options.afterFrame ?? ((f: () => void) => nextFrame(() => f()));
    this.register(
      schedule(() => {
        if (!this.isDisposed) cb();
      }),
    );
  }
}
