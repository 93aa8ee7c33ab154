// The TV's libraries page: a column of cards for the D-pad, the selected library marked
// "Current" (in English in every language), the Add card last; a card opens its actions
// sheet, the Add card and the empty page's tile the add sheet.
import type { PLibrary, PServerKind } from '../../common/core/messages';
import { HomeLayoutEditorTv } from '../browse/home/home_layout_editor_tv';
import { homeTexts } from '../browse/home/home_texts';
import { LibrarySelected, useMaybeHomePilotBloc } from '../browse/home_pilot_bloc';
import { toTitleCase } from '../services/l10n/title_case';
import { SvgIcon } from '../ui/controls/icons';
import { useKit } from '../ui/controls/kit';
import { montserrat, white } from '../ui/controls/style';
import { useFocusValue, TFocusable } from '../ui/focus/focusable';
import { useNavigator, useRootNavigator, useRoute } from '../ui/nav/navigator';
import type { NavigatorState } from '../ui/nav/navigator_state';
import { assetUrl } from '../ui/controls/assets';
import { ToastService } from '../ui/toast/toast_service';
import { LibraryFormPageTv } from './library_form_page';
import { formKinds, libraryFormForKind, serverKindIcon, serverKindLabel } from './library_kinds';
import { removeLibrary, useLibraryList, type LibraryList } from './library_list';
import { SourceBadgeTv, SourceCardTv } from './source_card_tv';
import { closeSourceForm } from './source_menus';
import { sourcesTexts } from './sources_texts';
import { ActionsSheetTv, pushTvPage, SheetColumn, showSourceDialog, type SheetAction } from './tv_source_routes';

function openAddLibrarySheetTv(navigator: NavigatorState): void {
  void showSourceDialog(navigator, 'add-library', () => <AddLibrarySheetTv />);
}

function openLibraryFormTv(navigator: NavigatorState, kind: PServerKind, library: PLibrary | null): void {
  pushTvPage(navigator, <LibraryFormPageTv kind={kind} library={library} />);
}

export function AddLibrarySheetTv() {
  const { scale: s, tokens: t, l10n } = useKit();
  const route = useRoute();
  const navigator = useNavigator();
  return (
    <SheetColumn width={480} testId="add-library-sheet-tv">
      {(titleId) => (
        <>
      <div id={titleId} style={{ height: 112 * s, display: 'flex', alignItems: 'center', fontFamily: montserrat, fontWeight: 600, fontSize: 24 * s, color: '#fff' }}>
        {toTitleCase(l10n.text(sourcesTexts.addLibrary))}
      </div>
      <div style={{ width: '100%', display: 'flex', flexDirection: 'column', gap: t.spacing.units(4), marginTop: t.spacing.units(4) }}>
        {formKinds.map((kind) => (
          <SourceCardTv
            key={kind}
            icon={serverKindIcon(kind)}
            title={serverKindLabel(kind)}
            testId="add-library-kind"
            onPressed={() => {
              closeSourceForm(route);
              openLibraryFormTv(navigator, kind, null);
            }}
          />
        ))}
      </div>
        </>
      )}
    </SheetColumn>
  );
}

export function LibraryActionsSheetTv({ library, list }: { library: PLibrary; list: Pick<LibraryList, 'l10n'> }) {
  const { l10n } = useKit();
  const route = useRoute();
  const root = useRootNavigator();
  const bloc = useMaybeHomePilotBloc();
  const label = (m: readonly [string, string, string]) => toTitleCase(l10n.text(m));
  const comingSoon = () => ToastService.instance.showInfo(l10n.text(sourcesTexts.comingSoon));
  const close = () => closeSourceForm(route);
  const form = libraryFormForKind(library.serverKind, library);
  const actions: SheetAction[] = [
    {
      label: label(sourcesTexts.setAsDefault),
      run: () => {
        bloc?.add(new LibrarySelected(library));
        close();
      },
    },
    { label: label(sourcesTexts.speedTest), run: comingSoon },
    {
      label: label(sourcesTexts.edit),
      run: () => {
        if (!form) return comingSoon();
        close();
        openLibraryFormTv(root, form.kind, library);
      },
    },
    {
      label: label(homeTexts.preference),
      run: () => {
        close();
        pushTvPage(root, <HomeLayoutEditorTv library={library} />);
      },
    },
    {
      label: label(sourcesTexts.delete),
      destructive: true,
      run: () =>
        void removeLibrary(library, () => route?.isActive ?? false, list.l10n).then((ok) => {
          if (ok) close();
        }),
    },
    { label: toTitleCase(l10n.msg('cancel')), run: close },
  ];
  return <ActionsSheetTv icon={serverKindIcon(library.serverKind, 92)} title={library.name} actions={actions} testId="library-actions-sheet-tv" />;
}

/** The empty page's tile: plain at rest, the new-library picture while focused. */
export function AddLibraryTileTv() {
  const { scale: s, tokens: t, l10n } = useKit();
  const f = useFocusValue();
  const text = l10n.text(sourcesTexts.addLibrary);
  const layer = (ink: string, textInk: string) => (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
      <SvgIcon name="bound.svg" size={113 * s} tint={ink} />
      <span style={{ marginTop: t.spacing.units(3), color: textInk, fontWeight: 600, fontSize: 18 * s, textTransform: 'uppercase' }}>{text}</span>
    </div>
  );
  return (
    <div style={{ position: 'relative', width: 437 * s, height: 246 * s, borderRadius: t.radius.r16, overflow: 'hidden' }}>
      <div style={{ position: 'absolute', inset: 0, opacity: 1 - f, background: white(0.08) }}>{layer(white(0.4), white(0.5))}</div>
      <div style={{ position: 'absolute', inset: 0, opacity: f, backgroundImage: `url("${assetUrl('assets/images/resource_pic_new_lib_bg.png')}")`, backgroundSize: 'cover' }}>{layer('#0D181F', '#0D181F')}</div>
    </div>
  );
}

export function LibraryListPageTv() {
  const { scale: s, tokens: t } = useKit();
  const navigator = useNavigator();
  const root = useRootNavigator();
  const list = useLibraryList();
  const l10n = list.l10n();
  const openActions = (library: PLibrary) => void showSourceDialog(root, 'library-actions', () => <LibraryActionsSheetTv library={library} list={list} />);
  const openAdd = () => openAddLibrarySheetTv(navigator);
  let content;
  if (list.libraries.length === 0 && list.error !== null) {
    content = (
      <div style={{ paddingTop: 67 * s }}>
        <SourceCardTv icon={<SvgIcon name="icon-dl-retry.svg" size={36 * s} tint={white(0.3)} />} title={l10n.text(sourcesTexts.couldNotLoadLibraries)} subtitle={list.error} onPressed={() => void list.reload()} testId="library-error-card" />
      </div>
    );
  } else if (list.libraries.length > 0) {
    content = (
      <div style={{ display: 'flex', flexDirection: 'column', gap: t.spacing.units(4) }}>
        {list.libraries.map((library) => (
          <SourceCardTv
            key={String(library.id)}
            icon={serverKindIcon(library.serverKind)}
            title={library.name}
            subtitle={library.host}
            badges={[
              ...(library.id === list.selectedId ? [<SourceBadgeTv key="current" text={sourcesTexts.current[0]} highlighted />] : []),
              <SourceBadgeTv key="kind" text={serverKindLabel(library.serverKind)} />,
            ]}
            onPressed={() => openActions(library)}
            testId="library-card"
          />
        ))}
        <SourceCardTv icon={<SvgIcon name="iconAdd.svg" size={36 * s} tint={white(0.3)} />} subtitle={l10n.text(sourcesTexts.add)} onPressed={openAdd} testId="library-add-card" />
      </div>
    );
  } else {
    content = (
      <div style={{ paddingTop: 67 * s }}>
        <TFocusable autofocus={false} onPressed={openAdd} role="button" aria-label={l10n.text(sourcesTexts.addLibrary)} data-testid="add-library-tile" style={{ outline: 'none', display: 'inline-block' }}>
          <AddLibraryTileTv />
        </TFocusable>
      </div>
    );
  }
  return (
    <div data-testid="library-list-page-tv" style={{ width: 720 * s, margin: '0 auto', minHeight: list.libraries.length > 0 ? '100vh' : undefined }}>
      {content}
    </div>
  );
}
