// Announces a share over multicast DNS on 127.0.0.1 only, as a NAS on the network would,
// for tests of the core's share discovery. Each test may keep to a port of its own
// (`mdnsPort`, given to the core too) so that parallel runs do not see each other.
import makeMdns from 'multicast-dns';
import type { Answer } from 'dns-packet';
import { createSocket } from 'node:dgram';

export interface AnnouncedShare {
  /** Service type, e.g. '_webdav._tcp', '_smb._tcp'. */
  type: string;
  /** Instance name shown to the user. */
  name: string;
  /** Port of the service. */
  port: number;
  /** TXT pairs, e.g. { path: '/dav', u: 'alice' }. */
  txt?: Record<string, string>;
  /** Host name the SRV record names (default "<name>.local", made host-like). */
  host?: string;
  /** Address of that host (default 127.0.0.1). */
  address?: string;
  /** UDP port of multicast DNS (default 5353). */
  mdnsPort?: number;
}

export interface Announcement {
  stop(): Promise<void>;
}

const LOOPBACK = '127.0.0.1';

export function announceShare(share: AnnouncedShare): Promise<Announcement> {
  const mdns = makeMdns({ interface: LOOPBACK, port: share.mdnsPort ?? 5353, bind: '224.0.0.251', loopback: true });
  const typeName = `${share.type}.local`;
  const fqdn = `${share.name}.${typeName}`;
  const host = share.host ?? `${share.name.toLowerCase().replace(/[^a-z0-9-]+/g, '-')}.local`;
  const address = share.address ?? LOOPBACK;
  const ptr: Answer = { name: typeName, type: 'PTR', ttl: 120, data: fqdn };
  const srv: Answer = { name: fqdn, type: 'SRV', ttl: 120, data: { target: host, port: share.port, priority: 0, weight: 0 } };
  const txt: Answer = { name: fqdn, type: 'TXT', ttl: 120, data: Object.entries(share.txt ?? {}).map(([k, v]) => `${k}=${v}`) };
  const a: Answer = { name: host, type: 'A', ttl: 120, data: address };
  const same = (x: string, y: string) => x.toLowerCase().replace(/\.$/, '') === y.toLowerCase();

  mdns.on('warning', () => {});
  mdns.on('query', (query) => {
    const answers: Answer[] = [];
    for (const q of query.questions) {
      const wants = (type: string, name: string) => (q.type === type || (q.type as string) === 'ANY') && same(q.name, name);
      if (wants('PTR', typeName)) answers.push(ptr);
      if (wants('SRV', fqdn)) answers.push(srv);
      if (wants('TXT', fqdn)) answers.push(txt);
      if (wants('A', host)) answers.push(a);
    }
    if (answers.length === 0) return;
    const additionals = [srv, txt, a].filter((r) => !answers.includes(r));
    mdns.respond({ answers, additionals });
  });
  const stop = () => new Promise<void>((resolve) => mdns.destroy(() => resolve()));
  return new Promise((resolve, reject) => {
    mdns.once('ready', () => resolve({ stop }));
    mdns.once('error', (error: Error) => {
      void stop();
      reject(error);
    });
  });
}

/** A UDP port free on 127.0.0.1 now, for a multicast DNS of the test's own. */
export function freeUdpPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const socket = createSocket('udp4');
    socket.once('error', reject);
    socket.bind(0, LOOPBACK, () => {
      const { port } = socket.address();
      socket.close(() => resolve(port));
    });
  });
}
