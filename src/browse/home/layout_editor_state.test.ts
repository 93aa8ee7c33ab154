import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { PLibrary } from '../../../common/core/messages';
import { startBrowseRig, type BrowseRig } from '../../../testing/node/browse_rig';
import { initCore } from '../../core/bridge/init_core';
import { CoreApi } from '../../core/core_api';
import { preferences } from '../../services/prefs/preferences';
import { homePreferenceKey, loadHomePreference } from './home_preference';
import { homeLayoutRevision } from './home_refresh_clock';
import { LayoutEditorState, moveTarget } from './layout_editor_state';

let rig: BrowseRig;
let demo: PLibrary;
let defaults: string[];

beforeAll(async () => {
  rig = await startBrowseRig(initCore);
  demo = (await CoreApi.listLibraries()).value!.libraries[0];
  defaults = (await CoreApi.getCategoryList(demo.id)).value!.items.map((c) => c.id);
});
afterAll(() => rig.close());

describe('moveTarget', () => {
  const ids = ['a', 'b', 'c', 'd', 'e'];
  const hidden = new Set(['b', 'd']);
  it.each([
    ['a shown section moves up past hidden ones to the shown one before', 2, -1, 0],
    ['a shown section moves down past hidden ones to the shown one after', 2, 1, 4],
    ['a hidden section moves among the hidden', 3, -1, 1],
    ['the first shown section cannot move up', 0, -1, null],
    ['the last hidden section cannot move down', 3, 1, null],
  ] as const)('%s', (_what, index, step, target) => {
    expect(moveTarget(ids, hidden, index, step)).toBe(target);
  });
});

describe('LayoutEditorState', () => {
  it('edits, saves each edit, stores the core order as empty, keeps the banner flag and resets', async () => {
    await preferences.setString(homePreferenceKey(demo.id), JSON.stringify({ order: [], hidden: ['gone'], topPoster: true }));
    const editor = new LayoutEditorState(demo.id);
    try {
      await vi.waitFor(() => expect(editor.getSnapshot().loading).toBe(false));
      const ids = () => editor.getSnapshot().sections.map((c) => c.id);
      // A hidden id the core no longer lists is dropped.
      expect([ids(), [...editor.getSnapshot().hidden]]).toEqual([defaults, []]);

      const revision = homeLayoutRevision.value;
      editor.toggleVisibility(defaults[1]);
      editor.moveUp(defaults[2]);
      // Past the hidden second section to the first.
      expect(ids().slice(0, 3)).toEqual([defaults[2], defaults[0], defaults[1]]);
      expect(loadHomePreference(demo.id)).toEqual({ order: ids(), hidden: new Set([defaults[1]]), topPoster: true });
      expect(homeLayoutRevision.value).toBe(revision + 2);

      // Down past the shown first section; once the second is shown again, past it too.
      editor.moveDown(defaults[2]);
      expect(ids().slice(0, 3)).toEqual([defaults[0], defaults[2], defaults[1]]);
      editor.toggleVisibility(defaults[1]);
      editor.moveDown(defaults[2]);
      expect(ids()).toEqual(defaults);
      expect(loadHomePreference(demo.id)?.order).toEqual([]);

      editor.reset();
      expect(preferences.getString(homePreferenceKey(demo.id))).toBeNull();
      await vi.waitFor(() => expect(editor.getSnapshot()).toMatchObject({ loading: false, hidden: new Set() }));
    } finally {
      editor.dispose();
    }
  });

  it('the TV editor switches the banner; a phone edit afterwards keeps its choice', async () => {
    await preferences.remove(homePreferenceKey(demo.id));
    const tv = new LayoutEditorState(demo.id, 'tv');
    const phone = new LayoutEditorState(demo.id);
    try {
      await vi.waitFor(() => expect([tv.getSnapshot().loading, phone.getSnapshot().loading]).toEqual([false, false]));
      expect(tv.getSnapshot().topPoster).toBe(false);
      tv.toggleTopPoster();
      expect([tv.getSnapshot().topPoster, loadHomePreference(demo.id)?.topPoster]).toEqual([true, true]);
      phone.toggleVisibility(defaults[0]);
      expect(loadHomePreference(demo.id)).toEqual({ order: [], hidden: new Set([defaults[0]]), topPoster: true });
    } finally {
      tv.dispose();
      phone.dispose();
    }
  });

  it('lists nothing when the core fails', async () => {
    rig.gate.failNext('getCategoryList', 'server away');
    const editor = new LayoutEditorState(demo.id);
    try {
      await vi.waitFor(() => expect(editor.getSnapshot()).toMatchObject({ loading: false, sections: [] }));
    } finally {
      editor.dispose();
    }
  });
});
