// Adding, editing, removing and refreshing IPTV sources: one core call each, told by a toast.
// Neither the form nor the actions log anything: an address may carry an account token.
import { Disposable } from '../../common/base/disposable';
import { ValueNotifier } from '../../common/base/notifier';
import { PIptv } from '../../common/core/messages';
import { CoreApi } from '../core/core_api';
import { firstErrorLine } from '../core/core_result';
import type { AppLocalizations } from '../services/l10n/app_localizations';
import { TextEditingController } from '../ui/fields/text_controller';
import { ToastService, toastCoreOutcome } from '../ui/toast/toast_service';
import type { FormPageHost } from '../sources/form_page_host';
import { countText } from './iptv_count';
import { iptvCountTexts, iptvTexts } from './iptv_texts';

interface SourceFields {
  readonly name: string;
  readonly playlistUrl: string;
  readonly epgUrl: string;
}

/** The record a form sends: trimmed texts, the guide address unset when blank; none when the playlist address is blank. */
function builtSource(fields: SourceFields, l10n: AppLocalizations, id?: bigint): PIptv | null {
  const playlistUrl = fields.playlistUrl.trim();
  if (playlistUrl === '') {
    ToastService.instance.showError(l10n.text(iptvTexts.fillRequired), { message: l10n.text(iptvTexts.playlistUrl) });
    return null;
  }
  return PIptv.fromFields({ id, name: fields.name.trim(), playlistUrl, epgUrl: fields.epgUrl.trim() });
}

/** `addIptvSource`: true when the core added the source. */
export async function addIptvSource(fields: SourceFields, l10n: AppLocalizations): Promise<boolean> {
  const source = builtSource(fields, l10n);
  if (!source) return false;
  const result = await CoreApi.addIptv(source);
  return toastCoreOutcome(result, l10n.text(iptvTexts.sourceAdded), l10n.text(iptvTexts.addFailed));
}

/** `updateIptvSource`: replaces the stored source with the form's record; true when the core did. */
export async function updateIptvSource(id: bigint, fields: SourceFields, l10n: AppLocalizations): Promise<boolean> {
  const source = builtSource(fields, l10n, id);
  if (!source) return false;
  const result = await CoreApi.updateIptv(source);
  return toastCoreOutcome(result, l10n.text(iptvTexts.sourceUpdated), l10n.text(iptvTexts.updateFailed));
}

/** `removeIptvSource`: true when the core removed it; nothing is told once the asker is gone. */
export async function removeIptvSource(source: PIptv, stillShown: () => boolean, l10n: () => AppLocalizations): Promise<boolean> {
  const result = await CoreApi.removeIptv(source.id);
  if (!stillShown()) return false;
  return toastCoreOutcome(result, l10n().text(iptvTexts.sourceRemoved), l10n().text(iptvTexts.removeFailed));
}

/** `refreshIptvSource`: reads the playlist again; a playlist without channels counts as a failure for the user. */
export async function refreshIptvSource(source: PIptv, l10n: () => AppLocalizations): Promise<void> {
  const result = await CoreApi.refreshIptv(source.id);
  const table = l10n();
  if (!result.ok) {
    const detail = firstErrorLine(result);
    ToastService.instance.showError(table.text(iptvTexts.refreshFailed), detail === undefined ? {} : { message: detail });
    return;
  }
  const count = result.value?.count1 ?? 0;
  if (count === 0) ToastService.instance.showError(table.text(iptvTexts.refreshedEmpty));
  else ToastService.instance.showSuccess(table.text(iptvTexts.sourceRefreshed), { message: countText(table, count, iptvCountTexts.channels) });
}

/** One open form, adding or editing (when given a source). */
export class IptvSourceFormState extends Disposable {
  readonly name: TextEditingController;
  readonly playlistUrl: TextEditingController;
  readonly epgUrl: TextEditingController;
  readonly busy = new ValueNotifier(false);
  /** The phone's submit is enabled while the playlist address holds more than white space. */
  readonly hasPlaylistUrl: ValueNotifier<boolean>;

  constructor(readonly source: PIptv | null) {
    super();
    this.name = this.register(new TextEditingController(source?.name ?? ''));
    this.playlistUrl = this.register(new TextEditingController(source?.playlistUrl ?? ''));
    this.epgUrl = this.register(new TextEditingController(source && PIptv.has(source, 4) ? source.epgUrl : ''));
    this.hasPlaylistUrl = new ValueNotifier(this.playlistUrl.text.trim() !== '');
    this.register(this.playlistUrl.on(() => (this.hasPlaylistUrl.value = this.playlistUrl.text.trim() !== '')));
  }

  get isEditing(): boolean {
    return this.source !== null;
  }

  /** `submitIptvForm`; `phone` also refuses while the playlist address is blank. */
  async submit(host: FormPageHost, phone: boolean): Promise<void> {
    if (this.busy.value || (phone && !this.hasPlaylistUrl.value)) return;
    this.busy.value = true;
    const fields = { name: this.name.text, playlistUrl: this.playlistUrl.text, epgUrl: this.epgUrl.text };
    const l10n = host.l10n();
    const ok = this.source ? await updateIptvSource(this.source.id, fields, l10n) : await addIptvSource(fields, l10n);
    if (!host.isOpen()) return;
    if (ok) host.close();
    else this.busy.value = false;
  }
}
