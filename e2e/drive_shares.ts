// The shares of the drive tests, announced on 127.0.0.1 to one host's discovery only: "Loft",
// a WebDAV server that lets its user in without a password, and "Vault", which wants one.
import { announceShare } from '../testing/node/mdns_rig';
import { startWebdavServer, type RunningWebdavServer } from '../testing/node/webdav_rig';
import type { RunningHost } from './host';

/** Runs `run` while both shares are announced; `open` is Loft's server, `locked` Vault's. */
export async function withAnnouncedShares(host: RunningHost, locked: RunningWebdavServer, run: (open: RunningWebdavServer) => Promise<void>): Promise<void> {
  const open = await startWebdavServer({ user: 'guest', password: '' });
  const announced = [];
  try {
    announced.push(await announceShare({ type: '_webdav._tcp', name: 'Loft', port: open.port, txt: { path: '/', u: 'guest' }, mdnsPort: host.discoveryPort }));
    announced.push(await announceShare({ type: '_webdav._tcp', name: 'Vault', port: locked.port, txt: { path: '/', u: 'alice' }, mdnsPort: host.discoveryPort }));
    await run(open);
  } finally {
    await Promise.all(announced.map((a) => a.stop()));
    await open.close();
  }
}
