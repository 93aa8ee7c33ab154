import { Disposable, toDisposable, type IDisposable } from '../../../common/base/disposable';
import { Emitter, type Listener } from '../../../common/base/notifier';
import { LogicalKeys, type KeyEventResult, type TKeyEvent } from '../focus/keys';
import { AnimationController } from '../lifecycle/animation';
import { cubic } from '../lifecycle/curves';
import type { ScrollController } from '../list/scroll_controller';
import type { ScrollPosition } from '../list/scroll_position';

/** The rail's snap and arrow-step curve. */
export const railCurve = cubic(0.0, 0.0, 0.58, 1.0);
export const railSnapMs = 200;
export const railFadeMs = 200;
export const arrowStepMs = 300;
export const arrowStepFraction = 0.8;
export const holdStartMs = 350;
export const holdRepeatMs = 16;
export const holdStepPx = 10;

/** Width of each hover zone of the phone's scroll buttons. */
export function railZoneWidth(leadingPadding: number): number {
  return (leadingPadding > 0 ? leadingPadding : 88) + 48;
}

/** How near an end the row counts as being at it. */
export function railEdgeBand(leadingPadding: number): number {
  return leadingPadding + 48;
}

export function railHasOverflow(p: ScrollPosition | null): boolean {
  return p !== null && p.hasContentDimensions && p.maxScrollExtent > 0.5;
}

/** A card of the rail: its node, the centre of its box along the row, and its width (null: not laid out). */
export interface RailCard<N> {
  readonly node: N;
  readonly centre: number | null;
  readonly width: number | null;
}

export interface RailNeighbours<N> {
  readonly previous: N | null;
  readonly next: N | null;
  /** No card before the focused one (and the row is near its start). */
  readonly first: boolean;
  /** No card after the focused one (and the row is near its end). */
  readonly last: boolean;
  readonly focusedWidth: number | null;
}

/**
 * The cards before and after the focused one by their centres: the nearest centre on each
 * side wins; centres within one pixel of the focused one's are neither. Null when the focused
 * card is not among the cards or is not laid out.
 */
export function railNeighbours<N>(focused: N, cards: readonly RailCard<N>[], position: ScrollPosition | null, edgeBand: number): RailNeighbours<N> | null {
  const own = cards.find((c) => c.node === focused);
  if (!own || own.centre === null) return null;
  const a = own.centre;
  let previous: RailCard<N> | null = null;
  let next: RailCard<N> | null = null;
  for (const c of cards) {
    if (c.node === focused || c.centre === null) continue;
    const v = c.centre;
    if (v < a - 1) {
      if (!previous || v > previous.centre!) previous = c;
    } else if (v > a + 1) {
      if (!next || v < next.centre!) next = c;
    }
  }
  let first = previous === null;
  let last = next === null;
  if (position && position.hasContentDimensions) {
    const offset = position.pixels;
    first = first && offset <= edgeBand;
    last = last && position.maxScrollExtent - offset <= edgeBand;
  }
  return { previous: previous?.node ?? null, next: next?.node ?? null, first, last, focusedWidth: own.width };
}

/** What the rail needs of the page around it. */
export interface RailHost<N> {
  readonly isTv: boolean;
  /** The rail's cards (its focusable descendants) in order. */
  cards(): readonly RailCard<N>[];
  /** The app's focused node, or null. */
  focusedNode(): N | null;
  requestFocus(node: N): void;
  /** Reveals the node in its scroll view at once, at the end when moving forward. */
  reveal(node: N, forward: boolean): void;
  /** Whether the app's focus is inside the rail (a cheap test before the card search). */
  containsFocus?(): boolean;
}

export type RailSide = 'left' | 'right';

function isLeftOrRightPress(e: TKeyEvent): 'left' | 'right' | null {
  if (e.kind !== 'down' && e.kind !== 'repeat') return null;
  if (e.logicalKey === LogicalKeys.arrowLeft) return 'left';
  if (e.logicalKey === LogicalKeys.arrowRight) return 'right';
  return null;
}

/**
 * The state of a horizontal rail apart from drawing: Left and Right on a TV, the snap to the
 * ends, and the phone's hover buttons with their press-and-hold scroll.
 */
export class RailLogic<N> extends Disposable {
  leftHover = false;
  rightHover = false;
  leftVisible = false;
  rightVisible = false;
  snapping = false;
  leadingPadding = 0;
  readonly fade: AnimationController;
  private holdStart: IDisposable | null = null;
  private holdRepeat: IDisposable | null = null;
  private controllerListener: IDisposable | null = null;
  private ctl: ScrollController | null = null;
  private readonly changes = this.register(new Emitter<void>());

  constructor(
    private readonly host: RailHost<N>,
    controller: ScrollController,
  ) {
    super();
    this.fade = this.register(new AnimationController({ durationMs: railFadeMs }));
    this.register(
      this.fade.onStatus((s) => {
        if (s !== 'dismissed') return;
        if (!this.leftVisible && !this.rightVisible) return;
        this.leftVisible = false;
        this.rightVisible = false;
        this.changes.emit();
      }),
    );
    this.controller = controller;
    this.register(toDisposable(() => this.stopHold()));
    this.register(toDisposable(() => this.controllerListener?.dispose()));
  }

  get controller(): ScrollController {
    return this.ctl!;
  }

  /** Moves the scroll listener to another controller (the caller owns both). */
  set controller(next: ScrollController) {
    if (next === this.ctl) return;
    this.controllerListener?.dispose();
    this.ctl = next;
    this.controllerListener = next.addListener(() => this.onScroll());
  }

  get edgeBand(): number {
    return railEdgeBand(this.leadingPadding);
  }

  get zoneWidth(): number {
    return railZoneWidth(this.leadingPadding);
  }

  private get position(): ScrollPosition | null {
    const p = this.ctl?.maybePosition ?? null;
    return p && p.hasContentDimensions ? p : null;
  }

  get hasOverflow(): boolean {
    return railHasOverflow(this.ctl?.maybePosition ?? null);
  }

  /** The rail wants a rebuild (buttons or their visibility changed). */
  onChange(listener: Listener<void>): IDisposable {
    return this.changes.on(listener);
  }

  neighbours(focused: N): RailNeighbours<N> | null {
    return railNeighbours(focused, this.host.cards(), this.ctl?.maybePosition ?? null, this.edgeBand);
  }

  /** The key handler of the rail's own focus wrapper: Left and Right never leave the rail. */
  railKey(event: TKeyEvent): KeyEventResult {
    if (!this.host.isTv || !isLeftOrRightPress(event)) return 'ignored';
    const focused = this.host.focusedNode();
    if (focused === null) return 'handled';
    if (!this.isDisposed) {
      const r = this.onArrowKey(focused, event);
      if (r !== 'ignored') return r;
    }
    return 'handled';
  }

  /** Left and Right from a focused card, seen through the key interceptor chain. */
  onArrowKey(focused: N, event: TKeyEvent): KeyEventResult {
    const side = this.host.isTv ? isLeftOrRightPress(event) : null;
    if (!side) return 'ignored';
    const n = this.neighbours(focused);
    if (!n) return this.host.cards().some((c) => c.node === focused) ? 'handled' : 'ignored';
    if (side === 'left') {
      if (n.previous !== null) this.focusAndReveal(n.previous, false);
      else if (!n.first) this.scrollByCard(n.focusedWidth, false);
    } else {
      if (n.next !== null) this.focusAndReveal(n.next, true);
      else if (!n.last) this.scrollByCard(n.focusedWidth, true);
    }
    return 'handled';
  }

  focusAndReveal(node: N, forward: boolean): void {
    this.host.requestFocus(node);
    this.host.reveal(node, forward);
  }

  /** Jumps by the focused card's width + 48 (half the viewport when unknown) toward unbuilt cards. */
  scrollByCard(focusedWidth: number | null, forward: boolean): void {
    const p = this.position;
    if (!p) return;
    const step = focusedWidth !== null ? focusedWidth + 48 : (p.viewportDimension ?? 0) / 2;
    p.jumpTo(Math.min(p.maxScrollExtent, Math.max(0, p.pixels + (forward ? step : -step))));
  }

  /** The snap check: near an end with the first or last card focused, the row settles on that end. */
  onFocusChange(): void {
    if (!this.host.isTv || this.snapping || this.isDisposed) return;
    const p = this.position;
    if (!p || p.maxScrollExtent <= 0.5) return;
    const offset = p.pixels;
    const max = p.maxScrollExtent;
    const band = this.edgeBand;
    if (!(offset <= band || max - offset <= band)) return;
    if (this.host.containsFocus && !this.host.containsFocus()) return;
    const focused = this.host.focusedNode();
    if (focused === null) return;
    const n = this.neighbours(focused);
    if (!n) return;
    let target: number | null = null;
    if (n.first && offset > 0.5) target = 0;
    else if (n.last && offset < max - 0.5) target = max;
    if (target === null) return;
    this.snapping = true;
    void p.animateTo(target, { durationMs: railSnapMs, curve: railCurve }).then(() => {
      if (!this.isDisposed) this.snapping = false;
    });
  }

  private onScroll(): void {
    if (!this.host.isTv) this.changes.emit();
    this.onFocusChange();
  }

  setHover(side: RailSide, hovered: boolean): void {
    if (side === 'left') this.leftHover = hovered;
    else this.rightHover = hovered;
    this.updateButtons();
  }

  updateButtons(): void {
    if ((this.leftHover || this.rightHover) && this.hasOverflow) {
      this.leftVisible = this.leftHover;
      this.rightVisible = this.rightHover;
      void this.fade.forward();
    } else {
      void this.fade.reverse();
    }
    this.changes.emit();
  }

  /** Pointer down on a scroll button: a 0.8-viewport step, then after 350 ms the hold scroll. */
  pressArrow(side: RailSide): void {
    const dir = side === 'left' ? -1 : 1;
    const p = this.position;
    if (p) {
      const delta = dir * (p.viewportDimension ?? 0) * arrowStepFraction;
      void p.animateTo(Math.min(p.maxScrollExtent, Math.max(0, p.pixels + delta)), { durationMs: arrowStepMs, curve: railCurve });
    }
    this.holdStart?.dispose();
    this.holdStart = this.store.timeout(() => {
      this.holdStart = null;
      this.holdScroll(dir);
    }, holdStartMs);
  }

  /** 10 pixels every 16 ms until an end is reached or the pointer is lifted. */
  holdScroll(dir: number): void {
    this.holdRepeat?.dispose();
    this.holdRepeat = this.store.interval(() => {
      const p = this.position;
      if (!p) return;
      const max = p.maxScrollExtent;
      const next = Math.min(max, Math.max(0, p.pixels + dir * holdStepPx));
      p.jumpTo(next);
      if (next <= 0 || next >= max) this.stopHold();
    }, holdRepeatMs);
  }

  stopHold(): void {
    if (this.holdStart) this.store.delete(this.holdStart);
    if (this.holdRepeat) this.store.delete(this.holdRepeat);
    this.holdStart = null;
    this.holdRepeat = null;
  }
}
