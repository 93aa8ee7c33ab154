// Libraries of media servers: builders, display address and the persisted form.
import { PLibrarySchema, type PAddressScheme, type PServerKind, type PLibrary as GenPLibrary } from '../gen/tarlo_core_pb';
import type { JsonMap } from './json_map';
import { messageApi } from './runtime';

export type PLibrary = GenPLibrary;

export interface LibraryFields {
  name?: string;
  address?: string;
  userName?: string;
  password?: string;
  port?: number;
  scheme?: PAddressScheme;
  serverKind?: PServerKind;
}

const base = messageApi(PLibrarySchema);

function fromFields(values: LibraryFields): PLibrary {
  const lib = base.create();
  if (values.name !== undefined) base.set(lib, 2, values.name);
  if (values.address !== undefined) base.set(lib, 3, values.address);
  if (values.userName !== undefined) base.set(lib, 4, values.userName);
  if (values.password !== undefined) base.set(lib, 5, values.password);
  if (values.port !== undefined) base.set(lib, 6, values.port);
  if (values.scheme !== undefined) base.set(lib, 7, values.scheme);
  if (values.serverKind !== undefined) base.set(lib, 9, values.serverKind);
  return lib;
}

const WEB_SCHEMES: Record<string, PAddressScheme> = {
  http: 1 as PAddressScheme,
  ws: 1 as PAddressScheme,
  https: 2 as PAddressScheme,
  wss: 2 as PAddressScheme,
};

interface WebAddress {
  host: string;
  port: number | undefined;
  scheme: PAddressScheme;
}

/** The scheme and the explicit port as written ("0" and none alike give 0) of an http(s) or ws(s) address. */
function webSchemeAndPort(text: string): { scheme: PAddressScheme; port: number } | undefined {
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/([^/?#]*)/.exec(text.trim());
  if (!match) return undefined;
  const scheme = WEB_SCHEMES[match[1]!.toLowerCase()];
  if (scheme === undefined) return undefined;
  const authority = match[2]!;
  const hostPort = authority.slice(authority.lastIndexOf('@') + 1);
  const portMatch = /:(\d+)$/.exec(hostPort.startsWith('[') ? hostPort.slice(hostPort.indexOf(']') + 1) : hostPort);
  return { scheme, port: portMatch ? Number(portMatch[1]) : 0 };
}

// The host as the URL parser normalises it, the port as written: an explicit
// default port (https://h:443) is still the user's port.
function parseWebAddress(text: string): WebAddress | undefined {
  const web = webSchemeAndPort(text);
  if (!web) return undefined;
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return undefined;
  }
  if (url.hostname === '') return undefined;
  return { host: url.hostname, port: web.port === 0 ? undefined : web.port, scheme: web.scheme };
}

/**
 * Whether an http(s) or ws(s) address names a port above 65535 (":70000"). The URL parser
 * refuses such an address, which would then be kept whole as the host; the forms refuse it
 * before anything is sent. Port 0 is "no port".
 */
export function webAddressPortOutOfRange(text: string): boolean {
  return (webSchemeAndPort(text)?.port ?? 0) > 65535;
}

export interface LibraryAddressInput {
  address: string;
  name?: string;
  userName?: string;
  password?: string;
  serverKind?: PServerKind;
}

/**
 * A library from the address the user typed: an http(s)/ws(s) address gives
 * host, explicit port and scheme; any other text is kept whole as the host.
 */
function fromAddress(input: LibraryAddressInput): PLibrary;
function fromAddress(
  address: string,
  name?: string,
  userName?: string,
  password?: string,
  serverKind?: PServerKind,
): PLibrary;
function fromAddress(
  first: LibraryAddressInput | string,
  name?: string,
  userName?: string,
  password?: string,
  serverKind?: PServerKind,
): PLibrary {
  const input: LibraryAddressInput =
    typeof first === 'string' ? { address: first, name, userName, password, serverKind } : first;
  const web = parseWebAddress(input.address);
  return fromFields({
    name: input.name,
    userName: input.userName,
    password: input.password,
    serverKind: input.serverKind,
    ...(web
      ? { address: web.host, port: web.port, scheme: web.scheme }
      : { address: input.address, scheme: 0 as PAddressScheme }),
  });
}

/** The persisted copy of the selected library: the JSON map form without the password. */
function toPersistedMap(lib: PLibrary): JsonMap {
  const map = base.toJsonMap(lib);
  delete map['5'];
  return map;
}

export const PLibrary = {
  ...base,
  fromFields,
  fromAddress,
  toPersistedMap,
  fromPersistedMap: base.fromJsonMap,
};

function schemePrefix(scheme: number): string {
  if (scheme === 2) return 'https://';
  if (scheme === 1) return 'http://';
  return '';
}

/** The address shown in lists and forms. */
export function libraryDisplayAddress(lib: PLibrary): string {
  const host = lib.host;
  if (host === '' || host.includes('://')) return host;
  const prefix = schemePrefix(lib.scheme);
  if (PLibrary.hasPort(lib) && lib.port !== 0) return `${prefix}${host}:${lib.port}`;
  return `${prefix}${host}`;
}

/** The address text a receiver rebuilds from a library it was handed, to add it again. */
export function libraryAddressText(lib: PLibrary): string {
  const port = lib.port > 0 ? `:${lib.port}` : '';
  return `${schemePrefix(lib.scheme)}${lib.host}${port}`;
}

export function serverKindLabel(kind: number): string {
  switch (kind) {
    case 0:
      return 'Tarlo';
    case 1:
      return 'Emby';
    case 2:
      return 'Jellyfin';
    case 3:
      return 'Plex';
    default:
      return 'Undefined';
  }
}
