// The add-files pages' logic, the same for both editions: the search for shares on the local
// network and the one-press add of a found share, which opens the share's form filled in when
// the core cannot add it without more (a password, or no answer within the page's cap).
import { Disposable, toDisposable, type IDisposable } from '../../common/base/disposable';
import { ValueNotifier } from '../../common/base/notifier';
import { PRemote, type PDiscoveredServer } from '../../common/core/messages';
import { CoreApi } from '../core/core_api';
import { acquireMulticast, releaseMulticast } from '../services/channels/platform_channels';
import type { AppLocalizations } from '../services/l10n/app_localizations';
import { TLog } from '../services/log/tlog';
import { ToastService } from '../ui/toast/toast_service';
import { driveTexts } from './drive_texts';
import { coreErrorMessage } from './library_form';
import { LocationKind, remoteKindLabel } from './remote_kinds';
import { configuredRemoteNames } from './remote_save';

/** How long the page waits for a one-press add before it offers the form. */
export const addShareCapMs = 20_000;

/** Starts the cap of one add: `fire` runs when it is up, unless disposed first. */
export type AddCapTimer = (fire: () => void) => IDisposable;

const capTimer: AddCapTimer = (fire) => {
  const handle = setTimeout(fire, addShareCapMs);
  return toDisposable(() => clearTimeout(handle));
};
const timedOut = 'connect timed out';

/** The kinds a press adds; other found shares are listed only. */
export function canAddShareKind(kind: number): boolean {
  return kind === LocationKind.smb || kind === LocationKind.webdav || kind === LocationKind.ftp || kind === LocationKind.nfs || kind === LocationKind.nfsV4;
}

/** The host name without a final "." and ".local"; else the address, else the advertised name. */
export function discoveredShareName(share: PDiscoveredServer): string {
  let host = share.hostName.trim();
  if (host.endsWith('.')) host = host.slice(0, -1);
  if (host.toLowerCase().endsWith('.local')) host = host.slice(0, -6);
  if (host !== '') return host;
  return share.address !== '' ? share.address : share.text2;
}

/** The name when no configured drive has it, else the first of name-2, name-3, … free. */
export function uniqueDiscoveredName(existing: readonly string[], name: string): string {
  const taken = new Set(existing);
  if (!taken.has(name)) return name;
  // More candidates than names taken: one is free.
  for (let n = 2; n <= taken.size + 2; n++) if (!taken.has(`${name}-${n}`)) return `${name}-${n}`;
  return name;
}

/**
 * The drive a found share is added as. The SMB form has no Path: an announced share goes into
 * the address as "host/share", the way a save reads it.
 */
export function remoteOfDiscovered(share: PDiscoveredServer): PRemote {
  const remote = PRemote.fromDiscovered(share);
  const names = remote.path.split('/').filter((n) => n !== '');
  if (remote.kind === LocationKind.smb && names.length > 0 && !remote.address.includes('/')) {
    remote.address = [remote.address, ...names].join('/');
    remote.path = '';
  }
  return remote;
}

/** A found share's row title: its address (else host name), with ":port" when it has one. */
export function discoveredShareTitle(share: PDiscoveredServer): string {
  const where = share.address !== '' ? share.address : share.hostName;
  return share.port !== 0 ? `${where}:${share.port}` : where;
}

/** A found share's row subtitle: the advertised name, else the kind's label. */
export function discoveredShareSubtitle(share: PDiscoveredServer): string {
  return share.text2 !== '' ? share.text2 : remoteKindLabel(share.kind);
}

/** The core's discovery, holding the multicast lock around the call. */
export async function scanLanShares(): ReturnType<typeof CoreApi.discoverServers> {
  await acquireMulticast();
  try {
    return await CoreApi.discoverServers();
  } finally {
    await releaseMulticast();
  }
}

/** What the logic needs of the page that shows it. */
export interface AddFilesHost {
  isOpen(): boolean;
  /** The message table at the moment of asking. */
  l10n(): AppLocalizations;
  /** Closes the add-files page. */
  close(): void;
  /** `openRemoteFormForKind`: the add form of the drive's kind, filled with its values. */
  openForm(remote: PRemote): void;
}

type AddOutcome = { ok: true } | { ok: false; error: string | undefined };

/** The page's view state: the found shares (none while a search runs) and the share being added. */
export class AddFilesModel extends Disposable {
  readonly found = this.register(new ValueNotifier<readonly PDiscoveredServer[] | null>(null));
  readonly adding = this.register(new ValueNotifier<PDiscoveredServer | null>(null));

  constructor(
    private readonly host: AddFilesHost,
    private readonly startCap: AddCapTimer = capTimer,
  ) {
    super();
  }

  private get open(): boolean {
    return this.host.isOpen() && !this.isDisposed;
  }

  /** `searchForShares`: one search; nothing found (or a failed search) says so. */
  async searchForShares(): Promise<void> {
    this.found.value = null;
    const result = await scanLanShares();
    if (!this.open) return;
    const found = result.ok && result.value ? [...result.value.servers] : [];
    this.found.value = found;
    if (found.length === 0) ToastService.instance.showInfo(this.host.l10n().text(driveTexts.noDevices));
  }

  /** `addDiscoveredShare`: the one-press add; a press while one runs is ignored. */
  async addDiscoveredShare(share: PDiscoveredServer): Promise<void> {
    if (this.adding.value !== null) return;
    this.adding.value = share;
    try {
      await this.addShare(share);
    } finally {
      if (this.open) this.adding.value = null;
    }
  }

  private async addShare(share: PDiscoveredServer): Promise<void> {
    TLog.info(`discovered add: tapped ${remoteKindLabel(share.kind)} ${share.hostName} addr=${share.address} port=${share.port}`);
    const existing = await configuredRemoteNames();
    if (!this.open) return;
    const source = remoteOfDiscovered(share);
    source.name = uniqueDiscoveredName(existing ?? [], discoveredShareName(share));
    const outcome = await this.addWithinCap(source);
    if (!this.open) return;
    const l10n = this.host.l10n();
    if (outcome.ok) {
      TLog.info(`discovered add: "${source.name}" saved directly`);
      ToastService.instance.showSuccess(l10n.text(driveTexts.configSaved));
      this.host.close();
      return;
    }
    TLog.warn(`discovered add: direct add of "${source.name}" failed (${outcome.error ?? ''}); opening pre-filled form`);
    ToastService.instance.showError(l10n.text(driveTexts.enterPassword), coreErrorMessage(outcome.error));
    if (this.open) this.host.openForm(source);
  }

  /**
   * The core's add, waited for at most the cap. The call is not cancelled and may still store
   * the drive, so when the cap fires the drives are listed again: one stored under the name
   * meanwhile counts as added (its form would otherwise add it a second time).
   */
  private async addWithinCap(source: PRemote): Promise<AddOutcome> {
    let timer: IDisposable | undefined;
    const cap = new Promise<'capped'>((resolve) => (timer = this.startCap(() => resolve('capped'))));
    const added = CoreApi.addRemote(source).then((r): AddOutcome => (r.ok ? { ok: true } : { ok: false, error: r.error }));
    try {
      const first = await Promise.race([added, cap]);
      if (first !== 'capped') return first;
    } finally {
      timer?.dispose();
    }
    const names = await configuredRemoteNames();
    return names?.includes(source.name) ? { ok: true } : { ok: false, error: timedOut };
  }
}
