import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PMediaItem } from '../../../common/core/messages';
import type { TNetworkImage } from '../../services/cache/network_image';
import { categoryPictureIds, categoryTileImage, collectionArtwork, collectionArtworkIds } from './collection_artwork';

const repo = join(import.meta.dirname, '..', '..', '..');
const shown = (image: TNetworkImage | null) => (image ? [image.url, image.fallback] : null);
const size = { height: 168, width: 168 };

describe('collection pictures', () => {
  it('ships every picture the tables name', () => {
    const files = [...categoryPictureIds.map((id) => `${id}.png`), ...collectionArtworkIds.flatMap((id) => [`${id}.png`, `${id}-focus.png`])];
    expect(files.filter((f) => !existsSync(join(repo, 'assets', 'images', 'collections', f)))).toEqual([]);
  });

  it.each([
    ['a listed id without artwork gets both of ours', { id: collectionArtworkIds[0] }, [['', `assets/images/collections/${collectionArtworkIds[0]}.png`], ['', `assets/images/collections/${collectionArtworkIds[0]}-focus.png`]]],
    ['the server artwork is sized, ours stays the fallback', { id: collectionArtworkIds[1], imageUrl: 'http://h/t.png', text31: 'http://h/f.png' }, [['http://h/t.png?maxWidth=180&maxHeight=180', `assets/images/collections/${collectionArtworkIds[1]}.png`], ['http://h/f.png?maxWidth=180&maxHeight=180', `assets/images/collections/${collectionArtworkIds[1]}-focus.png`]]],
    ['an unlisted id without artwork has no pictures', { id: '0123456789abcdef0123456789abcdef' }, [null, null]],
    ['an id that is a path names no asset', { id: `../${collectionArtworkIds[0]}`, imageUrl: 'http://h/t.png' }, [['http://h/t.png?maxWidth=180&maxHeight=180', null], null]],
    ['a category id has no card pictures', { id: categoryPictureIds[0] }, [null, null]],
  ])('%s', (_what, fields, expected) => {
    const art = collectionArtwork(PMediaItem.create(fields), size);
    expect([shown(art.primary), shown(art.focus)]).toEqual(expected);
  });

  it('gives a category tile our picture only for the listed ids', () => {
    const tile = (id: string) => shown(categoryTileImage(PMediaItem.create({ id }), { height: 180, width: 320 }));
    expect([tile(categoryPictureIds[3]), tile(collectionArtworkIds[0])]).toEqual([['', `assets/images/collections/${categoryPictureIds[3]}.png`], null]);
  });
});
