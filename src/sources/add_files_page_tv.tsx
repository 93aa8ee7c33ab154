// The TV's add-files page: the shares found on the local network (one press adds one) and
// the empty form of every network-drive kind.
import { type ReactNode } from 'react';
import type { PRemote } from '../../common/core/messages';
import { useMessageTable } from '../services/l10n/app_localizations';
import { capitalizeFirst } from '../services/l10n/title_case';
import { SvgIcon } from '../ui/controls/icons';
import { useKit } from '../ui/controls/kit';
import { TSpinner } from '../ui/controls/spinner';
import { montserrat } from '../ui/controls/style';
import { FocusNode } from '../ui/focus/focus_node';
import { useDisposable } from '../ui/lifecycle/hooks';
import { useNavigator } from '../ui/nav/navigator';
import { TvListPage } from '../ui/page/tv_list_page';
import { addingSpinnerColor, shareRowState, useAddFilesModel } from './add_files_page';
import { driveTexts } from './drive_texts';
import { RemoteFormPageTv } from './remote_form_page';
import { GoogleDriveSourceFormTv } from './google_drive_form_page';
import { LocationKind, remoteFormKinds, remoteKindIcon, type RemoteKindForm } from './remote_kinds';
import { SourceCardTv } from './source_card_tv';
import { pushTvPage } from './tv_source_routes';

/** A titled group of cards. */
function AddFilesSectionTv({ title, children }: { title: string; children: ReactNode[] }) {
  const { scale: s, tokens: t } = useKit();
  return (
    <section style={{ display: 'flex', flexDirection: 'column', marginBottom: t.spacing.units(10) }}>
      <h2 style={{ margin: 0, height: 36 * s, display: 'flex', alignItems: 'center', fontFamily: montserrat, fontWeight: 600, fontSize: 24 * s, color: '#fff' }}>{title}</h2>
      <div style={{ height: t.spacing.unit }} />
      {children}
    </section>
  );
}

/**
 * Shares the search, the add and the row state with the phone page through `useAddFilesModel` and
 * `shareRowState`; what is added here is the handling of focus, which must survive the cards being
 * swapped while a search runs.
 */
export function AddFilesPageTv() {
  const { scale: s, tokens: t } = useKit();
  const l10n = useMessageTable();
  const navigator = useNavigator();
  const openForm = (form: RemoteKindForm, prefill: PRemote | null) => pushTvPage(navigator, <RemoteFormPageTv form={form} prefill={prefill} focusOnOpen={prefill !== null} />);
  const { model, found, adding } = useAddFilesModel(openForm);
  // The section's first card keeps its element and this node whatever it shows, so the focus
  // stays on it when a search starts or ends.
  const first = useDisposable(() => new FocusNode({ debugLabel: 'add-files first share' }));
  // The focus has to move before the search starts, because `searchForShares` sets `found` to null
  // at once and the pressed card then disappears. With three shares this card is number 3: the
  // focus goes to card 0, which stays as the searching card. With no shares this card is itself
  // card 0 and already has the node. The `attached` test skips the request while the node belongs
  // to no element.
  const searchAgain = () => {
    if (first.attached && found !== null) first.requestFocus();
    void model.searchForShares();
  };
  // The key is the position, not the share, which is what lets card 0 pass from "searching" to a
  // share or to "search again" as one element. The spinner lies over the card's right edge and
  // ignores the pointer, so a click there still reaches the card. The whole group dims during an
  // add, the busy card included.
  const card = (i: number, node: ReactNode, busy = false) => (
    <div key={`available-${i}`} style={{ position: 'relative', margin: `${t.spacing.units(2)}px 0`, opacity: adding !== null ? 0.5 : 1 }}>
      {node}
      {busy && (
        <div style={{ position: 'absolute', right: t.spacing.units(6), top: 0, bottom: 0, display: 'flex', alignItems: 'center', pointerEvents: 'none' }}>
          <TSpinner size={28 * s} color={addingSpinnerColor} />
        </div>
      )}
    </div>
  );
  const searchIcon = <SvgIcon name="nav-icon-search.svg" size={36 * s} />;
  // Card 0 exists in each state and carries `first`: the searching card while `found` is null, the
  // first share when there is one, and the search-again card when the list is empty. That last
  // card takes the index `found.length`, so its key follows those of the shares without a clash.
  const available =
    found === null
      ? [card(0, <SourceCardTv focusNode={first} icon={searchIcon} subtitle={l10n.text(driveTexts.searching)} testId="share-searching" />)]
      : [
          ...found.map((share, i) => {
            // A kind that a press cannot add still gets its card, with null as the handler, so the
            // user sees that the share was found. `state.busy` goes to `card`, which draws the
            // spinner, since it is not part of the card itself.
            const state = shareRowState(share, adding, l10n.text(driveTexts.connecting));
            return card(
              i,
              <SourceCardTv
                focusNode={i === 0 ? first : null}
                icon={remoteKindIcon(share.kind)}
                title={state.title}
                subtitle={state.subtitle}
                onPressed={state.pressable ? () => void model.addDiscoveredShare(share) : null}
                testId="share-card"
              />,
              state.busy,
            );
          }),
          card(found.length, <SourceCardTv focusNode={found.length === 0 ? first : null} icon={searchIcon} title={l10n.text(driveTexts.searchAgain)} onPressed={searchAgain} testId="share-search-again" />),
        ];
  // The cards below open empty forms: `openForm` gets null, so no values are filled in and no
  // focus is asked for. Google Drive is not taken from `remoteFormKinds` here; it has its own form
  // component and therefore its own card after the list.
  return (
    <TvListPage title={capitalizeFirst(l10n.text(driveTexts.addFiles))} testId="add-files-page-tv">
      <AddFilesSectionTv title={l10n.text(driveTexts.available)}>{available}</AddFilesSectionTv>
      <AddFilesSectionTv title={l10n.text(driveTexts.networkShares)}>
        {remoteFormKinds.map((form) => (
          <div key={form.kind} style={{ margin: `${t.spacing.units(2)}px 0` }}>
            <SourceCardTv icon={remoteKindIcon(form.kind)} title={form.word} onPressed={() => openForm(form, null)} testId="add-files-kind" />
          </div>
        ))}
        <div key="google-drive" style={{ margin: `${t.spacing.units(2)}px 0` }}>
          <SourceCardTv icon={remoteKindIcon(LocationKind.googleDrive)} title={driveTexts.googleDrive[0]} onPressed={() => pushTvPage(navigator, <GoogleDriveSourceFormTv />)} testId="add-files-kind" />
        </div>
      </AddFilesSectionTv>
    </TvListPage>
  );
}
