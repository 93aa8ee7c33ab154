// The phone grid's sort menu: a transparent route over the page whose panel lies over the
// real sort and filter bar, follows the page's scroll position and passes vertical drags on
// to it, so the page scrolls under the open menu.
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import type { AppLanguage } from '../../services/l10n/locale';
import { SvgIcon } from '../../ui/controls/icons';
import { useKit } from '../../ui/controls/kit';
import { clampLines, sfProText, shadow } from '../../ui/controls/style';
import { cssColor } from '../../ui/paint/color';
import type { ScrollController } from '../../ui/list/scroll_controller';
import { DialogRoute, type Route } from '../../ui/nav/route';
import type { NavigatorState } from '../../ui/nav/navigator_state';
import { closeRoute, fadeTransition } from '../../ui/overlays/routes';
import { FilterBar, TextButton } from './browse_widgets';
import { sortLabel, type PItemSortCriteria } from './library_sort';

export interface SortMenuRequest {
  readonly navigator: NavigatorState;
  /** The page's scroll controller. */
  readonly controller: ScrollController;
  /** The page's sort and filter bar, over which the menu's copy lies. */
  readonly bar: HTMLElement;
  readonly choices: readonly PItemSortCriteria[];
  readonly current: PItemSortCriteria;
  readonly language: AppLanguage;
  readonly title: string;
  readonly filterActive: boolean;
  readonly filterLabel: string;
  /** A member other than the current one was chosen. */
  onChoose(choice: PItemSortCriteria): void;
  /** The copy's filter button: the menu closes and the filter sheet opens. */
  onFilter(): void;
}

/** Opens the menu; resolves when it has closed. */
export function openSortMenu(request: SortMenuRequest): Promise<unknown> {
  // The bar's place in the page's content: where the copy goes at any later offset.
  const anchor = request.bar.getBoundingClientRect().top + (request.controller.maybePosition?.pixels ?? 0);
  return request.navigator.push(
    new DialogRoute<unknown>({
      settings: { name: 'sort-menu' },
      barrierColor: 0x00000000,
      barrierDismissible: true,
      barrierLabel: 'dismiss',
      transitionMs: 200,
      transition: fadeTransition,
      page: (route) => <SortMenuOverlay route={route as unknown as Route<unknown>} anchor={anchor} request={request} />,
    }),
  );
}

/** How far a pointer moves before its move is a drag of the page. */
const dragSlop = 8;

function SortMenuOverlay({ route, anchor, request }: { route: Route<unknown>; anchor: number; request: SortMenuRequest }) {
  const { scale: s, tokens } = useKit();
  const offsetOf = () => request.controller.maybePosition?.pixels ?? 0;
  const [offset, setOffset] = useState(offsetOf);
  useEffect(() => {
    const d = request.controller.addListener(() => setOffset(offsetOf()));
    return () => d.dispose();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [request.controller]);

  // A vertical drag on the route scrolls the page; the tap that ends it closes nothing.
  const drag = useRef<{ id: number; y: number; from: number; dragging: boolean } | null>(null);
  const dragged = useRef(false);
  const onPointerDown = (e: ReactPointerEvent) => {
    dragged.current = false;
    drag.current = { id: e.pointerId, y: e.clientY, from: offsetOf(), dragging: false };
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    const d = drag.current;
    const p = request.controller.maybePosition;
    if (!d || d.id !== e.pointerId || !p) return;
    const dy = e.clientY - d.y;
    if (!d.dragging && Math.abs(dy) < dragSlop) return;
    d.dragging = true;
    dragged.current = true;
    p.jumpTo(d.from - dy);
  };
  const endDrag = () => {
    drag.current = null;
  };
  const close = () => closeRoute(route);
  const choose = (c: PItemSortCriteria) => {
    close();
    if (c !== request.current) request.onChoose(c);
  };
  const label = sortLabel(request.current, request.language);
  return (
    <div
      data-testid="sort-menu-route"
      style={{ position: 'absolute', inset: 0, touchAction: 'none' }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={endDrag}
      onPointerCancel={endDrag}
    >
      <div data-testid="sort-menu-dismiss" style={{ position: 'absolute', inset: 0 }} onClick={() => !dragged.current && close()} />
      <div
        role="dialog"
        aria-label={request.title}
        data-testid="sort-menu"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: anchor - offset,
          padding: `0 ${24 * s}px`,
          boxSizing: 'border-box',
          borderBottomLeftRadius: tokens.radius.r16,
          borderBottomRightRadius: tokens.radius.r16,
          // Opaque: the choices' text lies over the grid's posters.
          background: cssColor(tokens.colors.pageBackground),
          boxShadow: shadow('rgba(0,0,0,0.5)', 0, 20, 2 * 24, 5),
          overflow: 'hidden',
        }}
      >
        <FilterBar sortLabel={label} onSort={close} filterActive={request.filterActive} filterLabel={request.filterLabel} onFilter={() => (close(), request.onFilter())} />
        <div style={{ height: 4 * s }} />
        {request.choices.map((c, i) => {
          const selected = c === request.current;
          return (
            <TextButton key={c.name} label={sortLabel(c, request.language)} pressed={selected} onPressed={() => choose(c)} testId={`sort-choice-${c.name}`} style={{ height: 64 * s, padding: `0 ${24 * s}px`, justifyContent: 'space-between', opacity: 1 - (0.5 * i) / Math.max(1, request.choices.length) }}>
              <span style={{ fontFamily: sfProText, fontWeight: 500, fontSize: 16 * s, color: '#fff', ...clampLines(1) }}>{sortLabel(c, request.language)}</span>
              {selected && <SvgIcon name="icon-check-mark.svg" size={28 * s} />}
            </TextButton>
          );
        })}
      </div>
    </div>
  );
}
