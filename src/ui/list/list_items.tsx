import { memo, useMemo, useRef, type ReactNode } from 'react';
import { Focus } from '../focus/focus';
import { focusManager, type FocusNode } from '../focus/focus_node';
import { LogicalKeys, type KeyEventResult, type TKeyEvent } from '../focus/keys';
import { focusListCurve, focusListMs } from './focus_list_logic';
import { useFocusListScope } from './focus_list';
import { contentExtent, itemEnd, itemStart, keepVisibleOffset, SlotKeys, windowIndexes, type UniformLayout } from './item_window';
import { focusableInSlot, useAttachedPosition, useOffsetInContent } from './slot_helpers';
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

/**
 * Rows of one height inside a `TFocusList` that builds only the rows near the list's viewport
 * and around the focused row, so that 10,000 rows cost what a screenful costs. Up and Down move
 * between rows (built ahead of the focus) and reveal them; at the first and last row they pass on.
 */
export function TFocusListItems(props: TFocusListItemsProps) {
  const position = useAttachedPosition(useFocusListScope()?.controller ?? null);
  const container = useRef<HTMLDivElement | null>(null);
  const base = useOffsetInContent(position, container);
  const gap = props.gap ?? 0;
  const layout = useMemo<UniformLayout>(() => ({ count: Math.max(0, props.itemCount), extent: props.itemExtent, gap, leading: base, trailing: 0 }), [props.itemCount, props.itemExtent, gap, base]);
  const local = useMemo<UniformLayout>(() => ({ ...layout, leading: 0 }), [layout]);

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
    const target = row ? focusableInSlot(row) : null;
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
