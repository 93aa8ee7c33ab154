// The network-drive forms, one page per edition for the five kinds: the kind's description
// (remote_kinds.tsx) gives the inputs, and both editions share one state and save
// (remote_form.ts).
import type { PRemote } from '../../common/core/messages';
import type { AppLocalizations } from '../services/l10n/app_localizations';
import { useMessageTable } from '../services/l10n/app_localizations';
import { SvgIcon } from '../ui/controls/icons';
import { useKit, useValue } from '../ui/controls/kit';
import { FormTextField } from '../ui/fields/form_text_field';
import { TTextField } from '../ui/fields/text_field';
import { useDisposable } from '../ui/lifecycle/hooks';
import { FormCollapsibleSection, FormHeaderImage, FormSaveButton, FormSwitchRow, TvFormPage, TvFormSection } from '../ui/page/tv_form_page';
import { driveTexts } from './drive_texts';
import { useFormPageHost } from './form_page_host';
import { RemoteFormState } from './remote_form';
import type { RemoteInputDef, RemoteKindForm } from './remote_kinds';
import { FormGroup, FormSectionHeader, SourceFormScaffold } from './source_form_scaffold';
import { formTitleTexts, sourcesTexts } from './sources_texts';

export interface RemoteFormProps {
  form: RemoteKindForm;
  /** The drive to edit; none adds one. */
  editing?: PRemote | null;
  /** Values that only fill a new form (a share found on the network). */
  prefill?: PRemote | null;
  /** Focuses the last Information input when the form opens (the discovery road). */
  focusOnOpen?: boolean;
}

function useRemoteForm({ form: kind, editing, prefill }: RemoteFormProps) {
  const form = useDisposable(() => new RemoteFormState(kind, editing ?? null, prefill ?? null));
  const host = useFormPageHost();
  const l10n = useMessageTable();
  const busy = useValue(form.busy);
  return { form, busy, l10n, save: () => void form.submitRemoteForm(host) };
}

/** The input that the discovery road focuses: the last of the Information section. */
function focusedInput(props: RemoteFormProps): RemoteInputDef | null {
  return props.focusOnOpen && props.form.focusOnOpen ? (props.form.information.at(-1) ?? null) : null;
}

function passwordHint(form: RemoteFormState, l10n: AppLocalizations): string {
  return l10n.text(form.isEditing ? sourcesTexts.passwordUnchangedHint : sourcesTexts.passwordHint);
}

const inputTestId = (def: RemoteInputDef) => `remote-form-${def.input}`;

/** The phone form. */
export function RemoteFormPage(props: RemoteFormProps) {
  const { scale: s } = useKit();
  const { form, busy, l10n, save } = useRemoteForm(props);
  const advancedOpen = useValue(form.advancedOpen);
  const focused = focusedInput(props);
  const kind = props.form;
  const gap = <div style={{ height: 36 * s }} />;
  const field = (def: RemoteInputDef, withHint: boolean) => (
    <FormTextField
      key={def.input}
      controller={form.input(def.input)}
      label={l10n.text(def.label)}
      hint={withHint && def.hint ? (def.password ? passwordHint(form, l10n) : l10n.text(def.hint)) : null}
      ariaLabel={withHint && def.hint ? undefined : l10n.text(def.label)}
      password={def.password}
      autofocus={def === focused}
      testId={inputTestId(def)}
    />
  );
  const hasAdvanced = kind.advanced.length > 0 || kind.tlsSwitch !== undefined;
  return (
    <SourceFormScaffold title={l10n.text(formTitleTexts(kind.word, form.isEditing))} editing={form.isEditing} scrollable extraBottomSpace={40} busy={busy} onSave={save} testId="remote-form">
      <FormSectionHeader title={l10n.text(driveTexts.name)} />
      <FormGroup>
        <FormTextField controller={form.name} ariaLabel={l10n.text(driveTexts.name)} testId="remote-form-name" />
      </FormGroup>
      {gap}
      <FormSectionHeader title={l10n.text(sourcesTexts.information)} />
      <FormGroup>{kind.information.map((def) => field(def, true))}</FormGroup>
      {hasAdvanced && (
        <>
          {gap}
          <FormSectionHeader title={l10n.text(driveTexts.advanced)} expanded={advancedOpen} onTap={() => (form.advancedOpen.value = !form.advancedOpen.value)} />
          {advancedOpen && (
            <FormGroup>
              {kind.tlsSwitch && <FormSwitchRow value={form.useTls} label={l10n.text(kind.tlsSwitch)} testId="remote-form-tls" />}
              {kind.advanced.map((def) => field(def, false))}
            </FormGroup>
          )}
        </>
      )}
    </SourceFormScaffold>
  );
}

/** The TV form. */
export function RemoteFormPageTv(props: RemoteFormProps) {
  const { scale: s } = useKit();
  const { form, busy, l10n, save } = useRemoteForm(props);
  const focused = focusedInput(props);
  const kind = props.form;
  const field = (def: RemoteInputDef) => (
    <TTextField key={def.input} controller={form.input(def.input)} label={l10n.text(def.label)} password={def.password} autofocus={def === focused} testId={inputTestId(def)} />
  );
  const advanced = [
    ...(kind.tlsSwitch ? [<FormSwitchRow key="tls" value={form.useTls} label={l10n.text(kind.tlsSwitch)} testId="remote-form-tls" />] : []),
    ...kind.advanced.map(field),
  ];
  return (
    <TvFormPage title={l10n.text(formTitleTexts(kind.word, form.isEditing))} header={<FormHeaderImage>{<SvgIcon name={kind.headerImage} size={120 * s} />}</FormHeaderImage>} testId="remote-form-tv">
      <TvFormSection title={l10n.text(driveTexts.name)}>
        <TTextField controller={form.name} ariaLabel={l10n.text(driveTexts.name)} testId="remote-form-name" />
      </TvFormSection>
      <TvFormSection title={l10n.text(sourcesTexts.protocol)}>
        <TTextField readOnly text={kind.word} ariaLabel={l10n.text(sourcesTexts.protocol)} testId="remote-form-protocol" />
      </TvFormSection>
      <TvFormSection title={l10n.text(sourcesTexts.information)}>
        {[
          ...kind.information.map(field),
          ...(form.isEditing && kind.information.some((def) => def.password) ? [<p key="hint" style={{ margin: 0, color: 'rgba(255,255,255,0.6)' }}>{passwordHint(form, l10n)}</p>] : []),
        ]}
      </TvFormSection>
      {advanced.length > 0 && (
        <FormCollapsibleSection title={l10n.text(driveTexts.advanced)} testId="remote-form-advanced">
          {advanced}
        </FormCollapsibleSection>
      )}
      <FormSaveButton busy={busy} onPressed={save} />
    </TvFormPage>
  );
}
