import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  PMediaItem,
  PUserData,
  type PLibrary,
  type PMediaSource,
  type PPlaybackInfo,
  type PResolvePlaybackRequest,
  type PSaveTrackSelectionRequest,
} from '../../common/core/messages';
import { browseRigForFile } from '../../testing/node/browse_rig';
import { disposeAfterEachTest } from '../../testing/node/test_disposables';
import { ManualClock } from '../../testing/node/manual_clock';
import { initCore } from '../core/bridge/init_core';
import { CoreApi } from '../core/core_api';
import { OpenSerializer } from '../player/open_serializer';
import type { PlayMedia, PlayRequest } from '../player/play_media';
import { DetailEpisodeChanged, DetailItemChanged, ItemDetailBloc, ItemDetailState } from './item_detail_bloc';
import { CardMenuPlayFlow, EpisodeRowFlow, PhonePlayFlow, PhoneVersionChoiceFlow, TvPlayFlow, type DetailFlowEnv } from './play_flows';
import { cardPlayTitle, detailPlayTitle, episodePlayTitle, resumePositionOf, type VersionChooser } from './play_helpers';

const rig = browseRigForFile(initCore);
const disposables = disposeAfterEachTest();
let demo: PLibrary;
let plays: { title: string; request: PlayRequest; playable: PPlaybackInfo }[] = [];
const capture: PlayMedia = async (_context, playable, title, request = {}) => {
  plays.push({ title, request, playable });
};

beforeAll(async () => {
  demo = (await CoreApi.listLibraries()).value!.libraries[0];
});
beforeEach(() => {
  plays = [];
});

const seconds = (s: number) => BigInt(s * 1_000_000);
const paperHarbor = 'demo-movie-paper-harbor';
const lantern = 'demo-movie-lantern-keeper';
const harbor = 'demo-series-harbor-lights';

async function detail(id: string): Promise<PMediaItem> {
  return (await CoreApi.getItemDetail({ libraryId: demo.id, itemId: id })).value!.item!;
}

/** A detail page's environment with its item (and episode) already in the state. */
async function page(itemId: string, options: { episode?: string; chooseVersion?: VersionChooser } = {}) {
  const clock = new ManualClock();
  const bloc = new ItemDetailBloc(clock);
  disposables.add(bloc);
  const item = await detail(itemId);
  bloc.add(new DetailItemChanged(item));
  if (options.episode) bloc.add(new DetailEpisodeChanged(await detail(options.episode)));
  await bloc.settled();
  const env = {
    page: { mounted: true },
    bloc,
    libraries: { scope: demo, bloc: null },
    clock,
    playMedia: capture,
    chooseVersion: options.chooseVersion,
    serializer: new OpenSerializer(clock),
  } satisfies DetailFlowEnv;
  return { env, item, clock, bloc };
}

const resolves = () => rig.gate.sent('resolvePlayback').map((r) => r.request.operation.value as PResolvePlaybackRequest);
const played = () => plays.map((p) => ({ title: p.title, item: p.request.itemId, start: p.request.startMicros ?? null, source: p.request.mediaSource?.id ?? null }));

describe('play titles and resume positions', () => {
  const episode = (season?: number, number?: number, name = 'Fog Bank') => {
    const e = PMediaItem.fromFields({ id: 'e', name });
    if (season !== undefined) PMediaItem.set(e, 13, season);
    if (number !== undefined) PMediaItem.set(e, 12, number);
    return e;
  };
  const series = PMediaItem.fromFields({ id: 's', name: 'Harbor Lights' });
  const on = (item: PMediaItem | null, ep: PMediaItem | null = null) => new ItemDetailState(item, ep, null, false);

  it('titles an episode by its numbers after the series name, else by the series, else by its own name', () => {
    expect([
      episodePlayTitle(on(series), episode(1, 4)),
      episodePlayTitle(on(null), episode(10, 12)),
      episodePlayTitle(on(series), episode(1)),
      episodePlayTitle(on(null), episode(undefined, 3)),
      episodePlayTitle(on(null), episode(undefined, undefined, '')),
      detailPlayTitle(on(series, episode(2, 1)), null),
      detailPlayTitle(on(null), PMediaItem.fromFields({ name: 'Copper Sky' })),
      detailPlayTitle(on(PMediaItem.fromFields({ name: '' })), null),
      cardPlayTitle(episode(1, 4), 'Harbor Lights'),
      cardPlayTitle(episode(1, 4), null),
      cardPlayTitle(episode(1), 'Harbor Lights'),
    ]).toEqual(['Harbor Lights • S1E4', 'S10E12', 'Harbor Lights', 'Fog Bank', null, 'Harbor Lights • S2E1', 'Copper Sky', null, 'Harbor Lights • S1E4', 'S1E4', 'Fog Bank']);
  });

  it('resumes from the stored position unless unstarted or nearly done', () => {
    const u = (position?: bigint, percentage?: number) => {
      const data = PUserData.create();
      if (position !== undefined) data.playbackPositionTicks = position;
      if (percentage !== undefined) data.playedPercentage = percentage;
      return data;
    };
    const cases: [PUserData | null, bigint | null][] = [
      [null, null],
      [u(undefined, 40), null],
      [u(30_000_000n, 40), 3_000_000n],
      [u(30_000_000n), 3_000_000n],
      [u(30_000_000n, 0), null],
      [u(30_000_000n, 90), null],
      [u(30_000_000n, 89.9), 3_000_000n],
      [u(0n, 40), null],
      [u(15n, 40), 1n],
    ];
    expect(cases.map(([data]) => resumePositionOf(data))).toEqual(cases.map(([, start]) => start));
  });
});

describe('the detail pages\u2019 Play', () => {
  it('plays a movie through its resolved playback, asked with the movie as the series', async () => {
    const { env, item } = await page(paperHarbor);
    await new PhonePlayFlow(env, item).playOnce();
    expect(resolves().map((r) => [r.itemId, r.targetId])).toEqual([[paperHarbor, paperHarbor]]);
    expect(played()).toEqual([{ title: 'Paper Harbor', item: paperHarbor, start: seconds(3), source: 'demo-src-paper-harbor' }]);
    expect(plays[0].playable.mediaSources.map((s) => s.id)).toEqual(['demo-src-paper-harbor']);
  });

  it('reuses the pre-resolved playback for the same item within two hours, once; not after, not for another item', async () => {
    const { env, item, clock } = await page(paperHarbor);
    const flow = new PhonePlayFlow(env, item);
    const count = () => rig.gate.sent('resolvePlayback').length;
    await flow.preResolvePlayback();
    clock.advance(7_199_999);
    await flow.playOnce();
    expect(count()).toBe(1);
    await flow.playOnce();
    expect(count()).toBe(2);

    await flow.preResolvePlayback();
    clock.advance(7_200_000);
    await flow.playOnce();
    expect(count()).toBe(4);

    // A refresh drops it.
    await flow.preResolvePlayback();
    flow.refresh();
    await flow.playOnce();
    expect([count(), plays.length]).toEqual([6, 4]);

    // On a series page it is for the state's episode; another episode resolves anew.
    const series = await page(harbor, { episode: 'demo-ep-harbor-s1e004' });
    const seriesFlow = new PhonePlayFlow(series.env, series.item);
    await seriesFlow.preResolvePlayback();
    await seriesFlow.playOnce(await detail('demo-ep-harbor-s1e005'));
    await seriesFlow.playOnce();
    expect(resolves().slice(-2).map((r) => [r.itemId, r.targetId])).toEqual([
      ['demo-ep-harbor-s1e004', harbor],
      ['demo-ep-harbor-s1e005', harbor],
    ]);
    expect(played().slice(-2).map((p) => [p.title, p.item])).toEqual([
      ['Harbor Lights • S1E5', 'demo-ep-harbor-s1e005'],
      ['Harbor Lights • S1E4', 'demo-ep-harbor-s1e004'],
    ]);
  });

  it('keeps only the latest pre-resolution when an older answer comes last', async () => {
    const { env, item, bloc } = await page(harbor, { episode: 'demo-ep-harbor-s1e004' });
    const flow = new PhonePlayFlow(env, item);
    const slow = rig.gate.hold('resolvePlayback');
    const older = flow.preResolvePlayback();
    await slow.reached;
    bloc.add(new DetailEpisodeChanged(await detail('demo-ep-harbor-s1e005')));
    await flow.preResolvePlayback();
    slow.release();
    await older;
    rig.gate.requests.length = 0;
    await flow.playOnce();
    await flow.playOnce(await detail('demo-ep-harbor-s1e004'));
    expect(resolves().map((r) => r.itemId)).toEqual(['demo-ep-harbor-s1e004']);
  });

  it('falls back to playback info with the local position; a TV episode then starts at zero', async () => {
    const movie = await page(paperHarbor);
    rig.gate.failNext('resolvePlayback', 'no resolver');
    await new PhonePlayFlow(movie.env, movie.item).playOnce();
    const tvMovie = await page(paperHarbor);
    rig.gate.failNext('resolvePlayback', 'no resolver');
    await new TvPlayFlow(tvMovie.env, tvMovie.item).press();
    const tvSeries = await page(harbor, { episode: 'demo-ep-harbor-s1e004' });
    rig.gate.failNext('resolvePlayback', 'no resolver');
    await new TvPlayFlow(tvSeries.env, null).press();
    expect(played()).toEqual([
      { title: 'Paper Harbor', item: paperHarbor, start: seconds(3), source: null },
      { title: 'Paper Harbor', item: paperHarbor, start: seconds(3), source: null },
      { title: 'Harbor Lights • S1E4', item: 'demo-ep-harbor-s1e004', start: 0n, source: null },
    ]);
    expect(plays.map((p) => p.request.audioChoice ?? null)).toEqual([null, null, null]);
  });

  it('on a series page waits for the resolution; a time-out plays nothing, a series without episode plays its first', async () => {
    const clock = new ManualClock();
    const bloc = new ItemDetailBloc(clock);
    disposables.add(bloc);
    const env = { page: { mounted: true }, bloc, libraries: { scope: demo, bloc: null }, clock, playMedia: capture } satisfies DetailFlowEnv;
    const flow = new PhonePlayFlow(env, PMediaItem.fromFields({ id: harbor, name: 'Harbor Lights', type: 28 }));
    const waiting = flow.playOnce();
    await vi.waitFor(() => expect(clock.pending).toBe(1));
    // A second press while the first waits is ignored.
    await flow.playOnce();
    clock.advance(10_000);
    await waiting;
    expect([plays.length, flow.busy.busy]).toEqual([0, false]);

    bloc.add(new DetailItemChanged(await detail(harbor)));
    bloc.markResolved();
    await flow.playOnce();
    expect(played().map((p) => p.item)).toEqual(['demo-ep-harbor-s1e001']);
  });

  it('waits for the previous player to close, at most 5 s', async () => {
    const { env, item, clock } = await page(paperHarbor);
    env.serializer.chain(new Promise(() => undefined));
    const playing = new PhonePlayFlow(env, item).playOnce();
    await vi.waitFor(() => expect(clock.pending).toBe(1));
    clock.advance(4_999);
    await Promise.resolve();
    expect(rig.gate.sent('resolvePlayback')).toHaveLength(0);
    clock.advance(1);
    await playing;
    expect([plays.length, env.serializer.pending]).toEqual([1, null]);
  });
});

describe('version choices', () => {
  const pick = (id: string) => {
    const offered: { ids: string[]; preselected: string }[] = [];
    const chooser: VersionChooser = async (sources, preselected) => {
      offered.push({ ids: sources.map((s) => s.id), preselected });
      return sources.find((s) => s.id === id) ?? null;
    };
    return { offered, chooser };
  };

  it('offers the versions with the core\u2019s choice preselected, remembers the chosen one, and the core then resolves it', async () => {
    const { offered, chooser } = pick('demo-src-lantern-1080');
    const { env, item } = await page(lantern, { chooseVersion: chooser });
    const phonePlay = new PhonePlayFlow(env, item);
    await new PhoneVersionChoiceFlow(env, item, phonePlay).run();
    expect(offered).toEqual([{ ids: ['demo-src-lantern-2160', 'demo-src-lantern-1080'], preselected: 'demo-src-lantern-2160' }]);
    await vi.waitFor(() => expect(rig.gate.sent('saveTrackSelection')).toHaveLength(1));
    const saved = rig.gate.sent('saveTrackSelection')[0].request.operation.value as PSaveTrackSelectionRequest;
    expect([saved.choiceKey, saved.itemId, saved.mediaSourceId]).toEqual([lantern, lantern, 'demo-src-lantern-1080']);
    expect(played()).toEqual([{ title: 'The Lantern Keeper', item: lantern, start: null, source: 'demo-src-lantern-1080' }]);

    await phonePlay.playOnce();
    expect(played()[1].source).toBe('demo-src-lantern-1080');
  });

  it('with one version plays at once unless the choice is forced', async () => {
    const { offered, chooser } = pick('demo-src-paper-harbor');
    const { env, item } = await page(paperHarbor, { chooseVersion: chooser });
    const choice = new PhoneVersionChoiceFlow(env, item, new PhonePlayFlow(env, item));
    await choice.run();
    await choice.run(null, true);
    expect([offered.length, plays.length, rig.gate.sent('saveTrackSelection').length]).toEqual([1, 2, 1]);
  });

  it('an episode row plays its episode for the page\u2019s series, with the row\u2019s versions', async () => {
    const { env } = await page(harbor);
    const row = await detail('demo-ep-harbor-s1e006');
    await new EpisodeRowFlow(env).play(row);
    expect(resolves().map((r) => [r.itemId, r.targetId])).toEqual([['demo-ep-harbor-s1e006', harbor]]);
    expect(plays.map((p) => [p.title, p.request.episode?.id, p.request.seriesId, p.request.streamSummaries?.length])).toEqual([
      ['Harbor Lights • S1E6', 'demo-ep-harbor-s1e006', harbor, 1],
    ]);
  });
});

describe('the card menu\u2019s Play', () => {
  const menu = { mounted: true };

  it('plays a series\u2019 next-up episode, resolved by the episode\u2019s id with the series id', async () => {
    const series = await detail(harbor);
    await new CardMenuPlayFlow(capture).run(menu, series, demo.id);
    expect(resolves().map((r) => [r.itemId, r.targetId])).toEqual([['demo-ep-harbor-s1e004', harbor]]);
    expect(plays.map((p) => [p.title, p.request.itemId, p.request.episode?.id, p.request.seriesId, p.request.seriesName, p.request.startMicros])).toEqual([
      ['Harbor Lights • S1E4', 'demo-ep-harbor-s1e004', 'demo-ep-harbor-s1e004', harbor, 'Harbor Lights', seconds(5)],
    ]);
  });

  it('plays an episode for its own series and a movie without one; without a resolution through playback info', async () => {
    const flow = new CardMenuPlayFlow(capture);
    await flow.run(menu, await detail('demo-ep-harbor-s1e004'), demo.id);
    rig.gate.failNext('resolvePlayback', 'no resolver');
    await flow.run(menu, await detail(paperHarbor), demo.id);
    expect(resolves().map((r) => [r.itemId, r.targetId])).toEqual([
      ['demo-ep-harbor-s1e004', harbor],
      [paperHarbor, paperHarbor],
    ]);
    expect(plays.map((p) => [p.title, p.request.episode?.id ?? null, p.request.seriesId ?? null, p.request.startMicros, p.request.mediaSource?.id ?? null])).toEqual([
      ['Harbor Lights • S1E4', 'demo-ep-harbor-s1e004', harbor, seconds(5), 'demo-src-demo-ep-harbor-s1e004'],
      ['Paper Harbor', null, null, seconds(3), null],
    ]);
    const sources: PMediaSource[] = plays[1].playable.mediaSources;
    expect(sources.map((s) => s.id)).toEqual(['demo-src-paper-harbor']);
  });
});
