import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PMediaItem, PUserData, type PLibrary } from '../../common/core/messages';
import { browseRigForFile } from '../../testing/node/browse_rig';
import { disposeAfterEachTest } from '../../testing/node/test_disposables';
import { ManualClock } from '../../testing/node/manual_clock';
import { HomeRefreshClock } from '../browse/home/home_refresh_clock';
import { FavoritesChangeNotifier } from '../browse/item_menu_state';
import { initCore } from '../core/bridge/init_core';
import { CoreApi } from '../core/core_api';
import { removeFromContinueWatching, setFavorite, setPlayed } from './item_actions';
import {
  DetailCleared,
  DetailEpisodeChanged,
  DetailItemChanged,
  DetailSeasonChanged,
  ItemDetailBloc,
  itemIdForActions,
  ItemDetailState,
  type ItemDetailEvent,
} from './item_detail_bloc';

const rig = browseRigForFile(initCore);
const disposables = disposeAfterEachTest();
let demo: PLibrary;

beforeAll(async () => {
  demo = (await CoreApi.listLibraries()).value!.libraries[0];
});
beforeEach(() => {
  HomeRefreshClock.resetForTests();
});

function bloc(clock = new ManualClock()) {
  const b = new ItemDetailBloc(clock);
  disposables.add(b);
  const states: ItemDetailState[] = [];
  b.listen((s) => states.push(s));
  return { bloc: b, states, clock };
}

const item = (id: string, userData?: { played?: boolean; isFavorite?: boolean }) => {
  const i = PMediaItem.fromFields({ id, name: id });
  if (userData) i.userData = PUserData.create(userData);
  return i;
};

async function detail(id: string): Promise<PMediaItem> {
  return (await CoreApi.getItemDetail({ libraryId: demo.id, itemId: id })).value!.item!;
}

describe('ItemDetailBloc', () => {
  it('copies only what an event carries; a season of none keeps the season, only DetailCleared empties the state', async () => {
    const { bloc: b, states } = bloc();
    const [series, season, episode] = [item('series'), item('season'), item('episode')];
    const events: ItemDetailEvent[] = [new DetailItemChanged(series), new DetailSeasonChanged(season), new DetailEpisodeChanged(episode), new DetailSeasonChanged(null)];
    events.forEach((e) => b.add(e));
    await b.settled();
    expect(b.state).toMatchObject({ item: series, season, episode, resolved: false });
    expect(states).toHaveLength(4);
    b.add(new DetailCleared());
    await b.settled();
    expect(b.state).toBe(ItemDetailState.initial);
  });

  it('waits for a resolved state: at once with an episode, on the first qualifying state, none after 10 s', async () => {
    const { bloc: b, clock } = bloc();
    const waiting = b.awaitResolved();
    b.add(new DetailItemChanged(item('series')));
    clock.advance(9_999);
    b.markResolved();
    expect((await waiting)?.resolved).toBe(true);

    const withEpisode = bloc().bloc;
    withEpisode.add(new DetailEpisodeChanged(item('e1')));
    expect((await withEpisode.awaitResolved())?.episode?.id).toBe('e1');

    const never = bloc();
    const timedOut = never.bloc.awaitResolved();
    never.clock.advance(10_000);
    expect(await timedOut).toBeNull();
  });

  it('marks resolved once however often it is asked before the first is handled, and never on a closed bloc', async () => {
    const { bloc: b, states } = bloc();
    // Asked from a listener, while the bloc is still handling the event before.
    b.listen((s) => {
      if (s.item && !s.resolved) {
        b.markResolved();
        b.markResolved();
      }
    });
    b.add(new DetailItemChanged(item('series')));
    await b.settled();
    b.markResolved();
    await b.settled();
    expect(states.map((s) => s.resolved)).toEqual([false, true]);
    await b.close();
    expect(() => b.markResolved()).not.toThrow();
    expect(() => b.updateUserData('series', (u) => (u.played = true))).not.toThrow();
  });

  it('changes user data on a clone of the episode first, else of the item; an unknown id emits nothing', async () => {
    const { bloc: b, states } = bloc();
    const shared = item('x', { played: false });
    b.add(new DetailItemChanged(shared));
    b.add(new DetailEpisodeChanged(item('x')));
    await b.settled();
    states.length = 0;
    b.updateUserData('x', (u) => (u.played = true));
    b.updateUserData('nobody', (u) => (u.played = true));
    await b.settled();
    expect(states).toHaveLength(1);
    expect([b.state.episode!.userData?.played, b.state.item!.userData?.played, shared.userData?.played]).toEqual([true, false, false]);
  });

  it('acts on the movie, else the episode, else the series once resolved', () => {
    const movie = item('movie');
    const s = (episode: PMediaItem | null, resolved: boolean) => new ItemDetailState(item('series'), episode, null, resolved);
    expect([
      itemIdForActions(s(item('e'), false), movie),
      itemIdForActions(s(item('e'), false), null),
      itemIdForActions(s(null, false), null),
      itemIdForActions(s(null, true), null),
    ]).toEqual(['movie', 'e', null, 'series']);
  });
});

describe('item actions', () => {
  it('mark watched and unwatched in the core, and continue watching goes stale', async () => {
    const movie = await detail('demo-movie-copper-sky');
    expect(await setPlayed(movie, demo.id, true)).toBe(true);
    expect(HomeRefreshClock.instance.resumeDirty).toBe(true);
    expect(movie.userData).toMatchObject({ played: true, playedPercentage: 100, playbackPositionTicks: 0n });
    expect((await detail('demo-movie-copper-sky')).userData?.played).toBe(true);

    expect(await setPlayed(movie, demo.id, false)).toBe(true);
    expect(movie.userData).toMatchObject({ played: false, playedPercentage: 0, playbackPositionTicks: 0n });
    const resumed = (await CoreApi.getResumeItems(demo.id)).value!.items.map((i) => i.id);
    expect(resumed).not.toContain('demo-movie-copper-sky');
  });

  it('put the old values back when the core refuses; an item without user data is left without it', async () => {
    const movie = await detail('demo-movie-paper-harbor');
    const before = PUserData.clone(movie.userData!);
    rig.gate.failNext('setPlayed', 'refused');
    expect(await setPlayed(movie, demo.id, true)).toBe(false);
    expect(PUserData.equals(movie.userData!, before)).toBe(true);
    expect(HomeRefreshClock.instance.resumeDirty).toBe(false);

    const bare = item('demo-movie-paper-harbor');
    rig.gate.failNext('setPlayed', 'refused');
    expect(await setPlayed(bare, demo.id, true)).toBe(false);
    expect(PMediaItem.hasUserData(bare)).toBe(false);

    let told = 0;
    const listening = FavoritesChangeNotifier.instance.addListener(() => told++);
    rig.gate.failNext('setFavorite', 'refused');
    expect([await setFavorite(movie, demo.id, true), movie.userData?.isFavorite]).toEqual([false, false]);
    expect([await setFavorite(movie, demo.id, true), movie.userData?.isFavorite, told]).toEqual([true, true, 1]);
    listening.dispose();
    expect(await setFavorite(movie, demo.id, false)).toBe(true);
  });

  it('remove from continue watching in the core only', async () => {
    const episode = await detail('demo-ep-harbor-s1e004');
    expect(await removeFromContinueWatching(episode, demo.id)).toBe(true);
    expect(HomeRefreshClock.instance.resumeDirty).toBe(true);
    expect(episode.userData?.playbackPositionTicks).toBeGreaterThan(0n);
    const resumed = (await CoreApi.getResumeItems(demo.id)).value!.items.map((i) => i.id);
    expect(resumed).not.toContain('demo-ep-harbor-s1e004');
  });

  it('a failed toggle of the bloc gives two states and the old values; an item that had no user data loses it again', async () => {
    const { bloc: b, states } = bloc();
    b.add(new DetailItemChanged(await detail('demo-movie-lantern-keeper')));
    await b.settled();
    states.length = 0;
    rig.gate.failNext('setFavorite', 'refused');
    expect(await b.toggleFavorite(false, 'demo-movie-lantern-keeper', demo.id)).toBe(false);
    expect(states.map((s) => s.item!.userData!.isFavorite)).toEqual([false, true]);

    states.length = 0;
    rig.gate.failNext('setPlayed', 'refused');
    expect(await b.togglePlayed('demo-movie-lantern-keeper', demo.id, true)).toBe(false);
    expect(states.map((s) => s.item!.userData!.played)).toEqual([true, false]);
    expect(b.state.item!.userData!.isFavorite).toBe(true);

    const bare = bloc();
    bare.bloc.add(new DetailItemChanged(item('demo-movie-second-winter')));
    await bare.bloc.settled();
    rig.gate.failNext('setPlayed', 'refused');
    expect(await bare.bloc.togglePlayed('demo-movie-second-winter', demo.id, true)).toBe(false);
    expect(bare.states.map((s) => PMediaItem.hasUserData(s.item!))).toEqual([false, true, false]);
  });
});
