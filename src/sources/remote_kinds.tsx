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

// Each kind's icon on phone rows and on TV cards and sheets; the TV shows WebDAV as a folder.
const kindIcons: Readonly<Record<number, { row: string; tv: string }>> = {
  [LocationKind.smb]: { row: image('iconSmb.png'), tv: image('iconSmb.png') },
  [LocationKind.webdav]: { row: image('iconWebdav.png'), tv: image('iconFolder.png') },
  [LocationKind.ftp]: { row: image('iconFtp.png'), tv: image('iconFtp.png') },
  [LocationKind.nfs]: { row: image('iconNfs.png'), tv: image('iconNfs.png') },
  [LocationKind.nfsV4]: { row: image('iconNfs.png'), tv: image('iconNfs.png') },
  [LocationKind.googleDrive]: { row: image('iconGoogleDrive.png'), tv: image('iconGoogleDrive.png') },
};

/** The phone rows' icon asset of a kind: the folder for other kinds. */
export function locationRowIconAsset(kind: number): string {
  return kindIcons[kind]?.row ?? image('iconFolder.png');
}

/** The TV cards' and sheet's icon asset of a kind; none draws the placeholder box. */
export function remoteKindIconAsset(kind: number): string | null {
  return kindIcons[kind]?.tv ?? null;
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

export interface RemoteInputDef {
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
  information: readonly RemoteInputDef[];
  /** The switch of the Advanced section, when the kind has one. */
  tlsSwitch?: MessageTexts;
  advanced: readonly RemoteInputDef[];
  /** Whether the discovery road focuses the last Information input (NFSv4 has no such flag). */
  focusOnOpen: boolean;
}

const address: RemoteInputDef = { input: 'address', label: sourcesTexts.address, hint: sourcesTexts.addressHint };
const userName: RemoteInputDef = { input: 'userName', label: sourcesTexts.username, hint: sourcesTexts.usernameHint };
const password: RemoteInputDef = { input: 'password', label: sourcesTexts.password, hint: sourcesTexts.passwordHint, password: true };
const path: RemoteInputDef = { input: 'path', label: driveTexts.path };
const port: RemoteInputDef = { input: 'port', label: driveTexts.port };

const account = [address, userName, password];

/** FTP and WebDAV: an account, and in Advanced the TLS switch, Path and Port. */
function tlsKind(kind: PLocationKind, word: string, headerImage: string, tlsSwitch: MessageTexts): RemoteKindForm {
  return { kind, word, headerImage, information: account, tlsSwitch, advanced: [path, port], focusOnOpen: true };
}

const ftp = tlsKind(LocationKind.ftp, 'FTP', image('iconFtp.png'), driveTexts.useFtps);
const webdav = tlsKind(LocationKind.webdav, 'WebDAV', image('iconFolder.png'), driveTexts.useHttps);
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
  information: account,
  advanced: [{ input: 'smbVersion', label: driveTexts.smbVersion }, { input: 'workgroup', label: driveTexts.workgroup }, port],
  focusOnOpen: true,
};

/** The network-drive kinds in the order the add-files pages offer them. */
export const remoteFormKinds: readonly RemoteKindForm[] = [smb, nfs, nfsV4, webdav, ftp];

/** The form of a kind, or none for kinds that have no network-drive form. */
export function remoteFormOf(kind: number): RemoteKindForm | null {
  return remoteFormKinds.find((f) => f.kind === kind) ?? null;
}

/** Whether a kind has an edit form: the network drives' and Google Drive's. */
export function hasEditForm(kind: number): boolean {
  return kind === LocationKind.googleDrive || remoteFormOf(kind) !== null;
}
