import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { Focus } from '../focus/focus';
import { focusableDescendants, focusManager, FocusNode, focusNodeOf } from '../focus/focus_node';
import { KeyInterceptorScope } from '../focus/focusable';
import { useAfterFirstFrame, useDisposable } from '../lifecycle/hooks';
import { itemCentre, itemEnd, itemStart, keepVisibleOffset } from '../list/item_window';
import type { ScrollController } from '../list/scroll_controller';
import type { ScrollPosition } from '../list/scroll_position';
import { boxInContent, enclosingScrollPositions } from '../list/scroll_view';
import { slotIndexOf } from '../list/use_item_window';
import { EdgeFade } from '../paint/custom_paint';
import { railEdgeBand, RailLogic, type RailCard, type RailHost } from './rail_logic';
import { TRailArrow } from './rail_arrow';
import { railIndexAttr, RailScopeContext, rowLayoutOf, type RailScope } from './rail_row';
import { useKit } from '../controls/kit';

export interface THorizontalRailProps {
  /** The row's controller; the caller owns it. */
  controller: ScrollController;
  /** From the rail's top to the middle of its card pictures (logical pixels). */
  arrowCentreHeight: number;
  /** The row's horizontal padding (logical pixels; 0 when none). */
  leadingPadding?: number;
  /** The horizontal scroll view, as a rule a `TRailRow`. */
  children?: ReactNode;
}

/** The first node in a slot that can take focus. */
function firstFocusableIn(slot: Element | null): FocusNode | null {
  if (!slot) return null;
  for (const el of slot.querySelectorAll('[data-tk-focus]')) {
    const n = focusNodeOf(el);
    if (n && n.element === el && !n.isScope && !n.skipTraversal && n.canRequestFocus) return n;
  }
  return null;
}

/** Reads the rail's cards and moves among them for the rail's logic. */
class DomRailHost implements RailHost<FocusNode> {
  isTv = false;
  controller: ScrollController;

  constructor(
    readonly railNode: FocusNode,
    controller: ScrollController,
  ) {
    this.controller = controller;
  }

  contains(node: FocusNode): boolean {
    const el = this.railNode.element;
    return !!el && !!node.element && el.contains(node.element);
  }

  containsFocus(): boolean {
    return this.railNode.hasFocus;
  }

  cards(): RailCard<FocusNode>[] {
    const p = this.controller.maybePosition;
    const layout = rowLayoutOf(p);
    const content = p?.contentElement ?? null;
    const focused = focusManager.primaryFocus;
    const at = layout && content ? slotIndexOf(focused?.element, content, railIndexAttr) : null;
    if (layout && content && focused && at !== null) {
      // In a row of one card width the nearest centres are the neighbouring slots: three
      // lookups instead of a search of every built card, and no layout read.
      const out: RailCard<FocusNode>[] = [];
      for (const j of [at - 1, at, at + 1]) {
        if (j < 0 || j >= layout.count) continue;
        const node = j === at ? focused : firstFocusableIn(content.querySelector(`:scope > [${railIndexAttr}="${j}"]`));
        if (node) out.push({ node, centre: itemCentre(layout, j), width: layout.extent });
      }
      return out;
    }
    const nodes = focusableDescendants(this.railNode);
    if (layout && content) {
      const indexes = nodes.map((n) => slotIndexOf(n.element, content, railIndexAttr));
      // Cards of a virtual row are placed by arithmetic: no layout is read.
      if (indexes.every((i) => i !== null)) {
        return nodes.map((node, k) => ({ node, centre: itemCentre(layout, indexes[k]!), width: layout.extent }));
      }
    }
    return nodes.map((node) => {
      const el = node.element;
      if (!el || el.getClientRects().length === 0) return { node, centre: null, width: null };
      if (content && content.contains(el)) {
        const box = boxInContent(el, content, 'horizontal');
        return { node, centre: (box.start + box.end) / 2, width: box.end - box.start };
      }
      const r = el.getBoundingClientRect();
      return { node, centre: r.left + r.width / 2, width: r.width };
    });
  }

  focusedNode(): FocusNode | null {
    return focusManager.primaryFocus;
  }

  requestFocus(node: FocusNode): void {
    node.requestFocus();
  }

  reveal(node: FocusNode, forward: boolean): void {
    const p = this.controller.maybePosition;
    if (p && node.element) revealAtOnce(p, node.element, forward);
  }
}

/** Jumps a position so that the element is shown, keeping the position's reveal margin. */
function revealAtOnce(p: ScrollPosition, el: HTMLElement, forward: boolean): void {
  if (!p.hasContentDimensions || !p.contentElement) return;
  const layout = rowLayoutOf(p);
  const i = layout ? slotIndexOf(el, p.contentElement, railIndexAttr) : null;
  const box = layout && i !== null ? { start: itemStart(layout, i), end: itemEnd(layout, i) } : boxInContent(el, p.contentElement, p.axis);
  p.jumpTo(keepVisibleOffset(box.start, box.end, p.targetPixels, p.viewportDimension ?? 0, p.maxScrollExtent, forward, p.revealMargin));
}

/**
 * Focuses a node and, when it is attached, reveals it at once in its scroll view: its end
 * when the move went forward, its start when it went back.
 * The screens' way to focus a rail's item and bring it into view.
 * @public
 */
export function focusAndReveal(node: FocusNode, forward: boolean): void {
  node.requestFocus();
  const el = node.element;
  if (!node.attached || !el) return;
  const p = enclosingScrollPositions(el)[0];
  if (p) revealAtOnce(p, el, forward);
}

/**
 * A horizontally scrolling row of cards. On a TV it owns Left and Right while focus is inside:
 * focus moves to the nearest card on that side and is revealed, the row steps toward cards
 * not built yet, presses at the ends are swallowed, and the row snaps to its very start or end.
 * On a phone it offers two round scroll buttons while a mouse hovers near an edge.
 */
export function THorizontalRail(props: THorizontalRailProps) {
  const { isTv } = useKit();
  const lp = props.leadingPadding ?? 0;
  const railNode = useDisposable(() => new FocusNode({ debugLabel: 'THorizontalRail.cards', canRequestFocus: false, skipTraversal: true }));
  const hostRef = useRef<DomRailHost | null>(null);
  const host = (hostRef.current ??= new DomRailHost(railNode, props.controller));
  host.isTv = isTv;
  host.controller = props.controller;
  const logic = useDisposable(() => new RailLogic<FocusNode>(host, props.controller));
  logic.controller = props.controller;
  logic.leadingPadding = lp;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    const subs = [focusManager.onPrimaryFocusChange(() => logic.onFocusChange()), logic.onChange(() => rebuild())];
    return () => subs.forEach((s) => s.dispose());
  }, [logic]);
  // Overflow is known once the row has been laid out.
  useAfterFirstFrame(() => rebuild());
  useEffect(() => {
    if (isTv) return;
    const c = props.controller;
    let metrics = c.maybePosition?.onMetrics(() => rebuild()) ?? null;
    const att = c.onAttachmentChange(() => {
      metrics?.dispose();
      metrics = c.maybePosition?.onMetrics(() => rebuild()) ?? null;
      rebuild();
    });
    return () => {
      att.dispose();
      metrics?.dispose();
    };
  }, [props.controller, isTv]);

  const [scope] = useState(() => ({ value: null as RailScope | null }));
  if (!scope.value || scope.value.controller !== props.controller || scope.value.edgeBand !== railEdgeBand(lp) || scope.value.isTv !== isTv) {
    scope.value = { controller: props.controller, edgeBand: railEdgeBand(lp), isTv };
  }
  const child = <RailScopeContext.Provider value={scope.value}>{props.children}</RailScopeContext.Provider>;

  if (isTv) {
    return (
      <Focus node={railNode} canRequestFocus={false} skipTraversal onKey={(_n, e) => logic.railKey(e)} data-testid="horizontal-rail" style={{ position: 'relative' }}>
        <KeyInterceptorScope onKey={(_ctx, node, e) => logic.onArrowKey(node, e)}>{child}</KeyInterceptorScope>
      </Focus>
    );
  }

  const zone = logic.zoneWidth;
  const zoneHeight = 2 * props.arrowCentreHeight;
  const overflow = logic.hasOverflow;
  // Hover is read from the rail's own pointer moves, so the zones never block the cards below.
  const onMouseMove = (e: React.MouseEvent<HTMLElement>) => {
    const r = e.currentTarget.getBoundingClientRect();
    const x = e.clientX - r.left;
    const inBand = e.clientY - r.top < zoneHeight;
    const left = inBand && x < zone;
    const right = inBand && x > r.width - zone;
    if (left !== logic.leftHover) logic.setHover('left', left);
    if (right !== logic.rightHover) logic.setHover('right', right);
  };
  const onMouseLeave = () => {
    if (logic.leftHover) logic.setHover('left', false);
    if (logic.rightHover) logic.setHover('right', false);
  };
  const button = (side: 'left' | 'right') => {
    const hovered = side === 'left' ? logic.leftHover : logic.rightHover;
    const sign = side === 'left' ? -1 : 1;
    return (
      <div data-testid={`rail-zone-${side}`} style={{ position: 'absolute', top: 0, [side]: 0, width: zone, height: zoneHeight, pointerEvents: 'none' }}>
        {hovered && overflow ? (
          <TRailArrow side={side} alignX={lp > 0 ? sign * 0.2 : sign} fade={logic.fade} onPress={() => logic.pressArrow(side)} onRelease={() => logic.stopHold()} />
        ) : null}
      </div>
    );
  };
  return (
    <Focus
      node={railNode}
      canRequestFocus={false}
      skipTraversal
      data-testid="horizontal-rail"
      style={{ position: 'relative', overflow: 'visible' }}
      onMouseMove={onMouseMove}
      onMouseLeave={onMouseLeave}
    >
      <EdgeFade fade={logic.fade} startFades={() => logic.leftVisible} endFades={() => logic.rightVisible} extent={zone}>
        {child}
      </EdgeFade>
      {button('left')}
      {button('right')}
    </Focus>
  );
}
