// Remote sources (network and cloud drives), their files and discovered servers.
import {
  PFileObjectSchema,
  PRemoteSchema,
  type PDiscoveredServer,
  type PFileObject as GenPFileObject,
  type PLocationKind,
  type PRemote as GenPRemote,
} from '../gen/tarlo_core_pb';
import { messageApi } from './runtime';

export type PRemote = GenPRemote;
export type PFileObject = GenPFileObject;

export interface RemoteForm {
  name?: string;
  kind?: PLocationKind;
  address?: string;
  userName?: string;
  password?: string;
  port?: number;
  clientId?: string;
  clientSecret?: string;
  path?: string;
  useTls?: boolean;
  smbVersion?: string;
  workgroup?: string;
  mountPort?: number;
}

const remoteBase = messageApi(PRemoteSchema);
const fileBase = messageApi(PFileObjectSchema);

/** A remote from form values; only given values are set (never the sign-in token). */
function fromForm(form: RemoteForm): PRemote {
  const remote = remoteBase.create();
  const put = (number: number, value: unknown) => {
    if (value !== undefined) remoteBase.set(remote, number, value);
  };
  put(1, form.name);
  put(2, form.kind);
  put(3, form.address);
  put(4, form.userName);
  put(5, form.password);
  put(6, form.port);
  put(7, form.clientId);
  put(8, form.clientSecret);
  put(10, form.path);
  put(11, form.useTls);
  put(13, form.smbVersion);
  put(14, form.workgroup);
  put(18, form.mountPort);
  return remote;
}

/** A remote for a server or share found on the local network. */
function fromDiscovered(server: PDiscoveredServer): PRemote {
  return fromForm({
    name: server.hostName,
    kind: server.kind,
    address: server.address !== '' ? server.address : server.hostName,
    // The remote's port is signed 32-bit; a discovered port never exceeds 65535.
    port: server.port <= 2147483647 ? server.port : undefined,
    path: server.path,
    userName: server.userName,
  });
}

export const PRemote = { ...remoteBase, fromForm, fromDiscovered };

// A file handed over by casting is a media file of kind 4.
const MEDIA_FILE_KIND = 4;

export const PFileObject = {
  ...fileBase,
  fromFields(name: string, path: string): PFileObject {
    return fileBase.create({ name, path, kind: MEDIA_FILE_KIND });
  },
  isDirectory(file: PFileObject): boolean {
    return file.kind === 0;
  },
};

/** Kinds the file browser lists: folders, media files and subtitle files. */
export function isBrowsableFileKind(kind: number): boolean {
  return kind === 0 || kind === 4 || kind === 5 || kind === 6;
}

/** The recognised title when there is one, else the file's name. */
export function fileDisplayName(file: PFileObject): string {
  const title = file.mediaInfo?.title ?? '';
  return title !== '' ? title : file.name;
}

/** "S1 E3" for an episode, the year for anything else, "" without media information. */
export function fileEpisodeLabel(file: PFileObject): string {
  const info = file.mediaInfo;
  if (!info) return '';
  if (info.kind === 2) {
    const parts: string[] = [];
    if (info.season > 0) parts.push(`S${info.season}`);
    if (info.episode > 0) parts.push(`E${info.episode}`);
    return parts.join(' ');
  }
  return info.year > 0 ? String(info.year) : '';
}

/**
 * The words a drive's check ends with when the server's certificate is not one the system
 * trusts (nor the one trusted before): the page finds the fingerprint in them and asks.
 */
export function untrustedCertificateText(where: string, why: string, fingerprint: string): string {
  return `Couldn't connect to ${where}: the server's certificate is not trusted (${why}); its SHA-256 fingerprint is ${fingerprint}`;
}

/** The fingerprint a failure text of `untrustedCertificateText` offers, else null. */
export function offeredFingerprintOf(error: string | null | undefined): string | null {
  return /its SHA-256 fingerprint is ((?:[0-9A-F]{2}:){31}[0-9A-F]{2})$/.exec(error ?? '')?.[1] ?? null;
}
