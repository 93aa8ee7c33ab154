import { beforeAll, describe, expect, it, vi } from 'vitest';
import { PGetEpisodesRequest, PMediaItem, type PLibrary } from '../../common/core/messages';
import { browseRigForFile } from '../../testing/node/browse_rig';
import { disposeAfterEachTest } from '../../testing/node/test_disposables';
import { ManualClock } from '../../testing/node/manual_clock';
import { initCore } from '../core/bridge/init_core';
import { CoreApi } from '../core/core_api';
import { EpisodePageCache, EpisodePager, pageChipLabels, SeriesResolver } from './episode_pager';
import { DetailEpisodeChanged, DetailItemChanged, ItemDetailBloc } from './item_detail_bloc';

const rig = browseRigForFile(initCore);
let demo: PLibrary;
const disposables = disposeAfterEachTest();

beforeAll(async () => {
  demo = (await CoreApi.listLibraries()).value!.libraries[0];
});
const voyage = 'demo-series-long-voyage';
const harbor = 'demo-series-harbor-lights';

function newBloc() {
  const clock = new ManualClock();
  const bloc = new ItemDetailBloc(clock);
  disposables.add(bloc);
  return { bloc, clock };
}

async function detail(id: string): Promise<PMediaItem> {
  return (await CoreApi.getItemDetail({ libraryId: demo.id, itemId: id })).value!.item!;
}

async function season(seriesId: string, number: number): Promise<PMediaItem> {
  const seasons = (await CoreApi.getSeasons({ libraryId: demo.id, seriesId })).value!.items;
  return seasons.find((s) => s.indexNumber === number)!;
}

const handed = (seasonNumber: number, episodeNumber?: number) => {
  const e = PMediaItem.fromFields({ id: 'handed', name: 'handed' });
  PMediaItem.set(e, 13, seasonNumber);
  if (episodeNumber !== undefined) PMediaItem.set(e, 12, episodeNumber);
  return e;
};

/** The start indexes and seasons of the episode pages asked for since the test began. */
const pagesAsked = () =>
  rig.gate.sent('getEpisodes').map((r) => {
    const q = r.request.operation.value as PGetEpisodesRequest;
    return `${q.seasonId}@${q.startIndex}`;
  });

function resolve(seriesId: string, options: { handed?: PMediaItem; edition?: 'phone' | 'tv'; pushedEpisodes?: (n: number) => PMediaItem[] } = {}) {
  const { bloc, clock } = newBloc();
  const resolver = disposables.add(
    new SeriesResolver({
      bloc,
      libraryId: demo.id,
      series: PMediaItem.fromFields({ id: seriesId }),
      handedEpisode: options.handed ?? null,
      edition: options.edition ?? 'phone',
      pushedEpisodes: options.pushedEpisodes,
    }),
  );
  return { bloc, clock, resolver, done: resolver.start() };
}

describe('series resolution', () => {
  it('opens the season of a handed episode at the page that holds it, and picks the episode when the server numbered it', async () => {
    const cases: [PMediaItem, string, string | null][] = [
      [handed(4, 251), 'demo-season-voyage-4@200', 'demo-ep-voyage-s4e251'],
      // The server has not numbered episode 250 of season 4: nothing is picked, the state still ends resolved.
      [handed(4, 250), 'demo-season-voyage-4@200', null],
      [handed(2, 101), 'demo-season-voyage-2@100', 'demo-ep-voyage-s2e101'],
      // A handed episode without its own number: the phone looks for episode 1.
      [handed(3), 'demo-season-voyage-3@0', 'demo-ep-voyage-s3e001'],
    ];
    for (const [episode, page, picked] of cases) {
      rig.gate.requests.length = 0;
      const { bloc, done } = resolve(voyage, { handed: episode });
      await done;
      await bloc.settled();
      expect([pagesAsked(), bloc.state.season?.indexNumber, bloc.state.episode?.id ?? null, bloc.state.resolved]).toEqual([
        [page],
        episode.parentIndexNumber,
        picked,
        true,
      ]);
    }
  });

  it('without a handed episode follows the next-up record; without one takes the lowest season numbered 1 or more', async () => {
    const withNextUp = resolve(harbor);
    withNextUp.bloc.add(new DetailItemChanged(await detail(harbor)));
    await withNextUp.done;
    await withNextUp.bloc.settled();
    expect([withNextUp.bloc.state.season?.name, withNextUp.bloc.state.episode?.id]).toEqual(['Season 1', 'demo-ep-harbor-s1e004']);

    // The detail never arrives: after 8 s there is no next-up record. Season 0 (specials) is never the default.
    for (const edition of ['phone', 'tv'] as const) {
      const { bloc, clock, done } = resolve(harbor, { edition });
      await vi.waitFor(() => expect(clock.pending).toBe(1));
      clock.advance(7_999);
      expect(bloc.state.season).toBeNull();
      clock.advance(1);
      await done;
      await bloc.settled();
      expect([edition, bloc.state.season?.name, bloc.state.episode?.id ?? null, bloc.state.resolved]).toEqual([
        edition,
        'Season 1',
        edition === 'phone' ? 'demo-ep-harbor-s1e001' : null,
        true,
      ]);
    }
  });

  it('a series whose seasons cannot be fetched is resolved at once, so a waiting play goes on', async () => {
    for (const edition of ['phone', 'tv'] as const) {
      rig.gate.failNext('getSeasons', 'no seasons today');
      const { bloc, done } = resolve(voyage, { edition });
      const waiting = bloc.awaitResolved();
      await done;
      expect(await waiting).toMatchObject({ resolved: true, episode: null, season: null });
    }
    expect(rig.prints).toEqual(['cannot fetch seasons: no seasons today']);
  });

  it('a failed page in resolve mode prints its line and still resolves', async () => {
    rig.gate.failNext('getEpisodes', 'gone');
    const { bloc, done } = resolve(voyage, { handed: handed(1, 5) });
    await done;
    await bloc.settled();
    expect([bloc.state.resolved, bloc.state.episode, rig.prints]).toEqual([true, null, ['cannot fetch episodes: gone']]);
  });
});

describe('episode pages', () => {
  function pager(seasonItem: PMediaItem, focusNumber: number | null, pushedEpisodes?: (n: number) => PMediaItem[]) {
    const { bloc } = newBloc();
    const cache = new EpisodePageCache();
    const p = disposables.add(new EpisodePager({ bloc, libraryId: demo.id, cache, focusNumber, pushedEpisodes }, seasonItem));
    return { bloc, cache, pager: p };
  }
  const ids = (p: EpisodePager) => p.view.value.episodes.map((e) => e.id);

  it('apply only the latest load, which honours the pick a load it overtook asked for', async () => {
    const s2 = await season(voyage, 2);
    const { bloc, pager: p } = pager(s2, 101);
    const first = rig.gate.hold('getEpisodes', (r) => (r.request.operation.value as PGetEpisodesRequest).startIndex === 0);
    const picking = p.load(0, { pick: true });
    await first.reached;
    await p.choosePage(1);
    await bloc.settled();
    expect([p.view.value.page, ids(p), bloc.state.episode?.id, bloc.state.resolved]).toEqual([1, ['demo-ep-voyage-s2e101'], 'demo-ep-voyage-s2e101', true]);
    first.release();
    await picking;
    expect([p.view.value.page, ids(p)]).toEqual([1, ['demo-ep-voyage-s2e101']]);

    // The overtaken reply was not cached; a shown page is, and the current chip does nothing.
    rig.gate.requests.length = 0;
    await p.choosePage(1);
    await p.choosePage(0);
    await p.choosePage(1);
    expect([p.view.value.page, p.view.value.total, pagesAsked()]).toEqual([1, 101, [`${s2.id}@0`]]);
  });

  it('carry the season total the core reports on every page', async () => {
    const s3 = await season(voyage, 3);
    const { pager: p, cache } = pager(s3, null);
    await p.load(1);
    expect([p.view.value.total, cache.totals.get(s3.id), pageChipLabels(p.view.value.total)]).toEqual([150, 150, ['1~100', '101~150']]);
    expect([100, 101, 0].map(pageChipLabels)).toEqual([[], ['1~100', '101~101'], []]);
  });

  it('refresh the state episode after playback: by id from the reloaded page, else its user data from the core', async () => {
    const s1 = await season(harbor, 1);
    const { bloc, pager: p } = pager(s1, 4);
    await p.load(0, { pick: true });
    expect(bloc.state.episode?.id).toBe('demo-ep-harbor-s1e004');
    await CoreApi.setPlayed({ libraryId: demo.id, itemId: 'demo-ep-harbor-s1e004', played: true });
    rig.gate.requests.length = 0;
    await p.refreshAfterPlayback();
    await bloc.settled();
    expect([rig.gate.sent('getEpisodes').length, p.view.value.page, bloc.state.episode?.userData?.played]).toEqual([1, 0, true]);

    // An episode that is not on the shown page is asked for by id.
    const elsewhere = await detail('demo-ep-harbor-s2e050');
    bloc.add(new DetailEpisodeChanged(PMediaItem.fromFields({ id: elsewhere.id, name: elsewhere.name })));
    await CoreApi.setFavorite({ libraryId: demo.id, itemId: elsewhere.id, favorite: true });
    rig.gate.requests.length = 0;
    await p.refreshAfterPlayback();
    await vi.waitFor(() => expect(bloc.state.episode?.userData?.isFavorite).toBe(true));
    expect(rig.gate.sent('getItemDetail').length).toBe(1);
  });

  it('on TV an empty first page shows what the phone pushed; a later page never falls back and keeps what is shown', async () => {
    const s1 = await season(voyage, 1);
    const pushed = PMediaItem.fromFields({ id: 'pushed-1', name: 'Pushed' });
    const asked: number[] = [];
    const { pager: p } = pager(s1, null, (n) => (asked.push(n), [pushed]));
    rig.gate.failNext('getEpisodes', 'offline');
    await p.load(0);
    expect([ids(p), asked]).toEqual([['pushed-1'], [1]]);
    rig.gate.failNext('getEpisodes', 'offline');
    await p.load(1);
    expect([p.view.value.page, ids(p), asked, rig.prints]).toEqual([0, ['pushed-1'], [1], ['cannot fetch episodes: offline']]);
  });
});
