// The location kinds wherever a drive is listed or edited: label, icons, and the description
// that drives the one network-drive form of each edition (its inputs, their sections, labels
// and hints, the header picture and whether the discovery road focuses an input).
import type { ReactNode } from 'react';
import { locationKindLabel, type PLocationKind } from '../../common/core/messages';
import { SvgIcon } from '../ui/controls/icons';
import { useKit } from '../ui/controls/kit';
import type { MessageTexts } from '../services/l10n/app_localizations';
import { sourcesTexts } from './sources_texts';
import { driveTexts } from './drive_texts';

/** "SMB", "WEBDAV", "LOCAL" …; "" for a kind without a label. */
export function remoteKindLabel(kind: number): string {
  return locationKindLabel(kind);
}

export const LocationKind = { local: 4, nfs: 6, smb: 7, ftp: 8, webdav: 9, googleDrive: 10, nfsV4: 11 } as const satisfies Record<string, PLocationKind>;

const image = (file: string) => `assets/images/${file}`;

/** The phone rows' icon asset of a kind. */
export function locationRowIconAsset(kind: number): string {
  switch (kind) {
    case LocationKind.smb:
      return image('iconSmb.png');
    case LocationKind.webdav:
      return image('iconWebdav.png');
    case LocationKind.ftp:
      return image('iconFtp.png');
    case LocationKind.nfs:
    case LocationKind.nfsV4:
      return image('iconNfs.png');
    case LocationKind.googleDrive:
      return image('iconGoogleDrive.png');
    default:
      return image('iconFolder.png');
  }
}

/** The TV cards' and sheet's icon asset of a kind; none draws the placeholder box. */
export function remoteKindIconAsset(kind: number): string | null {
  switch (kind) {
    case LocationKind.smb:
      return image('iconSmb.png');
    case LocationKind.webdav:
      return image('iconFolder.png');
    case LocationKind.ftp:
      return image('iconFtp.png');
    case LocationKind.nfs:
    case LocationKind.nfsV4:
      return image('iconNfs.png');
    case LocationKind.googleDrive:
      return image('iconGoogleDrive.png');
    default:
      return null;
  }
}

function KindImage({ asset, size }: { asset: string | null; size: number }) {
  const { scale: s } = useKit();
  if (asset === null) {
    return <div data-testid="kind-placeholder" style={{ width: size * s, height: size * s, boxSizing: 'border-box', border: `${2 * s}px solid rgb(224, 224, 224)`, borderRadius: 4 * s }} />;
  }
  return <SvgIcon name={asset} size={size * s} testId="kind-icon" />;
}

/** `locationRowIcon`: the icon of a phone row, `size` design units square. */
export function locationRowIcon(kind: number, size = 36): ReactNode {
  return <KindImage asset={locationRowIconAsset(kind)} size={size} />;
}

/** `remoteKindIcon`: the icon of a TV card or sheet, `size` design units square. */
export function remoteKindIcon(kind: number, size = 36): ReactNode {
  return <KindImage asset={remoteKindIconAsset(kind)} size={size} />;
}

/** The inputs a network-drive form may have; each sends one field of the drive. */
export type RemoteTextInput = 'address' | 'userName' | 'password' | 'path' | 'port' | 'mountPort' | 'smbVersion' | 'workgroup';

export interface RemoteInputSpec {
  input: RemoteTextInput;
  label: MessageTexts;
  /** The phone's hint. */
  hint?: MessageTexts;
  password?: boolean;
}

export interface RemoteKindForm {
  kind: PLocationKind;
  /** The kind word of titles and of the TV Protocol section. */
  word: string;
  headerImage: string;
  information: readonly RemoteInputSpec[];
  /** The switch of the Advanced section, when the kind has one. */
  tlsSwitch?: MessageTexts;
  advanced: readonly RemoteInputSpec[];
  /** Whether the discovery road focuses the last Information input (NFSv4 has no such flag). */
  focusOnOpen: boolean;
}

const address: RemoteInputSpec = { input: 'address', label: sourcesTexts.address, hint: sourcesTexts.addressHint };
const userName: RemoteInputSpec = { input: 'userName', label: sourcesTexts.username, hint: sourcesTexts.usernameHint };
const password: RemoteInputSpec = { input: 'password', label: sourcesTexts.password, hint: sourcesTexts.passwordHint, password: true };
const path: RemoteInputSpec = { input: 'path', label: driveTexts.path };
const port: RemoteInputSpec = { input: 'port', label: driveTexts.port };

const ftp: RemoteKindForm = {
  kind: LocationKind.ftp,
  word: 'FTP',
  headerImage: image('iconFtp.png'),
  information: [address, userName, password],
  tlsSwitch: driveTexts.useFtps,
  advanced: [path, port],
  focusOnOpen: true,
};
const nfs: RemoteKindForm = {
  kind: LocationKind.nfs,
  word: 'NFS',
  headerImage: image('iconNfs.png'),
  information: [address, path, { input: 'port', label: driveTexts.nfsPort }, { input: 'mountPort', label: driveTexts.mountPort }],
  advanced: [],
  focusOnOpen: true,
};
const nfsV4: RemoteKindForm = { kind: LocationKind.nfsV4, word: 'NFSv4', headerImage: image('iconNfs.png'), information: [address, path, port], advanced: [], focusOnOpen: false };
const smb: RemoteKindForm = {
  kind: LocationKind.smb,
  word: 'SMB',
  headerImage: image('iconSmb.png'),
  information: [address, userName, password],
  advanced: [
    { input: 'smbVersion', label: driveTexts.smbVersion },
    { input: 'workgroup', label: driveTexts.workgroup },
    port,
  ],
  focusOnOpen: true,
};
const webdav: RemoteKindForm = {
  kind: LocationKind.webdav,
  word: 'WebDAV',
  headerImage: image('iconFolder.png'),
  information: [address, userName, password],
  tlsSwitch: driveTexts.useHttps,
  advanced: [path, port],
  focusOnOpen: true,
};

/** The network-drive kinds in the order the add-files pages offer them. */
export const remoteFormKinds: readonly RemoteKindForm[] = [smb, nfs, nfsV4, webdav, ftp];

/** The form of a kind, or none for kinds that have no network-drive form. */
export function remoteFormOf(kind: number): RemoteKindForm | null {
  return remoteFormKinds.find((f) => f.kind === kind) ?? null;
}
