// The server kinds wherever a library is listed: label, icon, the TV form's logo and the form.
import type { ReactNode } from 'react';
import { serverKindLabel, type PLibrary, type PServerKind } from '../../common/core/messages';
import { SvgIcon } from '../ui/controls/icons';
import { useKit } from '../ui/controls/kit';

export { serverKindLabel };

/** The kinds the forms add, in the order the add sheets offer them; Plex has no form. */
export const formKinds: readonly PServerKind[] = [0, 1, 2] as PServerKind[];

export function hasLibraryForm(kind: number): boolean {
  return kind === 0 || kind === 1 || kind === 2;
}

function kindIconAsset(kind: number): string {
  if (kind === 0) return 'assets/images/iconLibTarlo.png';
  if (kind === 2) return 'assets/images/iconLibJellyfin.png';
  return 'assets/svg/iconLibEmby.svg';
}

function KindPicture({ asset, size }: { asset: string; size: number }) {
  const { scale: s } = useKit();
  return <SvgIcon name={asset} size={size * s} testId="kind-icon" />;
}

/** The icon of a library's kind in a square of `size` design units (36 unless told). */
export function serverKindIcon(kind: number, size = 36): ReactNode {
  return <KindPicture asset={kindIconAsset(kind)} size={size} />;
}

/** The logo of a kind on the TV form, `size` design units square. */
export function serverKindLogo(kind: PServerKind, size: number): ReactNode {
  const asset = kind === 0 ? 'assets/images/iconLibTarlo.png' : kind === 1 ? 'assets/images/iconLibEmby.png' : 'assets/images/iconLibJellyfin.png';
  return <KindPicture asset={asset} size={size} />;
}

/** Which form edits a library: the kind, or none for kinds without one. */
export function libraryFormForKind(kind: number, library: PLibrary | null): { kind: PServerKind; library: PLibrary | null } | null {
  return hasLibraryForm(kind) ? { kind: kind as PServerKind, library } : null;
}
