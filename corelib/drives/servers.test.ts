// Each network drive against a real server started on 127.0.0.1: the right and a wrong
// password, a dead port, and listings. Samba and Ganesha are skipped, with the reason in the
// test's name, when they are not installed; nginx and vsftpd, which CI installs, always run.
import { X509Certificate } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as M from '../../common/core/messages';
import type { PRemote } from '../../common/core/gen/tarlo_core_pb';
import { freeTcpPort } from '../../testing/node/daemon_rig';
import { makeTestCertificate, startFtpServer, type RunningFtpServer } from '../../testing/node/ftp_rig';
import { startNginxWebdav, type RunningNginxWebdav } from '../../testing/node/nginx_rig';
import { addVsftpdAccount, startVsftpd, type RunningVsftpd } from '../../testing/node/vsftpd_rig';
import { nfsServerMissing, startNfsServer, type RunningNfs } from '../../testing/node/nfs_rig';
import { sambaMissing, startSamba, type RunningSamba } from '../../testing/node/samba_rig';
import { expectRangedReads, openTestCore } from './test_support';
import type { DriveOptions } from './drives';

/**
 * The servers that take a user name here get this one; vsftpd signs in with the account its rig
 * provides.
 */
const USER = 'alice';
const PASSWORD = 'Right-Pass-42';
/**
 * Distinctive enough that finding it in an error text can only mean the password was echoed.
 */
const WRONG = 'wrong-pass-17';

/**
 * The fields that create accepts, without the undefined its parameter allows, so the helpers below
 * can take overrides of a remote.
 */
type RemoteFields = Exclude<Parameters<typeof M.PRemote.create>[0], undefined>;

/**
 * Kind 0 is also what the listings below give for folders.
 */
const folder = (path: string) => M.PFileObject.create({ path, kind: 0 });

/** The road every drive takes: refused and not stored with a wrong password, stored and listed with the right one. */
async function expectDriveRoad(ok: PRemote, wrong: PRemote | null, refusal: RegExp, options: DriveOptions = {}) {
  const core = openTestCore({ drives: options });
  const { ask, remoteNames, close } = core;
  try {
    // NFS passes null here, having no password to get wrong, and goes straight to the accepted
    // remote.
    if (wrong) {
      const refused = await ask('addRemote', M.PAddRemoteRequest.create({ remote: wrong }));
      expect(refused.ok).toBe(false);
      expect(refused.error).toMatch(refusal);
      // The refusal is shown to the user, so it must not carry the password that was tried.
      expect(refused.error).not.toContain(wrong.password);
      // "Demo files" is there from the start in a test core; a refused remote must add nothing
      // beside it.
      expect(await remoteNames()).toEqual(['Demo files']);
    }
    const added = await ask('addRemote', M.PAddRemoteRequest.create({ remote: ok }));
    expect(added.error).toBe('');
    expect(await remoteNames()).toEqual(['Demo files', ok.name]);
    const root = await ask('listRemoteDirectory', M.PListRemoteDirectoryRequest.create({ name: ok.name }));
    // sort compares each pair as text, such as "Movies,0", and capitals come before small letters,
    // so readme.txt is last whatever order the server used.
    expect(root.value.entries.map((e) => [e.name, e.kind]).sort()).toEqual([
      ['Movies', 0],
      ['Shows', 0],
      ['readme.txt', 1],
    ]);
    const show = await ask('listRemoteDirectory', M.PListRemoteDirectoryRequest.create({ name: ok.name, folder: folder('/Shows/Night Ferry') }));
    // The path starts at the drive's own root, even for a drive set below a server path such as
    // /dav. The episode number 1 matches the S01E01 in the file's name.
    expect(show.value.entries.map((e) => [e.name, e.path, e.kind, Number(e.size) > 10_000, e.mediaInfo?.episode])).toEqual([
      ['Night Ferry S01E01.mp4', '/Shows/Night Ferry/Night Ferry S01E01.mp4', 4, true, 1],
    ]);
    // Only the failure is checked, not its text, since this road is shared by protocols that word
    // it differently.
    const missing = await ask('listRemoteDirectory', M.PListRemoteDirectoryRequest.create({ name: ok.name, folder: folder('/No Such Folder') }));
    expect(missing.ok).toBe(false);
    // The reads need the drive still stored, so they run before the core is closed.
    await expectRangedReads(core, ok.name);
  } finally {
    close();
  }
}

/**
 * The remote is built by a function because the port is known only once the test runs. Besides the
 * error text, it checks that an unreachable drive is not stored.
 */
async function expectDeadPort(remote: (port: number) => PRemote, text: RegExp) {
  const port = await freeTcpPort();
  const { ask, remoteNames, close } = openTestCore();
  try {
    const answer = await ask('addRemote', M.PAddRemoteRequest.create({ remote: remote(port) }));
    expect(answer.error).toMatch(text);
    expect(await remoteNames()).toEqual(['Demo files']);
  } finally {
    close();
  }
}

describe('FTP and FTPS drives', () => {
  let plain: RunningFtpServer;
  let secure: RunningFtpServer;
  let cert: string;
  beforeAll(async () => {
    // One certificate serves the TLS server and, through cert, the core that is told to trust it.
    const made = await makeTestCertificate();
    cert = made.cert;
    plain = await startFtpServer({ user: USER, password: PASSWORD });
    secure = await startFtpServer({ user: USER, password: PASSWORD, tls: made });
  });
  afterAll(async () => {
    // afterAll runs even when beforeAll failed, and then a server may never have been assigned.
    await plain?.close();
    await secure?.close();
  });
  // The overrides are spread last, so a test can replace the address or set the port to 0.
  const ftp = (server: RunningFtpServer, password: string, more: RemoteFields = {}) =>
    M.PRemote.create({ name: 'ftp', kind: 8, address: '127.0.0.1', port: server.port, userName: USER, password, ...more });

  it('FTP: wrong password, right password and listings', async () => {
    await expectDriveRoad(ftp(plain, PASSWORD), ftp(plain, WRONG), /^the FTP server at 127\.0\.0\.1:\d+ refused the user name or password \(530\)$/);
  });

  it('FTPS with explicit TLS, given as an ftps:// address, with the server\'s certificate trusted', async () => {
    const address = `ftps://127.0.0.1:${secure.port}`;
    await expectDriveRoad(ftp(secure, PASSWORD, { address, port: 0 }), ftp(secure, WRONG, { useTls: true }), /FTPS server .* refused the user name or password/, {
      extraCertificates: [cert],
    });
  });

  // The rows hold functions because the table is built while tests are collected, before beforeAll
  // has started the servers and their ports are known.
  it.each([
    ['an untrusted certificate', () => ftp(secure, PASSWORD, { useTls: true }), /certificate is not trusted/],
    ['a server without TLS', () => ftp(plain, PASSWORD, { useTls: true }), /does not offer FTPS/],
  ])('FTPS refuses %s', async (_, remote, text) => {
    // No extra certificates are passed, so the server accepted in the test above is refused here
    // for its certificate alone.
    const { ask, close } = openTestCore();
    try {
      expect((await ask('addRemote', M.PAddRemoteRequest.create({ remote: remote() }))).error).toMatch(text);
    } finally {
      close();
    }
  });

  it('FTP: a dead port', async () => {
    // No user name is needed, as the connection fails before any sign-in.
    await expectDeadPort((port) => M.PRemote.create({ name: 'x', kind: 8, address: '127.0.0.1', port }), /Couldn't connect to the FTP server at 127\.0\.0\.1:\d+: the connection was refused/);
  });
});

describe('FTP drives against vsftpd', () => {
  let vsftpd: RunningVsftpd;
  beforeAll(async () => {
    // Starting a real server process can outlast the default hook time, hence the longer limit.
    vsftpd = await startVsftpd({ password: PASSWORD });
  }, 30_000);
  afterAll(async () => {
    await vsftpd?.close();
  });
  // No path is given, which is what makes the drive open in the login folder.
  const ftp = (password: string) => M.PRemote.create({ name: 'ftp', kind: 8, address: '127.0.0.1', port: vsftpd.port, userName: vsftpd.account.user, password });

  // The user's home holds the sample files; the server's "/" does not.
  it('an empty path is the login folder: wrong password, right password, listings and reads', async () => {
    await expectDriveRoad(ftp(PASSWORD), ftp(WRONG), /^the FTP server at 127\.0\.0\.1:\d+ refused the user name or password \(530\)$/);
  });
});

describe('FTPS and WebDAV over HTTPS with a self-signed certificate, trusted by its fingerprint', () => {
  // Node gives the SHA-256 fingerprint as hex pairs parted by colons. The tests compare it as
  // plain text with the one read out of the error, so both must have this form.
  const fingerprint = (pem: string) => new X509Certificate(pem).fingerprint256;

  /** Refused offering `offered`, stored with it, listed; refused with another pin. */
  async function expectTrustRoad(core: ReturnType<typeof openTestCore>, remote: PRemote, offered: string) {
    // This first attempt carries no pin, so the refusal is where the user would learn the
    // fingerprint.
    const refused = await core.ask('addRemote', M.PAddRemoteRequest.create({ remote }));
    // The code is the one OpenSSL gives for a server certificate that signed itself.
    expect(refused.error).toMatch(/^Couldn't connect to the (FTPS|WebDAV) server at 127\.0\.0\.1:\d+: the server's certificate is not trusted \(DEPTH_ZERO_SELF_SIGNED_CERT\)/);
    expect(M.offeredFingerprintOf(refused.error)).toBe(offered);
    expect(await core.remoteNames()).toEqual(['Demo files']);
    // The pin belongs to a certificate made just for this line. The refusal must still offer the
    // server's real fingerprint, not repeat the pin it was given.
    const wrongPin = await core.ask('addRemote', M.PAddRemoteRequest.create({ remote: { ...remote, certificateFingerprint: fingerprint((await makeTestCertificate()).cert) } }));
    expect(M.offeredFingerprintOf(wrongPin.error)).toBe(offered);
    // The same remote passes once the pin equals the offered fingerprint, with no certificate
    // added to the trusted ones.
    expect((await core.ask('addRemote', M.PAddRemoteRequest.create({ remote: { ...remote, certificateFingerprint: offered } }))).error).toBe('');
    const root = await core.ask('listRemoteDirectory', M.PListRemoteDirectoryRequest.create({ name: remote.name }));
    expect(root.value.entries.map((e) => e.name).sort()).toEqual(['Movies', 'Shows', 'readme.txt']);
  }

  it('FTPS on vsftpd: refused with the fingerprint offered, added with it, refused again once the certificate changes', { timeout: 60_000 }, async () => {
    const [first, second] = [await makeTestCertificate(), await makeTestCertificate()];
    // The account is made apart from the server so that the restart below keeps the same user and
    // files; only the certificate changes.
    const account = addVsftpdAccount(PASSWORD);
    // Reassigned by the restart, so the cleanup closes whichever server is current.
    let server = await startVsftpd({ password: PASSWORD, tls: first, account });
    const core = openTestCore();
    try {
      const remote = M.PRemote.create({ name: 'box', kind: 8, address: '127.0.0.1', port: server.port, useTls: true, userName: account.user, password: PASSWORD });
      await expectTrustRoad(core, remote, fingerprint(first.cert));
      await expectRangedReads(core, 'box');

      // The new server must take the same port, or the stored drive would fail on a dead port
      // instead of on the changed certificate.
      const port = server.port;
      await server.close();
      server = await startVsftpd({ password: PASSWORD, tls: second, port, account });
      // The stored pin is still the first certificate's while the server now shows the second, so
      // the listing is refused and offers the new fingerprint.
      const listed = await core.ask('listRemoteDirectory', M.PListRemoteDirectoryRequest.create({ name: 'box', refresh: true }));
      expect(M.offeredFingerprintOf(listed.error)).toBe(fingerprint(second.cert));
      // The old name equals the remote's own name: the drive is changed in place, with only its
      // pin differing.
      const update = (pin: string) => core.ask('updateRemote', M.PUpdateRemoteRequest.create({ oldName: 'box', remote: { ...remote, certificateFingerprint: pin } }));
      // An update is checked against the server just as an addition is: the outdated pin is
      // refused, and the current one is accepted on the next line.
      expect(M.offeredFingerprintOf((await update(fingerprint(first.cert))).error)).toBe(fingerprint(second.cert));
      expect((await update(fingerprint(second.cert))).error).toBe('');
      expect((await core.ask('listRemoteDirectory', M.PListRemoteDirectoryRequest.create({ name: 'box', refresh: true }))).ok).toBe(true);
    } finally {
      // The core goes first, while its server still runs, and the account goes last, once no
      // server uses it.
      core.close();
      await server.close();
      account.remove();
    }
  });

  it('WebDAV over HTTPS on nginx: refused with the fingerprint offered, added with it', { timeout: 30_000 }, async () => {
    const made = await makeTestCertificate();
    const nginx = await startNginxWebdav({ user: USER, password: PASSWORD, tls: made });
    const core = openTestCore();
    try {
      // The scheme, port and path all come from the address here; none of the separate fields is
      // filled in.
      const remote = M.PRemote.create({ name: 'dav', kind: 9, address: `https://127.0.0.1:${nginx.port}/dav/`, userName: USER, password: PASSWORD });
      await expectTrustRoad(core, remote, fingerprint(made.cert));
      await expectRangedReads(core, 'dav');
    } finally {
      core.close();
      await nginx.close();
    }
  });
});

describe('WebDAV drives below a path on nginx', () => {
  let nginx: RunningNginxWebdav;
  beforeAll(async () => {
    nginx = await startNginxWebdav({ user: USER, password: PASSWORD });
  }, 30_000);
  afterAll(async () => {
    await nginx?.close();
  });
  // The path has no closing slash by default; the tests below override it with other spellings of
  // the same folder.
  const dav = (password: string, more: RemoteFields = {}) =>
    M.PRemote.create({ name: 'dav', kind: 9, address: '127.0.0.1', port: nginx.port, path: '/dav', userName: USER, password, ...more });

  it('wrong password, right password and listings, the path without its slash', async () => {
    await expectDriveRoad(dav(PASSWORD), dav(WRONG), /^the WebDAV server at 127\.0\.0\.1:\d+ refused the user name or password \(HTTP 401\)$/);
  });

  // Functions again, since the full address needs the port that nginx gets in beforeAll. That row
  // empties the port and path fields, so the address alone must lead to the folder.
  it.each([
    ['the path with its slash', () => ({ path: '/dav/' })],
    ['the full address', () => ({ address: `http://127.0.0.1:${nginx.port}/dav/`, port: 0, path: '' })],
  ])('%s lists the folder', async (_, more) => {
    const { ask, close } = openTestCore();
    try {
      expect((await ask('addRemote', M.PAddRemoteRequest.create({ remote: dav(PASSWORD, more()) }))).error).toBe('');
      const root = await ask('listRemoteDirectory', M.PListRemoteDirectoryRequest.create({ name: 'dav' }));
      expect(root.value.entries.map((e) => e.name).sort()).toEqual(['Movies', 'Shows', 'readme.txt']);
    } finally {
      close();
    }
  });

  it('names the path it asked for when the server refuses it', async () => {
    const { ask, close } = openTestCore();
    try {
      // The remote says "/elsewhere" but the message must name "/elsewhere/", the form that was
      // requested. The password is right, so the refusal concerns the path.
      expect((await ask('addRemote', M.PAddRemoteRequest.create({ remote: dav(PASSWORD, { path: '/elsewhere' }) }))).error).toMatch(
        /^the WebDAV server at 127\.0\.0\.1:\d+ answered HTTP 405 for \/elsewhere\/$/,
      );
    } finally {
      close();
    }
  });
});

/**
 * Null when Samba can be started, otherwise the reason it cannot. It is asked while tests are
 * collected because both skipIf and the title need it then.
 */
const noSamba = sambaMissing();
describe.skipIf(noSamba !== null)(`SMB drives against Samba${noSamba ? ` (skipped: ${noSamba})` : ''}`, () => {
  let samba: RunningSamba;
  beforeAll(async () => {
    samba = await startSamba({ user: USER, password: PASSWORD, workgroup: 'HARBOUR' });
  }, 30_000);
  afterAll(async () => {
    await samba?.close();
  });
  // The share is part of the address by default, and the workgroup is the one the running server
  // reports.
  const smb = (password: string, more: RemoteFields = {}) =>
    M.PRemote.create({ name: 'smb', kind: 7, address: `127.0.0.1/${samba.share}`, port: samba.port, userName: USER, password, workgroup: samba.workgroup, ...more });

  it('wrong password, right password (NTLMv2, the workgroup as domain) and listings', async () => {
    await expectDriveRoad(smb(PASSWORD), smb(WRONG), /^the SMB server at 127\.0\.0\.1:\d+ refused the user name or password \(STATUS_LOGON_FAILURE\)$/);
  });

  // A null pattern means that the remote must be accepted. In that row the share comes from the
  // path, as the address names only the host; in the row before it neither gives a share.
  it.each([
    ['a share that does not exist', { address: '127.0.0.1/nothing' }, /has no share named "nothing"/],
    ['an address without a share', { address: '127.0.0.1' }, /name the share after the address/],
    ['the share given as a path, the address as smb://', { address: 'smb://127.0.0.1', path: '/media' }, null],
  ])('%s', async (_, more, text) => {
    const { ask, close } = openTestCore();
    try {
      const answer = await ask('addRemote', M.PAddRemoteRequest.create({ remote: smb(PASSWORD, more) }));
      if (text) expect(answer.error).toMatch(text);
      else expect(answer.error).toBe('');
    } finally {
      close();
    }
  });

  it('a dead port', async () => {
    // The address has to name a share, or it would be refused while being parsed and no connection
    // would be tried.
    await expectDeadPort((port) => M.PRemote.create({ name: 'x', kind: 7, address: '127.0.0.1/media', port, userName: USER, password: PASSWORD }), /Couldn't connect to the SMB server at 127\.0\.0\.1:\d+: the connection was refused/);
  });
});

/**
 * The same arrangement as for Samba: null to run, or the reason shown in the title.
 */
const noNfs = nfsServerMissing();
describe.skipIf(noNfs !== null)(`NFS drives against NFS-Ganesha${noNfs ? ` (skipped: ${noNfs})` : ''}`, () => {
  let nfs: RunningNfs;
  beforeAll(async () => {
    nfs = await startNfsServer();
  }, 30_000);
  afterAll(async () => {
    await nfs?.close();
  });

  // Version 3 has a separate mount service, so its row passes that port too; version 4 has none
  // and leaves it at 0.
  it.each([
    ['NFS v3', 6, true],
    ['NFS v4', 11, false],
  ])('%s lists the export and its folders', async (_, kind, withMountPort) => {
    const remote = M.PRemote.create({ name: `nfs-${kind}`, kind, address: '127.0.0.1', path: nfs.exportPath, port: nfs.port, mountPort: withMountPort ? nfs.mountPort : 0 });
    // With no wrong remote the refusal pattern is never used, so any pattern will do.
    await expectDriveRoad(remote, null, /./);
  });

  // One row must wait for a free port, so every row's fields are awaited, which leaves plain
  // objects as they are. The last row is refused while the remote is parsed, before nfs-ls is
  // started.
  it.each([
    ['an export that does not exist', 11, (port: number) => ({ port, path: '/nothing' }), /has no export or folder \/nothing/],
    ['a dead port', 11, async () => ({ port: await freeTcpPort(), path: '/media' }), /Couldn't connect to the NFSv4 server at 127\.0\.0\.1:\d+/],
    ['a v3 drive without its path', 6, (port: number) => ({ port, path: '' }), /needs the path of an export/],
  ])('refuses %s', async (_, kind, fields, text) => {
    const { ask, remoteNames, close } = openTestCore();
    try {
      const answer = await ask('addRemote', M.PAddRemoteRequest.create({ remote: M.PRemote.create({ name: 'n', kind, address: '127.0.0.1', ...(await fields(nfs.port)) }) }));
      expect(answer.error).toMatch(text);
      // None of the three refusals may leave a drive behind.
      expect(await remoteNames()).toEqual(['Demo files']);
    } finally {
      close();
    }
  });
});
