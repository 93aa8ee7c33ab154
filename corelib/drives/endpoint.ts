// Where a drive is: its address may be a full URL (its scheme, port and path count) or a
// host, to which the source's TLS flag, port and path apply. Port 0 is the protocol's default.
import type { PRemote } from '../../common/core/gen/tarlo_core_pb';
import { DriveFailure, folderNames } from './adapter';

export interface Endpoint {
  tls: boolean;
  /** Host name or address as it goes into a URL (IPv6 in brackets). */
  host: string;
  port: number;
  /** The names of the drive's root folder below the server's root. */
  root: string[];
  /** From the URL's user info, when the source's own fields are empty. */
  userName: string;
  password: string;
}

export interface Schemes {
  plain: string;
  tls: string;
  plainPort: number;
  tlsPort: number;
}

/** A stored port: 0 means the default, anything outside 1–65535 is refused. */
export function checkedPort(value: number, field: string): number {
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    throw new DriveFailure(`the ${field} must be 1 to 65535 (0 or empty for the default), not ${value}`);
  }
  return value;
}

export function endpointOf(remote: PRemote, schemes: Schemes): Endpoint {
  const address = remote.address.trim();
  if (!address) throw new DriveFailure('the drive needs a server address');
  const port = checkedPort(remote.port, 'port');
  const hasScheme = /^[a-z][a-z0-9+.-]*:\/\//i.test(address);
  let url: URL;
  try {
    url = new URL(hasScheme ? address : `${remote.useTls ? schemes.tls : schemes.plain}://${address}`);
  } catch {
    throw new DriveFailure(`the address ${JSON.stringify(address)} is neither a host nor a ${schemes.plain}:// or ${schemes.tls}:// address`);
  }
  const scheme = url.protocol.slice(0, -1).toLowerCase();
  if (scheme !== schemes.plain && scheme !== schemes.tls) {
    throw new DriveFailure(`the address must start with ${schemes.plain}:// or ${schemes.tls}://, not ${scheme}://`);
  }
  if (!url.hostname) throw new DriveFailure(`the address ${JSON.stringify(address)} names no host`);
  const tls = scheme === schemes.tls;
  const urlPath = decodePath(url.pathname);
  return {
    tls,
    host: url.hostname,
    port: url.port ? Number(url.port) : port || (tls ? schemes.tlsPort : schemes.plainPort),
    root: folderNames(urlPath !== '/' && urlPath !== '' ? urlPath : remote.path),
    userName: remote.userName || decodeURIComponent(url.username),
    password: remote.password || decodeURIComponent(url.password),
  };
}

function decodePath(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    throw new DriveFailure('the address holds a path that is not well encoded');
  }
}

/** "host:port" for messages, never with credentials. */
export function placeOf(e: { host: string; port: number }): string {
  return `${e.host}:${e.port}`;
}
