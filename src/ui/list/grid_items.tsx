import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Focus } from '../focus/focus';
import { focusManager, type FocusNode } from '../focus/focus_node';
import { directionOf, type KeyEventResult, type TKeyEvent } from '../focus/keys';
import { focusListCurve, focusListMs } from './focus_list_logic';
import { gridMoveTarget, gridRowLayout, type GridDelegate, type GridGeometry } from './grid_layout';
import { contentExtent, itemEnd, itemStart, keepVisibleOffset, SlotKeys, windowIndexes } from './item_window';
import type { ScrollController } from './scroll_controller';
import { focusableInSlot, useAttachedPosition, useOffsetInContent } from './slot_helpers';
import { slotIndexOf, useItemWindow } from './use_item_window';

/** The attribute that carries a grid row's index. */
export const gridRowAttr = 'data-grid-row';
/** The attribute that carries a grid cell's index. */
export const gridIndexAttr = 'data-grid-index';

export interface TGridItemsProps {
  /** The controller of the vertical scroll view the grid stands in. */
  controller: ScrollController;
  /** Cells laid out (and their extent reserved), built or not. */
  itemCount: number;
  delegate: GridDelegate;
  itemBuilder: (index: number) => ReactNode;
  /** Rows built beyond the viewport above and below, and around the focused row (at least 2). */
  lead?: number;
  /** Space a revealed row keeps from the viewport's edge (room for its focus zoom). */
  revealMargin?: number;
  /** Told the geometry and where the grid starts in the scroll content, whenever either changes. */
  onLayout?: (geometry: GridGeometry, base: number) => void;
  testId?: string;
}

const Row = memo(function Row({ row, top, g, count, builder }: { row: number; top: number; g: GridGeometry; count: number; builder: (i: number) => ReactNode }) {
  const cells: ReactNode[] = [];
  const first = row * g.columns;
  for (let c = 0; c < g.columns && first + c < count; c++) {
    cells.push(
      <div key={c} data-grid-index={first + c} style={{ position: 'absolute', left: c * g.crossStride, top: 0, width: g.tileWidth, height: g.tileHeight }}>
        {builder(first + c)}
      </div>,
    );
  }
  return (
    <div data-grid-row={row} style={{ position: 'absolute', left: 0, right: 0, top, height: g.tileHeight }}>
      {cells}
    </div>
  );
});

/**
 * The cells of a grid inside a vertical scroll view, built only in the rows near the viewport
 * and around the focused cell, with the extent of every row reserved, so that 10,000 cells
 * cost what a screenful costs. Arrow keys move by row and column and reveal the row from the
 * grid's geometry: a move reads no layout. Left and Right stop at a row's ends; Up and Down
 * pass on at the grid's top and bottom.
 */
export function TGridItems(props: TGridItemsProps) {
  const position = useAttachedPosition(props.controller);
  const container = useRef<HTMLDivElement | null>(null);
  const [width, setWidth] = useState<number | null>(null);
  const base = useOffsetInContent(position, container);

  // The width decides the columns: read once when mounted, then followed by an observer.
  useLayoutEffect(() => {
    const el = container.current;
    if (!el) return;
    setWidth(el.clientWidth);
    if (typeof ResizeObserver !== 'function') return;
    const ro = new ResizeObserver((entries) => {
      for (const e of entries) setWidth(e.contentRect.width);
    });
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  const guessWidth = useRef(typeof window !== 'undefined' ? window.innerWidth : 1280).current;
  const delegate = props.delegate;
  const g = useMemo(() => delegate(width ?? guessWidth), [delegate, width, guessWidth]);
  const count = Math.max(0, props.itemCount);
  const rows = useMemo(() => gridRowLayout(g, count, base), [g, count, base]);
  const local = useMemo(() => ({ ...rows, leading: 0 }), [rows]);

  const slotKeys = useRef(new SlotKeys()).current;
  const guessHeight = useRef(typeof window !== 'undefined' ? window.innerHeight : 720).current;
  const win = useItemWindow({
    position,
    layout: rows,
    lead: Math.max(2, props.lead ?? 3),
    minLead: 1,
    container,
    indexAttr: gridRowAttr,
    viewportGuess: guessHeight,
    followScroll: position?.nativeScrolling ?? false,
    afterPaint: true,
  });
  const onLayout = useRef(props.onLayout);
  onLayout.current = props.onLayout;
  useEffect(() => {
    onLayout.current?.(g, base);
  }, [g, base]);
  const latest = useRef({ g, count, rows, position, margin: props.revealMargin ?? 0 });
  latest.current = { g, count, rows, position, margin: props.revealMargin ?? 0 };

  const onKey = (_n: FocusNode, e: TKeyEvent): KeyEventResult => {
    if (e.kind === 'up' || e.shift || e.ctrl || e.alt || e.meta) return 'ignored';
    const dir = directionOf(e.logicalKey);
    const el = container.current;
    if (!dir || !el) return 'ignored';
    const i = slotIndexOf(focusManager.primaryFocus?.element, el, gridIndexAttr);
    if (i === null) return 'ignored';
    const { g: geo, count: n, rows: l, position: p, margin } = latest.current;
    const j = gridMoveTarget(i, n, geo.columns, dir);
    // A row's ends hold the focus: beyond them lies only another row, reached by Up and Down.
    if (j === null) return dir === 'left' || dir === 'right' ? 'handled' : 'ignored';
    const cell = el.querySelector(`[${gridIndexAttr}="${j}"]`);
    const target = cell ? focusableInSlot(cell) : null;
    // A cell not built (or without its item) yet holds the focus where it is.
    if (!target) return 'handled';
    target.requestFocus();
    const row = Math.floor(j / geo.columns);
    if (row !== Math.floor(i / geo.columns) && p && p.hasContentDimensions) {
      const to = keepVisibleOffset(itemStart(l, row), itemEnd(l, row), p.targetPixels, p.viewportDimension ?? 0, p.maxScrollExtent, dir === 'down', margin);
      if (to !== p.targetPixels) void p.animateTo(to, { durationMs: focusListMs, curve: focusListCurve });
    }
    return 'handled';
  };

  return (
    <Focus canRequestFocus={false} skipTraversal onKey={onKey} data-testid={props.testId ?? 'grid-items'} data-item-count={count}>
      <div ref={container} style={{ position: 'relative', height: contentExtent(local) }}>
        {slotKeys.assign(windowIndexes(win)).map(([key, r]) => (
          <Row key={key} row={r} top={itemStart(local, r)} g={g} count={count} builder={props.itemBuilder} />
        ))}
      </div>
    </Focus>
  );
}
