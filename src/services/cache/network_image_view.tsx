import { useEffect, useState, type ImgHTMLAttributes } from 'react';
import type { DecodedImage, TNetworkImage } from './network_image';

export interface NetworkImageState {
  image: DecodedImage | null;
  error: unknown;
}

const NOTHING: NetworkImageState = { image: null, error: null };

/** The picture of a TNetworkImage; resolves anew only when the key is not equal to the last. */
export function useNetworkImage(image: TNetworkImage | null): NetworkImageState {
  const key = image?.cacheKey ?? null;
  const [state, setState] = useState<{ key: string | null; value: NetworkImageState }>({ key, value: NOTHING });
  useEffect(() => {
    if (!image) return;
    const completer = image.resolve();
    const handle = completer.addListener({
      onImage: (decoded) => setState({ key, value: { image: decoded, error: null } }),
      onError: (error) => setState((s) => ({ key, value: { image: s.key === key ? s.value.image : null, error } })),
    });
    return () => handle.dispose();
    // The key stands for the image: equal images keep the same subscription.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  return state.key === key ? state.value : NOTHING;
}

export type TNetworkImgProps = Omit<ImgHTMLAttributes<HTMLImageElement>, 'src'> & { image: TNetworkImage | null };

/** Shows a TNetworkImage: nothing until the first picture (fallback or downloaded) is ready. */
export function TNetworkImg({ image, ...rest }: TNetworkImgProps) {
  const { image: decoded } = useNetworkImage(image);
  if (!decoded) return null;
  // Layout is the caller's; the decode size rides along for those who size by it.
  return <img {...rest} src={decoded.src} data-decode-size={`${decoded.width}x${decoded.height}`} />;
}
