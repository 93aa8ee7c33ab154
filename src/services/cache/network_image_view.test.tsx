import { renderToString } from 'react-dom/server';
import { afterEach, describe, expect, it } from 'vitest';
import { imageMemoryCache, TNetworkImage, type DecodedImage } from './network_image';
import { useNetworkImage } from './network_image_view';

function Shown({ image }: { image: TNetworkImage }) {
  return <i>{useNetworkImage(image).image?.src ?? 'nothing'}</i>;
}

describe('useNetworkImage', () => {
  afterEach(() => imageMemoryCache.clear());

  it('renders a picture the memory cache holds on its first render', async () => {
    // An address without a host shows its fallback, here the transparent pixel.
    const image = new TNetworkImage('cover-without-host', { maxDecodePx: 64 });
    expect(renderToString(<Shown image={image} />)).toContain('nothing');
    const decoded = await new Promise<DecodedImage>((resolve) => {
      const handle = image.resolve().addListener({
        onImage: (d) => {
          resolve(d);
          queueMicrotask(() => handle.dispose());
        },
      });
    });
    expect(renderToString(<Shown image={new TNetworkImage('cover-without-host', { maxDecodePx: 64 })} />)).toContain(decoded.src);
  });
});
