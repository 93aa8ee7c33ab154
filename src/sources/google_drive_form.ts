// The Google Drive form's state, the same on both editions: adding runs the core's sign-in
// (the consent page opens in the browser) and polls the core until it ends; editing saves
// like a network drive and keeps the sign-in. The stored client secret never goes into an
// input: on edit it starts empty, and left empty the stored one is sent.
import { Disposable } from '../../common/base/disposable';
import { ValueNotifier } from '../../common/base/notifier';
import { PCoreRequest, PCoreResponse, PPollDriveAuthRequest, PRemote } from '../../common/core/messages';
import { platform } from '../../common/platform';
import { CoreApi } from '../core/core_api';
import { callCore } from '../core/core_result';
import type { AppLocalizations } from '../services/l10n/app_localizations';
import { TextEditingController } from '../ui/fields/text_controller';
import { ToastService } from '../ui/toast/toast_service';
import { driveTexts, googleDriveTexts } from './drive_texts';
import type { FormPageHost } from './form_page_host';
import { coreErrorMessage, SourceFormState } from './library_form';
import { LocationKind } from './remote_kinds';
import { resolveRemoteName, saveRemoteChanges } from './remote_save';
import { sourcesTexts } from './sources_texts';

/** Between two polls of the sign-in. */
export const SIGN_IN_POLL_MS = 2000;

/** `openExternalUrl`: the address in the system browser; false when nothing opened. */
export async function openExternalUrl(url: string): Promise<boolean> {
  try {
    return await platform().openExternalUrl(url);
  } catch {
    return false;
  }
}

export interface GoogleDriveFormOptions {
  edition: 'phone' | 'tv';
  /** Waits between polls (tests pass their own clock). */
  wait?: (ms: number) => Promise<void>;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class GoogleDriveFormState extends Disposable {
  readonly name = this.register(new TextEditingController());
  readonly folderId = this.register(new TextEditingController());
  readonly path = this.register(new TextEditingController());
  readonly clientId = this.register(new TextEditingController());
  readonly clientSecret = this.register(new TextEditingController());
  readonly busy = this.register(new ValueNotifier(false));
  /** The phone's Advanced group. */
  readonly advancedOpen = this.register(new ValueNotifier(false));
  private closedFlag = false;

  constructor(
    readonly editing: PRemote | null,
    private readonly options: GoogleDriveFormOptions,
  ) {
    super();
    if (editing) {
      this.name.text = editing.name;
      this.folderId.text = editing.address;
      this.path.text = editing.path;
      this.clientId.text = editing.clientId;
    }
  }

  get isEditing(): boolean {
    return SourceFormState.isEditing(this.editing);
  }

  /** Set when the page closes; every sign-in step after it stops. */
  get closed(): boolean {
    return this.closedFlag || this.isDisposed;
  }

  markClosed(): void {
    this.closedFlag = true;
  }

  override dispose(): void {
    this.closedFlag = true;
    super.dispose();
  }

  wait(ms: number): Promise<void> {
    return (this.options.wait ?? sleep)(ms);
  }

  get edition(): 'phone' | 'tv' {
    return this.options.edition;
  }
}

/** `googleDriveRemoteFromForm`: the source of the inputs, with the edited source's sign-in. */
export function googleDriveRemoteFromForm(form: GoogleDriveFormState): PRemote {
  const typedSecret = form.clientSecret.text.trim();
  const remote = PRemote.fromForm({
    name: form.name.text.trim(),
    kind: LocationKind.googleDrive,
    address: form.folderId.text.trim(),
    path: form.path.text.trim(),
    clientId: form.clientId.text.trim(),
    clientSecret: typedSecret === '' && form.editing ? form.editing.clientSecret : typedSecret,
  });
  if (form.editing && form.editing.signInToken !== '') remote.signInToken = form.editing.signInToken;
  return remote;
}

function signInFailed(l10n: AppLocalizations, error: string | undefined): void {
  ToastService.instance.showError(l10n.text(googleDriveTexts.signInFailed), coreErrorMessage(error));
}

/** `beginGoogleDriveSignIn`: the submit when adding. */
export async function beginGoogleDriveSignIn(form: GoogleDriveFormState, host: FormPageHost): Promise<void> {
  if (form.busy.value) return;
  const l10n = host.l10n();
  const remote = googleDriveRemoteFromForm(form);
  const missing = [
    ...(form.edition === 'tv' && remote.name === '' ? [l10n.text(driveTexts.name)] : []),
    ...(remote.address === '' ? [l10n.text(googleDriveTexts.folderId)] : []),
  ];
  if (missing.length > 0) {
    ToastService.instance.showError(l10n.text(sourcesTexts.fillRequired), { message: missing.join(', ') });
    return;
  }
  form.busy.value = true;
  if (form.edition === 'phone') {
    remote.name = await resolveRemoteName(remote);
    if (form.closed) return;
  }
  const started = await CoreApi.startDriveAuth(remote);
  if (form.closed) return;
  if (!started.ok || !started.value) {
    signInFailed(l10n, started.ok ? undefined : started.error);
    form.busy.value = false;
    return;
  }
  const { authUrl, sessionId } = started.value;
  if (await openExternalUrl(authUrl)) ToastService.instance.showInfo(l10n.text(googleDriveTexts.waiting));
  else ToastService.instance.showInfo(l10n.text(googleDriveTexts.copyLink), { message: authUrl });
  if (form.closed) return;
  await pollGoogleDriveSignIn(form, sessionId, host);
}

/** `pollGoogleDriveSignIn`: one request every 2 s until the sign-in ends or the page closes. */
export async function pollGoogleDriveSignIn(form: GoogleDriveFormState, sessionId: string, host: FormPageHost): Promise<void> {
  // Ends with the sign-in (the core fails it after ten minutes) or with the page.
  for (;;) {
    if (form.closed) return;
    await form.wait(SIGN_IN_POLL_MS);
    if (form.closed) return;
    const polled = await callCore(PCoreRequest.of({ pollDriveAuth: PPollDriveAuthRequest.create({ sessionId }) }), (response) => PCoreResponse.member(response, 'pollDriveAuth'));
    if (form.closed) return;
    const l10n = host.l10n();
    if (!polled.ok || !polled.value) {
      signInFailed(l10n, polled.ok ? undefined : polled.error);
      form.busy.value = false;
      return;
    }
    if (polled.value.state === 0) continue;
    if (polled.value.state === 1) {
      ToastService.instance.showSuccess(l10n.text(googleDriveTexts.connected));
      host.close();
      return;
    }
    signInFailed(l10n, polled.value.text3);
    form.busy.value = false;
    return;
  }
}

/** Saving an edited source: like a network drive, under its old name. */
export async function saveGoogleDriveChanges(form: GoogleDriveFormState, host: FormPageHost): Promise<void> {
  if (form.busy.value || !form.editing) return;
  form.busy.value = true;
  const done = await saveRemoteChanges(host.l10n(), form.editing.name, googleDriveRemoteFromForm(form));
  if (form.closed || !host.isOpen()) return;
  if (done) host.close();
  else form.busy.value = false;
}
