import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { browseRigForFile } from '../../../testing/node/browse_rig';
import type { PItemsQuery, PLibrary, PMediaItem } from '../../../common/core/messages';
import { initCore } from '../../core/bridge/init_core';
import { CoreApi } from '../../core/core_api';
import { HomePilotBloc, LibrarySelected } from '../home_pilot_bloc';
import { SearchHistoryCubit } from '../search_history_cubit';
import { keepsRecommendationFocus, SearchPageTvState } from './search_page_tv_state';
import { orderLibraries, SearchLibraries } from './search_libraries';
import { phoneSearchFields, SearchResultsModel } from './search_results';
import { SearchTabController } from './search_tab_controller';

const rig = browseRigForFile(initCore);
let demo: PLibrary;
/** Two libraries of another server kind: three generated movies, and the demo catalogue again. */
let second: PLibrary;
let third: PLibrary;

beforeAll(async () => {
  await CoreApi.addLibrary({ address: 'demo-generated:3', name: 'Second', serverKind: 1 as never });
  await CoreApi.addLibrary({ address: 'demo', name: 'Third', serverKind: 1 as never });
  [demo, second, third] = (await CoreApi.listLibraries()).value!.libraries;
});

const owned: { dispose(): void }[] = [];
afterEach(() => {
  for (const o of owned.splice(0)) o.dispose();
  vi.useRealTimers();
});
function own<T extends { dispose(): void }>(o: T): T {
  owned.push(o);
  return o;
}

const searches = () => rig.gate.sent('queryItems').map((r) => (r.request.operation.value as PItemsQuery).searchTerm);
const names = (items: readonly PMediaItem[]) => items.map((i) => i.name);

function tab(selected: PLibrary | null = demo) {
  const bloc = own(new HomePilotBloc(selected ? [demo, second, third] : []));
  if (selected && selected !== demo) bloc.add(new LibrarySelected(selected));
  const history = own(new SearchHistoryCubit());
  const controller = own(new SearchTabController({ bloc, history }));
  return { bloc, history, controller };
}

describe('the phone search tab', () => {
  it('searches once for both letters typed within 250 ms, and never touches the history while typing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { controller, history } = tab();
    const results = own(new SearchResultsModel(phoneSearchFields));
    controller.view.on((v) => results.show(controller.library!, v.query));
    for (const text of ['h', 'ha']) {
      controller.text.text = text;
      controller.onTextChanged();
      vi.advanceTimersByTime(200);
    }
    expect(controller.view.value.query).toBe('');
    vi.advanceTimersByTime(50);
    expect(controller.view.value.query).toBe('ha');
    await vi.waitFor(() => expect(results.hits.value.searched).toBe(true));
    expect(searches()).toEqual(['ha']);
    expect(names(results.hits.value.shows)).toContain('Harbor Lights');
    expect(history.state).toEqual([]);
  });

  it('searches a submitted text as typed and keeps it trimmed; a Recent keyword moves to the front; clearing keeps the history', () => {
    const { controller, history } = tab();
    controller.submit('  lantern ');
    expect([controller.view.value.query, history.state]).toEqual(['  lantern ', ['lantern']]);
    controller.submit('harbor');
    controller.openKeyword('lantern');
    expect([controller.text.text, controller.view.value.query, history.state]).toEqual(['lantern', 'lantern', ['lantern', 'harbor']]);
    controller.chooseScope('actors');
    controller.toggleLayout();
    controller.clear();
    expect([controller.text.text, controller.view.value, history.state]).toEqual(['', { query: '', scope: 'actors', gridView: true }, ['lantern', 'harbor']]);
  });

  it('lists the selected library first, keeps the chosen one while listed, and follows a switch of the selection', async () => {
    const { controller, bloc } = tab(second);
    await bloc.settled();
    controller.start();
    expect(controller.libraries.libraries.value.map((l) => l.name)).toEqual(['Second']);
    await vi.waitFor(() => expect(controller.libraries.libraries.value.map((l) => l.name)).toEqual(['Second', 'Demo', 'Third']));
    expect(controller.library).toBe(controller.libraries.libraries.value[0]);
    controller.chooseLibrary(third.id.toString());
    expect(controller.library?.name).toBe('Third');

    bloc.add(new LibrarySelected(demo));
    await vi.waitFor(() => expect(controller.libraries.libraries.value.map((l) => l.name)).toEqual(['Demo', 'Second', 'Third']));
    expect(controller.libraries.selectedId.value).toBe(demo.id.toString());
    expect(rig.gate.sent('listLibraries')).toHaveLength(2);
  });

  it('keeps what it had when the list cannot be read; an empty or unlisted choice takes the first listed library', async () => {
    const libraries = own(new SearchLibraries({ state: { libraryMeta: second } as never }, () => true));
    rig.gate.failNext('listLibraries', 'store locked');
    await libraries.load();
    expect([libraries.libraries.value, libraries.selectedId.value, rig.prints]).toEqual([[second], second.id.toString(), ['cannot fetch library list: store locked']]);
    libraries.apply([]);
    expect(libraries.libraries.value).toEqual([second]);
    libraries.apply([third, demo]);
    expect(libraries.current?.name).toBe('Third');
    expect(orderLibraries([demo, second, third], third.id).map((l) => l.name)).toEqual(['Third', 'Demo', 'Second']);
    expect(orderLibraries([demo, second], null).map((l) => l.name)).toEqual(['Demo', 'Second']);
  });
});

describe('search results on both editions', () => {
  it.each([
    ['phone', phoneSearchFields],
    ['TV', undefined],
  ] as const)('on the %s an answer counts only for the query and library still shown', async (_edition, fields) => {
    const results = own(new SearchResultsModel(fields));
    // An older query answered after a newer one is dropped.
    const older = rig.gate.hold('queryItems');
    results.show(demo, 'signal');
    await older.reached;
    results.show(demo, 'harbor');
    await vi.waitFor(() => expect(results.hits.value.searched).toBe(true));
    older.release();
    await vi.waitFor(() => expect(rig.gate.sent('queryItems')).toHaveLength(2));
    await new Promise((r) => setTimeout(r, 50));
    expect(names(results.hits.value.shows)).toEqual(['Harbor Lights']);
    expect(names(results.hits.value.movies)).not.toContain('Signal Over Aurora');

    // The same query in another library (which has no such movie): the first one's late answer is dropped.
    const otherLibrary = rig.gate.hold('queryItems');
    results.show(demo, 'lantern');
    await otherLibrary.reached;
    results.show(second, 'lantern');
    await vi.waitFor(() => expect(results.hits.value.shows).toEqual([]));
    otherLibrary.release();
    await new Promise((r) => setTimeout(r, 50));
    expect(results.hits.value.movies).toEqual([]);
    expect(rig.gate.sent('queryItems').map((r) => (r.request.operation.value as PItemsQuery).libraryId)).toEqual([demo.id, demo.id, demo.id, second.id]);

    // A closed view drops every answer.
    const closing = rig.gate.hold('queryItems');
    results.show(demo, 'copper');
    await closing.reached;
    const shown = results.hits.value;
    results.dispose();
    closing.release();
    await new Promise((r) => setTimeout(r, 50));
    expect(results.hits.value).toBe(shown);
  });

  it('splits the hits by kind in answer order, with the fields the edition shows; a failure shows no results', async () => {
    const phone = own(new SearchResultsModel(phoneSearchFields));
    phone.show(demo, 'ines');
    await vi.waitFor(() => expect(phone.hits.value.searched).toBe(true));
    expect(names(phone.hits.value.people)).toEqual(['Ines Varga']);
    const tvResults = own(new SearchResultsModel());
    tvResults.show(demo, 'harbor');
    await vi.waitFor(() => expect(tvResults.hits.value.searched).toBe(true));
    const [phoneQuery, tvQuery] = rig.gate.sent('queryItems').map((r) => r.request.operation.value as PItemsQuery);
    expect([phoneQuery.includeItemTypes, phoneQuery.fields, tvQuery.fields]).toEqual([[13, 28, 20], [26, 20, 6, 64], [26]]);

    rig.gate.failNext('queryItems', 'server gone');
    tvResults.show(demo, 'harbour');
    await vi.waitFor(() => expect(tvResults.hits.value.shows).toEqual([]));
    expect([tvResults.hits.value.searched, rig.prints]).toEqual([true, ['cannot fetch search results: server gone']]);
  });
});

describe('the TV search page', () => {
  it('fetches eight recommendations once for a library of the own server kind, none for another kind', async () => {
    const own_ = own(new SearchPageTvState({ state: { libraryMeta: demo } as never }));
    own_.start();
    await vi.waitFor(() => expect(own_.recommendations.value).toHaveLength(8));
    const other = own(new SearchPageTvState({ state: { libraryMeta: second } as never }));
    other.start();
    await vi.waitFor(() => expect(other.libraries.libraries.value).toHaveLength(3));
    expect(other.recommendations.value).toEqual([]);
    const browse = rig.gate.sent('queryItems').map((r) => r.request.operation.value as PItemsQuery);
    expect(browse.map((q) => [q.parentId, q.limit])).toEqual([['7b860a1f8beb4eb490e3518a2bafbe26', 8]]);
  });

  it('keeps Left on the first card of a row and Right on the last of a row or of all', () => {
    const kept = (count: number, key: 'left' | 'right') => Array.from({ length: count }, (_, i) => i).filter((i) => keepsRecommendationFocus(i, count, key));
    expect(kept(8, 'left')).toEqual([0, 4]);
    expect(kept(8, 'right')).toEqual([3, 7]);
    expect(kept(6, 'right')).toEqual([3, 5]);
  });
});
