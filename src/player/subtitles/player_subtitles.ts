// The player page's subtitle files: the sidecar labels of what it opened, the item's imported
// files with the one to select, and an import from the device with its wait for the kernel to
// list the new file.
import type { IDisposable } from '../../../common/base/disposable';
import type { WaitClock } from '../../../common/base/wait_clock';
import type { PMediaSource } from '../../../common/core/messages';
import type { MessageTexts } from '../../services/l10n/app_localizations';
import type { ExternalSubtitle, KernelSnapshot, PlayerKernel, PlayerTrack } from '../player_kernel';
import { importedAsExternal, importedSubtitlesEqual, loadImportedSubtitles, saveImportedSubtitles, type ImportedSubtitle } from './imported_store';
import { sidecarSubtitles } from './sidecar';
import { copyImportedSubtitle, pickSubtitleFile, SubtitleImportException } from './subtitle_import';
import { subtitleImportErrorTexts, subtitleLoadFailed } from './subtitle_texts';

/** How long a just-imported file may take to appear in the kernel's list. */
export const pendingImportWaitMs = 15_000;

export interface PlayerSubtitlesHost {
  readonly kernel: PlayerKernel;
  readonly clock: WaitClock;
  readonly log: { info(message: string): void; warn(message: string): void };
  isDisposed(): boolean;
  /** The current item's key; none: imports last for this playback only. */
  itemKey(): string | null;
  itemKeyFor(itemId: string): string | null;
  showError(title: MessageTexts): void;
  /** The host's file pick; the platform's by default. */
  readonly pick?: () => Promise<Record<string, string> | null>;
}

export class PlayerSubtitles implements IDisposable {
  /** Labels of the opened source's files that lie beside its media file. */
  sidecarLabels: string[] = [];
  importedList: ImportedSubtitle[] = [];
  activeImported: ImportedSubtitle | null = null;
  pendingImported: ImportedSubtitle | null = null;
  private pendingTimer: IDisposable | null = null;
  private restoring = 0;

  constructor(private readonly host: PlayerSubtitlesHost) {}

  /** The source's files; its sidecar labels become the ones the choice looks for. */
  takeSidecar(source: PMediaSource): ExternalSubtitle[] {
    const { sidecarLabels, subtitles } = sidecarSubtitles(source);
    this.sidecarLabels = sidecarLabels;
    return subtitles;
  }

  importedFiles(): ExternalSubtitle[] {
    return this.importedList.map(importedAsExternal);
  }

  /**
   * Forgets the last item's imports and loads those of `itemId`. They are read from the store
   * and checked on disk after the stream opened, so they join it through `addSubtitles`;
   * `restored` gets their labels.
   */
  restore(itemId: string, restored: (labels: string[]) => void): void {
    this.clearPending();
    this.importedList = [];
    this.activeImported = null;
    const key = this.host.itemKeyFor(itemId);
    const run = ++this.restoring;
    if (key === null) return;
    void loadImportedSubtitles(key).then(({ active, list }) => {
      if (this.host.isDisposed() || run !== this.restoring || list.length === 0) return;
      this.importedList = list;
      this.activeImported = active;
      for (const entry of list) void this.host.kernel.addSubtitles(importedAsExternal(entry)).catch(() => undefined);
      restored(list.map((e) => e.label));
    });
  }

  persist(): void {
    const key = this.host.itemKey();
    if (key !== null) void saveImportedSubtitles(key, this.importedList, this.activeImported).catch(() => undefined);
  }

  /** Selects the just-imported file once the kernel lists it. */
  selectPending(s: KernelSnapshot): void {
    const entry = this.pendingImported;
    const track = entry && s.subtitleTracks.find((t) => t.title === entry.label);
    if (!entry || !track) return;
    this.clearPending();
    void this.host.kernel.selectSubtitleTrack(track).catch(() => undefined);
    this.activeImported = entry;
    this.persist();
  }

  /** A pick in the panel; true when it was an imported file, which is remembered here and not through the core. */
  onTrackChosen(track: PlayerTrack): boolean {
    const found = this.importedList.find((e) => e.label === track.title) ?? null;
    if (found !== null || this.activeImported !== null) {
      this.activeImported = found;
      this.persist();
    }
    return found !== null;
  }

  /** Picks a file on the device, copies it, adds it to the running stream and selects it once listed. */
  async importSubtitle(): Promise<void> {
    const key = this.host.itemKey();
    const gone = () => this.host.isDisposed() || this.host.itemKey() !== key;
    let entry: ImportedSubtitle;
    try {
      const picked = await pickSubtitleFile(this.host.pick);
      if (picked === null || gone()) return;
      entry = await copyImportedSubtitle(picked, this.importedList, key !== null);
    } catch (error) {
      if (!(error instanceof SubtitleImportException)) throw error;
      if (!this.host.isDisposed()) this.host.showError(subtitleImportErrorTexts[error.error]);
      return;
    }
    if (gone()) return;
    this.host.log.info(`[player] subtitle imported: ${entry.label} (${key ?? 'this playback only'})`);
    if (!this.importedList.some((e) => importedSubtitlesEqual(e, entry))) {
      this.importedList.push(entry);
      this.persist();
      await this.host.kernel.addSubtitles(importedAsExternal(entry));
    }
    this.pendingImported = entry;
    this.pendingTimer?.dispose();
    this.pendingTimer = this.host.clock.after(pendingImportWaitMs, () => {
      const waiting = this.pendingImported;
      this.pendingTimer = null;
      if (waiting === null) return;
      this.pendingImported = null;
      this.host.log.warn(`[player] imported subtitle never listed: ${waiting.label}`);
      if (!this.host.isDisposed()) this.host.showError(subtitleLoadFailed);
    });
    if (!this.host.isDisposed()) this.selectPending(this.host.kernel.snapshot);
  }

  private clearPending(): void {
    this.pendingImported = null;
    this.pendingTimer?.dispose();
    this.pendingTimer = null;
  }

  dispose(): void {
    this.restoring++;
    this.clearPending();
  }
}
