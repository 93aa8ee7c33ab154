// The TV source pages' routes and sheets: a sub-page in a scrolling page body that Escape
// closes, the dialogs over black at 40 % in 200 ms, their centred content and their buttons.
import { useRef, type ReactNode } from 'react';
import { BackButtonOverlay, TCard } from '../ui/controls/card';
import { useKit } from '../ui/controls/kit';
import { montserrat } from '../ui/controls/style';
import { useTitledDialog } from '../ui/controls/a11y';
import { EscapePopScope, useFocusFirstAfterFrame } from '../ui/focus/page_focus';
import type { NavigatorState } from '../ui/nav/navigator_state';
import { DialogRoute, type Route } from '../ui/nav/route';
import { fadeTransition, pushPage } from '../ui/overlays/routes';
import { TContextMenuSheet } from '../ui/overlays/popup_routes';
import { TPageBody } from '../ui/page/page_body';

/** A TV sub-page: in a scrolling page body, Escape closing it. */
export function pushTvPage(navigator: NavigatorState, page: ReactNode): void {
  void pushPage(navigator, <TvSubPage page={page} />);
}

/** Keeps the focused control clear of the edges, its focus zoom included. */
function TvSubPage({ page }: { page: ReactNode }) {
  const { tokens: t } = useKit();
  const inset = t.spacing.units(10);
  return (
    <TPageBody
      scrolling
      revealInsets={{ top: inset, bottom: inset }}
      content={
        <EscapePopScope>
          <BackButtonOverlay>{page}</BackButtonOverlay>
        </EscapePopScope>
      }
    />
  );
}

/** The TV dialogs of the source pages: over black at 40 %, in 200 ms. */
export function showSourceDialog(navigator: NavigatorState, name: string, page: (route: Route<unknown>) => ReactNode): Promise<unknown> {
  return navigator.push(
    new DialogRoute<unknown>({
      settings: { name },
      barrierColor: 0x66000000,
      barrierDismissible: true,
      transitionMs: 200,
      transition: fadeTransition,
      page: (r) => page(r as unknown as Route<unknown>),
    }),
  );
}

/** The dialog's content, centred; its first control takes the focus once shown. */
export function SheetColumn({ width, testId, children }: { width?: number; testId: string; children: (titleId: string | undefined) => ReactNode }) {
  const { scale: s } = useKit();
  const ref = useRef<HTMLDivElement | null>(null);
  useFocusFirstAfterFrame(ref);
  const { dialog, titleId } = useTitledDialog();
  return (
    <TContextMenuSheet>
      <div ref={ref} {...dialog} data-testid={testId} style={{ width: width !== undefined ? width * s : undefined, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        {children(titleId)}
      </div>
    </TContextMenuSheet>
  );
}

export function SheetButton({ label, onPressed, destructive = false, testId = 'library-action' }: { label: string; onPressed: () => void; destructive?: boolean; testId?: string }) {
  const { scale: s, tokens: t } = useKit();
  return (
    <TCard height={48} radius={9999} initialFocus={false} onPressed={onPressed} label={label} testId={testId} color={destructive ? t.colors.errorRed : undefined} focusedColor={destructive ? t.colors.errorRed : undefined}>
      <span style={{ color: '#fff', fontWeight: 500, fontSize: 18 * s }}>{label}</span>
    </TCard>
  );
}


export interface SheetAction {
  label: string;
  run: () => void;
  destructive?: boolean;
}

/** The actions sheet of a TV source: its icon, 92 units square, its name, and a column of buttons 300 units wide. */
export function ActionsSheetTv({ icon, title, actions, testId, actionTestId }: { icon: ReactNode; title: string; actions: readonly SheetAction[]; testId: string; actionTestId?: string }) {
  const { scale: s, tokens: t } = useKit();
  return (
    <SheetColumn testId={testId}>
      {(titleId) => (
        <>
          <div style={{ width: 92 * s, height: 92 * s, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{icon}</div>
          <div id={titleId} style={{ marginTop: t.spacing.units(4), fontFamily: montserrat, fontWeight: 600, fontSize: 24 * s, color: '#fff' }}>
            {title}
          </div>
          <div style={{ marginTop: t.spacing.units(10), width: 300 * s, display: 'flex', flexDirection: 'column', gap: t.spacing.units(3) }}>
            {actions.map((a) => (
              <SheetButton key={a.label} label={a.label} onPressed={a.run} destructive={a.destructive} testId={actionTestId} />
            ))}
          </div>
        </>
      )}
    </SheetColumn>
  );
}
