// The state and the save of the media-server forms, the same for the phone and the TV and for
// every kind. A stored password never goes into an input: on edit the password input starts
// empty, and an empty input at save time sends the stored password, so the core receives the
// same update as when the password had been shown and kept.
import { Disposable } from '../../common/base/disposable';
import { ValueNotifier } from '../../common/base/notifier';
import { libraryDisplayAddress, webAddressPortOutOfRange, type PLibrary } from '../../common/core/messages/library';
import type { PServerKind } from '../../common/core/messages';
import { LibrarySelected, type HomePilotBloc } from '../browse/home_pilot_bloc';
import { CoreApi } from '../core/core_api';
import type { AppLocalizations } from '../services/l10n/app_localizations';
import { TextEditingController } from '../ui/fields/text_controller';
import { ToastService } from '../ui/toast/toast_service';
import type { FormPageHost } from './form_page_host';
import { sourcesTexts } from './sources_texts';

/** The address shown when a library is edited. */
export function remoteAddressText(library: PLibrary): string {
  return libraryDisplayAddress(library);
}

/** The one edit test of every source form: editing exactly when a source or library was given. */
export const SourceFormState = {
  isEditing(source: unknown): boolean {
    return source !== null && source !== undefined;
  },
};

/** The core's whole error text as a toast's message; none when the core gave none. */
export function coreErrorMessage(error: string | undefined): { message?: string } {
  return error ? { message: error } : {};
}

/** What the forms check before anything is sent; false when a toast told the user why not. */
function inputsAccepted(address: string, userName: string, l10n: AppLocalizations, failureTitle: string): boolean {
  const missing: string[] = [];
  if (address.trim() === '') missing.push(l10n.text(sourcesTexts.address));
  if (userName.trim() === '') missing.push(l10n.text(sourcesTexts.username));
  if (missing.length > 0) {
    ToastService.instance.showError(l10n.text(sourcesTexts.fillRequired), { message: missing.join(', ') });
    return false;
  }
  if (webAddressPortOutOfRange(address)) {
    ToastService.instance.showError(failureTitle, { message: l10n.text(sourcesTexts.portOutOfRange) });
    return false;
  }
  return true;
}

/** Adds a library; true when the core added it. A first library (none selected before) becomes the selected one. */
export async function submitLibraryForm(
  address: string,
  context: { bloc: Pick<HomePilotBloc, 'state' | 'add'> | null },
  l10n: AppLocalizations,
  name: string,
  password: string,
  kind: PServerKind,
  userName: string,
): Promise<boolean> {
  if (!inputsAccepted(address, userName, l10n, l10n.text(sourcesTexts.couldNotAddLibrary))) return false;
  const selectedBefore = context.bloc?.state.libraryMeta ?? null;
  const result = await CoreApi.addLibrary({ address, name, password, serverKind: kind, userName });
  if (!result.ok) {
    ToastService.instance.showError(l10n.text(sourcesTexts.couldNotAddLibrary), coreErrorMessage(result.error));
    return false;
  }
  ToastService.instance.showSuccess(l10n.text(sourcesTexts.libraryAdded));
  if (selectedBefore === null && context.bloc) {
    const id = result.value?.id;
    const listed = await CoreApi.listLibraries();
    const added = listed.ok ? listed.value?.libraries.find((l) => l.id === id) : undefined;
    if (added) context.bloc.add(new LibrarySelected(added));
  }
  return true;
}

/** Replaces a library's entry with the form's values; true when the core did. */
export async function submitLibraryEdit(
  address: string,
  l10n: AppLocalizations,
  libraryId: bigint,
  name: string,
  password: string,
  kind: PServerKind,
  userName: string,
): Promise<boolean> {
  if (!inputsAccepted(address, userName, l10n, l10n.text(sourcesTexts.couldNotUpdateLibrary))) return false;
  const result = await CoreApi.updateLibrary(libraryId, { address, name, password, serverKind: kind, userName });
  if (!result.ok) {
    ToastService.instance.showError(l10n.text(sourcesTexts.couldNotUpdateLibrary), coreErrorMessage(result.error));
    return false;
  }
  ToastService.instance.showSuccess(l10n.text(sourcesTexts.libraryUpdated));
  return true;
}

/** What a save needs of the page that shows the form. */
export interface LibraryFormHost extends FormPageHost {
  readonly bloc: Pick<HomePilotBloc, 'state' | 'add'> | null;
}

/** The inputs and busy flag of one open form. */
export class LibraryFormState extends Disposable {
  readonly name = this.register(new TextEditingController());
  readonly address = this.register(new TextEditingController());
  readonly userName = this.register(new TextEditingController());
  readonly password = this.register(new TextEditingController());
  /** True from the start of a save until it failed. */
  readonly busy = this.register(new ValueNotifier(false));

  constructor(
    readonly kind: PServerKind,
    readonly library: PLibrary | null,
  ) {
    super();
    this.initLibraryFormFields();
  }

  get isEditing(): boolean {
    return SourceFormState.isEditing(this.library);
  }

  /** Fills the inputs once; the password stays empty (the stored one is kept unless replaced). */
  private initLibraryFormFields(): void {
    const lib = this.library;
    if (!lib) return;
    this.name.text = lib.name;
    this.address.text = remoteAddressText(lib);
    this.userName.text = lib.userName;
  }

  /** The password a save sends: the typed one, else (editing) the stored one. */
  private passwordToSend(): string {
    const typed = this.password.text;
    return typed === '' && this.library ? this.library.password : typed;
  }

  /** The form's save action; a second press while a save runs is ignored. */
  async saveLibraryForm(host: LibraryFormHost): Promise<void> {
    if (this.busy.value) return;
    this.busy.value = true;
    const l10n = host.l10n();
    const [name, address, userName, password] = [this.name.text, this.address.text, this.userName.text, this.passwordToSend()];
    const done = this.library
      ? await submitLibraryEdit(address, l10n, this.library.id, name, password, this.kind, userName)
      : await submitLibraryForm(address, { bloc: host.bloc }, l10n, name, password, this.kind, userName);
    if (!host.isOpen() || this.isDisposed) return;
    if (done) host.close();
    else this.busy.value = false;
  }
}
