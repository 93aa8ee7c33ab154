// The IPTV source form, a page per edition over one state: the name, the playlist address and
// the optional guide address. The phone's submit waits for a playlist address; the TV's Save
// is always pressable and says what is missing.
import type { PIptv } from '../../common/core/messages';
import { useMessageTable } from '../services/l10n/app_localizations';
import { useKit, useValue } from '../ui/controls/kit';
import { FormTextField } from '../ui/fields/form_text_field';
import { TTextField } from '../ui/fields/text_field';
import { useDisposable } from '../ui/lifecycle/hooks';
import { FormHeaderImage, FormSaveButton, TvFormPage, TvFormSection } from '../ui/page/tv_form_page';
import { assetUrl } from '../ui/controls/assets';
import { useFormPageHost } from '../sources/form_page_host';
import { FormGroup, FormSectionHeader, SourceFormScaffold } from '../sources/source_form_scaffold';
import { IptvSourceFormState } from './iptv_sources';
import { iptvTexts } from './iptv_texts';

/**
 * What both editions share: the form state, the busy value and a submit bound to the page's host.
 * `phone` only travels on to the state's submit, where it decides whether a blank playlist address
 * is ignored or answered with a toast.
 */
function useIptvForm(source: PIptv | null | undefined, phone: boolean) {
  // A missing source must become null, because the state counts anything else, undefined included,
  // as editing.
  const form = useDisposable(() => new IptvSourceFormState(source ?? null));
  const host = useFormPageHost();
  const l10n = useMessageTable();
  const busy = useValue(form.busy);
  // The promise is dropped on purpose: the outcome reaches the user through a toast, and the page
  // through host.close or the busy flag. Each press reads the texts at that moment, and presses
  // during a running submit return at once.
  return { form, busy, l10n, submit: () => void form.submit(host, phone) };
}

/** The phone form. */
export function IptvSourceFormPage({ source }: { source?: PIptv | null }) {
  const { scale: s } = useKit();
  // With true, submit returns silently on a blank playlist address. That matches the button, which
  // follows the same hasPlaylistUrl notifier.
  const { form, busy, l10n, submit } = useIptvForm(source, true);
  return (
    <SourceFormScaffold
      title={l10n.text(form.isEditing ? iptvTexts.editIptv : iptvTexts.addIptv)}
      editing={form.isEditing}
      scrollable
      extraBottomSpace={40}
      enabled={form.hasPlaylistUrl}
      busy={busy}
      onSave={submit}
      testId="iptv-form"
    >
      <FormSectionHeader title={l10n.text(iptvTexts.name)} />
      <FormGroup>
        <FormTextField controller={form.name} ariaLabel={l10n.text(iptvTexts.name)} testId="iptv-form-name" />
      </FormGroup>
      <div style={{ height: 20 * s }} />
      <FormSectionHeader title={l10n.text(iptvTexts.information)} />
      <FormGroup>
        <FormTextField controller={form.playlistUrl} label={l10n.text(iptvTexts.playlistUrl)} ariaLabel={l10n.text(iptvTexts.playlistUrl)} testId="iptv-form-playlist" />
        <FormTextField controller={form.epgUrl} label={l10n.text(iptvTexts.epgUrlOptional)} ariaLabel={l10n.text(iptvTexts.epgUrlOptional)} testId="iptv-form-epg" />
      </FormGroup>
    </SourceFormScaffold>
  );
}

/** The TV form. */
export function IptvSourceFormPageTv({ source }: { source?: PIptv | null }) {
  const { scale: s } = useKit();
  // With false, a blank address passes the first check and reaches builtSource, which shows the
  // error toast naming the playlist address and makes no core call. The busy flag then returns to
  // false, so Save works again. With an address of three spaces the trimmed text is empty, and the
  // user sees that toast.
  const { form, busy, l10n, submit } = useIptvForm(source, false);
  return (
    <TvFormPage
      title={l10n.text(form.isEditing ? iptvTexts.editIptv : iptvTexts.addIptv)}
      header={
        <FormHeaderImage>
          <img src={assetUrl('assets/images/iconIptv.png')} alt="" style={{ width: 120 * s, height: 120 * s, objectFit: 'contain' }} />
        </FormHeaderImage>
      }
      testId="iptv-form-tv"
    >
      <TvFormSection title={l10n.text(iptvTexts.name)}>
        <TTextField controller={form.name} ariaLabel={l10n.text(iptvTexts.name)} testId="iptv-form-name" />
      </TvFormSection>
      <TvFormSection title={l10n.text(iptvTexts.information)}>
        <TTextField controller={form.playlistUrl} label={l10n.text(iptvTexts.playlistUrl)} testId="iptv-form-playlist" />
        <TTextField controller={form.epgUrl} label={l10n.text(iptvTexts.epgUrlOptional)} testId="iptv-form-epg" />
      </TvFormSection>
      <FormSaveButton busy={busy} onPressed={submit} />
    </TvFormPage>
  );
}
