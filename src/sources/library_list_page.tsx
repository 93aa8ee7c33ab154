// The phone's libraries page: the libraries the core keeps, the selected one marked "Current";
// a tap selects, a long press opens the library's menu, "ADD" the add sheet.
import type { PLibrary, PServerKind } from '../../common/core/messages';
import { HomeLayoutEditor } from '../browse/home/home_layout_editor';
import { homeTexts } from '../browse/home/home_texts';
import { LibrarySelected, useMaybeHomePilotBloc } from '../browse/home_pilot_bloc';
import { toTitleCase } from '../services/l10n/title_case';
import { TBadge } from '../ui/controls/badge';
import { SvgIcon } from '../ui/controls/icons';
import { useKit, viewPaddingOf } from '../ui/controls/kit';
import { useNavigator } from '../ui/nav/navigator';
import type { NavigatorState } from '../ui/nav/navigator_state';
import { pushPage } from '../ui/overlays/routes';
import { PhoneRoot } from '../ui/page/page_body';
import { LibraryFormPage } from './library_form_page';
import { formKinds, libraryFormForKind, serverKindIcon, serverKindLabel } from './library_kinds';
import { useLibraryList, removeLibrary, type LibraryList } from './library_list';
import { showLibraryPickerSheet } from './library_picker';
import { AddLibraryCard, SourceListHeader, SourceRow } from './resource_list_elements';
import { showItemMenu } from './source_menus';
import { libraryCountTexts, sourcesTexts } from './sources_texts';

function pushLibraryForm(navigator: NavigatorState, kind: PServerKind, library: PLibrary | null): void {
  void pushPage(navigator, <LibraryFormPage kind={kind} library={library} />);
}

/** The add sheet: Tarlo, Emby and Jellyfin, each opening its empty form. */
export function openAddLibrarySheet(navigator: NavigatorState, l10n: LibraryList['l10n']): void {
  void showLibraryPickerSheet(
    navigator,
    toTitleCase(l10n().text(sourcesTexts.addLibrary)),
    formKinds.map((kind) => ({ label: serverKindLabel(kind), icon: serverKindIcon(kind), action: () => pushLibraryForm(navigator, kind, null) })),
  );
}

export function LibraryListPage() {
  const { scale: s } = useKit();
  const navigator = useNavigator();
  const bloc = useMaybeHomePilotBloc();
  const list = useLibraryList();
  const l10n = list.l10n();
  const selectLibrary = (library: PLibrary) => bloc?.add(new LibrarySelected(library));
  const removeLibraryAndReload = async (library: PLibrary) => {
    if (await removeLibrary(library, list.isMounted, list.l10n)) await list.reload();
  };
  const openLibraryMenu = (library: PLibrary) => {
    const form = libraryFormForKind(library.serverKind, library);
    const t = (m: readonly [string, string, string]) => toTitleCase(l10n.text(m));
    void showItemMenu(
      navigator,
      [
        { icon: 'menu-icon-set-default.svg', label: t(sourcesTexts.setAsDefault), action: () => selectLibrary(library) },
        ...(form ? [{ icon: 'menu-icon-edit.svg', label: t(sourcesTexts.edit), action: () => pushLibraryForm(navigator, form.kind, library) }] : []),
        { icon: 'menu-icon-preference.svg', label: t(homeTexts.preference), action: () => void pushPage(navigator, <PhoneRoot content={<HomeLayoutEditor library={library} />} />) },
        { icon: 'menu-icon-remove.svg', label: t(sourcesTexts.delete), action: () => void removeLibraryAndReload(library) },
      ],
      library.name,
    );
  };
  const openAdd = () => openAddLibrarySheet(navigator, list.l10n);

  let content;
  if (list.libraries.length === 0 && list.error !== null) {
    content = (
      <div style={{ paddingTop: 48 * s }}>
        <SourceRow leading={<SvgIcon name="icon-dl-retry.svg" size={36 * s} />} title={l10n.text(sourcesTexts.couldNotLoadLibraries)} subtitle={list.error} onTap={() => void list.reload()} testId="library-error-row" />
      </div>
    );
  } else if (list.libraries.length > 0) {
    content = (
      <>
        <SourceListHeader title={l10n.text(libraryCountTexts(list.libraries.length))} onAdd={openAdd} />
        {list.libraries.map((library) => (
          <div key={String(library.id)} style={{ marginBottom: 16 * s }}>
            <SourceRow
              leading={serverKindIcon(library.serverKind)}
              title={library.name}
              subtitle={library.host}
              badges={[
                ...(library.id === list.selectedId ? [<TBadge key="current" text={l10n.text(sourcesTexts.current)} highlighted />] : []),
                <TBadge key="kind" text={serverKindLabel(library.serverKind)} />,
              ]}
              onTap={() => selectLibrary(library)}
              onLongPress={() => openLibraryMenu(library)}
              testId="library-row"
            />
          </div>
        ))}
      </>
    );
  } else {
    content = <AddLibraryCard onPressed={openAdd} />;
  }
  return (
    <div data-testid="library-list-page" style={{ height: '100%', overflowY: 'auto', boxSizing: 'border-box', padding: `0 ${24 * s}px ${viewPaddingOf().bottom + 106 * s + 24 * s}px` }}>
      {content}
    </div>
  );
}
