// A landscape poster of a drive file: the address as a network image covering its box, the
// drive files' fallback picture (or the one given) when there is none or it fails.
import { useState } from 'react';
import { assetUrl } from '../controls/assets';
import { coverMaxDecodePx, driveFileFallbackAsset } from './cover_logic';

export function LandscapeCover({ url, width, height, radius = 0, fallback = driveFileFallbackAsset }: { url: string; width: number; height: number; radius?: number; fallback?: string }) {
  const [failed, setFailed] = useState(false);
  const src = url !== '' && !failed ? url : assetUrl(fallback);
  return (
    <div aria-hidden style={{ width, height, flex: 'none', overflow: 'hidden', borderRadius: radius, background: '#202A3A' }}>
      <img src={src} alt="" width={Math.min(width, coverMaxDecodePx)} decoding="async" onError={() => setFailed(true)} style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
    </div>
  );
}
