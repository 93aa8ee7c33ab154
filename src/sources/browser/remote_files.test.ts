/*
 * Pins down which entries a folder shows, in which order and with which text lines, and how its
 * listings arrive one after another. The row tests build file objects by hand and pass them to
 * plain functions. The loading tests run loadRemoteFolder after the rig has been set up for the
 * whole file, and collect what its two callbacks receive. There the order of calls matters: a
 * second load of the same folder counts on the first one having run.
 */
import { describe, expect, it } from 'vitest';
import { PFileObject, type PFileMediaInfo } from '../../../common/core/messages';
import { browseRigForFile } from '../../../testing/node/browse_rig';
import { initCore } from '../../core/bridge/init_core';
import { fileDateText, fileDetailLine, fileDisplayTitle, fileEpisodeLabel, fileInfoLine, loadRemoteFolder, sortBrowsableFiles, subtitleCandidates } from './remote_files';

browseRigForFile(initCore);

/**
 * Size and int5 default to 0n, which the text lines treat as absent. The mediaInfo key is left out
 * altogether unless given, so that fileInfoLine also meets files without it.
 */
const file = (name: string, kind: number, more: { size?: bigint; int5?: bigint; mediaInfo?: Partial<PFileMediaInfo> } = {}) =>
  PFileObject.create({ name, path: `/x/${name}`, kind, size: more.size ?? 0n, int5: more.int5 ?? 0n, ...(more.mediaInfo ? { mediaInfo: more.mediaInfo } : {}) } as Parameters<typeof PFileObject.create>[0]);

describe('the rows of a folder', () => {
  it('lists folders first, then by lower-case name, and leaves out other kinds', () => {
    // Kind 1 drops out, the two folders of kind 0 move to the front, and names compare in lower
    // case, so "A" comes before "Z" although it was given last.
    const sorted = sortBrowsableFiles([file('b.mkv', 4), file('Z', 0), file('a.srt', 6), file('notes.txt', 1), file('A', 0), file('c.flac', 5)]);
    expect(sorted.map((f) => f.name)).toEqual(['A', 'Z', 'a.srt', 'b.mkv', 'c.flac']);
  });

  // Month index 2 is March. The time is built in local time because fileDateText reads the day in
  // local time; so late in the evening, a UTC reading would give March 8 in zones behind UTC.
  const march7 = BigInt(new Date(2024, 2, 7, 23, 30).getTime());
  // The columns after the file are title, info line, episode label, date and detail line. 1536 /
  // 1024 gives "1.5 KB", while a size of 0n adds no part, so a row with neither date nor size
  // expects null as its detail.
  it.each([
    ['a file without media information', file('clip.mkv', 4, { size: 1536n }), 'clip.mkv', '1.5 KB', '', null, '1.5 KB'],
    ['an episode of season 2 without an episode number', file('x.mkv', 4, { size: 2048n, mediaInfo: { kind: 2, title: 'Ferry', season: 2 } }), 'Ferry', 'S2 • 2.0 KB', 'S2', null, '2.0 KB'],
    ['an episode', file('x.mkv', 4, { mediaInfo: { kind: 2, title: 'Ferry', season: 1, episode: 3 } }), 'Ferry', 'S1 E3', 'S1 E3', null, null],
    ['an episode number alone', file('x.mkv', 4, { mediaInfo: { kind: 2, title: '', episode: 5 } }), 'x.mkv', 'E5', 'E5', null, null],
    ['a movie of a year, dated', file('x.mp4', 4, { size: 100n, int5: march7, mediaInfo: { kind: 1, title: 'Walk', year: 2022 } }), 'Walk', '2022 • 100 B', '2022', '2024.3.7', '2024.3.7 • 100 B'],
    ['a folder without a time', file('Movies', 0), 'Movies', null, '', null, null],
  ])('%s', (_, f, title, info, label, date, detail) => {
    expect([fileDisplayTitle(f), fileInfoLine(f), fileEpisodeLabel(f), fileDateText(f), fileDetailLine(f)]).toEqual([title, info, label, date, detail]);
  });

  it('hands at most 20 subtitle files, those made for the media file first, each group by name', () => {
    const media = file('Walk.mkv', 4);
    // With the three below, 25 subtitles compete for 20 places: the 3 named after the media file
    // stay and 17 of these 22 follow.
    const others = Array.from({ length: 22 }, (_, i) => file(`other ${String(i).padStart(2, '0')}.srt`, 6));
    const own = [file('walk.zh.srt', 6), file('Walk.en.srt', 6), file('Walk.ass', 6)];
    const picked = subtitleCandidates(media, [...others, media, ...own, file('Sub', 0)]);
    expect(picked).toHaveLength(20);
    expect(picked.slice(0, 4).map((f) => f.name)).toEqual(['Walk.ass', 'Walk.en.srt', 'walk.zh.srt', 'other 00.srt']);
    expect(picked.every((f) => f.kind === 6)).toBe(true);
  });
});

describe('loadRemoteFolder', () => {
  const load = async (name: string, folder: PFileObject | null) => {
    const listings: string[][] = [];
    const errors: string[] = [];
    await loadRemoteFolder(name, folder, (files) => listings.push(files.map((f) => f.name)), (text) => errors.push(text));
    return { listings, errors };
  };

  it('shows a cached listing at once, then the refreshed and the probed one', async () => {
    const movies = PFileObject.create({ name: 'Movies', path: '/Movies', kind: 0 });
    const first = await load('Demo files', movies);
    const names = ['Harbour Walk (2022).chs.srt', 'Harbour Walk (2022).eng.ass', 'Harbour Walk (2022).mp4'];
    // Not cached yet: the listing, then the probe.
    expect(first).toEqual({ listings: [names, names], errors: [] });
    // Cached now: the cached listing, the refreshed one, the probe.
    expect((await load('Demo files', movies)).listings).toEqual([names, names, names]);
  });

  it('reports a failed first listing and asks nothing more', async () => {
    // A null folder leaves the folder key out of the request. The failure returns before any
    // refresh or probe, hence no listing and a single error.
    const { listings, errors } = await load('No such drive', null);
    expect(listings).toEqual([]);
    expect(errors).toEqual(['no drive named "No such drive"']);
  });
});
