import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { tempPlatform } from '../../testing/node/cache_rig';
import { BoxStore, STATE_BOX, openStateStore, setStateStore } from '../services/state/box_store';
import { PLibrary } from '../../common/core/messages/library';
import { HomePilotBloc, LibrariesUpdated, LibrarySelected } from './home_pilot_bloc';
import { SearchHistoryCubit } from './search_history_cubit';

function lib(id: bigint, name: string, password = ''): PLibrary {
  const l = PLibrary.fromFields({ name, address: 'media.local', userName: 'me', password, port: 8096, serverKind: 1 as never });
  l.id = id;
  return l;
}

afterEach(() => setStateStore(null));

describe('HomePilotBloc', () => {
  it('keeps the selection across a restart, never storing the password', async () => {
    const env = await tempPlatform();
    try {
      const dir = join(env.dataRoot, 'state');
      const libs = [lib(1n, 'One', 'pw-one'), lib(2n, 'Two', 'pw-two')];
      let store = await openStateStore(dir);
      const bloc = new HomePilotBloc(libs);
      expect(bloc.state.libraryMeta?.id).toBe(1n);
      bloc.add(new LibrarySelected(libs[1]));
      await store.flush();
      const text = readFileSync(join(dir, `${STATE_BOX}.json`), 'utf8');
      expect(JSON.parse(text)).toEqual({
        HomePilotBloc: { libraryMeta: { '1': '2', '2': 'Two', '3': 'media.local', '4': 'me', '6': 8096, '9': 1 } },
      });
      expect(text).not.toContain('pw-two');

      // Restart: the core now lists library 2 under a new name, with its password.
      store = await openStateStore(dir);
      const renamed = lib(2n, 'Two renamed', 'pw-two');
      const again = new HomePilotBloc([libs[0], renamed]);
      expect(again.state.libraryMeta).toBe(renamed);
      await store.flush();
      expect(readFileSync(join(dir, `${STATE_BOX}.json`), 'utf8')).not.toContain('pw-two');
    } finally {
      await env.cleanup();
    }
  });

  it.each([
    ['a library no longer configured gives the first listed', [lib(5n, 'Five'), lib(6n, 'Six')], 5n],
    ['an empty list clears it', [], null],
    ['no list (start-up could not read it) keeps it', null, 2n],
  ])('after a restart, %s', (_name, list, expected) => {
    setStateStore(BoxStore.memory({ HomePilotBloc: { libraryMeta: { '1': '2', '2': 'Two' } } }));
    expect(new HomePilotBloc(list).state.libraryMeta?.id ?? null).toBe(expected);
  });

  it('starts from the list when the stored entry does not decode, and overwrites it', async () => {
    const store = BoxStore.memory({ HomePilotBloc: 'garbage' });
    setStateStore(store);
    const bloc = new HomePilotBloc([lib(3n, 'Three')]);
    expect(bloc.state.libraryMeta?.id).toBe(3n);
    await store.flush();
    expect(store.read('HomePilotBloc')).toMatchObject({ libraryMeta: { '1': '3' } });
  });

  it('passes library changes only when the id differs', async () => {
    setStateStore(BoxStore.memory());
    const [a, b] = [lib(1n, 'A'), lib(2n, 'B')];
    const bloc = new HomePilotBloc([a, b]);
    const ids: Array<bigint | null> = [];
    const states: unknown[] = [];
    bloc.libraryChanges((id) => ids.push(id));
    bloc.listen((s) => states.push(s));
    bloc.add(new LibrarySelected(a)); // same library: a state, no change
    bloc.add(new LibrariesUpdated([a, b])); // selection kept: nothing
    bloc.add(new LibrarySelected(b));
    bloc.add(new LibrariesUpdated([]));
    await bloc.settled();
    expect(states).toHaveLength(3);
    expect(ids).toEqual([2n, null]);
  });
});

describe('SearchHistoryCubit', () => {
  const withHistory = (keywords: string[]) => {
    setStateStore(BoxStore.memory({ SearchHistoryCubit: { keywords } }));
    return new SearchHistoryCubit();
  };

  it.each([
    ['trims the keyword', [], '  dune ', ['dune']],
    ['moves a repeated keyword to the front', ['B', 'A'], 'A', ['A', 'B']],
    ['keeps letter case apart', ['dune'], 'Dune', ['Dune', 'dune']],
    ['keeps 20, dropping the oldest', Array.from({ length: 20 }, (_, i) => `k${i}`), 'new', ['new', ...Array.from({ length: 19 }, (_, i) => `k${i}`)]],
  ])('%s', (_name, before, text, after) => {
    const cubit = withHistory(before);
    cubit.addKeyword(text);
    expect(cubit.state).toEqual(after);
  });

  it('ignores blank keywords and publishes nothing for a second clear', () => {
    const cubit = withHistory(['a']);
    const published: unknown[] = [];
    cubit.listen((s) => published.push(s));
    cubit.addKeyword('   ');
    cubit.clear();
    cubit.clear();
    expect(published).toEqual([[]]);
  });

  it('replaces an undecodable entry by an empty history', async () => {
    const store = BoxStore.memory({ SearchHistoryCubit: { keywords: 'dune' } });
    setStateStore(store);
    expect(new SearchHistoryCubit().state).toEqual([]);
    await store.flush();
    expect(store.read('SearchHistoryCubit')).toEqual({ keywords: [] });
    setStateStore(BoxStore.memory({ SearchHistoryCubit: { keywords: ['a', 3] } }));
    expect(new SearchHistoryCubit().state).toEqual([]);
  });
});
