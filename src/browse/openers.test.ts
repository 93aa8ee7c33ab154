import { describe, expect, it } from 'vitest';
import { ITEM_TYPE_EPISODE, ITEM_TYPE_MOVIE, PMediaItem } from '../../common/core/messages';
import { detailTarget } from './openers';

const episode = (fields: Parameters<typeof PMediaItem.create>[0]) =>
  PMediaItem.create({ id: 'ep', name: 'Fog Bank', type: ITEM_TYPE_EPISODE, seriesId: 'series', seriesName: 'Harbor Lights', imageUrl: 'still', parentImageUrl: 'poster', ...fields });

/** The page item's id, type, name, backdrops and primary image, and the focused episode's id. */
function opened(item: PMediaItem, tv: boolean) {
  const { page, episode: focus } = detailTarget(item, tv);
  return [page.id, page.type, page.name, page.posterUrls, page.imageUrl, focus?.id ?? null];
}

describe('detailTarget', () => {
  it.each([
    ['an episode opens its series on its backdrops, focused on it', episode({ posterUrls: ['b1'], wideImageTags: ['p1'] }), false, ['series', 28, 'Harbor Lights', ['b1'], '', 'ep']],
    ['without backdrops it takes the series backdrops', episode({ wideImageTags: ['p1', 'p2'] }), false, ['series', 28, 'Harbor Lights', ['p1', 'p2'], '', 'ep']],
    ['without a series name it is titled by the episode, with no backdrops', episode({ seriesName: '' }), false, ['series', 28, 'Fog Bank', [], '', 'ep']],
    ['on a TV the series poster becomes its primary image', episode({}), true, ['series', 28, 'Harbor Lights', [], 'poster', 'ep']],
    ['on a TV without a series poster it has none', episode({ parentImageUrl: '' }), true, ['series', 28, 'Harbor Lights', [], '', 'ep']],
    ['an episode without a series id opens itself', episode({ seriesId: '' }), false, ['ep', ITEM_TYPE_EPISODE, 'Fog Bank', [], 'still', null]],
    ['a movie opens itself', PMediaItem.create({ id: 'm', name: 'Copper Sky', type: ITEM_TYPE_MOVIE }), false, ['m', ITEM_TYPE_MOVIE, 'Copper Sky', [], '', null]],
  ] as const)('%s', (_what, item, tv, expected) => {
    expect(opened(item, tv)).toEqual(expected);
  });
});
