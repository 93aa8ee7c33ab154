import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startBrowseRig, type BrowseRig } from '../../testing/node/browse_rig';
import { startFakeMediaServer, type FakeMediaServer } from '../../testing/node/fake_media_server';
import { PLibrary } from '../../common/core/messages/library';
import { initCore } from '../core/bridge/init_core';
import { CoreApi } from '../core/core_api';
import { BoxStore, setStateStore } from '../services/state/box_store';
import { HomePilotBloc, HomePilotState, LibrariesUpdated, LibrarySelected } from './home_pilot_bloc';
import { currentLibraryOf, libraryToFetch, requireCurrentLibrary, selectLibraryAction } from './library_scope';

let rig: BrowseRig;
let store: BoxStore;
let server: FakeMediaServer;

beforeAll(async () => {
  rig = await startBrowseRig(initCore);
  server = await startFakeMediaServer({ flavour: 'emby', anyCredentials: true });
});
afterAll(async () => {
  await server.close();
  await rig.close();
});
beforeEach(() => {
  store = BoxStore.memory();
  setStateStore(store);
  rig.clearPrints();
});

async function listed(): Promise<PLibrary[]> {
  const r = await CoreApi.listLibraries();
  expect(r.ok).toBe(true);
  return r.value!.libraries;
}

async function add(name: string, password = ''): Promise<bigint> {
  const r = await CoreApi.addLibrary({ address: server.url, name, userName: 'me', password, serverKind: 1 as never });
  expect(r.ok).toBe(true);
  return r.value!.id;
}

const storedMeta = () => (store.read('HomePilotBloc') as { libraryMeta: Record<string, unknown> | null }).libraryMeta;

describe('the selected library against the core', () => {
  it('survives restarts: the listed copy replaces the stored one, a removed one gives the first listed', async () => {
    const den = await add('Den', 'pw-den-secret');
    expect(den > 2n ** 53n).toBe(true);
    const first = new HomePilotBloc(await listed());
    // Nothing stored yet: the first listed library (the demo, id 2^53 + 1) is selected and stored.
    expect(first.state.libraryMeta!.id).toBe(9007199254740993n);
    expect(storedMeta()).toMatchObject({ '1': '9007199254740993', '2': 'Demo' });

    first.add(new LibrarySelected((await listed()).find((l) => l.id === den)!));
    await first.settled();
    first.dispose();
    expect(storedMeta()).toEqual({ '1': den.toString(), '2': 'Den', '3': '127.0.0.1', '4': 'me', '6': server.port, '7': 1, '9': 1 });

    // Renamed while the app was away: the next run selects the core's copy, password and all,
    // and stores it again without the password.
    expect((await CoreApi.updateLibrary(den, { address: server.url, name: 'Den 2', userName: 'me', password: 'pw-den-secret', serverKind: 1 as never })).ok).toBe(true);
    const libraries = await listed();
    const second = new HomePilotBloc(libraries);
    expect(second.state.libraryMeta).toBe(libraries.find((l) => l.id === den));
    expect(second.state.libraryMeta!.password).toBe('pw-den-secret');
    expect(storedMeta()).toMatchObject({ '1': den.toString(), '2': 'Den 2' });
    expect(JSON.stringify(store.read('HomePilotBloc'))).not.toContain('pw-den-secret');
    second.dispose();

    expect((await CoreApi.removeLibrary(den)).ok).toBe(true);
    const third = new HomePilotBloc(await listed());
    expect(third.state.libraryMeta!.id).toBe(9007199254740993n);
    third.dispose();
  });

  it('keeps the stored object when the list is reloaded at run time, and follows a removal', async () => {
    const attic = await add('Attic');
    const bloc = new HomePilotBloc(await listed());
    const selected = (await listed()).find((l) => l.id === attic)!;
    bloc.add(new LibrarySelected(selected));
    await bloc.settled();
    const ids: Array<bigint | null> = [];
    const states: HomePilotState[] = [];
    bloc.libraryChanges((id) => ids.push(id));
    bloc.listen((s) => states.push(s));

    await CoreApi.updateLibrary(attic, { address: server.url, name: 'Attic renamed' });
    bloc.add(new LibrariesUpdated(await listed()));
    await bloc.settled();
    expect(bloc.state.libraryMeta).toBe(selected);
    expect(bloc.state.libraryMeta!.name).toBe('Attic');
    expect(states).toEqual([]);

    await CoreApi.removeLibrary(attic);
    bloc.add(new LibrariesUpdated(await listed()));
    await bloc.settled();
    expect(ids).toEqual([9007199254740993n]);
    expect(states).toHaveLength(1);
    bloc.dispose();
  });
});

describe('the library a page works on', () => {
  it('is the explicit one, else the scope, else the selection; a page without any fetches nothing', async () => {
    const [demo] = await listed();
    const other = PLibrary.clone(demo);
    other.id = 7n;
    const bloc = new HomePilotBloc([]);
    expect(bloc.state).toBe(HomePilotState.empty);
    const bare = { scope: null, bloc };
    expect(currentLibraryOf(bare)).toBeNull();
    expect(libraryToFetch(bare, 'collection items')).toBeNull();
    expect(rig.prints).toEqual(['cannot fetch collection items: no library']);
    expect(() => requireCurrentLibrary(bare)).toThrow();

    selectLibraryAction(bare, demo);
    await bloc.settled();
    expect(currentLibraryOf(bare)).toBe(demo);
    expect(currentLibraryOf({ scope: other, bloc })).toBe(other);
    expect(currentLibraryOf({ scope: other, bloc }, demo)).toBe(demo);
    bloc.dispose();
  });
});
