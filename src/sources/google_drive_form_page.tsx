// The Google Drive form of each edition: adding signs in through the browser, editing saves
// and keeps the sign-in. The state and the sign-in are google_drive_form.ts.
import type { PRemote } from '../../common/core/messages';
import { useMessageTable } from '../services/l10n/app_localizations';
import { TCard } from '../ui/controls/card';
import { SvgIcon } from '../ui/controls/icons';
import { useKit, useValue } from '../ui/controls/kit';
import { montserrat } from '../ui/controls/style';
import { FormTextField } from '../ui/fields/form_text_field';
import { TTextField } from '../ui/fields/text_field';
import { useDisposable } from '../ui/lifecycle/hooks';
import { FormCollapsibleSection, FormHeaderImage, FormSaveButton, TvFormPage, TvFormSection } from '../ui/page/tv_form_page';
import { driveTexts, googleDriveTexts } from './drive_texts';
import { useFormPageHost } from './form_page_host';
import { beginGoogleDriveSignIn, GoogleDriveFormState, saveGoogleDriveChanges } from './google_drive_form';
import { FormGroup, FormSectionHeader, SourceFormScaffold } from './source_form_scaffold';
import { sourcesTexts } from './sources_texts';

/**
 * Leaving `editing` out and passing null both mean adding, because the hook below turns undefined
 * into null before the state is built.
 */
export interface GoogleDriveFormProps {
  /** The source to edit; none adds one. */
  editing?: PRemote | null;
}

/**
 * Builds what both editions share: one form state, the page host and a single submit. The edition
 * goes into the state because the sign-in reads it there: with an empty name the TV form is
 * refused, while the phone form lets a name be resolved before the sign-in starts.
 */
function useGoogleDriveForm(editing: PRemote | null | undefined, edition: 'phone' | 'tv') {
  // Disposing this state also sets its closed flag, which the sign-in checks after its waits. A
  // poll loop still running therefore ends without touching the page.
  const form = useDisposable(() => new GoogleDriveFormState(editing ?? null, { edition }));
  const host = useFormPageHost();
  const l10n = useMessageTable();
  const busy = useValue(form.busy);
  // Both actions return at once while busy is set, so a second press that arrives before the
  // button repaints starts nothing. The promise is dropped on purpose: refusals and failed core
  // results are shown as toasts by the actions themselves.
  const submit = () => void (form.isEditing ? saveGoogleDriveChanges(form, host) : beginGoogleDriveSignIn(form, host));
  // The secret input starts empty on edit and an empty one sends the stored secret, so the user
  // needs this hint to know that blank does not mean erased. When adding there is nothing stored,
  // hence null.
  const secretHint = form.isEditing ? l10n.text(googleDriveTexts.secretUnchangedHint) : null;
  return { form, busy, l10n, submit, secretHint, title: l10n.text(form.isEditing ? googleDriveTexts.edit : googleDriveTexts.add) };
}

/** `GoogleSignInButton`: the TV form's pill that starts the sign-in; dimmed and deaf while it runs. */
export function GoogleSignInButton({ busy, onPressed }: { busy: boolean; onPressed: () => void }) {
  const { scale: s } = useKit();
  const l10n = useMessageTable();
  // One string serves as the visible text and as the card's label, so the two cannot drift apart
  // when the state changes.
  const label = l10n.text(busy ? googleDriveTexts.waiting : googleDriveTexts.signIn);
  // Busy removes both the press and the long-press handler. `busy || undefined` leaves the aria
  // attribute out when idle instead of writing it as "false". After a successful sign-in busy is
  // never reset, so the pill stays dimmed until the page is gone.
  return (
    <div style={{ opacity: busy ? 0.6 : 1, marginTop: 24 * s }} aria-disabled={busy || undefined}>
      <TCard height={48} radius={24 * s} label={label} onPressed={busy ? undefined : onPressed} onLongPress={busy ? undefined : onPressed} testId="google-sign-in">
        <div style={{ height: 48 * s, display: 'flex', alignItems: 'center', justifyContent: 'center', fontFamily: montserrat, fontWeight: 600, fontSize: 20 * s, color: '#fff' }}>{label}</div>
      </TCard>
    </div>
  );
}

/** `GoogleDriveSourceForm`: the phone form. */
export function GoogleDriveSourceForm({ editing }: GoogleDriveFormProps) {
  const { scale: s } = useKit();
  const { form, busy, l10n, submit, secretHint, title } = useGoogleDriveForm(editing, 'phone');
  // The open flag and the text controllers live in the form state, so folding the group unmounts
  // its inputs without losing what was typed, and a submit with the group folded still sends those
  // values.
  const advancedOpen = useValue(form.advancedOpen);
  const gap = <div style={{ height: 36 * s }} />;
  // The save action is the shared submit, so when adding it starts the browser sign-in. Only the
  // folder id can be reported as missing here; an empty name is accepted on the phone.
  return (
    <SourceFormScaffold title={title} editing={form.isEditing} scrollable extraBottomSpace={40} busy={busy} onSave={submit} testId="google-drive-form">
      <FormSectionHeader title={l10n.text(driveTexts.name)} />
      <FormGroup>
        <FormTextField controller={form.name} ariaLabel={l10n.text(driveTexts.name)} testId="google-drive-name" />
      </FormGroup>
      {gap}
      <FormSectionHeader title={l10n.text(sourcesTexts.information)} />
      <FormGroup>
        <FormTextField controller={form.folderId} label={l10n.text(googleDriveTexts.folderId)} ariaLabel={l10n.text(googleDriveTexts.folderId)} testId="google-drive-folder" />
      </FormGroup>
      {gap}
      <FormSectionHeader title={l10n.text(driveTexts.advanced)} expanded={advancedOpen} onTap={() => (form.advancedOpen.value = !form.advancedOpen.value)} />
      {advancedOpen && (
        <FormGroup>
          <FormTextField controller={form.path} label={l10n.text(googleDriveTexts.subFolderPath)} ariaLabel={l10n.text(googleDriveTexts.subFolderPath)} testId="google-drive-path" />
          <FormTextField controller={form.clientId} label={l10n.text(googleDriveTexts.clientId)} ariaLabel={l10n.text(googleDriveTexts.clientId)} testId="google-drive-client-id" />
          <FormTextField controller={form.clientSecret} label={l10n.text(googleDriveTexts.clientSecret)} hint={secretHint} ariaLabel={l10n.text(googleDriveTexts.clientSecret)} password testId="google-drive-client-secret" />
        </FormGroup>
      )}
    </SourceFormScaffold>
  );
}

/** `GoogleDriveSourceFormTv`: the TV form. */
export function GoogleDriveSourceFormTv({ editing }: GoogleDriveFormProps) {
  const { scale: s, tokens: t } = useKit();
  // Passing 'tv' makes the name required: with name and folder id both empty, one toast lists the
  // two labels.
  const { form, busy, l10n, submit, secretHint, title } = useGoogleDriveForm(editing, 'tv');
  // The protocol field is read-only and has no controller, as the kind is fixed when the source is
  // built. The advanced children are an array, so each needs a key, and the hint is spread in as
  // zero or one element. Both bottom buttons call the same submit, which picks saving or signing
  // in by the same test.
  return (
    <TvFormPage title={title} header={<FormHeaderImage>{<SvgIcon name="assets/images/iconFolder.png" size={120 * s} />}</FormHeaderImage>} testId="google-drive-form-tv">
      <TvFormSection title={l10n.text(driveTexts.name)}>
        <TTextField controller={form.name} ariaLabel={l10n.text(driveTexts.name)} testId="google-drive-name" />
      </TvFormSection>
      <TvFormSection title={l10n.text(sourcesTexts.protocol)}>
        <TTextField readOnly text={driveTexts.googleDrive[0]} ariaLabel={l10n.text(sourcesTexts.protocol)} testId="google-drive-protocol" />
      </TvFormSection>
      <TvFormSection title={l10n.text(sourcesTexts.information)}>
        <TTextField controller={form.folderId} label={l10n.text(googleDriveTexts.folderId)} testId="google-drive-folder" />
      </TvFormSection>
      <FormCollapsibleSection title={l10n.text(driveTexts.advanced)} testId="google-drive-advanced">
        {[
          <TTextField key="path" controller={form.path} label={l10n.text(googleDriveTexts.subFolderPath)} testId="google-drive-path" />,
          <TTextField key="id" controller={form.clientId} label={l10n.text(googleDriveTexts.clientId)} testId="google-drive-client-id" />,
          <TTextField key="secret" controller={form.clientSecret} label={l10n.text(googleDriveTexts.clientSecret)} password testId="google-drive-client-secret" />,
          ...(secretHint ? [<p key="hint" style={{ margin: 0, color: 'rgba(255,255,255,0.6)' }}>{secretHint}</p>] : []),
        ]}
      </FormCollapsibleSection>
      {form.isEditing ? <FormSaveButton busy={busy} onPressed={submit} /> : <GoogleSignInButton busy={busy} onPressed={submit} />}
      <div style={{ height: t.spacing.units(19) }} />
    </TvFormPage>
  );
}
