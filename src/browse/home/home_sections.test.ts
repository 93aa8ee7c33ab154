import { describe, expect, it } from 'vitest';
import { PLibrary, PMediaItem } from '../../../common/core/messages';
import type { HomePreference } from './home_preference';
import { phoneHomeRows, type PhoneHomeRow } from './home_sections';

const c = (id: string, kind: number, type: number) => PMediaItem.create({ id, name: id, collectionKind: kind, collectionType: type });
const collections = [c('movies', 1, 0), c('catA', 0, 2), c('studio1', 0, 3), c('shows', 2, 0), c('catB', 0, 2), c('home', 0, 0), c('catC', 0, 2), c('studio2', 0, 3)];
const resume = [PMediaItem.create({ id: 'r1', name: 'r1' })];
const library = (serverKind: number) => PLibrary.create({ id: 5n, name: 'L', serverKind });

/** A row as the kind and the ids it holds. */
function shape(row: PhoneHomeRow): string {
  switch (row.kind) {
    case 'continueWatching':
      return `continue(${row.items.map((i) => i.id).join(',')})`;
    case 'latest':
      return `latest(${row.collection.id})`;
    default:
      return `${row.kind}(${row.collections.map((i) => i.id).join(',')})`;
  }
}

const pref = (order: string[], hidden: string[] = []): HomePreference => ({ order, hidden: new Set(hidden), topPoster: false });

describe('phone home rows', () => {
  it.each([
    [
      'own server kind: categories and studios each in one row at their first place, kind 0 type 0 nothing',
      library(0),
      resume,
      null,
      ['continue(r1)', 'latest(movies)', 'category(catA,catB,catC)', 'studios(studio1,studio2)', 'latest(shows)'],
    ],
    [
      'another server kind adds My Media with every collection',
      library(1),
      [],
      null,
      ['myMedia(movies,catA,studio1,shows,catB,home,catC,studio2)', 'latest(movies)', 'category(catA,catB,catC)', 'studios(studio1,studio2)', 'latest(shows)'],
    ],
    [
      // The layout gives shows, catB, home, catC, studio2, movies once catA and studio1 are hidden.
      'in a saved layout the rows follow its order, without the hidden collections',
      library(0),
      [],
      pref(['shows', 'catC', 'movies'], ['catA', 'studio1']),
      ['latest(shows)', 'category(catB,catC)', 'studios(studio2)', 'latest(movies)'],
    ],
    ['no library: no rows but continue watching', null, resume, null, ['continue(r1)']],
  ] as const)('%s', (_what, lib, resumeItems, preference, expected) => {
    expect(phoneHomeRows({ library: lib, collections, resumeItems, preference }).map(shape)).toEqual(expected);
  });
});
