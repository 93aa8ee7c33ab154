import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { PLibrary, PServerKind } from '../../common/core/messages';
import { browseRigForFile } from '../../testing/node/browse_rig';
import { startFakeMediaServer, type FakeMediaServer } from '../../testing/node/fake_media_server';
import { disposeAfterEachTest } from '../../testing/node/test_disposables';
import { HomePilotState, LibrarySelected } from '../browse/home_pilot_bloc';
import { initCore } from '../core/bridge/init_core';
import { CoreApi } from '../core/core_api';
import { AppLocalizations } from '../services/l10n/app_localizations';
import { ToastService } from '../ui/toast/toast_service';
import { LibraryFormState, type LibraryFormHost } from './library_form';

const rig = browseRigForFile(initCore);
const disposables = disposeAfterEachTest();
/**
 * The cast exists for the type checker alone; at run time this is the plain number 2, which the
 * adding test expects back as the stored server kind.
 */
const jellyfin = 2 as PServerKind;

/**
 * Flattens each toast to kind, title and message. A missing message becomes null, so an expected
 * row can state that there was none.
 */
const toasts = () => ToastService.instance.toasts.value.map((t) => [t.kind, t.title, t.message ?? null]);
const sent = () => rig.gate.requests.map((r) => r.operation);

/** A bloc stand-in that records what it is told. */
function selection(selected: PLibrary | null) {
  // `add` records the event but never changes `state`, so the selection a save sees is the one
  // given here.
  const events: unknown[] = [];
  return { events, bloc: { state: new HomePilotState(selected), add: (e: unknown) => void events.push(e) } };
}

function host(bloc: LibraryFormHost['bloc'], l10n = AppLocalizations.english) {
  // `closed` counts calls and does not flip `open`, so closing twice would show up as 2. A test
  // sets `open` to false itself to act as a page the user has left.
  const page = { open: true, closed: 0 };
  const h: LibraryFormHost = { bloc, l10n: () => l10n, isOpen: () => page.open, close: () => void page.closed++ };
  return { page, host: h };
}

function form(values: { address?: string; userName?: string; name?: string; password?: string }, library: PLibrary | null = null): LibraryFormState {
  // The state fills its inputs from the library first, and the given values then overwrite them.
  // The checks are against undefined, so '' really empties an input, while a value left out keeps
  // the stored text.
  const f = disposables.add(new LibraryFormState(jellyfin, library));
  if (values.address !== undefined) f.address.text = values.address;
  if (values.userName !== undefined) f.userName.text = values.userName;
  if (values.name !== undefined) f.name.text = values.name;
  if (values.password !== undefined) f.password.text = values.password;
  return f;
}

async function listed(): Promise<readonly PLibrary[]> {
  // Reads the entries back from the core, not from the form, so the tests see what was stored. A
  // failed listing has no value and throws here.
  return (await CoreApi.listLibraries()).value!.libraries;
}

// Saves that reach the core sign in to a server; this one takes any user name and password.
let server: FakeMediaServer;
beforeAll(async () => {
  server = await startFakeMediaServer({ anyCredentials: true });
});
afterAll(() => server.close());

beforeEach(() => {
  // The toast service is a singleton and the tests compare whole lists, so a toast left by an
  // earlier test would break the next one.
  ToastService.instance.toasts.value = [];
});

describe('the inputs a save refuses', () => {
  // Columns are address, user name, language, toast title and message. The blank rows show that
  // inputs are trimmed before the check and that missing labels are joined in form order. The port
  // rows fill in a user name because the range check runs only once nothing is missing; 70000 is
  // above 65535.
  it.each([
    ['   ', 'me', 'english', 'Please fill in the required fields', 'Address'],
    ['', '', 'english', 'Please fill in the required fields', 'Address, Username'],
    ['http://127.0.0.1:8096', ' ', 'english', 'Please fill in the required fields', 'Username'],
    ['', '', 'traditionalChinese', '請填寫必填欄位', '位址, 使用者名稱'],
    ['http://127.0.0.1:70000', 'me', 'english', "Couldn't add library", 'The port must be from 1 to 65535'],
    ['http://127.0.0.1:70000', 'me', 'simplifiedChinese', '无法添加媒体库', '端口必须在 1 到 65535 之间'],
  ] as const)('address %j, user %j (%s): %s, %s; nothing sent, the form stays open and can save again', async (address, userName, language, title, message) => {
    const f = form({ address, userName });
    const { page, host: h } = host(selection(null).bloc, AppLocalizations.forLanguage(language));
    await f.saveLibraryForm(h);
    // An empty request list proves the refusal came before the core was asked. Busy is back to
    // false, without which the next save would be ignored.
    expect([toasts(), sent(), f.busy.value, page.closed]).toEqual([[['error', title, message]], [], false, 0]);
  });

  it('an edit with the port out of range is refused with the update title', async () => {
    const demo = (await listed())[0]!;
    const f = form({ address: 'https://127.0.0.1:99999', userName: 'me' }, demo);
    // Fetching the library to edit was itself a request, so the record is emptied before the save
    // under test.
    rig.gate.requests.length = 0;
    await f.saveLibraryForm(host(null).host);
    expect([toasts(), sent()]).toEqual([[['error', "Couldn't update library", 'The port must be from 1 to 65535']], []]);
  });
});

describe('adding', () => {
  it('selects the added library only when none was selected; name and password may be empty', async () => {
    const none = selection(null);
    const first = host(none.bloc);
    await form({ address: server.url, userName: 'ann' }).saveLibraryForm(first.host);
    const added = (await listed()).at(-1)!;
    // An empty name becomes the server's own.
    expect([added.name, added.host, added.port, added.scheme, added.password, added.serverKind]).toEqual(['Fixture Server', '127.0.0.1', server.port, 1, '', 2]);
    // Nothing was selected before, so the save lists the libraries again and selects the entry
    // with the returned id. The comparison is by structure, so the separately fetched copy
    // matches.
    expect(none.events).toEqual([new LibrarySelected(added)]);
    expect([toasts(), first.page.closed]).toEqual([[['success', 'Library added', null]], 1]);

    const some = selection(added);
    await form({ address: server.url, userName: 'bob' }).saveLibraryForm(host(some.bloc).host);
    expect(some.events).toEqual([]);
  });

  it('a failed add keeps the form open with its inputs and shows the whole error text', async () => {
    // The line break in the error checks that the toast carries the text beyond its first line.
    rig.gate.failNext('addLibrary', 'server refused\nsecond line');
    const f = form({ address: 'http://127.0.0.1', userName: 'ann' });
    const { page, host: h } = host(null);
    await f.saveLibraryForm(h);
    expect([toasts(), f.busy.value, page.closed, f.address.text]).toEqual([[['error', "Couldn't add library", 'server refused\nsecond line']], false, 0, 'http://127.0.0.1']);
  });

  it('two quick saves send one request', async () => {
    const f = form({ address: server.url, userName: 'ann' });
    const h = host(selection(null).bloc);
    const held = rig.gate.hold('addLibrary');
    const a = f.saveLibraryForm(h.host);
    // The first call sets busy before its first await, so this second call, made in the same turn,
    // already finds it set and returns.
    const b = f.saveLibraryForm(h.host);
    await held.reached;
    held.release();
    await Promise.all([a, b]);
    // Filtered by name because a first add with nothing selected also sends a listing request.
    expect(sent().filter((op) => op === 'addLibrary')).toHaveLength(1);
    expect(h.page.closed).toBe(1);
  });

  it('a form closed while its save runs is left alone', async () => {
    const f = form({ address: server.url, userName: 'ann' });
    const h = host(null);
    const held = rig.gate.hold('addLibrary');
    const saving = f.saveLibraryForm(h.host);
    await held.reached;
    h.page.open = false;
    held.release();
    await saving;
    // The success toast is raised before the save checks whether the page is open, so it still
    // appears. The save then returns early: it neither closes the page nor resets busy, which
    // therefore stays true.
    expect([h.page.closed, f.busy.value, toasts()]).toEqual([0, true, [['success', 'Library added', null]]]);
  });
});

describe('editing', () => {
  it('never shows the stored password; left empty the stored one is kept, typed it replaces it', async () => {
    await form({ address: `${server.url}/web`, userName: 'ann', password: 's3cret', name: 'Den' }).saveLibraryForm(host(null).host);
    const stored = (await listed()).at(-1)!;
    const edit = form({}, stored);
    // The address was entered with /web at the end but comes back as the bare server address. The
    // password input is empty although 's3cret' is stored.
    expect([edit.name.text, edit.address.text, edit.userName.text, edit.password.text]).toEqual(['Den', server.url, 'ann', '']);

    edit.name.text = 'Study';
    await edit.saveLibraryForm(host(null).host);
    const kept = (await listed()).find((l) => l.id === stored.id)!;
    expect([kept.name, kept.password, kept.port, kept.scheme]).toEqual(['Study', 's3cret', server.port, 1]);

    const again = form({ password: 'n3w' }, kept);
    await again.saveLibraryForm(host(null).host);
    expect((await listed()).find((l) => l.id === stored.id)!.password).toBe('n3w');
    // The first save was an add with its own toast, so only the two edits are counted.
    expect(toasts().filter((t) => t[1] === 'Library updated')).toHaveLength(2);
  });

  it('an update never changes the selection', async () => {
    const demo = (await listed())[0]!;
    // With nothing selected an add would select its library, so this is the case where an edit
    // could wrongly do the same.
    const s = selection(null);
    await form({ address: 'demo', userName: 'u' }, demo).saveLibraryForm(host(s.bloc).host);
    expect(s.events).toEqual([]);
  });
});
