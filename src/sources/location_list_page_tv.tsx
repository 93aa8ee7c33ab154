// The TV's locations page (the files tab): a column of drive cards for the D-pad and the Add
// card last. A held select key on a card opens its actions sheet; a press opens the drive's
// file browser at its root.
import { useEffect } from 'react';
import type { PRemote } from '../../common/core/messages';
import { toTitleCase } from '../services/l10n/title_case';
import { SvgIcon } from '../ui/controls/icons';
import { useKit } from '../ui/controls/kit';
import { white } from '../ui/controls/style';
import { FocusNode, focusIsOnNothing } from '../ui/focus/focus_node';
import { useDisposable } from '../ui/lifecycle/hooks';
import { useNavigator, useRootNavigator, useRoute } from '../ui/nav/navigator';
import type { NavigatorState } from '../ui/nav/navigator_state';
import { ToastService } from '../ui/toast/toast_service';
import { AddFilesPageTv } from './add_files_page_tv';
import { RemoteBrowserPageTv } from './browser/remote_browser_page_tv';
import { removeLocation, useLocationList, type LocationList } from './location_list';
import { RemoteFormPageTv } from './remote_form_page';
import { GoogleDriveSourceFormTv } from './google_drive_form_page';
import { hasEditForm, remoteFormOf, remoteKindIcon, remoteKindLabel } from './remote_kinds';
import { SourceBadgeTv, SourceCardTv } from './source_card_tv';
import { closeSourceForm } from './source_menus';
import { sourcesTexts } from './sources_texts';
import { ActionsSheetTv, pushTvPage, showSourceDialog, type SheetAction } from './tv_source_routes';

/** `openAddFilesTv`. */
export function openAddFilesTv(navigator: NavigatorState): void {
  pushTvPage(navigator, <AddFilesPageTv />);
}

function openLocationActionsTv(navigator: NavigatorState, remote: PRemote, list: Pick<LocationList, 'l10n'>): void {
  void showSourceDialog(navigator, 'location-actions', () => <LocationActionsSheetTv remote={remote} list={list} />);
}

export function LocationActionsSheetTv({ remote, list }: { remote: PRemote; list: Pick<LocationList, 'l10n'> }) {
  const { l10n } = useKit();
  const route = useRoute();
  const root = useRootNavigator();
  const close = () => closeSourceForm(route);
  const label = (m: readonly [string, string, string]) => toTitleCase(l10n.text(m));
  const openLocationEditorTv = () => {
    const form = remoteFormOf(remote.kind);
    if (!hasEditForm(remote.kind)) return ToastService.instance.showInfo(l10n.text(sourcesTexts.comingSoon));
    close();
    pushTvPage(root, form ? <RemoteFormPageTv form={form} editing={remote} /> : <GoogleDriveSourceFormTv editing={remote} />);
  };
  const removeLocationTv = () =>
    void removeLocation(remote, () => route?.isActive ?? false, list.l10n).then((ok) => {
      if (ok) close();
    });
  const actions: SheetAction[] = [
    { label: label(sourcesTexts.edit), run: openLocationEditorTv },
    { label: label(sourcesTexts.delete), run: removeLocationTv, destructive: true },
    { label: toTitleCase(l10n.msg('cancel')), run: close },
  ];
  return <ActionsSheetTv icon={remoteKindIcon(remote.kind, 92)} title={remote.name} actions={actions} testId="location-actions-sheet-tv" actionTestId="location-action" />;
}

export function LocationListPageTv() {
  const { scale: s, tokens: t } = useKit();
  const navigator = useNavigator();
  const root = useRootNavigator();
  const route = useRoute();
  const list = useLocationList();
  const l10n = list.l10n();
  const addNode = useDisposable(() => new FocusNode({ debugLabel: 'location add card' }));
  // Cards keep their place by position, so a renamed drive's card keeps the focus; when the
  // focused card itself went away (the last one deleted), the Add card takes it.
  useEffect(() => {
    if (route?.isCurrent && focusIsOnNothing()) addNode.requestFocus();
  }, [list.locations, route, addNode]);
  return (
    <div data-testid="location-list-page-tv" style={{ width: 720 * s, margin: '0 auto', display: 'flex', flexDirection: 'column', gap: t.spacing.units(4), paddingBottom: t.spacing.units(10) }}>
      {list.locations.map((remote, i) => (
        <SourceCardTv
          key={i}
          icon={remoteKindIcon(remote.kind)}
          title={remote.name}
          badges={[<SourceBadgeTv key="kind" text={remoteKindLabel(remote.kind)} />]}
          subtitle={remote.address}
          onPressed={() => pushTvPage(root, <RemoteBrowserPageTv source={remote} />)}
          onLongPress={() => openLocationActionsTv(root, remote, list)}
          testId="location-card"
        />
      ))}
      <SourceCardTv icon={<SvgIcon name="iconAdd.svg" size={36 * s} tint={white(0.3)} />} subtitle={l10n.text(sourcesTexts.add)} onPressed={() => openAddFilesTv(navigator)} focusNode={addNode} testId="location-add-card" />
    </div>
  );
}
