// The player's own subtitle choice for each opening, and what a user's pick is remembered as.
// Two index rules live side by side: a remembered `PTrackChoice` counts the kernel's whole
// subtitle list (the leading "__off__" included), a drive file's `SubtitlePref` counts the
// real tracks only.
import { PTrackChoice } from '../../../common/core/messages';
import type { SubtitlePref } from '../../services/prefs/preferences';
import type { PreferredSubtitleLanguage } from '../../services/prefs/settings_store';
import { autoTrackId, isRealTrackId, offSubtitleTrack, offTrackId, type KernelSnapshot, type PlayerTrack } from '../player_kernel';
import { languageCodeMatches, titleMatchesLanguage } from './track_matching';

/** How long the choice waits for a subtitle file that the kernel has not listed yet. */
export const subtitleListWaitMs = 20_000;


const realTracks = (tracks: readonly PlayerTrack[]) => tracks.filter((t) => isRealTrackId(t.id));

/** A choice with the given values only; `off` is always set. */
export function buildTrackChoice(off: boolean, language?: string | null, title?: string | null, index?: number | null): PTrackChoice {
  const choice = PTrackChoice.create();
  choice.disabled = off;
  if (language !== null && language !== undefined) PTrackChoice.set(choice, 1, language);
  if (title !== null && title !== undefined) PTrackChoice.set(choice, 2, title);
  if (index !== null && index !== undefined) PTrackChoice.set(choice, 3, index);
  return choice;
}

/** Where a track stands in the kernel's whole subtitle list, "__off__" first; -1 when absent. */
export function fullListIndex(track: PlayerTrack, subtitleTracks: readonly PlayerTrack[]): number {
  return subtitleTracks.findIndex((t) => t.id === track.id);
}

/** Where a track stands among the real subtitle tracks only; -1 when absent. */
export function realTrackIndex(track: PlayerTrack, subtitleTracks: readonly PlayerTrack[]): number {
  return realTracks(subtitleTracks).findIndex((t) => t.id === track.id);
}

/** What a pick in the subtitle panel is remembered as: off alone, or the track with its place in the whole list. */
export function subtitleChoiceOf(track: PlayerTrack, subtitleTracks: readonly PlayerTrack[]): PTrackChoice {
  if (track.id === offTrackId) return buildTrackChoice(true);
  const index = fullListIndex(track, subtitleTracks);
  return buildTrackChoice(false, track.language, track.title, index < 0 ? null : index);
}

/** An audio pick is remembered by its language alone. */
export const audioChoiceOf = (track: PlayerTrack): PTrackChoice => buildTrackChoice(false, track.language);

/** The drive-file callback's view of the current subtitle track; none for the automatic choice. */
export function subtitlePrefOf(snapshot: KernelSnapshot): SubtitlePref | null {
  const track = snapshot.currentSubtitleTrack;
  if (track === null || track.id === autoTrackId) return null;
  if (track.id === offTrackId) return { disabled: true, language: '', title: '', index: -1 };
  return { disabled: false, language: track.language ?? '', title: track.title ?? '', index: realTrackIndex(track, snapshot.subtitleTracks) };
}

export interface AutomaticChoiceInput {
  readonly snapshot: KernelSnapshot;
  /** Milliseconds, of the same clock as the wait starts. */
  readonly now: number;
  readonly activeImportedLabel: string | null;
  readonly importedWaitStart: number | null;
  readonly labelWaitStart: number | null;
  /** Set for a drive file (its request carries the files beside it). */
  readonly driveFile: { readonly subtitlePref: SubtitlePref | null; readonly preferredLabel: string | null } | null;
  readonly subtitleChoice: PTrackChoice | null;
  /** The setting with `auto` already replaced by the device's language. */
  readonly preferred: PreferredSubtitleLanguage | null;
  readonly sidecarLabels: readonly string[];
  readonly expectedLabels: readonly string[];
}

export interface AutomaticChoice {
  /** The choice for this opening is done; when false the next playing snapshot tries again. */
  readonly done: boolean;
  /** The track to select; none leaves the kernel's choice. */
  readonly track: PlayerTrack | null;
  readonly importedWaitStart: number | null;
  readonly labelWaitStart: number | null;
}

/** The choice for one playing snapshot: the imported file, a drive file's preference, the remembered choice, the sidecars, the language. */
export function automaticSubtitleChoice(input: AutomaticChoiceInput): AutomaticChoice {
  const { snapshot, now } = input;
  let importedWaitStart = input.importedWaitStart;
  let labelWaitStart = input.labelWaitStart;
  const wait = (): AutomaticChoice => ({ done: false, track: null, importedWaitStart, labelWaitStart });
  const done = (track: PlayerTrack | null): AutomaticChoice => ({ done: true, track, importedWaitStart, labelWaitStart });
  const subtitles = snapshot.subtitleTracks;

  if (input.activeImportedLabel !== null) {
    const imported = subtitles.find((t) => t.title === input.activeImportedLabel);
    if (imported) return done(imported);
    importedWaitStart ??= now;
    if (now - importedWaitStart < subtitleListWaitMs) return wait();
  }

  const real = realTracks(subtitles);
  if (input.driveFile !== null) {
    const { subtitlePref: pref, preferredLabel } = input.driveFile;
    if (pref === null) {
      if (preferredLabel === null) return done(offSubtitleTrack);
      const labelled = real.find((t) => t.title === preferredLabel);
      return labelled ? done(labelled) : wait();
    }
    if (pref.disabled) return done(offSubtitleTrack);
    const found =
      real.find((t) => (t.title ?? '') === pref.title && (t.language ?? '') === pref.language) ??
      (pref.index >= 0 && pref.index < real.length ? real[pref.index] : undefined);
    return found ? done(found) : wait();
  }

  const { preferred, subtitleChoice: choice } = input;
  if (choice === null && preferred === null && input.sidecarLabels.length === 0) return wait();
  if (real.length === 0 && realTracks(snapshot.audioTracks).length === 0) return wait();
  const titles = new Set(real.map((t) => t.title));
  if (input.expectedLabels.some((label) => !titles.has(label))) {
    labelWaitStart ??= now;
    if (now - labelWaitStart < subtitleListWaitMs) return wait();
  }

  if (choice !== null) {
    if (choice.disabled) return done(offSubtitleTrack);
    let found: PlayerTrack | undefined;
    if (PTrackChoice.has(choice, 1) && choice.title !== '') found = real.find((t) => t.language === choice.language && t.title === choice.title);
    if (!found && PTrackChoice.has(choice, 3) && choice.index >= 0 && choice.index < subtitles.length) {
      const at = subtitles[choice.index];
      if (isRealTrackId(at.id)) found = at;
    }
    if (!found && choice.language !== '') found = real.find((t) => t.language === choice.language);
    if (found) return done(found);
  }

  const matches = (t: PlayerTrack) => preferred !== null && preferred !== 'auto' && (languageCodeMatches(preferred, t.language) || titleMatchesLanguage(preferred, t.title));
  if (preferred !== 'off') {
    const sidecars = real.filter((t) => t.title !== null && input.sidecarLabels.includes(t.title));
    if (sidecars.length > 0) return done(sidecars.find(matches) ?? sidecars[0]);
  }
  if (preferred === null || preferred === 'auto') return done(null);
  if (preferred === 'off') return done(offSubtitleTrack);
  return done(real.find((t) => languageCodeMatches(preferred, t.language)) ?? real.find((t) => titleMatchesLanguage(preferred, t.title)) ?? null);
}
