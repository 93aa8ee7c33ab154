/*
 * Checks sidecar matching as pure functions, then imported subtitles against real files in a
 * temporary directory, and last the whole import flow of PlayerSubtitles with a fake kernel. The
 * disk tests share one in-process platform, set before any of them runs because the store looks it
 * up on every call. Preferences and the subtitles directory are emptied before each of them, since
 * a sweep reads the entries of all items. The player tests record kernel calls, log lines and
 * error texts in one array, so their order is checked too, and a manual clock drives the wait for
 * a listed track.
 */
import { createHash } from 'node:crypto';
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Emitter } from '../../../common/base/notifier';
import { PExternalSubtitle, PMediaSource } from '../../../common/core/messages';
import { setPlatform } from '../../../common/platform';
import { createInProcessPlatform, type InProcessPlatform } from '../../../host/inprocess';
import { ManualClock } from '../../../testing/node/manual_clock';
import { obtainPreferences, preferences, resetPreferencesForTests } from '../../services/prefs/preferences';
import { KernelSnapshot, offSubtitleTrack, PlayerTrack, type ExternalSubtitle, type PlayerKernel } from '../player_kernel';
import { loadImportedSubtitles, saveImportedSubtitles, subtitlesDirectory, sweepImportedSubtitleFiles, type ImportedSubtitle } from './imported_store';
import { PlayerSubtitles } from './player_subtitles';
import { isSidecarSubtitleFor, sidecarSubtitleLabel, sidecarSubtitles } from './sidecar';
import { copyImportedSubtitle, SubtitleImportException } from './subtitle_import';

describe('sidecar subtitles', () => {
  // Label and sidecar status are decided separately. Movie.x1.srt gets the label x1 because it
  // starts with "Movie.", yet is no sidecar, as x1 is neither two or three letters nor a known
  // tag. "Movie 2.en.srt" lacks that prefix and keeps its whole stem. The leading dot of .hidden
  // starts no extension, so the stem is the full name.
  it.each([
    ['Movie.mkv', 'Movie.en.srt', 'en', true],
    ['Movie.mkv', 'Movie.srt', 'Movie', true],
    ['Movie.mkv', 'Other.srt', 'Other', false],
    ['Movie.mkv', 'movie.EN.forced.srt', 'EN.forced', true],
    ['Movie.mkv', 'Movie.forced.srt', 'forced', true],
    ['Movie.mkv', 'Movie.x1.srt', 'x1', false],
    ['Movie.mkv', 'Movie 2.en.srt', 'Movie 2.en', false],
    ['.hidden', '.hidden.srt', '.hidden', true],
  ])('beside %s, %s is labelled %j; a sidecar: %s', (media, subtitle, label, sidecar) => {
    expect([sidecarSubtitleLabel(media, subtitle), isSidecarSubtitleFor(media, subtitle)]).toEqual([label, sidecar]);
  });

  it('lists a source’s files with an address, labels and languages from their names, numbered when nameless', () => {
    const source = PMediaSource.fromFields({ id: 's', streamUrl: 'x' });
    // Backslashes must split as well as slashes: the last segment gives the stem Show.S01E01,
    // whose own dot has to survive for the prefix match.
    source.path = 'D:\\Shows\\Show\\Show.S01E01.mkv';
    // In order: "UND" in any case gives way to the tag pt-BR from the name; an entry without an
    // address is skipped but still counted, so the nameless third one becomes "Subtitle 3"; a
    // declared language is trimmed and kept; a file name wins over a title; "Commentary" is too
    // long for a language tag, so the language is null; a title serves only when there is no file
    // name.
    source.externalSubtitles = [
      PExternalSubtitle.create({ url: 'http://127.0.0.1:9/1', fileName: 'Show.S01E01.pt-BR.srt', language: 'UND', text3: 'srt' }),
      PExternalSubtitle.create({ url: '', fileName: 'Show.S01E01.en.srt' }),
      PExternalSubtitle.create({ url: 'http://127.0.0.1:9/3' }),
      PExternalSubtitle.create({ url: 'http://127.0.0.1:9/4', fileName: 'Show.S01E01.en.forced.srt', language: ' eng ', title: 'English' }),
      PExternalSubtitle.create({ url: 'http://127.0.0.1:9/5', fileName: 'Commentary.srt', title: 'Director' }),
      PExternalSubtitle.create({ url: 'http://127.0.0.1:9/6', title: 'Signs' }),
    ];
    expect(sidecarSubtitles(source)).toEqual({
      sidecarLabels: ['pt-BR', 'en.forced'],
      subtitles: [
        { url: 'http://127.0.0.1:9/1', label: 'pt-BR', language: 'pt-BR', format: 'srt' },
        { url: 'http://127.0.0.1:9/3', label: 'Subtitle 3', language: null, format: null },
        { url: 'http://127.0.0.1:9/4', label: 'en.forced', language: 'eng', format: null },
        { url: 'http://127.0.0.1:9/5', label: 'Commentary', language: null, format: null },
        { url: 'http://127.0.0.1:9/6', label: 'Signs', language: null, format: null },
      ],
    });
    // Without a path the media file is its name and container; without either nothing is a sidecar.
    const named = PMediaSource.fromFields({ id: 's', name: 'Movie', streamUrl: 'x' });
    named.container = 'mkv';
    named.externalSubtitles = [PExternalSubtitle.create({ url: 'http://127.0.0.1:9/a', fileName: 'Movie.ja.ass' })];
    expect(sidecarSubtitles(named).sidecarLabels).toEqual(['ja']);
    // Both fields have to be empty: a container alone would still make a media name, ".mkv". With
    // no media name the label falls back to the file's full stem, while the language is still read
    // from its end.
    named.name = '';
    named.container = '';
    expect(sidecarSubtitles(named)).toEqual({ sidecarLabels: [], subtitles: [{ url: 'http://127.0.0.1:9/a', label: 'Movie.ja', language: 'ja', format: null }] });
  });
});

describe('imported subtitles on disk', () => {
  let dir: string;
  let plat: InProcessPlatform;
  let picked: string;

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'imported-subs-'));
    plat = await createInProcessPlatform({ dataDir: dir, log: () => {} });
    setPlatform(plat);
    // Picked files lie apart from the subtitles directory, so stored() counts only the copies an
    // import made.
    picked = join(plat.env.tempRoot, 'picked');
    await plat.files.mkdirp(picked);
  });
  afterAll(async () => {
    await plat.close();
    resetPreferencesForTests();
    await rm(dir, { recursive: true, force: true });
  });
  beforeEach(async () => {
    resetPreferencesForTests();
    await obtainPreferences();
    // A leftover entry would still name its files and keep a later sweep from deleting them.
    for (const key of preferences.getKeys()) await preferences.remove(key);
    await plat.files.deleteTree(subtitlesDirectory());
  });

  /** A picked file of that name holding `text`. */
  async function pick(name: string, text: string | Uint8Array = `1\n00:00:01,000 --> 00:00:02,000\n${name}\n`): Promise<{ name: string; path: string }> {
    // The default text contains the name, so files with different names get different hashes
    // unless a test passes equal text.
    const path = join(picked, name);
    await writeFile(path, text);
    return { name, path };
  }
  // The directory does not exist until the first persisted import creates it; a failed read counts
  // as empty.
  const stored = () => readdir(subtitlesDirectory()).catch(() => []);

  it('copies a file once under the SHA-1 of its bytes, answering the entry the list has for it; labels stay unique', async () => {
    const first = await copyImportedSubtitle(await pick('subs.srt', 'same'), [], true);
    expect(first).toEqual({ path: `${subtitlesDirectory()}/${createHash('sha1').update('same').digest('hex')}.srt`, label: 'subs.srt', format: 'srt' });
    // toBe checks identity: equal bytes and format lead to the same path, so the list's own entry
    // comes back and the new name "again.srt" is ignored.
    expect(await copyImportedSubtitle(await pick('again.srt', 'same'), [first], true)).toBe(first);
    const second = await copyImportedSubtitle(await pick('subs.srt', 'other'), [first], true);
    const third = await copyImportedSubtitle(await pick('subs.srt', 'third'), [first, second], true);
    // Without persist the entry keeps the picked path and no copy is written, which the directory
    // listing below confirms. The format is lower-cased, but the label keeps its case.
    const bare = await copyImportedSubtitle(await pick('SUBS.ASS', 'x'), [{ ...first, label: 'SUBS.ASS' }], false);
    expect([second.label, third.label, bare]).toEqual(['subs (2).srt', 'subs (3).srt', { path: join(picked, 'SUBS.ASS'), label: 'SUBS (2).ASS', format: 'ass' }]);
    expect((await stored()).sort()).toEqual([first, second, third].map((e) => e.path.split('/').pop()).sort());
  });

  // The limit itself, 20,971,520 bytes, passes because only a larger size is refused. The format
  // comes from the name alone, lower-cased, and is checked before the file is touched.
  it.each([
    ['exactly 20 MiB', 'big.srt', 20 * 1024 * 1024, null],
    ['one byte more', 'big.srt', 20 * 1024 * 1024 + 1, 'tooLarge'],
    ['an upper-case extension', 'movie.SRT', 10, null],
    ['another format', 'movie.sub', 10, 'unsupportedFormat'],
    ['no extension', 'subs', 10, 'unsupportedFormat'],
  ])('%s: %s of %i bytes', async (_case, name, size, error) => {
    // The bytes are just the letter A repeated: an import checks name and size, not whether the
    // content is a subtitle.
    const file = await pick(name, new Uint8Array(size).fill(65));
    const copied = copyImportedSubtitle(file, [], true);
    if (error === null) expect((await copied).format).toBe(name.split('.').pop()!.toLowerCase());
    else await expect(copied).rejects.toEqual(new SubtitleImportException(error as 'tooLarge'));
  });

  it('refuses a picked file that is gone as unreadable', async () => {
    await expect(copyImportedSubtitle({ name: 'gone.srt', path: join(picked, 'gone.srt') }, [], true)).rejects.toThrow('SubtitleImportException(unreadable)');
  });

  it('keeps the newest ten per item; the eleventh import deletes the oldest file unless another item still names it', async () => {
    const list: ImportedSubtitle[] = [];
    // Passing the growing list mirrors repeated imports. Each text differs by its name, so eleven
    // separate copies result.
    for (let i = 1; i <= 11; i++) list.push(await copyImportedSubtitle(await pick(`s${i}.srt`), list, true));
    await saveImportedSubtitles('item:7:b', [list[0]], null);
    // Ten entries fit, so no sweep runs and the eleventh copy stays although no item names it yet.
    await saveImportedSubtitles('item:7:a', list.slice(0, 10), list[9]);
    expect((await stored()).length).toBe(11);
    // Eleven entries drop s1 and start a sweep, but item b still names s1, so all eleven files
    // remain. The requested active entry is s1, which fell out, so none is stored.
    await saveImportedSubtitles('item:7:a', list, list[0]);
    expect((await stored()).length).toBe(11);
    // Saving an empty list drops nothing and so starts no sweep; s1 merely loses its last mention.
    await saveImportedSubtitles('item:7:b', [], null);
    // Twelve entries are cut to s2 through s11. That overflow starts the sweep which now deletes
    // s1.
    await saveImportedSubtitles('item:7:a', [list[0], ...list], list[10]);
    expect((await stored()).sort()).toEqual(list.slice(1).map((e) => e.path.split('/').pop()).sort());
    const loaded = await loadImportedSubtitles('item:7:a');
    expect([loaded.list.map((e) => e.label), loaded.active?.label]).toEqual([list.slice(1).map((e) => e.label), 's11.srt']);
    // The first of the ten now names a deleted file: it is left out, and an active entry that was dropped is none.
    expect(JSON.parse(preferences.getString('imported_subs_item:7:a')!).subs).toHaveLength(10);
    expect((await loadImportedSubtitles('item:7:a')).list).toHaveLength(10);
  });

  it('loads nothing from broken or missing text, skips malformed entries and files that are gone; the sweep skips broken values', async () => {
    const kept = await copyImportedSubtitle(await pick('kept.srt'), [], true);
    const gone = await copyImportedSubtitle(await pick('gone.srt'), [], true);
    await plat.files.delete(gone.path);
    // Only the first entry survives loading: the second is well formed but its file is deleted,
    // the third has a number as its path, and the fourth is no object. The active path belongs to
    // the deleted file, so no entry is selected.
    await preferences.setString('imported_subs_x', JSON.stringify({ subs: [kept, gone, { path: 1, label: 'l', format: 'srt' }, 'x'], active: gone.path }));
    await preferences.setString('imported_subs_broken', '{"subs": [');
    // Valid JSON, but an array at the top level is rejected just like text that does not parse.
    await preferences.setString('imported_subs_list', '[1]');
    expect(await loadImportedSubtitles('x')).toEqual({ active: null, list: [kept] });
    expect(await loadImportedSubtitles('broken')).toEqual({ active: null, list: [] });
    expect(await loadImportedSubtitles('list')).toEqual({ active: null, list: [] });
    expect(await loadImportedSubtitles('absent')).toEqual({ active: null, list: [] });
    const stray = `${subtitlesDirectory()}/stray.srt`;
    await plat.files.writeText(stray, 'x');
    // The sweep passes over the two undecodable values and still honours the item that names
    // kept.srt, so only the stray file goes.
    await sweepImportedSubtitleFiles();
    expect(await stored()).toEqual([kept.path.split('/').pop()]);
  });

  describe('an import on the player', () => {
    const clock = new ManualClock();

    function rig(key: string | null, answer: Record<string, string> | null) {
      const log: string[] = [];
      const snapshots = new Emitter<KernelSnapshot>();
      const kernel = {
        snapshots,
        snapshot: KernelSnapshot.initial(),
        // The host's file address is shortened to "files", so the expected log does not depend on
        // it.
        addSubtitles: async (s: ExternalSubtitle) => void log.push(`add ${s.label} ${s.format} ${s.url.includes('/files/') ? 'files' : s.url}`),
        selectSubtitleTrack: async (t: PlayerTrack) => void log.push(`select ${t.id}`),
      } as unknown as PlayerKernel & { snapshot: KernelSnapshot };
      const subtitles = new PlayerSubtitles({
        kernel,
        clock,
        log: { info: (m) => log.push(`I ${m}`), warn: (m) => log.push(`W ${m}`) },
        isDisposed: () => false,
        // A constant key means the import never takes the item as changed while it waits.
        itemKey: () => key,
        itemKeyFor: () => key,
        showError: (title) => log.push(`toast ${title[0]}`),
        pick: async () => answer,
      });
      const list = (...titles: string[]) => {
        // The snapshot is replaced before selectPending runs, because importSubtitle also reads it
        // from the kernel at its end. Track ids follow the order of the titles, so the first is
        // ext:0.
        kernel.snapshot = new KernelSnapshot({ ...KernelSnapshot.initial(), subtitleTracks: [offSubtitleTrack, ...titles.map((t, i) => new PlayerTrack({ id: `ext:${i}`, title: t }))] });
        subtitles.selectPending(kernel.snapshot);
      };
      return { subtitles, log, list };
    }

    it('adds the file once, selects it when listed and keeps it as the active one; the same file again adds nothing', async () => {
      const file = await pick('subs.srt');
      const r = rig('item:7:m', file);
      await r.subtitles.importSubtitle();
      r.list('subs.srt');
      // The same bytes answer the listed entry, so nothing is added. The track is already in the
      // kernel's snapshot, so the selection follows at once, without another list call.
      await r.subtitles.importSubtitle();
      expect(r.log).toEqual(['I [player] subtitle imported: subs.srt (item:7:m)', 'add subs.srt srt files', 'select ext:0', 'I [player] subtitle imported: subs.srt (item:7:m)', 'select ext:0']);
      // persist() does not wait for its write, so the stored state has to be polled.
      await expect.poll(async () => (await loadImportedSubtitles('item:7:m')).active?.label).toBe('subs.srt');
      expect(r.subtitles.onTrackChosen(new PlayerTrack({ id: 'ext:0', title: 'subs.srt' }))).toBe(true);
      // Turning subtitles off matches no imported file and returns false, yet it still clears the
      // active entry and stores that, because one was active before.
      expect(r.subtitles.onTrackChosen(offSubtitleTrack)).toBe(false);
      await expect.poll(async () => (await loadImportedSubtitles('item:7:m')).active).toBeNull();
    });

    it('without an item key uses the picked file for this playback only; a file never listed gives up after 15 s', async () => {
      const file = await pick('once.vtt', 'WEBVTT\n');
      const r = rig(null, file);
      await r.subtitles.importSubtitle();
      expect(r.log.slice(0, 2)).toEqual(['I [player] subtitle imported: once.vtt (this playback only)', `add once.vtt vtt files`]);
      expect(r.subtitles.importedList[0].path).toBe(file.path);
      // One millisecond short of the 15,000 ms wait. A list with another title selects nothing and
      // leaves the wait running, so the last millisecond triggers the warning and the error text.
      clock.advance(14_999);
      r.list('other');
      clock.advance(1);
      expect(r.log.slice(2)).toEqual(['W [player] imported subtitle never listed: once.vtt', "toast Couldn't load the subtitle."]);
      expect(await stored()).toEqual([]);
    });

    // A host error other than tooLarge is treated as unreadable. The last path need not exist,
    // since the format is refused before the file is looked up.
    it.each([
      [{ error: 'tooLarge' }, 'This file is too large to be a subtitle (over 20 MB).'],
      [{ error: 'denied' }, "Couldn't load the subtitle."],
      [{ name: 'movie.sub', path: '/nowhere/movie.sub' }, 'Unsupported subtitle format. Supported: SRT, ASS, SSA, VTT.'],
    ])('a pick of %j shows “%s” and changes nothing', async (answer, toast) => {
      const r = rig('item:7:m', answer);
      await r.subtitles.importSubtitle();
      // The error text is the sole log entry: the import ended before its info line and before any
      // kernel call.
      expect([r.log, r.subtitles.importedList]).toEqual([[`toast ${toast}`], []]);
    });
  });
});
