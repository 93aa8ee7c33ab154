/*
 * Checks which subtitle track is picked for a playing snapshot, what a pick is stored as, and how
 * codes, titles and device locales map to a language. The choice tests lay small changes over one
 * shared input and reduce the answer to a string, so a table row holds just what differs. The
 * chooser keeps no state of its own: wait start times go in with the input and come back in the
 * result, which lets the tests move the clock by passing numbers.
 */
import { describe, expect, it } from 'vitest';
import { PTrackChoice } from '../../../common/core/messages';
import { KernelSnapshot, offSubtitleTrack, PlayerTrack, autoAudioTrack } from '../player_kernel';
import { automaticSubtitleChoice, buildTrackChoice, subtitleChoiceOf, subtitlePrefOf, type AutomaticChoiceInput } from './track_choice';
import { deviceSubtitleLanguage, languageCodeMatches, titleMatchesLanguage } from './track_matching';

const track = (id: string, language: string | null, title: string | null) => new PlayerTrack({ id, language, title });
const hlsEn = track('sub:0', 'en', 'English');
const sdhEn = track('sub:1', 'eng', 'English SDH');
/**
 * For the sidecar tracks the title equals the label, because the chooser finds sidecars and
 * expected labels by comparing titles. `hlsEn` is titled "English", so it never counts as the
 * sidecar "en" although its language is the same.
 */
const hans = track('ext:0', 'zh-Hans', 'zh-Hans');
const hant = track('ext:1', 'zh-Hant', 'zh-Hant');
const assEn = track('ext:2', 'en', 'en');
/**
 * Without a language this track can be found by its title alone, which is how the active imported
 * label is looked up.
 */
const imported = track('ext:3', null, 'subs (2).srt');
const audio = [autoAudioTrack, track('audio:0', 'en', 'English')];

/**
 * The off track is put in front, as in the kernel's list, so a track passed at position n stands
 * at n + 1 in the whole list. The index cases below depend on that shift.
 */
const snapshot = (subtitles: PlayerTrack[], fields: { audio?: PlayerTrack[]; current?: PlayerTrack | null } = {}) =>
  new KernelSnapshot({
    ...KernelSnapshot.initial(),
    state: 'playing',
    playing: true,
    audioTracks: fields.audio ?? audio,
    subtitleTracks: [offSubtitleTrack, ...subtitles],
    currentSubtitleTrack: fields.current ?? null,
  });

/**
 * All expected labels are listed here, so no label wait starts unless a case changes the tracks.
 * The sidecar labels alone get past the "nothing to choose by" check, as both the remembered
 * choice and the preferred language are null.
 */
const base: AutomaticChoiceInput = {
  snapshot: snapshot([hlsEn, sdhEn, hans, hant, assEn]),
  now: 100_000,
  activeImportedLabel: null,
  importedWaitStart: null,
  labelWaitStart: null,
  driveFile: null,
  subtitleChoice: null,
  preferred: null,
  sidecarLabels: ['zh-Hans', 'zh-Hant', 'en'],
  expectedLabels: ['zh-Hans', 'zh-Hant', 'en'],
};

/** "wait", "keep" (done, nothing selected) or the chosen track's id. */
function outcome(change: Partial<AutomaticChoiceInput>): string {
  const o = automaticSubtitleChoice({ ...base, ...change });
  // A finished choice without a track differs from waiting: "keep" ends the attempts for this
  // opening, while "wait" lets the next snapshot try again.
  return !o.done ? 'wait' : (o.track?.id ?? 'keep');
}

const choice = (values: { language?: string; title?: string; index?: number }) => PTrackChoice.of(false, values);
/**
 * The conditional type runs over the `driveFile` union: its null member gives never, the object
 * member gives the type of `subtitlePref`, null included. The snapshot is replaced by three
 * tracks, so real indexes run from 0 to 2; index 3 is out of range and waits.
 */
const drive = (subtitlePref: AutomaticChoiceInput['driveFile'] extends infer D ? (D extends { subtitlePref: infer P } ? P : never) : never, preferredLabel: string | null = null) => ({
  driveFile: { subtitlePref, preferredLabel },
  snapshot: snapshot([hans, hant, assEn]),
});

// Row order follows the chooser's order of precedence. The same kind of index lands differently by
// source: 2 in a drive file's preference is the third of hans, hant, assEn, so ext:2, while 4 in a
// remembered choice counts off, hlsEn, sdhEn, hans, hant, so ext:1. A remembered index 0 hits the
// off track, which is not real, so the language decides. Sidecars outrank embedded tracks:
// "english" gives ext:2 although sub:0 is listed earlier.
describe('the automatic subtitle choice', () => {
  it.each<[string, Partial<AutomaticChoiceInput>, string]>([
    ['the active imported file once listed, before everything else', { activeImportedLabel: 'subs (2).srt', snapshot: snapshot([hlsEn, imported]), subtitleChoice: PTrackChoice.of(true) }, 'ext:3'],
    ['a drive file without a preference or a label: off', drive(null), '__off__'],
    ['a drive file without a preference: the preferred label', drive(null, 'zh-Hant'), 'ext:1'],
    ['a drive file whose preferred label is not listed yet', drive(null, 'missing'), 'wait'],
    ['a drive file remembered as off', drive({ disabled: true, language: 'en', title: 'en', index: 2 }), '__off__'],
    ['a drive file remembered by language and title', drive({ disabled: false, language: 'zh-Hant', title: 'zh-Hant', index: 0 }), 'ext:1'],
    ['a drive file remembered by its index among the real tracks', drive({ disabled: false, language: 'fr', title: 'gone', index: 2 }), 'ext:2'],
    ['a drive file whose remembered track is gone', drive({ disabled: false, language: 'fr', title: 'gone', index: 3 }), 'wait'],
    ['remembered as off', { subtitleChoice: PTrackChoice.of(true), preferred: 'chinese' }, '__off__'],
    ['remembered by language and title, past another track of that language', { subtitleChoice: choice({ language: 'eng', title: 'English SDH', index: 1 }) }, 'sub:1'],
    ['remembered by its index in the whole list', { subtitleChoice: choice({ language: 'fr', title: 'Français', index: 4 }) }, 'ext:1'],
    ['remembered by an index at the off track: by language then', { subtitleChoice: choice({ language: 'en', index: 0 }) }, 'sub:0'],
    ['remembered by language only', { subtitleChoice: choice({ language: 'zh-Hant' }) }, 'ext:1'],
    ['a remembered track that is gone falls through to the preferred language', { subtitleChoice: choice({ language: 'fr', title: 'x', index: 9 }), preferred: 'english' }, 'ext:2'],
    ['the sidecar in the preferred language', { preferred: 'chinese' }, 'ext:0'],
    ['the first sidecar without a preferred language', {}, 'ext:0'],
    ['the first sidecar when none is in the preferred language', { preferred: 'japanese' }, 'ext:0'],
    ['the preferred language off: off, sidecars or not', { preferred: 'off' }, '__off__'],
    ['no sidecars: the first track of the preferred language by code', { preferred: 'english', sidecarLabels: [], expectedLabels: [] }, 'sub:0'],
    ['no sidecars: by title when no code matches', { preferred: 'chinese', snapshot: snapshot([hlsEn, track('sub:1', null, '简体中文')]), sidecarLabels: [], expectedLabels: [] }, 'sub:1'],
    ['no sidecars and no track of the language: the kernel’s choice stays', { preferred: 'japanese', sidecarLabels: [], expectedLabels: [] }, 'keep'],
    ['nothing to choose by: not done', { sidecarLabels: [], expectedLabels: [] }, 'wait'],
    ['no track listed yet', { preferred: 'english', snapshot: snapshot([], { audio: [autoAudioTrack] }) }, 'wait'],
  ])('%s', (_case, change, expected) => {
    expect(outcome(change)).toBe(expected);
  });

  it('waits 20 s for an expected label and for the active imported file, then goes on with what is listed', () => {
    // The titles here are "English" and "zh-Hans", so the expected labels "zh-Hant" and "en" are
    // both missing.
    const listed = snapshot([hlsEn, hans]);
    const missing = { snapshot: listed, preferred: 'chinese' as const };
    // The first call has no start time and stamps `now` into the result. The caller must pass it
    // back in, or the wait would start over with each snapshot.
    const first = automaticSubtitleChoice({ ...base, ...missing });
    expect([first.done, first.labelWaitStart]).toEqual([false, 100_000]);
    // 119,999 − 100,000 is 19,999 ms, still under the limit; one millisecond later the difference
    // is 20,000 and the wait ends, since the comparison is strict.
    expect(automaticSubtitleChoice({ ...base, ...missing, labelWaitStart: 100_000, now: 119_999 }).done).toBe(false);
    expect(automaticSubtitleChoice({ ...base, ...missing, labelWaitStart: 100_000, now: 120_000 }).track?.id).toBe('ext:0');

    // Expecting just "zh-Hans", which is listed, keeps the label wait out of the way, so these
    // calls measure the wait for the imported file alone.
    const waiting = { snapshot: listed, activeImportedLabel: 'subs.srt', preferred: 'chinese' as const, expectedLabels: ['zh-Hans'] };
    expect(automaticSubtitleChoice({ ...base, ...waiting }).importedWaitStart).toBe(100_000);
    expect(automaticSubtitleChoice({ ...base, ...waiting, importedWaitStart: 81_000 }).done).toBe(false);
    // After 20,000 ms the missing file is given up and the normal order applies: hans is the one
    // listed sidecar and matches Chinese.
    expect(automaticSubtitleChoice({ ...base, ...waiting, importedWaitStart: 80_000 }).track?.id).toBe('ext:0');
  });
});

describe('what picks are remembered as', () => {
  it('counts a choice’s index in the whole list and a drive file’s among the real tracks', () => {
    const list = [offSubtitleTrack, hlsEn, hans];
    // Keys 1 to 4 are language, title, index and off. The index is 2 because the off track takes
    // place 0.
    expect(PTrackChoice.toJsonMap(subtitleChoiceOf(hans, list))).toEqual({ 1: 'zh-Hans', 2: 'zh-Hans', 3: 2, 4: false });
    expect(PTrackChoice.toJsonMap(subtitleChoiceOf(offSubtitleTrack, list))).toEqual({ 4: true });
    // The same track now has index 1, counted without the off track.
    expect(subtitlePrefOf(snapshot([hlsEn, hans], { current: hans }))).toEqual({ disabled: false, language: 'zh-Hans', title: 'zh-Hans', index: 1 });
    expect(subtitlePrefOf(snapshot([hlsEn], { current: offSubtitleTrack }))).toEqual({ disabled: true, language: '', title: '', index: -1 });
    // Null language and title become empty strings. The chooser maps null to '' before comparing,
    // so such a track can still be found again. The two tracks here are separate objects; the
    // index is found by id.
    expect(subtitlePrefOf(snapshot([track('sub:0', null, null)], { current: track('sub:0', null, null) }))).toEqual({ disabled: false, language: '', title: '', index: 0 });
  });

  it('builds a choice of the given fields only, off always set', () => {
    expect(PTrackChoice.toJsonMap(buildTrackChoice(false, 'en'))).toEqual({ 1: 'en', 4: false });
    // Null leaves a field out, but '' and 0 are real values and must be stored. A plain truthiness
    // check would lose index 0.
    expect(PTrackChoice.toJsonMap(buildTrackChoice(false, null, '', 0))).toEqual({ 2: '', 3: 0, 4: false });
  });
});

describe('language matching', () => {
  it.each<[Parameters<typeof languageCodeMatches>[0], string | null, boolean]>([
    ['chinese', 'zh-Hans', true],
    ['chinese', ' CHI ', true],
    ['chinese', 'zh_TW', true],
    ['english', 'EN_us', true],
    ['english', 'eng', true],
    ['english', 'ger', false],
    ['japanese', 'jp', true],
    ['japanese', '  ', false],
    ['japanese', null, false],
    ['off', 'en', false],
  ])('%s matches the code %j: %s', (language, code, matches) => {
    // The code is trimmed and lowercased, then compared whole and by its part before the first "-"
    // or "_": "zh_TW" matches through "zh". "off" has no code list, so no code can match it.
    expect(languageCodeMatches(language, code)).toBe(matches);
  });

  it.each<[Parameters<typeof titleMatchesLanguage>[0], string | null, boolean]>([
    ['chinese', '简体中文', true],
    ['chinese', '繁體', true],
    ['chinese', 'CHS&ENG', true],
    ['english', 'English SDH', true],
    ['english', '英文', true],
    ['japanese', '日本語', true],
    ['japanese', 'Japanese (forced)', true],
    ['english', 'Français', false],
    ['chinese', '', false],
  ])('%s matches the title %j: %s', (language, title, matches) => {
    // Titles match on a contained word, ignoring case, so "CHS&ENG" counts as Chinese through
    // "chs".
    expect(titleMatchesLanguage(language, title)).toBe(matches);
  });

  it.each([
    ['zh-Hant-TW', 'chinese'],
    ['ja-JP', 'japanese'],
    ['en', 'english'],
    ['EN-gb', 'english'],
    ['fr-FR', null],
    ['iw-IL', null],
    ['not a locale!', null],
    ['', null],
  ])('the device locale %j gives %s', (locale, language) => {
    // "iw-IL" is canonicalised to "he-IL", which has no entry and gives null. "not a locale!"
    // makes `Intl.getCanonicalLocales` throw, and the catch turns that into null; the empty string
    // returns before that call.
    expect(deviceSubtitleLanguage(locale)).toBe(language);
  });
});
