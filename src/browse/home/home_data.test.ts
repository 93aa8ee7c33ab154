import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startBrowseRig, type BrowseRig } from '../../../testing/node/browse_rig';
import { PGetCategoryListResponse, PGetResumeItemsResponse, type PLibrary, type PMediaItem } from '../../../common/core/messages';
import { initCore } from '../../core/bridge/init_core';
import { CoreApi } from '../../core/core_api';
import { TContentCache } from '../../services/cache/content_cache';
import { installNetworkHandler, removeIntentAndNetworkHandlers } from '../../services/channels/platform_channels';
import { detectDeviceKind, resetDeviceProfileForTests, setEditionFlag } from '../../services/device_profile';
import { HomePilotBloc, LibrarySelected } from '../home_pilot_bloc';
import { collectionsCacheKey, HomeData, resumeCacheKey } from './home_data';
import { HomeRefreshClock, homeLayoutRevision } from './home_refresh_clock';

let rig: BrowseRig;
let demo: PLibrary;
/** A second library with other lists: one generated "Movies" collection, nothing to resume. */
let small: PLibrary;
const homes: HomeData[] = [];
const t0 = Date.UTC(2026, 2, 1, 12);
const minutes = (n: number) => n * 60_000;

beforeAll(async () => {
  rig = await startBrowseRig(initCore);
  const added = await CoreApi.addLibrary({ address: 'demo-generated:3', name: 'Small' });
  const { libraries } = (await CoreApi.listLibraries()).value!;
  demo = libraries[0];
  small = libraries.find((l) => l.id === added.value!.id)!;
});
afterAll(() => rig.close());

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(t0);
  rig.clearPrints();
  rig.gate.requests.length = 0;
  // Each test starts without cached lists (the cache then lives in memory only).
  TContentCache.resetForTests();
});
afterEach(() => {
  for (const h of homes.splice(0)) h.dispose();
  vi.useRealTimers();
});

const names = (items: readonly PMediaItem[]) => items.map((i) => i.name);

function home(edition: 'phone' | 'tv', library: PLibrary | null = demo, clock = new HomeRefreshClock()) {
  const bloc = new HomePilotBloc(library ? [library] : []);
  const data = new HomeData({ edition, bloc, clock, applicationResumed: () => ({ dispose() {} }) });
  homes.push(data);
  return { data, bloc, clock };
}

/** Waits until both lists of the demo library are shown. */
async function settled(data: HomeData): Promise<void> {
  await vi.waitFor(() => expect([data.getSnapshot().resumeItems.length > 0, data.getSnapshot().collections.length > 0]).toEqual([true, true]));
}

const sent = (op: 'getCategoryList' | 'getResumeItems') => rig.gate.sent(op).length;

describe('HomeRefreshClock', () => {
  it('keeps a list fresh for 600 s, then stale; the dirty flag and a returning network stale continue watching', () => {
    const clock = new HomeRefreshClock();
    expect([clock.isResumeStale, clock.isCollectionsStale]).toEqual([true, true]);
    clock.stampResume();
    clock.stampCollections();
    vi.setSystemTime(t0 + 600_000);
    expect([clock.isResumeStale, clock.isCollectionsStale]).toEqual([false, false]);
    vi.setSystemTime(t0 + 600_001);
    expect([clock.isResumeStale, clock.isCollectionsStale]).toEqual([true, true]);

    clock.stampResume();
    clock.markResumeDirty();
    expect(clock.isResumeStale).toBe(true);
    clock.stampResume();
    clock.onNetworkAvailable();
    expect([clock.isResumeStale, clock.lastResumeLoad]).toEqual([true, null]);
  });

  it('hears the network channel once the app-wide clock exists', async () => {
    resetDeviceProfileForTests();
    setEditionFlag(false);
    await detectDeviceKind();
    installNetworkHandler();
    const clock = HomeRefreshClock.instance;
    clock.stampResume();
    await rig.platform.host.callPage('io.tarlo.player/network', 'onNetworkAvailable');
    expect(clock.lastResumeLoad).toBeNull();
    removeIntentAndNetworkHandlers();
    HomeRefreshClock.resetForTests();
  });
});

describe('HomeData', () => {
  it('shows the cached lists at once (not an empty category list), then the fresh ones, and caches them', async () => {
    const cache = TContentCache.instance;
    cache.put(collectionsCacheKey(demo.id), PGetCategoryListResponse.writeToBuffer(PGetCategoryListResponse.create({ items: [] })));
    cache.put(resumeCacheKey(demo.id), PGetResumeItemsResponse.writeToBuffer(PGetResumeItemsResponse.create({ items: [] })));
    const held = rig.gate.hold('getCategoryList');
    const { data } = home('phone');
    expect(data.getSnapshot().collections).toEqual([]);
    await vi.waitFor(() => expect(names(data.getSnapshot().resumeItems)).toContain('Fog Bank'));
    held.release();
    await vi.waitFor(() => expect(names(data.getSnapshot().collections)).toContain('Movies'));
    expect(cache.get(collectionsCacheKey(demo.id), PGetCategoryListResponse.fromBuffer)!.items.length).toBe(data.getSnapshot().collections.length);

    // A second home starts from what the first one cached.
    const again = home('tv').data;
    expect(names(again.getSnapshot().collections)).toEqual(names(data.getSnapshot().collections));
    expect(again.getSnapshot().collectionsLoading).toBe(true);
    await vi.waitFor(() => expect(again.getSnapshot().collectionsLoading).toBe(false));
  });

  it('refetches on return only what is stale: nothing at 5 min, both at 11 min, continue watching when marked dirty', async () => {
    const { data, clock } = home('phone');
    await settled(data);
    const counts = () => [sent('getCategoryList'), sent('getResumeItems'), data.getSnapshot().railGeneration];
    expect(counts()).toEqual([1, 1, 0]);
    vi.setSystemTime(t0 + minutes(5));
    data.onRouteVisible();
    expect(counts()).toEqual([1, 1, 0]);
    vi.setSystemTime(t0 + minutes(11));
    data.onRouteVisible();
    expect(counts()).toEqual([2, 2, 1]);
    clock.markResumeDirty();
    data.refreshIfStale();
    expect(counts()).toEqual([2, 3, 1]);
    // A failed fetch is not retried before the next 600 s: the clock was stamped first.
    rig.gate.failNext('getResumeItems', '');
    clock.onNetworkAvailable();
    data.refreshIfStale();
    await vi.waitFor(() => expect(rig.prints).toContain('cannot fetch resume items: (no detail)'));
    data.refreshIfStale();
    expect(counts()).toEqual([2, 4, 1]);
    expect(names(data.getSnapshot().resumeItems)).toContain('Fog Bank');
  });

  it('phone: an answer for a library no longer selected is cached, not shown', async () => {
    const puts = vi.spyOn(TContentCache.instance, 'put');
    const putsOf = (key: string) => puts.mock.calls.filter(([k]) => k === key).length;
    const held = rig.gate.hold('getCategoryList');
    const { data, bloc } = home('phone', demo);
    await held.reached;
    bloc.add(new LibrarySelected(small));
    await vi.waitFor(() => expect([putsOf(collectionsCacheKey(small.id)), putsOf(resumeCacheKey(small.id))]).toEqual([1, 1]));
    const shown = data.getSnapshot();
    expect(names(shown.collections)).toEqual(['Movies']);
    held.release();
    await vi.waitFor(() => expect(putsOf(collectionsCacheKey(demo.id))).toBe(1));
    expect(data.getSnapshot()).toBe(shown);
    puts.mockRestore();
  });

  it('tv: an answer overtaken by a newer load is cached, not shown; a closed page shows nothing more', async () => {
    const puts = vi.spyOn(TContentCache.instance, 'put');
    const putsOf = (key: string) => puts.mock.calls.filter(([k]) => k === key).length;
    const [collections, resume] = [collectionsCacheKey(small.id), resumeCacheKey(small.id)];
    const { data } = home('tv', small);
    await vi.waitFor(() => expect([putsOf(collections), putsOf(resume)]).toEqual([1, 1]));
    const held = rig.gate.hold('getCategoryList');
    data.load();
    await held.reached;
    data.load();
    await vi.waitFor(() => expect([putsOf(collections), putsOf(resume)]).toEqual([2, 3]));
    const shown = data.getSnapshot();
    expect([shown.collectionsLoading, names(shown.collections)]).toEqual([false, ['Movies']]);
    held.release();
    await vi.waitFor(() => expect(putsOf(collections)).toBe(3));
    expect(data.getSnapshot()).toBe(shown);

    const closing = rig.gate.hold('getCategoryList');
    data.load();
    await closing.reached;
    data.dispose();
    const last = data.getSnapshot();
    closing.release();
    await vi.waitFor(() => expect(putsOf(collections)).toBe(4));
    expect(data.getSnapshot()).toBe(last);
    puts.mockRestore();
  });

  it('reloads on a library switch: the phone for a new id only, the TV also for the first state published', async () => {
    const phone = home('phone');
    const tv = home('tv');
    const reselect = async (bloc: HomePilotBloc, library: PLibrary) => {
      bloc.add(new LibrarySelected(library));
      await bloc.settled();
    };
    await reselect(phone.bloc, demo);
    await reselect(tv.bloc, demo);
    expect([sent('getCategoryList'), tv.data.loadGeneration]).toEqual([3, 2]);
    await reselect(tv.bloc, demo);
    await reselect(phone.bloc, small);
    expect([sent('getCategoryList'), tv.data.loadGeneration]).toEqual([4, 2]);
  });

  it('with no library selected fetches nothing and logs "library id not set"', () => {
    const { data } = home('phone', null);
    expect(rig.prints).toEqual(['library id not set']);
    expect(rig.gate.requests).toEqual([]);
    expect(data.getSnapshot()).toMatchObject({ collections: [], resumeItems: [] });
  });

  it('keeps what it shows when a fetch fails, and rebuilds when a layout is saved', async () => {
    const { data } = home('phone');
    await settled(data);
    const shown = data.getSnapshot();
    rig.gate.failNext('getCategoryList', 'server on fire');
    data.loadCollections();
    await vi.waitFor(() => expect(rig.prints).toContain('cannot fetch category list: server on fire'));
    expect(data.getSnapshot().collections).toBe(shown.collections);
    homeLayoutRevision.value += 1;
    expect(data.getSnapshot()).not.toBe(shown);
  });
});
