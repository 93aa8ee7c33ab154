import { memo, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { IDisposable } from '../../../common/base/disposable';
import { Focus } from '../focus/focus';
import { focusManager, focusNodeOf, type FocusNode } from '../focus/focus_node';
import { LogicalKeys, type KeyEventResult, type TKeyEvent } from '../focus/keys';
import { frameScheduler } from '../lifecycle/frame_scheduler';
import { focusListCurve, focusListMs } from './focus_list_logic';
import { useFocusListScope } from './focus_list';
import { contentExtent, itemEnd, itemStart, keepVisibleOffset, SlotKeys, windowIndexes, type UniformLayout } from './item_window';
import type { ScrollPosition } from './scroll_position';
import { boxInContent } from './scroll_view';
import { slotIndexOf, useItemWindow } from './use_item_window';

/** The attribute that carries a list slot's index. */
export const listIndexAttr = 'data-list-index';

export interface TFocusListItemsProps {
  itemCount: number;
  /** Height of one row in logical pixels. */
  itemExtent: number;
  /** Logical pixels between rows. */
  gap?: number;
  itemBuilder: (index: number) => ReactNode;
  /** Rows built beyond the viewport above and below. */
  lead?: number;
  testId?: string;
}

const Row = memo(function Row({ index, top, height, builder }: { index: number; top: number; height: number; builder: (i: number) => ReactNode }) {
  return (
    <div data-list-index={index} style={{ position: 'absolute', left: 0, right: 0, top, height }}>
      {builder(index)}
    </div>
  );
});

/** The first node in a built row that can take focus. */
function focusableInRow(row: Element): FocusNode | null {
  for (const el of [row, ...row.querySelectorAll('[data-tk-focus]')]) {
    const n = focusNodeOf(el);
    if (n && !n.isScope && !n.skipTraversal && n.canTakeFocus && row.contains(n.element)) return n;
  }
  return null;
}

function usePosition(): ScrollPosition | null {
  const scope = useFocusListScope();
  const controller = scope?.controller ?? null;
  const [p, setP] = useState<ScrollPosition | null>(() => controller?.maybePosition ?? null);
  useEffect(() => {
    if (!controller) return;
    setP(controller.maybePosition);
    const d = controller.onAttachmentChange(() => setP(controller.maybePosition));
    return () => d.dispose();
  }, [controller]);
  return p;
}

/**
 * Rows of one height inside a `TFocusList` that builds only the rows near the list's viewport
 * and around the focused row, so that 10,000 rows cost what a screenful costs. Up and Down move
 * between rows (built ahead of the focus) and reveal them; at the first and last row they pass on.
 */
export function TFocusListItems(props: TFocusListItemsProps) {
  const position = usePosition();
  const container = useRef<HTMLDivElement | null>(null);
  const [base, setBase] = useState(0);
  const gap = props.gap ?? 0;
  const layout = useMemo<UniformLayout>(() => ({ count: Math.max(0, props.itemCount), extent: props.itemExtent, gap, leading: base, trailing: 0 }), [props.itemCount, props.itemExtent, gap, base]);
  const local = useMemo<UniformLayout>(() => ({ ...layout, leading: 0 }), [layout]);

  // Where the rows start inside the list's content; content above them may change size.
  useEffect(() => {
    if (!position) return;
    let pending: IDisposable | null = null;
    const measure = () => {
      pending?.dispose();
      pending = frameScheduler.read(() => {
        pending = null;
        const el = container.current;
        const content = position.contentElement;
        if (!el || !content) return;
        setBase(boxInContent(el, content, 'vertical').start);
      });
    };
    measure();
    const d = position.onMetrics(measure);
    return () => {
      pending?.dispose();
      d.dispose();
    };
  }, [position]);

  const slotKeys = useRef(new SlotKeys()).current;
  const guess = useRef(typeof window !== 'undefined' ? window.innerHeight : 720).current;
  const win = useItemWindow({ position, layout, lead: props.lead ?? 4, minLead: 1, container, indexAttr: listIndexAttr, viewportGuess: guess, followScroll: position?.nativeScrolling ?? false });
  const latest = useRef({ layout, position });
  latest.current = { layout, position };

  const onKey = (_n: FocusNode, e: TKeyEvent): KeyEventResult => {
    if (e.kind !== 'down' && e.kind !== 'repeat') return 'ignored';
    const up = e.logicalKey === LogicalKeys.arrowUp;
    if (!up && e.logicalKey !== LogicalKeys.arrowDown) return 'ignored';
    const el = container.current;
    const i = slotIndexOf(focusManager.primaryFocus?.element, el, listIndexAttr);
    if (i === null || !el) return 'ignored';
    const j = up ? i - 1 : i + 1;
    const { layout: l, position: p } = latest.current;
    if (j < 0 || j >= l.count) return 'ignored';
    const row = el.querySelector(`[${listIndexAttr}="${j}"]`);
    const target = row ? focusableInRow(row) : null;
    if (!target) return 'ignored';
    target.requestFocus();
    if (p && p.hasContentDimensions && !p.followsFocus) {
      const to = keepVisibleOffset(itemStart(l, j), itemEnd(l, j), p.targetPixels, p.viewportDimension ?? 0, p.maxScrollExtent, !up);
      if (to !== p.targetPixels) void p.animateTo(to, { durationMs: focusListMs, curve: focusListCurve });
    }
    return 'handled';
  };

  return (
    <Focus canRequestFocus={false} skipTraversal onKey={onKey} data-testid={props.testId ?? 'focus-list-items'}>
      <div ref={container} style={{ position: 'relative', height: contentExtent(local) }}>
        {slotKeys.assign(windowIndexes(win)).map(([key, i]) => (
          <Row key={key} index={i} top={itemStart(local, i)} height={local.extent} builder={props.itemBuilder} />
        ))}
      </div>
    </Focus>
  );
}
