// The phone's locations page (the files tab): the configured drives, a long press opening a
// drive's menu, "ADD" and the empty page's button the add-files page. A row's tap opens the
// drive's file browser at its root.
import type { PRemote } from '../../common/core/messages';
import { toTitleCase } from '../services/l10n/title_case';
import { useKit, viewPaddingOf } from '../ui/controls/kit';
import { useNavigator } from '../ui/nav/navigator';
import type { NavigatorState } from '../ui/nav/navigator_state';
import { pushPage } from '../ui/overlays/routes';
import { AddFilesPage } from './add_files_page';
import { RemoteBrowserPage } from './browser/remote_browser_page';
import { driveTexts, locationCountTexts } from './drive_texts';
import { removeLocation, useLocationList } from './location_list';
import { RemoteFormPage } from './remote_form_page';
import { GoogleDriveSourceForm } from './google_drive_form_page';
import { hasEditForm, LocationKind, locationRowIcon, remoteFormOf } from './remote_kinds';
import { EmptySourcesBlock, SourceListHeader, SourceRow } from './resource_list_elements';
import { showItemMenu } from './source_menus';
import { sourcesTexts } from './sources_texts';

/** `openAddFiles`. */
export function openAddFiles(navigator: NavigatorState): void {
  void pushPage(navigator, <AddFilesPage />);
}

/** `openLocationEditor`: the phone form of the drive's kind, when its kind has one. */
function openLocationEditor(navigator: NavigatorState, remote: PRemote): void {
  if (remote.kind === LocationKind.googleDrive) return void pushPage(navigator, <GoogleDriveSourceForm editing={remote} />);
  const form = remoteFormOf(remote.kind);
  if (form) void pushPage(navigator, <RemoteFormPage form={form} editing={remote} />);
}

export function LocationListPage() {
  const { scale: s } = useKit();
  const navigator = useNavigator();
  const list = useLocationList();
  const l10n = list.l10n();
  const removeLocationAndReload = async (remote: PRemote) => {
    if (await removeLocation(remote, list.isMounted, list.l10n)) await list.reload();
  };
  const openLocationMenu = (remote: PRemote) => {
    const t = (m: readonly [string, string, string]) => toTitleCase(l10n.text(m));
    void showItemMenu(
      navigator,
      [
        ...(hasEditForm(remote.kind) ? [{ icon: 'menu-icon-edit.svg', label: t(sourcesTexts.edit), action: () => openLocationEditor(navigator, remote) }] : []),
        { icon: 'menu-icon-remove.svg', label: t(sourcesTexts.delete), action: () => void removeLocationAndReload(remote) },
      ],
      remote.name,
    );
  };
  const openAdd = () => openAddFiles(navigator);
  const content =
    list.locations.length > 0 ? (
      <>
        <SourceListHeader title={l10n.text(locationCountTexts(list.locations.length))} onAdd={openAdd} />
        {list.locations.map((remote) => (
          <div key={remote.name} style={{ marginBottom: 16 * s }}>
            <SourceRow leading={locationRowIcon(remote.kind)} title={remote.name} subtitle={remote.address} onTap={() => void pushPage(navigator, <RemoteBrowserPage source={remote} />)} onLongPress={() => openLocationMenu(remote)} testId="location-row" />
          </div>
        ))}
      </>
    ) : (
      <EmptySourcesBlock image="pic-resource-no-files.svg" label={toTitleCase(l10n.text(driveTexts.addFiles))} onPressed={openAdd} topSpace={120} gap={32} minButtonWidth={116} />
    );
  return (
    <div data-testid="location-list-page" style={{ height: '100%', overflowY: 'auto', boxSizing: 'border-box', padding: `0 ${24 * s}px ${viewPaddingOf().bottom + 130 * s}px` }}>
      {content}
    </div>
  );
}
