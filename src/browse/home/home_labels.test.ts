import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ITEM_TYPE_EPISODE, ITEM_TYPE_MOVIE, ITEM_TYPE_SERIES, PMediaItem } from '../../../common/core/messages';
import { tempPlatform } from '../../../testing/node/cache_rig';
import { setPlatform } from '../../../common/platform';
import { ResumeFrameCache, resumeFrameKey } from '../../services/cache/resume_frame_cache';
import type { CoverSource } from '../../ui/media/cover_logic';
import { cardProgress, itemCardLabel, itemDisplayTitle, landscapeArtwork } from './home_labels';

const item = (init: Parameters<typeof PMediaItem.create>[0]) => PMediaItem.create(init);

describe('card texts', () => {
  it.each([
    ['an episode of a named series', item({ type: ITEM_TYPE_EPISODE, name: 'Fog Bank', seriesName: 'Harbor Lights', parentIndexNumber: 1, indexNumber: 3 }), 'Harbor Lights', 'S1:E3 • Fog Bank'],
    ['an episode without a series name', item({ type: ITEM_TYPE_EPISODE, name: 'Fog Bank', seriesName: '', parentIndexNumber: 2, indexNumber: 0 }), 'Fog Bank', 'S2:E0 • Fog Bank'],
    ['an episode without numbers', item({ type: ITEM_TYPE_EPISODE, name: 'Special', seriesName: 'Harbor Lights' }), 'Harbor Lights', 'Special'],
    ['an episode with only its season and no name', item({ type: ITEM_TYPE_EPISODE, name: '', seriesName: 'Harbor Lights', parentIndexNumber: 4 }), 'Harbor Lights', 'S4'],
    ['a movie with a year', item({ type: ITEM_TYPE_MOVIE, name: 'Copper Sky', seriesName: 'ignored', productionYear: 2021 }), 'Copper Sky', '2021'],
    ['a series with year 0', item({ type: ITEM_TYPE_SERIES, name: 'Static Garden', productionYear: 0 }), 'Static Garden', ''],
  ])('%s', (_what, it, title, label) => {
    expect([itemDisplayTitle(it), itemCardLabel(it)]).toEqual([title, label]);
  });

  it.each([
    [0, 0],
    [37.5, 0.375],
    [89.9, 0.899],
    [90, 0],
    [100, 0],
  ])('a played percentage of %d draws a progress of %d', (pct, progress) => {
    expect(cardProgress(item({ userData: { playedPercentage: pct } }))).toBeCloseTo(progress);
  });
});

describe('landscapeArtwork', () => {
  let cleanup: () => Promise<void>;
  const libraryId = 7n;
  let framePath: string;
  beforeAll(async () => {
    const env = await tempPlatform();
    setPlatform(env.platform);
    cleanup = env.cleanup;
    const dir = join(env.dataRoot, 'cache', 'resume_frames');
    await mkdir(dir, { recursive: true });
    framePath = join(dir, `${resumeFrameKey(libraryId, 'm1')}-1000.jpg`);
    await writeFile(framePath, Buffer.from([0xff, 0xd8, 0xff, 0xe0]));
    ResumeFrameCache.resetForTests();
    await ResumeFrameCache.instance.init(dir);
  });
  afterAll(() => cleanup());

  /** What the card asks for: the address (or asset) and the fallback file. */
  function picture(source: CoverSource): [string, string | null] {
    return source.kind === 'asset' ? [source.path, null] : [source.image.url, source.image.fallbackFile];
  }

  const env = { isTv: false, devicePixelRatio: 2 };
  const both = { imageUrl: 'http://h/primary.jpg', posterUrls: ['http://h/backdrop.jpg'] };
  it.each([
    ['a movie prefers its backdrop', item({ id: 'm2', type: ITEM_TYPE_MOVIE, ...both }), libraryId, ['http://h/backdrop.jpg?maxWidth=540&maxHeight=360', null]],
    ['an episode prefers its own still', item({ id: 'e1', type: ITEM_TYPE_EPISODE, ...both }), libraryId, ['http://h/primary.jpg?maxWidth=540&maxHeight=360', null]],
    ['a movie without a backdrop but with a resume frame shows the frame', item({ id: 'm1', type: ITEM_TYPE_MOVIE, imageUrl: 'http://h/primary.jpg' }), libraryId, ['', 'FRAME']],
    ['a movie with a backdrop keeps it and falls back to its frame', item({ id: 'm1', type: ITEM_TYPE_MOVIE, ...both }), libraryId, ['http://h/backdrop.jpg?maxWidth=540&maxHeight=360', 'FRAME']],
    ['no library, no frame lookup', item({ id: 'm1', type: ITEM_TYPE_MOVIE, imageUrl: 'http://h/primary.jpg' }), null, ['http://h/primary.jpg?maxWidth=540&maxHeight=360', null]],
    ['nothing at all gives the landscape fallback asset', item({ id: 'x', type: ITEM_TYPE_MOVIE }), libraryId, ['assets/images/cover-fallback-horizontal.png', null]],
  ] as const)('%s', (_what, it, lib, [url, fallback]) => {
    const [gotUrl, gotFallback] = picture(landscapeArtwork(144, 256, it, lib, env).source);
    expect([gotUrl, gotFallback]).toEqual([url, fallback === 'FRAME' ? framePath : fallback]);
  });
});
