import type { CSSProperties, ReactNode } from 'react';
import { useNetworkImage } from '../../services/cache/network_image_view';
import { assetUrl } from '../controls/assets';
import type { CoverDecorationImage, CoverSource } from './cover_logic';

/** The address the page shows for a cover source: the decoded network picture (or its fallback) or the asset. */
export function useCoverSrc(source: CoverSource | null | undefined): string | null {
  const network = source?.kind === 'network' ? source.image : null;
  const { image } = useNetworkImage(network);
  if (!source) return null;
  if (source.kind === 'asset') return assetUrl(source.path);
  return image?.src ?? null;
}

export function cssUrl(src: string): string {
  return `url(${JSON.stringify(src)})`;
}

export interface CoverPictureProps {
  image: CoverDecorationImage | null | undefined;
  radius?: number;
  /** Drawn under the picture (shown until it has loaded). */
  fill?: string;
  style?: CSSProperties;
  children?: ReactNode;
  testId?: string;
}

/** A box that shows a cover picture fitted to it (cover, centred, no repeat). */
export function CoverPicture(props: CoverPictureProps) {
  const src = useCoverSrc(props.image?.source);
  const img = props.image;
  return (
    <div
      data-testid={props.testId ?? 'cover-picture'}
      data-src={src ?? ''}
      style={{
        position: 'relative',
        overflow: 'hidden',
        borderRadius: props.radius,
        backgroundColor: props.fill,
        backgroundImage: src ? cssUrl(src) : undefined,
        backgroundSize: 'cover',
        backgroundPosition: img ? `${((img.alignment.x + 1) / 2) * 100}% ${((img.alignment.y + 1) / 2) * 100}%` : 'center',
        backgroundRepeat: 'no-repeat',
        opacity: img?.opacity ?? 1,
        ...props.style,
      }}
    >
      {props.children}
    </div>
  );
}
