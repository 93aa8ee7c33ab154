// The phone's bottom sheet for choosing one entry of a short list, and the "Switch Library"
// sheet of the phone home's header built on it.
import type { ReactNode } from 'react';
import type { PLibrary } from '../../common/core/messages';
import type { HomePilotBloc } from '../browse/home_pilot_bloc';
import type { SwitchLibraryPage } from '../browse/feature_pages';
import { selectLibraryAction } from '../browse/library_scope';
import { CoreApi } from '../core/core_api';
import { currentAppLocalizations, textOf } from '../services/l10n/app_localizations';
import { TBadge } from '../ui/controls/badge';
import { TButton } from '../ui/controls/button';
import { SvgIcon } from '../ui/controls/icons';
import { useKit, viewPaddingOf } from '../ui/controls/kit';
import { mediaInfoSheetHeight } from '../ui/controls/metrics';
import { useTitledDialog } from '../ui/controls/a11y';
import { TSheetSurface } from '../ui/controls/small_controls';
import { clampLines, montserrat, sfProText, white } from '../ui/controls/style';
import { useRoute } from '../ui/nav/navigator';
import type { NavigatorState } from '../ui/nav/navigator_state';
import { closeRoute, showBottomSheet } from '../ui/overlays/routes';
import { serverKindIcon, serverKindLabel } from './library_kinds';
import { homeTexts } from '../browse/home/home_texts';

export interface LibraryPickerItem {
  label: string;
  icon?: ReactNode;
  action?: (() => void) | null;
  badges?: readonly ReactNode[];
  subtitle?: string | null;
  trailing?: ReactNode;
}

function LibraryPickerRow({ item }: { item: LibraryPickerItem }) {
  const { scale: s } = useKit();
  const route = useRoute();
  const badges = item.badges ?? [];
  const subtitle = item.subtitle ?? '';
  return (
    <TButton
      variant="ghost"
      testId="library-picker-row"
      onTap={() => {
        if (route) closeRoute(route);
        item.action?.();
      }}
    >
      <div role="button" aria-label={subtitle !== '' ? `${item.label}, ${subtitle}` : item.label} style={{ minHeight: 80 * s, padding: `0 ${24 * s}px`, display: 'flex', alignItems: 'center' }}>
        {item.icon && (
          <div aria-hidden style={{ width: 36 * s, height: 36 * s, marginRight: 18 * s, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            {item.icon}
          </div>
        )}
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
          <span data-testid="library-picker-label" style={{ color: '#fff', fontFamily: sfProText, fontWeight: 500, fontSize: 16 * s, ...clampLines(2) }}>{item.label}</span>
          {(badges.length > 0 || subtitle !== '') && (
            <div style={{ marginTop: 6 * s, display: 'flex', alignItems: 'center' }}>
              {badges.map((b, i) => (
                <span key={i} style={{ marginRight: 8 * s, display: 'inline-flex' }}>
                  {b}
                </span>
              ))}
              {subtitle !== '' && <span style={{ flex: 1, minWidth: 0, color: white(0.5), fontFamily: sfProText, fontWeight: 400, fontSize: 14 * s, ...clampLines(2) }}>{subtitle}</span>}
            </div>
          )}
        </div>
        {item.trailing}
      </div>
    </TButton>
  );
}

/** The sheet: a title over the rows, at most the screen height less 160 × scale, scrolling when longer. */
export function LibraryPickerSheet({ title, items }: { title: string; items: readonly LibraryPickerItem[] }) {
  const { scale: s } = useKit();
  const { dialog, titleId } = useTitledDialog();
  return (
    <div {...dialog} data-testid="library-picker" style={{ maxHeight: mediaInfoSheetHeight(s), display: 'flex', flexDirection: 'column' }}>
      <div style={{ height: 64 * s, flex: 'none', padding: `0 ${24 * s}px`, display: 'flex', alignItems: 'center' }}>
        <span id={titleId} style={{ color: white(0.5), fontFamily: montserrat, fontWeight: 600, fontSize: 16 * s, ...clampLines(1) }}>{title}</span>
      </div>
      <div style={{ flex: '0 1 auto', minHeight: 0, overflowY: 'auto' }}>
        {items.map((item, i) => (
          <LibraryPickerRow key={i} item={item} />
        ))}
      </div>
      <div style={{ height: 16 * s + viewPaddingOf().bottom, flex: 'none' }} />
    </div>
  );
}

/** Pushes the picker sheet; resolves when it closes. */
export function showLibraryPickerSheet(navigator: NavigatorState, title: string, items: readonly LibraryPickerItem[]): Promise<unknown> {
  return showBottomSheet<unknown>(navigator, () => (
    <TSheetSurface>
      <LibraryPickerSheet title={title} items={items} />
    </TSheetSurface>
  ));
}

function CheckMark() {
  const { scale: s } = useKit();
  return (
    <div style={{ width: 28 * s, height: 28 * s, flex: 'none' }} data-testid="library-picker-check">
      <SvgIcon name="icon-check-mark.svg" size={28 * s} />
    </div>
  );
}

function KindBadge({ kind }: { kind: number }) {
  return <TBadge text={serverKindLabel(kind)} />;
}

/** The rows of the "Switch Library" sheet: the selected library carries the check mark and no action. */
export function switchLibraryItems(libraries: readonly PLibrary[], selectedId: bigint | null, bloc: HomePilotBloc | null): LibraryPickerItem[] {
  return libraries.map((lib) => ({
    label: lib.name,
    icon: serverKindIcon(lib.serverKind),
    badges: [<KindBadge key="kind" kind={lib.serverKind} />],
    subtitle: lib.host,
    ...(lib.id === selectedId ? { trailing: <CheckMark /> } : { action: () => selectLibraryAction({ scope: null, bloc }, lib) }),
  }));
}

/** The home header's "Switch Library" sheet: nothing at all when the list is empty or cannot be read. */
export async function openSwitchLibrarySheet(page: SwitchLibraryPage): Promise<void> {
  const result = await CoreApi.listLibraries();
  const libraries = result.ok ? (result.value?.libraries ?? []) : [];
  if (!page.isMounted() || libraries.length === 0 || !page.navigator) return;
  const selectedId = page.bloc?.state.libraryMeta?.id ?? null;
  const items = switchLibraryItems(libraries, selectedId, page.bloc);
  await showLibraryPickerSheet(page.navigator, textOf(currentAppLocalizations().value, homeTexts.switchLibrary), items);
}
