import type { NavigatorState } from '../nav/navigator_state';
import { useRoute } from '../nav/navigator';
import type { Route } from '../nav/route';
import { TButton } from '../controls/button';
import { GradientTint, SvgIcon } from '../controls/icons';
import { useKit, viewPaddingOf } from '../controls/kit';
import { minTouchExtent, svgAssetPath } from '../controls/metrics';
import { TSheetSurface } from '../controls/small_controls';
import { useTitledDialog } from '../controls/a11y';
import { clampLines, gradientJCss, montserrat, sfProText, white } from '../controls/style';
import { closeRoute, showBottomSheet } from '../overlays/routes';

export interface TSheetMenuEntry {
  /** File name under "assets/svg/", or none. */
  icon?: string | null;
  label: string;
  action: () => void;
}

/** A row of a bottom-sheet menu; pressing it closes the sheet, then runs the action. */
export function TSheetMenuRow({ entry }: { entry: TSheetMenuEntry }) {
  const { scale: s } = useKit();
  const route = useRoute();
  return (
    <TButton
      variant="ghost"
      testId="sheet-menu-row"
      onTap={() => {
        if (route) closeRoute(route);
        entry.action();
      }}
    >
      <div style={{ height: minTouchExtent(s), padding: `0 ${24 * s}px`, display: 'flex', alignItems: 'center' }}>
        <div style={{ width: 28 * s, height: 28 * s, flex: 'none' }}>
          {entry.icon ? (
            <GradientTint paint={gradientJCss}>
              <SvgIcon name={svgAssetPath(entry.icon)} size={28 * s} />
            </GradientTint>
          ) : null}
        </div>
        <div style={{ width: 18 * s, flex: 'none' }} />
        <span style={{ flex: 1, minWidth: 0, color: '#fff', fontSize: 16 * s, fontWeight: 500, fontFamily: sfProText, ...clampLines(1) }}>{entry.label}</span>
      </div>
    </TButton>
  );
}

/** A titled menu for a bottom sheet. */
export function TSheetMenu({ title, rows }: { title: string; rows: readonly TSheetMenuEntry[] }) {
  const { scale: s } = useKit();
  const bottom = viewPaddingOf().bottom;
  const { dialog, titleId } = useTitledDialog();
  return (
    <div {...dialog} data-testid="sheet-menu" style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <div style={{ height: 64 * s, padding: `0 ${24 * s}px`, display: 'flex', alignItems: 'center' }}>
        <span id={titleId} style={{ color: white(0.5), fontSize: 16 * s, fontWeight: 600, fontFamily: montserrat, ...clampLines(1) }}>{title}</span>
      </div>
      {rows.map((r, i) => (
        <div key={i} style={{ marginTop: i === 0 ? 0 : 12 * s }}>
          <TSheetMenuRow entry={r} />
        </div>
      ))}
      <div style={{ height: bottom + 18 * s }} />
    </div>
  );
}

/** Opens a sheet menu from the bottom edge; resolves when it has closed. */
export function showSheetMenu(navigator: NavigatorState, title: string, rows: readonly TSheetMenuEntry[]): Promise<unknown> {
  return showBottomSheet<unknown>(navigator, (_route: Route<unknown>) => (
    <TSheetSurface>
      <TSheetMenu title={title} rows={rows} />
    </TSheetSurface>
  ));
}
