/*
 * Exercises the page that finds shares on the network and adds one with a single press, against a
 * real core and local WebDAV and Samba servers. An add ends in one of two ways: the share is
 * stored and the page closes, or an error toast appears and a form opens with the known fields
 * filled in. A gate between model and core holds, replaces or fails single calls, so that
 * timeouts, closed pages and failed searches can be staged without waiting. Toasts, logs and
 * stored remotes outlive a test and are cleared before each one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PCoreResponse, PDiscoveredServer, PDiscoverServersResponse, type PRemote } from '../../common/core/messages';
import { browseRigForFile } from '../../testing/node/browse_rig';
import { disposeAfterEachTest } from '../../testing/node/test_disposables';
import { sambaMissing, startSamba } from '../../testing/node/samba_rig';
import { startWebdavServer, type RunningWebdavServer } from '../../testing/node/webdav_rig';
import { initCore } from '../core/bridge/init_core';
import { CoreApi } from '../core/core_api';
import { TLog } from '../services/log/tlog';
import { multicastHolders } from '../services/channels/platform_channels';
import { AppLocalizations } from '../services/l10n/app_localizations';
import { ToastService } from '../ui/toast/toast_service';
import { AddFilesModel, discoveredShareName, uniqueDiscoveredName, type AddCapTimer } from './add_files';
import { RemoteFormState } from './remote_form';
import { LocationKind, remoteFormOf } from './remote_kinds';

const rig = browseRigForFile(initCore);
const disposables = disposeAfterEachTest();

// Two WebDAV servers: one that lets the share's user in without a password, one that wants one.
let open: RunningWebdavServer;
let locked: RunningWebdavServer;
beforeAll(async () => {
  open = await startWebdavServer({ user: 'guest', password: '' });
  locked = await startWebdavServer({ user: 'alice', password: 'pw' });
});
afterAll(async () => {
  // If a server failed to start, its variable was never assigned, hence the optional calls.
  await open?.close();
  await locked?.close();
});

const toasts = () => ToastService.instance.toasts.value.map((t) => [t.kind, t.title, t.message ?? null]);
const stored = async () => (await CoreApi.listRemotes()).value!.remotes.map((r) => r.name);
/**
 * The spread comes last, so a test overrides only the fields it names.
 */
const share = (fields: { kind?: number; hostName?: string; address?: string; port?: number; path?: string; userName?: string }) => PDiscoveredServer.create({ kind: 9, hostName: 'attic.local.', address: '127.0.0.1', ...fields } as Parameters<typeof PDiscoveredServer.create>[0]);

function page(cap?: AddCapTimer) {
  // The model asks isOpen through a closure over this object, so a test can set `open` to false in
  // the middle of an add.
  const state = { open: true, closed: 0, forms: [] as PRemote[] };
  const model = disposables.add(
    new AddFilesModel(
      { isOpen: () => state.open, l10n: () => AppLocalizations.english, close: () => void state.closed++, openForm: (r) => void state.forms.push(r) },
      cap,
    ),
  );
  return { state, model };
}

const logs: string[] = [];
beforeEach(async () => {
  // Emptied in place, because the mirror pushes into this same array.
  logs.length = 0;
  TLog.resetForTests().mirror = (_level, text) => logs.push(text);
  ToastService.instance.toasts.value = [];
  // The demo remote is kept, and the expected lists below therefore start with it.
  for (const name of await stored()) if (name !== 'Demo files') await CoreApi.removeRemote(name);
});

describe('names of found shares', () => {
  // The ending ".local" is dropped in either case, with or without the last dot, and blanks are
  // trimmed, but other endings such as ".lan" stay. If nothing is left, as with ".local", the
  // address is used, and after it the advertised text.
  it.each([
    ['nas.local.', '10.0.0.2', 'adv', 'nas'],
    [' NAS.LOCAL ', '10.0.0.2', 'adv', 'NAS'],
    ['.local', '10.0.0.2', 'adv', '10.0.0.2'],
    ['', '', 'adv', 'adv'],
    ['box.lan', '', '', 'box.lan'],
  ] as const)('host %j, address %j, advertised %j: %j', (hostName, address, text2, name) => {
    expect(discoveredShareName(PDiscoveredServer.create({ hostName, address, text2 }))).toBe(name);
  });

  it('a second share of a name becomes name-2, a third name-3', () => {
    expect(uniqueDiscoveredName([], 'nas')).toBe('nas');
    expect(uniqueDiscoveredName(['nas'], 'nas')).toBe('nas-2');
    // "nas (3)" does not occupy the number 3, because only the exact name "nas-3" would.
    expect(uniqueDiscoveredName(['nas', 'nas-2', 'nas (3)'], 'nas')).toBe('nas-3');
  });
});

describe('the one-press add', () => {
  it('stores a share that needs no password and closes the page; a second press meanwhile does nothing', async () => {
    const { state, model } = page();
    const attic = share({ port: open.port, userName: 'guest' });
    // Both presses start before either is awaited, so the second finds the first still running and
    // is dropped: "other" is never stored.
    await Promise.all([model.addDiscoveredShare(attic), model.addDiscoveredShare(share({ hostName: 'other', port: open.port }))]);
    expect([await stored(), toasts(), state.closed, state.forms]).toEqual([['Demo files', 'attic'], [['success', 'Configuration saved', null]], 1, []]);
    expect(rig.gate.sent('addRemote')).toHaveLength(1);
    expect(logs.join('\n')).toContain(`discovered add: tapped WEBDAV attic.local. addr=127.0.0.1 port=${open.port}`);

    // The same share again is stored as attic-2.
    await page().model.addDiscoveredShare(attic);
    // A new page has a new model, so the suffix comes from the names already stored in the core.
    expect(await stored()).toEqual(['Demo files', 'attic', 'attic-2']);
  });

  it('a share that wants a password opens its form filled in, with the core text in the toast', async () => {
    const { state, model } = page();
    await model.addDiscoveredShare(share({ port: locked.port, userName: 'alice', path: '/' }));
    expect(await stored()).toEqual(['Demo files']);
    expect(toasts()).toEqual([['error', "Couldn't connect — enter the password", expect.stringContaining('refused the user name or password')]]);
    expect(state.forms.map((r) => [r.name, r.kind, r.address, r.port, r.path, r.userName, r.password])).toEqual([['attic', 9, '127.0.0.1', locked.port, '/', 'alice', '']]);
    expect([state.closed, model.adding.value]).toEqual([0, null]);
    expect(logs.join('\n')).toMatch(/discovered add: direct add of "attic" failed \(.*refused.*\); opening pre-filled form/);
  });

  // Skipped on machines without Samba.
  it.skipIf(sambaMissing() !== null)('an SMB share announced with its share that wants a password opens its form as host/share, which saves with the password (Samba)', { timeout: 30_000 }, async () => {
    const samba = await startSamba({ user: 'alice', password: 'pw-smb-1' });
    try {
      const { state, model } = page();
      await model.addDiscoveredShare(share({ kind: LocationKind.smb, port: samba.port, userName: 'alice', path: `/${samba.share}` }));
      // The announced path "/share" moves into the address as host/share, which leaves the form's
      // path empty.
      expect(state.forms.map((r) => [r.kind, r.address, r.path])).toEqual([[LocationKind.smb, `127.0.0.1/${samba.share}`, '']]);
      // The form is built from the very message the page handed over, so the password is the only
      // field left to type.
      const form = disposables.add(new RemoteFormState(remoteFormOf(LocationKind.smb)!, null, state.forms[0]!));
      form.input('password').text = 'pw-smb-1';
      // The failed direct add left an error toast; clearing it leaves just the form's own toast to
      // compare.
      ToastService.instance.toasts.value = [];
      let closed = 0;
      await form.submitRemoteForm({ l10n: () => AppLocalizations.english, isOpen: () => true, close: () => void closed++ });
      expect([toasts(), closed, await stored()]).toEqual([[['success', 'Configuration saved', null]], 1, ['Demo files', 'attic']]);
    } finally {
      await samba.close();
    }
  });

  /** A cap that fires when the test says. */
  function manualCap() {
    let fire = () => {};
    // The model's callback is kept instead of being timed. Disposing swaps in an empty function,
    // so firing after that does nothing.
    const timer: AddCapTimer = (f) => {
      fire = f;
      return { dispose: () => (fire = () => {}) };
    };
    // The wrapper looks up `fire` when called, so it reaches a callback registered after this
    // object was returned.
    return { timer, fire: () => fire() };
  }

  it('past the cap, a share the slow core stored meanwhile counts as saved, so its form cannot add it twice', async () => {
    const cap = manualCap();
    const { state, model } = page(cap.timer);
    const held = rig.gate.hold('addRemote');
    const added = model.addDiscoveredShare(share({ port: open.port, userName: 'guest' }));
    await held.reached;
    // The core has stored it; its answer is still on the way when the cap fires.
    await expect.poll(stored).toEqual(['Demo files', 'attic']);
    cap.fire();
    await added;
    // The add's answer is still held here, so success can only come from finding the share among
    // the stored remotes.
    expect([toasts(), state.closed, state.forms]).toEqual([[['success', 'Configuration saved', null]], 1, []]);
    held.release();
  });

  it('past the cap with nothing stored, the form opens after "connect timed out"', async () => {
    const cap = manualCap();
    const { state, model } = page(cap.timer);
    // The locked server refuses this share, so nothing is stored by the time the cap fires and the
    // form must open.
    const held = rig.gate.hold('addRemote');
    const added = model.addDiscoveredShare(share({ port: locked.port }));
    await held.reached;
    cap.fire();
    await added;
    expect(toasts()).toEqual([['error', "Couldn't connect — enter the password", 'connect timed out']]);
    expect([state.forms.map((r) => r.name), await stored()]).toEqual([['attic'], ['Demo files']]);
    held.release();
  });

  it('a page closed meanwhile shows nothing and opens nothing', async () => {
    const { state, model } = page();
    const held = rig.gate.hold('addRemote');
    const added = model.addDiscoveredShare(share({ port: locked.port }));
    await held.reached;
    // The page closes before the refusal is let through, so the model has to ask again after its
    // wait.
    state.open = false;
    held.release();
    await added;
    expect([toasts(), state.forms]).toEqual([[], []]);
  });
});

describe('the search', () => {
  it('holds the multicast lock while the core searches; nothing found (no share is announced to this core) says so', async () => {
    const { model } = page();
    const held = rig.gate.hold('discoverServers');
    const search = model.searchForShares();
    await held.reached;
    // Null means no result yet, unlike the empty list after a search that found nothing. The
    // imported holder count is a live binding, so each read gives the current number.
    expect([model.found.value, multicastHolders]).toEqual([null, 1]);
    held.release();
    await search;
    expect([model.found.value, multicastHolders, toasts()]).toEqual([[], 0, [['info', 'No devices found', null]]]);
  });

  it('lists what the core found in its order; a failed search looks like an empty one', async () => {
    const { model } = page();
    // "b" comes before "a" in the answer, which would reveal any sorting by name.
    rig.gate.answerNext('discoverServers', PCoreResponse.answer('discoverServers', PDiscoverServersResponse.create({ servers: [share({ hostName: 'b' }), share({ hostName: 'a', kind: 7 })] })));
    await model.searchForShares();
    expect([model.found.value?.map((s) => s.hostName), toasts()]).toEqual([['b', 'a'], []]);
    rig.gate.failNext('discoverServers', 'no network');
    await model.searchForShares();
    // The failure replaces the two earlier results with an empty list and still gives the
    // multicast lock back.
    expect([model.found.value, multicastHolders, toasts()]).toEqual([[], 0, [['info', 'No devices found', null]]]);
  });
});
