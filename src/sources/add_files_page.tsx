// The phone's add-files page: the shares found on the local network (one press adds one), a
// video file picked on the phone, and the empty form of every network-drive kind.
import { useEffect, useRef, type ReactNode } from 'react';
import type { PDiscoveredServer, PRemote } from '../../common/core/messages';
import { pickLocalVideo } from '../services/channels/platform_channels';
import { useMessageTable } from '../services/l10n/app_localizations';
import { toTitleCase } from '../services/l10n/title_case';
import { SvgIcon } from '../ui/controls/icons';
import { useKit, usePopRoute } from '../ui/controls/kit';
import { TSpinner } from '../ui/controls/spinner';
import { useDisposable, useNotifier } from '../ui/lifecycle/hooks';
import { useNavigator } from '../ui/nav/navigator';
import { pushPage } from '../ui/overlays/routes';
import { AddFilesModel, canAddShareKind, discoveredShareSubtitle, discoveredShareTitle } from './add_files';
import { driveTexts } from './drive_texts';
import { openExternalUri } from './browser/remote_playback';
import { GoogleDriveSourceForm } from './google_drive_form_page';
import { RemoteFormPage } from './remote_form_page';
import { LocationKind, locationRowIcon, remoteFormKinds, remoteFormOf, remoteKindLabel, type RemoteKindForm } from './remote_kinds';
import { SourceRow } from './resource_list_elements';
import { FormSectionHeader, SourceFormScaffold } from './source_form_scaffold';

/** The page's model, its first search started once the page is shown; `openForm` opens a filled-in form. */
export function useAddFilesModel(openForm: (form: RemoteKindForm, prefill: PRemote) => void) {
  const l10n = useMessageTable();
  const pop = usePopRoute();
  const mounted = useRef(false);
  // The model calls its host long after the render that created it, for example when an add ends
  // after twenty seconds. The host therefore reads the texts, `pop` and `openForm` through this
  // ref, which each render refreshes. Captured directly, they would stay those of the render that
  // built the model.
  const latest = useRef({ l10n, pop, openForm });
  latest.current = { l10n, pop, openForm };
  const model = useDisposable(
    () =>
      new AddFilesModel({
        isOpen: () => mounted.current,
        l10n: () => latest.current.l10n,
        close: () => latest.current.pop(),
        // By the time this runs the model has already shown its error toast, so a kind without a
        // form ends there: the page stays open and the user can pick another row.
        openForm: (remote) => {
          const form = remoteFormOf(remote.kind);
          if (form) latest.current.openForm(form, remote);
        },
      }),
  );
  // The flag goes up before the search starts and comes down in the cleanup. The model asks
  // `isOpen` after its waits, so a search or add that ends once the page is gone shows no toast,
  // closes nothing and opens no form. Setting it here rather than at creation also puts it back if
  // the effect runs again after a cleanup.
  useEffect(() => {
    mounted.current = true;
    void model.searchForShares();
    return () => {
      mounted.current = false;
    };
  }, [model]);
  const found = useNotifier(model.found);
  const adding = useNotifier(model.adding);
  // `isShown` is a function, not a boolean, so code that waited for something gets the answer of
  // that moment instead of the one from this render.
  return { model, found, adding, isShown: () => mounted.current };
}

/** The accent blue at 65 %: the spinner of the share being added. */
export const addingSpinnerColor = 'rgba(90, 159, 255, 0.65)';

/** What a found share's row shows and does, the same on both editions. */
export function shareRowState(share: PDiscoveredServer, adding: PDiscoveredServer | null, connecting: string) {
  // The busy row is found by object identity: `adding` holds the very object from `found`, so two
  // shares with equal fields are not both marked. `pressable` looks at the kind alone; a press on
  // a second share during an add is dropped by the model.
  return {
    title: discoveredShareTitle(share),
    subtitle: share === adding ? connecting : discoveredShareSubtitle(share),
    busy: share === adding,
    pressable: canAddShareKind(share.kind),
  };
}

export function AddFilesPage() {
  const { scale: s } = useKit();
  const l10n = useMessageTable();
  const navigator = useNavigator();
  // The same opener serves both ways in: a found share comes with its values and asks for focus on
  // opening, while a kind row passes null and gets an empty form without that.
  const openForm = (form: RemoteKindForm, prefill: PRemote | null) => void pushPage(navigator, <RemoteFormPage form={form} prefill={prefill} focusOnOpen={prefill !== null} />);
  const { model, found, adding, isShown } = useAddFilesModel(openForm);
  const gap = <div style={{ height: 20 * s }} />;
  // The key also decides the dimming: while an add runs, rows whose key starts with "available" go
  // to half opacity and the others stay full. This is only visual and takes no press handler away.
  const row = (key: string, node: ReactNode) => (
    <div key={key} style={{ marginBottom: 16 * s, opacity: adding !== null && key.startsWith('available') ? 0.5 : 1 }}>
      {node}
    </div>
  );
  // Null and an empty list differ here: null means a search is running and shows the spinner row,
  // while an empty list means it ended without a share and leaves just the row that searches
  // again. Two shares give `available-0`, `available-1` and `available-again`.
  const available =
    found === null
      ? [row('available-searching', <SourceRow title={l10n.text(driveTexts.searching)} trailing={<TSpinner size={24 * s}><SvgIcon name="assets/images/icon-loading.png" size={24 * s} /></TSpinner>} testId="share-searching" />)]
      : [
          ...found.map((share, i) => {
            const state = shareRowState(share, adding, l10n.text(driveTexts.connecting));
            return row(
              `available-${i}`,
              <SourceRow
                leading={locationRowIcon(share.kind)}
                title={state.title}
                subtitle={state.subtitle}
                trailing={state.busy ? <TSpinner size={18 * s} color={addingSpinnerColor} /> : undefined}
                onTap={state.pressable ? () => void model.addDiscoveredShare(share) : undefined}
                testId="share-row"
              />,
            );
          }),
          row('available-again', <SourceRow title={l10n.text(driveTexts.searchAgain)} trailing={<SvgIcon name="icon-forward.svg" size={24 * s} tint="#fff" />} onTap={() => void model.searchForShares()} testId="share-search-again" />),
        ];
  // The object given to `openExternalUri` has `mounted` as a getter, so each read asks the page
  // again; a plain value would freeze the answer at the moment the picker returned its link.
  return (
    <SourceFormScaffold title={toTitleCase(l10n.text(driveTexts.addFiles))} editing={false} scrollable extraBottomSpace={40} busy={false} testId="add-files-page">
      <FormSectionHeader title={l10n.text(driveTexts.available)} />
      {available}
      {gap}
      <FormSectionHeader title={l10n.text(driveTexts.local)} />
      {row('local', <SourceRow leading={<SvgIcon name="assets/images/iconFolder.png" size={36 * s} />} title={l10n.text(driveTexts.openVideo)} onTap={() => void pickLocalVideo({ isShown, open: (link) => openExternalUri({ get mounted() { return isShown(); }, navigator }, link) })} testId="add-files-local" />)}
      {gap}
      <FormSectionHeader title={l10n.text(driveTexts.network)} />
      {remoteFormKinds.map((form) => row(`kind-${form.kind}`, <SourceRow leading={locationRowIcon(form.kind)} title={remoteKindLabel(form.kind)} onTap={() => openForm(form, null)} testId="add-files-kind" />))}
      {gap}
      <FormSectionHeader title={l10n.text(driveTexts.cloudServices)} />
      {row('google-drive', <SourceRow leading={locationRowIcon(LocationKind.googleDrive)} title={driveTexts.googleDrive[0]} onTap={() => void pushPage(navigator, <GoogleDriveSourceForm />)} testId="add-files-google-drive" />)}
    </SourceFormScaffold>
  );
}
