import { createContext, memo, useContext, useEffect, useMemo, useRef, type CSSProperties, type ReactNode } from 'react';
import { contentExtent, itemStart, SlotKeys, windowIndexes, type UniformLayout } from '../list/item_window';
import type { ScrollController } from '../list/scroll_controller';
import type { ScrollPosition } from '../list/scroll_position';
import { contentStyle, useScrollView, viewportStyle, type ScrollMode } from '../list/scroll_view';
import { useItemWindow } from '../list/use_item_window';
import { useKit } from '../controls/kit';

/** The attribute that carries a rail slot's index. */
export const railIndexAttr = 'data-rail-index';

const rowLayouts = new WeakMap<ScrollPosition, UniformLayout>();

/** The layout of the virtual row shown by a position, when it is one. */
export function rowLayoutOf(p: ScrollPosition | null): UniformLayout | null {
  return p ? (rowLayouts.get(p) ?? null) : null;
}

/** What a rail tells the row inside it. */
export interface RailScope {
  readonly controller: ScrollController;
  readonly edgeBand: number;
  readonly isTv: boolean;
}

export const RailScopeContext = createContext<RailScope | null>(null);

export interface TRailRowProps {
  /** Else the enclosing rail's. */
  controller?: ScrollController;
  itemCount: number;
  /** Width of one item in logical pixels. */
  itemExtent: number;
  /** Logical pixels between neighbours. */
  gap: number;
  /** Logical pixels before the first and after the last item. */
  padding?: number;
  height: CSSProperties['height'];
  itemBuilder: (index: number) => ReactNode;
  /** Items built beyond the viewport on each side. */
  lead?: number;
  /** Else, the logical pixels built beyond the viewport on each side. */
  cacheExtent?: number;
  mode?: ScrollMode;
  testId?: string;
}

/** The items that cover `px` logical pixels beyond the viewport. */
function leadFor(px: number, layout: UniformLayout): number {
  return Math.max(1, Math.ceil(px / Math.max(1, layout.extent + layout.gap)));
}

const Slot = memo(function Slot({ index, left, width, builder }: { index: number; left: number; width: number; builder: (i: number) => ReactNode }) {
  return (
    <div data-rail-index={index} style={{ position: 'absolute', left, top: 0, width, height: '100%' }}>
      {builder(index)}
    </div>
  );
});

/**
 * A horizontal row of items of one width that builds only the items near its viewport and
 * around the focused one. On a TV the row moves by a transform; on a phone it scrolls by touch.
 */
export function TRailRow(props: TRailRowProps) {
  const rail = useContext(RailScopeContext);
  const { isTv } = useKit();
  const controller = props.controller ?? rail?.controller;
  if (!controller) throw new Error('TRailRow needs a controller or an enclosing THorizontalRail');
  const mode = props.mode ?? (isTv ? 'transform' : 'native');
  const pad = props.padding ?? 0;
  const layout = useMemo<UniformLayout>(
    () => ({ count: Math.max(0, props.itemCount), extent: props.itemExtent, gap: props.gap, leading: pad, trailing: pad }),
    [props.itemCount, props.itemExtent, props.gap, pad],
  );
  const extent = contentExtent(layout);
  const { viewportRef, contentRef, position } = useScrollView({ controller, axis: 'horizontal', mode, contentExtent: extent });
  rowLayouts.set(position, layout);
  position.revealMargin = rail?.edgeBand ?? 0;
  useEffect(() => {
    return () => {
      rowLayouts.delete(position);
    };
  }, [position]);
  const slotKeys = useRef(new SlotKeys()).current;
  const guess = useRef(typeof window !== 'undefined' ? window.innerWidth : 1280).current;
  const win = useItemWindow({
    position,
    layout,
    lead: props.lead ?? (props.cacheExtent !== undefined ? leadFor(props.cacheExtent, layout) : 4),
    minLead: 1,
    container: contentRef,
    indexAttr: railIndexAttr,
    viewportGuess: guess,
    followScroll: mode === 'native',
  });
  return (
    <div ref={viewportRef} data-testid={props.testId ?? 'rail-row'} style={{ ...viewportStyle('horizontal', mode, true), height: props.height, width: '100%' }}>
      <div ref={contentRef} style={{ ...contentStyle('horizontal', mode), width: extent, minWidth: undefined, height: '100%' }}>
        {slotKeys.assign(windowIndexes(win)).map(([key, i]) => (
          <Slot key={key} index={i} left={itemStart(layout, i)} width={layout.extent} builder={props.itemBuilder} />
        ))}
      </div>
    </div>
  );
}
