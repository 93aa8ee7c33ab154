// Storing a drive in the core: the one required field, the name it is stored under, the add or
// replace call and the toast that tells the outcome. A drive is known to the core by its name.
import { offeredFingerprintOf, PRemote } from '../../common/core/messages';
import { CoreApi } from '../core/core_api';
import type { AppLocalizations } from '../services/l10n/app_localizations';
import type { ConfirmOptions } from '../ui/overlays/routes';
import { ToastService, toastCoreOutcome } from '../ui/toast/toast_service';
import { driveTexts } from './drive_texts';
import { LocationKind } from './remote_kinds';
import { sourcesTexts } from './sources_texts';

/** What a drive is called: its name unless blank, else "Google Drive" or the trimmed address. */
export function remoteDisplayName(remote: PRemote): string {
  if (remote.name.trim() !== '') return remote.name;
  if (remote.kind === LocationKind.googleDrive) return driveTexts.googleDrive[0];
  return remote.address.trim();
}

/** The base name, else the first "base (n)" not taken for n from 2 to 999, else "base (now in ms)". */
export function uniqueRemoteName(taken: ReadonlySet<string>, base: string, now: () => number = Date.now): string {
  if (!taken.has(base)) return base;
  for (let n = 2; n < 1000; n++) {
    const candidate = `${base} (${n})`;
    if (!taken.has(candidate)) return candidate;
  }
  return `${base} (${Math.trunc(now())})`;
}

/** The names of the configured drives, or none when the core cannot list them. */
export async function configuredRemoteNames(): Promise<string[] | null> {
  const listed = await CoreApi.listRemotes();
  return listed.ok && listed.value ? listed.value.remotes.map((r) => r.name) : null;
}

/** The name a save stores: a typed name as typed, a blank one made unique among the others. */
export async function resolveRemoteName(remote: PRemote, leaveOut = ''): Promise<string> {
  const base = remoteDisplayName(remote);
  if (remote.name.trim() !== '') return base;
  const names = await configuredRemoteNames();
  if (names === null) return base;
  return uniqueRemoteName(new Set(names.filter((n) => n !== leaveOut)), base);
}

/** The required-field check; false when a toast told the user what is missing. */
function requiredFilled(l10n: AppLocalizations, remote: PRemote): boolean {
  if (remote.address.trim() !== '') return true;
  ToastService.instance.showError(l10n.text(sourcesTexts.fillRequired), { message: [l10n.text(sourcesTexts.address)].join(', ') });
  return false;
}

/** Asks the user; true only for a yes. */
export type AskUser = (options: ConfirmOptions) => Promise<boolean>;

/**
 * The core's add or update; a refusal that offers a certificate's fingerprint asks whether to
 * trust it (a new question for a certificate that changed), and a yes sends the drive again
 * with that fingerprint. Nothing is stored without the yes.
 */
async function withTrust(l10n: AppLocalizations, remote: PRemote, ask: AskUser | undefined, send: (remote: PRemote) => Promise<{ ok: boolean; error?: string }>) {
  const result = await send(remote);
  const offered = result.ok ? null : offeredFingerprintOf(result.error);
  if (!ask || offered === null || offered === remote.certificateFingerprint) return result;
  const trusted = await ask({
    title: l10n.text(driveTexts.trustTitle),
    message: l10n.text(remote.certificateFingerprint === '' ? driveTexts.trustMessage : driveTexts.trustChangedMessage),
    detail: offered,
    confirmLabel: l10n.text(driveTexts.trust),
  });
  if (!trusted) return result;
  const copy = PRemote.clone(remote);
  copy.certificateFingerprint = offered;
  return send(copy);
}

/** Adds a drive; true when the core stored it. Never throws. */
export async function saveNewRemote(l10n: AppLocalizations, remote: PRemote, ask?: AskUser): Promise<boolean> {
  if (!requiredFilled(l10n, remote)) return false;
  const copy = PRemote.clone(remote);
  copy.name = await resolveRemoteName(remote);
  const result = await withTrust(l10n, copy, ask, (r) => CoreApi.addRemote(r));
  return toastCoreOutcome(result, l10n.text(driveTexts.configSaved), l10n.text(driveTexts.configNotSaved));
}

/** Replaces the drive stored under `oldName`; true when the core did. Never throws. */
export async function saveRemoteChanges(l10n: AppLocalizations, oldName: string, remote: PRemote, ask?: AskUser): Promise<boolean> {
  if (!requiredFilled(l10n, remote)) return false;
  const copy = PRemote.clone(remote);
  copy.name = await resolveRemoteName(remote, oldName);
  const result = await withTrust(l10n, copy, ask, (r) => CoreApi.updateRemote({ oldName, remote: r }));
  return toastCoreOutcome(result, l10n.text(driveTexts.configUpdated), l10n.text(driveTexts.configNotUpdated));
}
