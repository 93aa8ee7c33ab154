import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPrefsRig } from '../../../testing/node/browse_rig';
import { PMediaItem } from '../../../common/core/messages';
import { preferences } from '../../services/prefs/preferences';
import {
  applyHomePreference,
  clearHomePreference,
  editedHomePreference,
  homePreferenceKey,
  loadHomePreference,
  mergeSectionOrder,
  saveHomePreference,
  visibleSections,
  type HomePreference,
} from './home_preference';
import { homeLayoutRevision } from './home_refresh_clock';

const pref = (order: string[], hidden: string[] = [], topPoster = false): HomePreference => ({ order, hidden: new Set(hidden), topPoster });
const core = ['A', 'B', 'C', 'D'];

describe('mergeSectionOrder', () => {
  it.each([
    ['no preference keeps the core order', null, core],
    ['an empty saved order keeps the core order', pref([]), core],
    ['a saved order of all ids is kept', pref(['D', 'C', 'B', 'A']), ['D', 'C', 'B', 'A']],
    ['ids no longer listed are dropped', pref(['X', 'B', 'A', 'Y']), ['B', 'C', 'D', 'A']],
    // A has no placed predecessor (front), B follows A, C follows B.
    ['a lone saved id: the others take their places around it', pref(['D']), core],
    // Each new id goes right after its nearest predecessor in the core order: B after A, D after C.
    ['new ids follow their nearest placed predecessor', pref(['C', 'A']), ['C', 'D', 'A', 'B']],
  ])('%s', (_name, preference, expected) => {
    expect(mergeSectionOrder(core, preference)).toEqual(expected);
  });

  it('hides hidden ids, and the homes show each id once, as its last item', () => {
    expect(applyHomePreference(core, pref(['B', 'A'], ['A', 'Z']))).toEqual(['B', 'C', 'D']);
    const item = (id: string, name: string) => PMediaItem.fromFields({ id, name });
    const shown = visibleSections([item('A', 'a1'), item('B', 'b'), item('A', 'a2')], pref(['B', 'A']));
    expect(shown.map((i) => i.name)).toEqual(['b', 'a2']);
  });
});

describe('stored home layouts', () => {
  let rig: { close(): Promise<void> };
  const library = 2n ** 53n + 1n;

  beforeAll(async () => {
    rig = await startPrefsRig();
  });
  afterAll(() => rig.close());

  it('round-trips in the stored JSON form, bumping the layout revision on save and reset', () => {
    const before = homeLayoutRevision.value;
    saveHomePreference(library, pref(['C', 'A'], ['B'], true));
    expect(preferences.getString('_PersistentPrefix.homePreference:9007199254740993')).toBe('{"order":["C","A"],"hidden":["B"],"topPoster":true}');
    expect(loadHomePreference(library)).toEqual(pref(['C', 'A'], ['B'], true));
    clearHomePreference(library);
    expect(loadHomePreference(library)).toBeNull();
    expect(homeLayoutRevision.value).toBe(before + 2);
  });

  it.each([
    ['not JSON', '{order', null],
    ['not an object', '["A"]', null],
    ['a list of numbers', '{"order":[1]}', null],
    ['missing and null keys', '{"hidden":null}', pref([])],
  ])('reads %s', async (_name, text, expected) => {
    await preferences.setString(homePreferenceKey(library), text);
    expect(loadHomePreference(library)).toEqual(expected);
  });

  it('saves the core order as an empty order, and keeps the stored banner flag when the phone saves', () => {
    saveHomePreference(library, pref(['B'], [], true));
    const phone = editedHomePreference(library, ['A', 'B', 'C'], ['A', 'B', 'C'], new Set(['C']));
    expect(phone).toEqual(pref([], ['C'], true));
    expect(editedHomePreference(library, ['B', 'A'], ['A', 'B'], new Set(), false)).toEqual(pref(['B', 'A'], [], false));
  });
});
