/*
 * Checks the texts a queued download is given: its title, the prefix of its meta line, its file
 * name and its cover address. Each helper is called directly with small items, so nothing is
 * queued and no core is asked.
 */
import { describe, expect, it } from 'vitest';
import { PMediaItem, PMediaSource } from '../../../common/core/messages';
import { downloadCoverUrl, downloadFileName, downloadMetaPrefix, downloadTitle } from './add_download';

/**
 * It has a year as well, which shows that the season and episode win over the year in the prefix.
 */
const episode = PMediaItem.create({ id: 'e', name: 'Fog Bank', parentIndexNumber: 1, indexNumber: 2, productionYear: 2019 });
const movie = (year: number) => PMediaItem.create({ id: 'm', name: 'Paper Harbor', productionYear: year });

describe('what a download is called', () => {
  it.each([
    ['an episode of a named series', episode, 'Harbor Lights', 'Harbor Lights • S1 E2', 'S1 E2'],
    ['an episode without a series name', episode, '', 'S1 E2', 'S1 E2'],
    ['a movie with a year', movie(2020), '', 'Paper Harbor', '2020'],
    ['a movie without a year', movie(0), '', 'Paper Harbor', ''],
  ])('%s', (_name, item, series, title, prefix) => {
    expect([downloadTitle(item, series), downloadMetaPrefix(item)]).toEqual([title, prefix]);
  });

  it.each([
    ['the path segment with a dot', '/media/Paper Harbor.mp4', 'mp4', 'Paper Harbor.mp4'],
    ['a segment without a dot: the first container', 'C:\\media\\stream', 'mkv,webm', 'T.mkv'],
    ['no path and no container', '', '', 'T.mkv'],
  ])('file name: %s', (_name, path, container, expected) => {
    // The title is a bare "T", so a result starting with it proves the path was not used.
    expect(downloadFileName(PMediaSource.create({ path, container }), 'T')).toBe(expected);
  });

  it('sizes the cover to the row, from the primary image or the first backdrop', () => {
    // The address carries 120 and 180 although the helper asks for 104 and 156.
    expect(downloadCoverUrl(PMediaItem.create({ imageUrl: 'http://s/p.jpg' }))).toBe('http://s/p.jpg?maxWidth=120&maxHeight=180');
    expect(downloadCoverUrl(PMediaItem.create({ posterUrls: ['http://s/b.jpg'] }))).toMatch(/^http:\/\/s\/b\.jpg\?/);
    expect(downloadCoverUrl(PMediaItem.create({}))).toBe('');
  });
});
