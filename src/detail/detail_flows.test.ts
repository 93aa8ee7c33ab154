import { beforeAll, describe, expect, it } from 'vitest';
import type { PLibrary } from '../../common/core/messages';
import { browseRigForFile } from '../../testing/node/browse_rig';
import { disposeAfterEachTest } from '../../testing/node/test_disposables';
import { initCore } from '../core/bridge/init_core';
import { CoreApi } from '../core/core_api';
import { fetchItemDetail, mediaInformation, SeriesMenuToggles, speedTestArguments } from './detail_flows';
import { ItemDetailBloc } from './item_detail_bloc';

const rig = browseRigForFile(initCore);
const disposables = disposeAfterEachTest();
let demo: PLibrary;

beforeAll(async () => {
  demo = (await CoreApi.listLibraries()).value!.libraries[0];
});
const page = { mounted: true };
const libraries = () => ({ scope: demo, bloc: null });

function newBloc(): ItemDetailBloc {
  const bloc = new ItemDetailBloc();
  disposables.add(bloc);
  return bloc;
}

async function shown(itemId: string): Promise<ItemDetailBloc> {
  const bloc = newBloc();
  await fetchItemDetail(bloc, libraries(), itemId);
  await bloc.settled();
  return bloc;
}

describe('the detail fetch', () => {
  it('puts the answer into the state; a failure or a missing library prints its line and leaves the state', async () => {
    const bloc = await shown('demo-series-harbor-lights');
    expect(bloc.state.item?.name).toBe('Harbor Lights');
    rig.gate.failNext('getItemDetail', 'server away');
    expect(await fetchItemDetail(bloc, libraries(), 'demo-movie-copper-sky')).toBeNull();
    expect(await fetchItemDetail(bloc, { scope: null, bloc: null }, 'demo-movie-copper-sky')).toBeNull();
    await bloc.settled();
    expect([bloc.state.item?.name, rig.prints]).toEqual(['Harbor Lights', ['cannot fetch detail: server away', 'cannot fetch detail: no library']]);
  });
});

describe('media information and speed test', () => {
  it('take the first version of the shown item, and nothing before a series page knows what to act on', async () => {
    const movie = await shown('demo-movie-lantern-keeper');
    const info = await mediaInformation(page, movie, libraries(), movie.state.item);
    expect([info?.source.id, info?.itemName, info?.imageUrl !== '', info?.libraryName]).toEqual(['demo-src-lantern-2160', 'The Lantern Keeper', true, 'Demo']);
    const speed = await speedTestArguments(page, movie, libraries(), movie.state.item);
    expect([speed?.title, speed?.sizeBytes, speed?.streamUrl === info?.source.streamUrl, speed?.libraryName]).toEqual([
      '2160p Dolby Vision',
      info?.source.size,
      true,
      'Demo',
    ]);

    const series = await shown('demo-series-harbor-lights');
    rig.gate.requests.length = 0;
    expect(await speedTestArguments(page, series, libraries(), null)).toBeNull();
    expect(rig.gate.sent('getPlaybackInfo')).toHaveLength(0);

    rig.gate.failNext('getPlaybackInfo', 'away');
    expect(await mediaInformation(page, movie, libraries(), movie.state.item)).toBeNull();
    expect(await mediaInformation({ mounted: false }, movie, libraries(), movie.state.item)).toBeNull();
    expect(rig.prints).toEqual(['cannot fetch playback info for demo-movie-lantern-keeper', 'cannot fetch playback info for demo-movie-lantern-keeper']);
  });
});

describe('series menu toggles', () => {
  it('flip at once, ignore a second press while the core answers, and flip back on a refusal', async () => {
    const bloc = await shown('demo-series-harbor-lights');
    let refreshed = 0;
    const toggles = new SeriesMenuToggles(bloc, demo.id, () => refreshed++);
    toggles.readFlags();
    expect([toggles.favorite, toggles.played]).toEqual([true, false]);

    const held = rig.gate.hold('setFavorite');
    const unfavouring = toggles.toggleFavorite();
    await held.reached;
    expect([toggles.favorite, toggles.favoriteBusy.busy]).toEqual([false, true]);
    await toggles.toggleFavorite();
    held.release();
    await unfavouring;
    expect([toggles.favorite, rig.gate.sent('setFavorite').length, bloc.state.item?.userData?.isFavorite]).toEqual([false, 1, false]);

    rig.gate.failNext('setPlayed', 'refused');
    await toggles.togglePlayed();
    expect([toggles.played, refreshed]).toEqual([false, 0]);
    await toggles.togglePlayed();
    expect([toggles.played, refreshed]).toEqual([true, 1]);
  });
});
