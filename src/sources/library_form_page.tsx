// The media-server forms, one page per edition for the three kinds: they differ only in the
// kind's name, logo and value, and share one save (library_form.ts).
import type { PLibrary, PServerKind } from '../../common/core/messages';
import { useMaybeHomePilotBloc } from '../browse/home_pilot_bloc';
import { useMessageTable, type AppLocalizations } from '../services/l10n/app_localizations';
import { useValue } from '../ui/controls/kit';
import { useDisposable } from '../ui/lifecycle/hooks';
import { FormTextField } from '../ui/fields/form_text_field';
import { TTextField } from '../ui/fields/text_field';
import { FormHeaderImage, FormSaveButton, TvFormPage, TvFormSection } from '../ui/page/tv_form_page';
import { useKit } from '../ui/controls/kit';
import { useFormPageHost } from './form_page_host';
import { LibraryFormState, type LibraryFormHost } from './library_form';
import { serverKindLabel, serverKindLogo } from './library_kinds';
import { FormGroup, FormSectionHeader, FormValueRow, SourceFormScaffold } from './source_form_scaffold';
import { formTitleTexts, libraryNameTexts, sourcesTexts } from './sources_texts';

export interface LibraryFormProps {
  /**
   * Decides the label and logo shown and is sent with the save as the server kind; the user cannot
   * change it in the form.
   */
  kind: PServerKind;
  /** The library to edit; none adds one. */
  library?: PLibrary | null;
}

/** The form's state and the host its save talks to, for the page's lifetime. */
function useLibraryForm({ kind, library }: LibraryFormProps): { form: LibraryFormState; save: () => void; busy: boolean; l10n: AppLocalizations } {
  // The constructor copies the library's name, address and user name into the inputs and leaves
  // the password empty. An omitted library becomes null, which makes the save an add.
  const form = useDisposable(() => new LibraryFormState(kind, library ?? null));
  // May be null where no bloc is provided. Saving still works then, but a newly added first
  // library is not selected.
  const bloc = useMaybeHomePilotBloc();
  const l10n = useMessageTable();
  const page = useFormPageHost();
  const busy = useValue(form.busy);
  // Joins the page's own functions with the bloc, giving the save all it needs: the texts, whether
  // the page is still open, how to close it, and the current selection.
  const host: LibraryFormHost = { ...page, bloc };
  // The promise is dropped because the save reports refused inputs and failed core results as
  // toasts and guards itself against a second press through the busy flag.
  return { form, busy, l10n, save: () => void form.saveLibraryForm(host) };
}

/**
 * The two hints differ because an empty password means different things: on edit the stored one is
 * sent, while on add the empty text itself is sent.
 */
function passwordHint(form: LibraryFormState, l10n: AppLocalizations): string {
  return l10n.text(form.isEditing ? sourcesTexts.passwordUnchangedHint : sourcesTexts.passwordHint);
}

/** The phone form. */
export function LibraryFormPage(props: LibraryFormProps) {
  const { scale: s } = useKit();
  const { form, busy, l10n, save } = useLibraryForm(props);
  const kindName = serverKindLabel(props.kind);
  const gap = <div style={{ height: 20 * s }} />;
  // Name and password may stay empty; the save insists only on address and user name, plus a port
  // within range. The protocol row is a plain value without a controller, since the kind comes
  // from the props.
  return (
    <SourceFormScaffold title={l10n.text(formTitleTexts(kindName, form.isEditing))} editing={form.isEditing} scrollable extraBottomSpace={40} busy={busy} onSave={save} testId="library-form">
      <FormSectionHeader title={l10n.text(libraryNameTexts(kindName))} />
      <FormGroup>
        <FormTextField controller={form.name} hint={l10n.text(sourcesTexts.nameHint)} />
      </FormGroup>
      {gap}
      <FormSectionHeader title={l10n.text(sourcesTexts.protocol)} />
      <FormGroup>
        <FormValueRow label={l10n.text(sourcesTexts.protocol)} value={kindName} />
      </FormGroup>
      {gap}
      <FormSectionHeader title={l10n.text(sourcesTexts.information)} />
      <FormGroup>
        <FormTextField controller={form.address} label={l10n.text(sourcesTexts.address)} hint={l10n.text(sourcesTexts.addressHint)} />
        <FormTextField controller={form.userName} label={l10n.text(sourcesTexts.username)} hint={l10n.text(sourcesTexts.usernameHint)} />
        <FormTextField controller={form.password} label={l10n.text(sourcesTexts.password)} hint={passwordHint(form, l10n)} password />
      </FormGroup>
    </SourceFormScaffold>
  );
}

/** The TV form. */
export function LibraryFormPageTv(props: LibraryFormProps) {
  const { form, busy, l10n, save } = useLibraryForm(props);
  const kindName = serverKindLabel(props.kind);
  // Same state and save as the phone form, with the fields laid out for the TV. The password hint
  // is a paragraph under the inputs and is shown only on edit, where a blank field could be taken
  // for a lost password. The name's optional status is told by its section title instead of a
  // hint.
  return (
    <TvFormPage title={l10n.text(formTitleTexts(kindName, form.isEditing))} header={<FormHeaderImage>{serverKindLogo(props.kind, 120)}</FormHeaderImage>} testId="library-form-tv">
      <TvFormSection title={l10n.text(sourcesTexts.nameOptional)}>
        <TTextField controller={form.name} ariaLabel={l10n.text(sourcesTexts.nameOptional)} testId="library-form-name" />
      </TvFormSection>
      <TvFormSection title={l10n.text(sourcesTexts.protocol)}>
        <TTextField readOnly text={kindName} ariaLabel={l10n.text(sourcesTexts.protocol)} testId="library-form-protocol" />
      </TvFormSection>
      <TvFormSection title={l10n.text(sourcesTexts.information)}>
        <TTextField controller={form.address} label={l10n.text(sourcesTexts.address)} testId="library-form-address" />
        <TTextField controller={form.userName} label={l10n.text(sourcesTexts.username)} testId="library-form-username" />
        <TTextField controller={form.password} label={l10n.text(sourcesTexts.password)} password testId="library-form-password" />
        {form.isEditing && <p style={{ margin: 0, color: 'rgba(255,255,255,0.6)' }}>{passwordHint(form, l10n)}</p>}
      </TvFormSection>
      <FormSaveButton busy={busy} onPressed={save} />
    </TvFormPage>
  );
}
