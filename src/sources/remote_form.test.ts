import { beforeEach, describe, expect, it } from 'vitest';
import type { ConfirmOptions } from '../ui/overlays/routes';
import { PAddRemoteRequest, PAddRemoteResponse, PCoreResponse, PListRemotesResponse, PRemote, PUpdateRemoteRequest, PUpdateRemoteResponse, type PLocationKind } from '../../common/core/messages';
import { X509Certificate } from 'node:crypto';
import { browseRigForFile } from '../../testing/node/browse_rig';
import { makeTestCertificate } from '../../testing/node/ftp_rig';
import { addVsftpdAccount, startVsftpd } from '../../testing/node/vsftpd_rig';
import { disposeAfterEachTest } from '../../testing/node/test_disposables';
import { initCore } from '../core/bridge/init_core';
import { AppLocalizations } from '../services/l10n/app_localizations';
import { ToastService } from '../ui/toast/toast_service';
import { CoreApi } from '../core/core_api';
import { parsePortInput, RemoteFormState } from './remote_form';
import { remoteFormOf, type RemoteTextInput } from './remote_kinds';
import { remoteDisplayName, saveNewRemote, saveRemoteChanges, uniqueRemoteName } from './remote_save';

const rig = browseRigForFile(initCore);
const disposables = disposeAfterEachTest();
const en = AppLocalizations.english;

const toasts = () => ToastService.instance.toasts.value.map((t) => [t.kind, t.title, t.message ?? null]);
const sent = () => rig.gate.requests.map((r) => r.operation);
/** The drive the last add (or update) carried. */
const added = () => (rig.gate.sent('addRemote').at(-1)!.request.operation.value as PAddRemoteRequest).remote!;
const updated = () => rig.gate.sent('updateRemote').at(-1)!.request.operation.value as PUpdateRemoteRequest;

/** The core answers the next listing (when names are given) with drives of these names, and the next add or update with success. */
function coreHolds(op: 'addRemote' | 'updateRemote', names: readonly string[] | null) {
  if (names) rig.gate.answerNext('listRemotes', PCoreResponse.answer('listRemotes', PListRemotesResponse.create({ remotes: names.map((name) => PRemote.create({ name, kind: 7, address: name })) })));
  if (op === 'addRemote') rig.gate.answerNext('addRemote', PCoreResponse.answer('addRemote', PAddRemoteResponse.create()));
  else rig.gate.answerNext('updateRemote', PCoreResponse.answer('updateRemote', PUpdateRemoteResponse.create()));
}

function host() {
  const page = { open: true, closed: 0 };
  return { page, host: { l10n: () => en, isOpen: () => page.open, close: () => void page.closed++ } };
}

function form(kind: PLocationKind, values: Partial<Record<RemoteTextInput | 'name', string>>, editing: PRemote | null = null, prefill: PRemote | null = null): RemoteFormState {
  const f = disposables.add(new RemoteFormState(remoteFormOf(kind)!, editing, prefill));
  for (const [input, text] of Object.entries(values)) (input === 'name' ? f.name : f.input(input as RemoteTextInput)).text = text;
  return f;
}

/** The fields a drive has set, by tag. */
function setTags(remote: PRemote): number[] {
  return PRemote.schema.fields.map((f) => f.number).filter((n) => PRemote.has(remote, n));
}

beforeEach(() => {
  ToastService.instance.toasts.value = [];
});

describe('the names drives are stored under', () => {
  it('numbers a base name from (2) to (999), exactly, then falls back to the time', () => {
    expect(uniqueRemoteName(new Set(['Nas', ' nas']), 'nas')).toBe('nas');
    expect(uniqueRemoteName(new Set(['nas', 'nas (2)']), 'nas')).toBe('nas (3)');
    const all = new Set(['nas', ...Array.from({ length: 998 }, (_, i) => `nas (${i + 2})`)]);
    expect(uniqueRemoteName(all, 'nas', () => 1712345678901.7)).toBe('nas (1712345678901)');
  });

  it.each([
    ['a blank name takes the trimmed address', 7, '', '  192.168.1.5  ', [], '192.168.1.5'],
    ['made unique among the others', 7, ' ', 'nas', ['nas', 'nas (2)'], 'nas (3)'],
    ['the base itself when free', 7, '', 'nas', ['nas (2)', 'nas (3)'], 'nas'],
    ['a typed name is sent as typed, even when taken', 9, 'nas', 'other', null, 'nas'],
    ['a Google Drive without a name', 10, '', 'folder-id', ['Google Drive'], 'Google Drive (2)'],
  ] as const)('%s', async (_what, kind, name, address, existing, stored) => {
    coreHolds('addRemote', existing);
    expect(await saveNewRemote(en, PRemote.create({ name, kind, address }))).toBe(true);
    expect(added().name).toBe(stored);
    expect(toasts()).toEqual([['success', 'Configuration saved', null]]);
  });

  it('an edit leaves its own old name out of the comparison', async () => {
    coreHolds('updateRemote', ['nas', 'nas (2)']);
    await saveRemoteChanges(en, 'nas (2)', PRemote.create({ kind: 7, address: 'nas' }));
    expect([updated().oldName, updated().remote!.name]).toEqual(['nas (2)', 'nas (2)']);
    coreHolds('updateRemote', ['nas (2)']);
    await saveRemoteChanges(en, 'nas (2)', PRemote.create({ kind: 7, address: 'nas' }));
    expect(updated().remote!.name).toBe('nas');
    expect(toasts().map((t) => t[1])).toEqual(['Configuration updated', 'Configuration updated']);
  });

  it('a blank address asks for it and sends nothing; a refusal shows the core text in full', async () => {
    expect(await saveNewRemote(AppLocalizations.simplifiedChinese, PRemote.create({ kind: 7, address: '   ' }))).toBe(false);
    expect([toasts(), sent()]).toEqual([[['error', '请填写必填项', '地址']], []]);
    ToastService.instance.toasts.value = [];
    rig.gate.failNext('addRemote', 'cannot reach nas\nsecond line');
    expect(await saveNewRemote(en, PRemote.create({ name: 'n', kind: 7, address: 'nas' }))).toBe(false);
    expect(toasts()).toEqual([['error', "Couldn't save configuration", 'cannot reach nas\nsecond line']]);
    expect(remoteDisplayName(PRemote.create({ name: ' x ', address: 'a' }))).toBe(' x ');
  });
});

describe('reading a form', () => {
  it.each([
    ['21', 21n],
    [' 2121 ', 2121n],
    ['', 0n],
    ['ftp', 0n],
    ['0x15', 21n],
    ['0X1f', 31n],
    ['+22', 22n],
    ['-1', -1n],
    ['1e3', 0n],
    ['99999999999999999999', 0n],
  ] as const)('the port input %j reads %s', (text, port) => {
    expect(parsePortInput(text)).toBe(port);
  });

  it.each([
    [8, [1, 2, 3, 4, 5, 6, 10, 11]],
    [6, [1, 2, 3, 6, 10, 18]],
    [11, [1, 2, 3, 6, 10]],
    [7, [1, 2, 3, 4, 5, 6, 13, 14]],
    [9, [1, 2, 3, 4, 5, 6, 10, 11]],
  ] as const)('kind %i sends exactly its inputs, whatever else the edited drive holds', (kind, tags) => {
    const stored = PRemote.create({ name: 'n', kind, address: 'a', clientId: 'c', signInToken: 't', text12: 'x', mountPort: 2049, smbVersion: '3', useTls: true });
    const read = form(kind, {}, stored).readRemote();
    expect('remote' in read && setTags(read.remote)).toEqual(tags);
  });

  it('trims what names a place, keeps user and password as typed, and starts from the source without its password', () => {
    const stored = PRemote.create({ name: 'box', kind: 8, address: 'ftp.lan', userName: 'ann', password: 's3cret', port: 0, path: '/films', useTls: true });
    const f = form(8, {}, stored);
    expect([f.name.text, f.input('address').text, f.input('userName').text, f.input('password').text, f.input('port').text, f.useTls.value]).toEqual(['box', 'ftp.lan', 'ann', '', '', true]);
    const unchanged = f.readRemote();
    expect('remote' in unchanged && [unchanged.remote.password, unchanged.remote.port, unchanged.remote.useTls]).toEqual(['s3cret', 0, true]);
    f.name.text = ' box2 ';
    f.input('path').text = ' /tv ';
    f.input('userName').text = ' bob ';
    f.input('password').text = ' new ';
    const typed = f.readRemote();
    expect('remote' in typed && [typed.remote.name, typed.remote.path, typed.remote.userName, typed.remote.password]).toEqual(['box2', '/tv', ' bob ', ' new ']);
  });

  it('a new form starts empty with the switch off, and an address with a TLS scheme does not turn it on', () => {
    const f = form(9, { address: 'https://dav.lan' });
    const read = f.readRemote();
    expect('remote' in read && [read.remote.useTls, read.remote.password, read.remote.port]).toEqual([false, '', 0]);
    const found = form(7, {}, null, PRemote.create({ name: 'nas', kind: 7, address: '10.0.0.2', port: 445, userName: 'guest' }));
    expect([found.isEditing, found.input('address').text, found.input('port').text, found.input('userName').text]).toEqual([false, '10.0.0.2', '445', 'guest']);
  });
});

describe('saving a form', () => {
  it.each([
    ['70000', 8, 'Port must be from 1 to 65535', "Couldn't save configuration"],
    ['-1', 6, 'NFS port must be from 1 to 65535', "Couldn't save configuration"],
    ['4294967296', 9, 'Port must be from 1 to 65535', "Couldn't save configuration"],
  ] as const)('the port %j is refused before anything is sent, and the form can save again', async (port, kind, message, title) => {
    const f = form(kind, { address: 'nas', port });
    const { page, host: h } = host();
    await f.submitRemoteForm(h);
    expect([toasts(), sent(), f.busy.value, page.closed]).toEqual([[['error', title, message]], [], false, 0]);
  });

  it('a mount port out of range on an edit names its input under the update title, in Chinese too', async () => {
    const f = form(6, { mountPort: '65536' }, PRemote.create({ name: 'n', kind: 6, address: 'nfs.lan' }));
    await f.submitRemoteForm({ ...host().host, l10n: () => AppLocalizations.traditionalChinese });
    expect([toasts(), sent()]).toEqual([[['error', '無法更新設定', '掛載連接埠必須介於 1 到 65535 之間']], []]);
  });

  it('two quick saves send one request; success closes, a refusal clears the busy flag', async () => {
    const f = form(7, { address: 'nas', name: 'x' });
    const { page, host: h } = host();
    rig.gate.failNext('addRemote', 'NT_STATUS_LOGON_FAILURE');
    await Promise.all([f.submitRemoteForm(h), f.submitRemoteForm(h)]);
    expect([sent(), f.busy.value, page.closed]).toEqual([['addRemote'], false, 0]);
    coreHolds('addRemote', null);
    await f.submitRemoteForm(h);
    expect([page.closed, f.busy.value]).toEqual([1, true]);
  });

  it('an edit with the password left empty sends the stored one under the old name', async () => {
    const stored = PRemote.create({ name: 'dav', kind: 9, address: 'dav.lan', userName: 'ann', password: 's3cret' });
    const f = form(9, { name: 'dav2' }, stored);
    coreHolds('updateRemote', null);
    await f.submitRemoteForm(host().host);
    expect([updated().oldName, updated().remote!.name, updated().remote!.password]).toEqual(['dav', 'dav2', 's3cret']);
  });
});

describe('a server whose certificate no one vouches for (FTPS on vsftpd, self-signed)', () => {
  it('is saved only once its fingerprint is trusted, and asked about again when the certificate changes', { timeout: 60_000 }, async () => {
    const [first, second] = [await makeTestCertificate(), await makeTestCertificate()];
    const fingerprint = (pem: string) => new X509Certificate(pem).fingerprint256;
    const account = addVsftpdAccount('pw-ftps-1');
    let server = await startVsftpd({ password: 'pw-ftps-1', tls: first, account });
    try {
      const asked: ConfirmOptions[] = [];
      let answer = false;
      const { page, host: h } = host();
      const asking = { ...h, confirm: async (o: ConfirmOptions) => (asked.push(o), answer) };
      const stored = async () => (await CoreApi.listRemotes()).value!.remotes.filter((r) => r.name === 'box');
      const f = form(8, { name: 'box', address: '127.0.0.1', userName: account.user, password: 'pw-ftps-1', port: String(server.port) });
      f.useTls.value = true;

      await f.submitRemoteForm(asking);
      expect(asked.map((o) => [o.title, o.detail])).toEqual([['Trust this server?', fingerprint(first.cert)]]);
      expect([await stored(), page.closed, toasts().at(-1)![1]]).toEqual([[], 0, "Couldn't save configuration"]);

      answer = true;
      await f.submitRemoteForm(asking);
      expect([(await stored()).map((r) => r.certificateFingerprint), page.closed, toasts().at(-1)![1]]).toEqual([[fingerprint(first.cert)], 1, 'Configuration saved']);

      const port = server.port;
      await server.close();
      server = await startVsftpd({ password: 'pw-ftps-1', tls: second, port, account });
      const edit = form(8, { name: 'box' }, (await stored())[0]!);
      await edit.submitRemoteForm(asking);
      expect(asked.at(-1)!.message).toMatch(/not the one you trusted before/);
      expect([asked.at(-1)!.detail, (await stored()).map((r) => r.certificateFingerprint)]).toEqual([fingerprint(second.cert), [fingerprint(second.cert)]]);
    } finally {
      await server.close();
      account.remove();
    }
  });
});
