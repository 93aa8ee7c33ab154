import { useEffect, useState, type ImgHTMLAttributes } from 'react';
import { imageMemoryCache, type DecodedImage, type TNetworkImage } from './network_image';

export interface NetworkImageState {
  image: DecodedImage | null;
  error: unknown;
}

const NOTHING: NetworkImageState = { image: null, error: null };

/**
 * What a key shows before its subscription: the picture the memory cache holds for it, so that
 * a card built again (a grid's row scrolled back in) renders once, with its cover.
 */
function kept(key: string | null): NetworkImageState {
  const image = key === null ? null : imageMemoryCache.currentImage(key);
  return image ? { image, error: null } : NOTHING;
}

/** The picture of a TNetworkImage; resolves anew only when the key is not equal to the last. */
export function useNetworkImage(image: TNetworkImage | null): NetworkImageState {
  const key = image?.cacheKey ?? null;
  const [state, setState] = useState<{ key: string | null; value: NetworkImageState }>(() => ({ key, value: kept(key) }));
  useEffect(() => {
    if (!image) return;
    const completer = image.resolve();
    const handle = completer.addListener({
      // The kept picture, delivered again at once, renders nothing more.
      onImage: (decoded) => setState((s) => (s.key === key && s.value.image === decoded && !s.value.error ? s : { key, value: { image: decoded, error: null } })),
      onError: (error) => setState((s) => ({ key, value: { image: s.key === key ? s.value.image : null, error } })),
    });
    return () => handle.dispose();
    // The key stands for the image: equal images keep the same subscription.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  return state.key === key ? state.value : kept(key);
}

export type TNetworkImgProps = Omit<ImgHTMLAttributes<HTMLImageElement>, 'src'> & { image: TNetworkImage | null };

/** Shows a TNetworkImage: nothing until the first picture (fallback or downloaded) is ready. */
export function TNetworkImg({ image, ...rest }: TNetworkImgProps) {
  const { image: decoded } = useNetworkImage(image);
  if (!decoded) return null;
  // Layout is the caller's; the decode size rides along for those who size by it.
  return <img {...rest} src={decoded.src} data-decode-size={`${decoded.width}x${decoded.height}`} />;
}
