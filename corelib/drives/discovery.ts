// Finds shares announced over DNS-SD on the local network (multicast DNS). The network
// interface is the core's option: tests keep every packet on 127.0.0.1.
import { create } from '@bufbuild/protobuf';
import makeMdns from 'multicast-dns';
import type { Answer } from 'dns-packet';
import { PDiscoveredServerSchema, type PDiscoveredServer } from '../../common/core/gen/tarlo_core_pb';
import { DriveFailure } from './adapter';

export interface DiscoveryOptions {
  /** Address of the interface to query on (all interfaces when absent). */
  interface?: string;
  /** UDP port of multicast DNS (5353 unless a test keeps to its own). */
  port?: number;
  /** How long to listen for answers. */
  durationMs?: number;
}

export const MDNS_GROUP = '224.0.0.251';
export const DISCOVERY_MS = 3000;
/** A second round of questions, for answers lost to the first. */
const REPEAT_AFTER_MS = 1000;

/** Service types and the kind of source each one is. */
export const shareTypes: ReadonlyArray<{ type: string; kind: number; tls?: boolean }> = [
  { type: '_smb._tcp', kind: 7 },
  { type: '_webdav._tcp', kind: 9 },
  { type: '_webdavs._tcp', kind: 9, tls: true },
  { type: '_ftp._tcp', kind: 8 },
  { type: '_nfs._tcp', kind: 6 },
];

interface Instance {
  type: (typeof shareTypes)[number];
  fqdn: string;
  target?: string;
  port?: number;
  txt: Map<string, string>;
}

function txtPairs(data: unknown): Map<string, string> {
  const out = new Map<string, string>();
  const items = Array.isArray(data) ? data : [data];
  for (const item of items) {
    const text = Buffer.isBuffer(item) ? item.toString('utf8') : typeof item === 'string' ? item : '';
    const eq = text.indexOf('=');
    if (eq > 0) out.set(text.slice(0, eq).toLowerCase(), text.slice(eq + 1));
  }
  return out;
}

function lower(name: string): string {
  return name.toLowerCase().replace(/\.$/, '');
}

/** The instance label of "Living Room NAS._smb._tcp.local". */
function instanceLabel(fqdn: string, type: string): string {
  const suffix = `.${type}.local`;
  return lower(fqdn).endsWith(suffix) ? fqdn.slice(0, fqdn.length - suffix.length).replace(/\\(.)/g, '$1') : fqdn;
}

export function discoverShares(options: DiscoveryOptions = {}): Promise<PDiscoveredServer[]> {
  const mdns = makeMdns({ interface: options.interface, port: options.port ?? 5353, bind: MDNS_GROUP, loopback: true });
  const instances = new Map<string, Instance>();
  const addresses = new Map<string, string>();
  const asked = new Set<string>();

  const ask = (name: string, type: 'SRV' | 'TXT' | 'A') => {
    const key = `${type} ${lower(name)}`;
    if (asked.has(key)) return;
    asked.add(key);
    mdns.query({ questions: [{ name, type }] });
  };
  const askTypes = () => mdns.query({ questions: shareTypes.map((t) => ({ name: `${t.type}.local`, type: 'PTR' as const })) });

  const take = (answer: Answer) => {
    const name = lower(answer.name);
    if (answer.type === 'PTR') {
      const type = shareTypes.find((t) => `${t.type}.local` === name);
      const fqdn = String(answer.data);
      if (type && !instances.has(lower(fqdn))) instances.set(lower(fqdn), { type, fqdn, txt: new Map() });
    } else if (answer.type === 'SRV') {
      const instance = instances.get(name);
      if (instance) {
        instance.target = answer.data.target;
        instance.port = answer.data.port;
      }
    } else if (answer.type === 'TXT') {
      const instance = instances.get(name);
      if (instance) instance.txt = txtPairs(answer.data);
    } else if (answer.type === 'A') {
      addresses.set(name, answer.data);
    }
  };

  return new Promise<PDiscoveredServer[]>((resolve, reject) => {
    const timers: NodeJS.Timeout[] = [];
    let done = false;
    const finish = (error?: Error) => {
      if (done) return;
      done = true;
      for (const t of timers) clearTimeout(t);
      mdns.removeAllListeners('response');
      mdns.destroy();
      if (error) reject(error);
      else resolve(collect());
    };
    const collect = () =>
      [...instances.values()]
        .filter((i) => i.target !== undefined)
        .map((i) => {
          const host = i.target!.replace(/\.$/, '');
          const ip = addresses.get(lower(host)) ?? '';
          return create(PDiscoveredServerSchema, {
            kind: i.type.kind,
            text2: instanceLabel(i.fqdn, i.type.type),
            hostName: host,
            address: i.type.tls && ip ? `https://${ip}` : ip,
            port: i.port ?? 0,
            path: i.txt.get('path') ?? '',
            userName: i.txt.get('u') ?? '',
          });
        });

    mdns.on('error', (error: Error) => finish(new DriveFailure(`cannot search the network for shares: ${error.message}`)));
    mdns.on('warning', () => {
      // A packet that is not DNS, or an interface without multicast: keep listening.
    });
    mdns.on('response', (packet) => {
      for (const a of [...packet.answers, ...(packet.additionals ?? [])]) take(a);
      for (const i of instances.values()) {
        if (i.target === undefined) ask(i.fqdn, 'SRV');
        else if (!addresses.has(lower(i.target))) ask(i.target, 'A');
        if (i.txt.size === 0) ask(i.fqdn, 'TXT');
      }
    });
    mdns.on('ready', askTypes);
    timers.push(setTimeout(askTypes, REPEAT_AFTER_MS));
    timers.push(setTimeout(() => finish(), options.durationMs ?? DISCOVERY_MS));
  });
}
