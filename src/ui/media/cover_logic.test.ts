import { describe, expect, it } from 'vitest';
import { PFileObject, PMediaItem } from '../../../common/core/messages';
import { coverDecorationImage, imageRequestPx, itemYearLabel, posterCardLabel, progressShare, driveFileCoverSource, type CoverSource } from './cover_logic';

const phone3 = { isTv: false, devicePixelRatio: 3 };

describe('imageRequestPx', () => {
  it.each([
    [{ isTv: true, devicePixelRatio: 2 }, 300, 300],
    [phone3, 300, 720],
    [phone3, 240, 720],
    [phone3, 50, 150],
    [phone3, 1000, 1000],
  ])('%j: %d → %d', (env, px, expected) => expect(imageRequestPx(px, env)).toBe(expected));
});

function shown(s: CoverSource): string {
  if (s.kind === 'asset') return `asset ${s.path}`;
  const i = s.image;
  return `network "${i.url}" file ${i.fallbackFile} fallback ${i.fallback}`;
}

describe('coverDecorationImage', () => {
  const env = { isTv: true, devicePixelRatio: 1 };
  const both = PMediaItem.create({ imageUrl: 'http://h/primary', posterUrls: ['http://h/backdrop'] });
  const primaryOnly = PMediaItem.create({ imageUrl: 'http://h/primary' });
  const none = PMediaItem.create();

  it.each([
    ['primary over backdrops', both, {}, 'network "http://h/primary?maxWidth=' ],
    ['backdrop when preferred', both, { preferBackdrop: true }, 'network "http://h/backdrop?'],
    ['the fallback file, not the primary, when a backdrop is preferred but missing', primaryOnly, { preferBackdrop: true, fallbackFile: 'covers/x.jpg' }, 'network "" file covers/x.jpg'],
    ['the primary when a backdrop is preferred, missing, and no file is given', primaryOnly, { preferBackdrop: true }, 'network "http://h/primary?'],
    ['the portrait asset without any address', none, {}, 'asset assets/images/cover-fallback-vertical.png'],
  ])('shows %s', (_name, item, options, prefix) => {
    const d = coverDecorationImage(252, 168, item, { ...options, env });
    expect(shown(d.source).startsWith(prefix)).toBe(true);
    expect([d.fit, d.alignment, d.filterQuality, d.opacity]).toEqual(['cover', { x: 0, y: 0 }, 'medium', 1]);
  });

  it('asks for sized pictures and falls back by orientation', () => {
    const d = coverDecorationImage(252, 168, both, { env });
    expect(d.source.kind === 'network' && d.source.image.maxDecodePx).toBe(720);
    expect(shown(d.source)).toContain('fallback assets/images/cover-fallback-vertical.png');
    expect(shown(coverDecorationImage(100, 178, none, { env }).source)).toBe('asset assets/images/cover-fallback-horizontal.png');
  });
});

describe('labels', () => {
  it('year, accessibility label and progress share', () => {
    expect(itemYearLabel(PMediaItem.create({ productionYear: 0 }))).toBe('');
    expect(itemYearLabel(PMediaItem.create({ productionYear: 2019 }))).toBe('2019');
    expect(posterCardLabel('Title', '2019')).toBe('Title, 2019');
    expect(posterCardLabel('Title', '')).toBe('Title');
    expect([progressShare(0), progressShare(1), progressShare(0.25), progressShare(1.5)]).toEqual([null, 1, 0.25, 1]);
  });

  it('a drive file shows its own picture only when its details name one', () => {
    const withPicture = PFileObject.create({ name: 'a.mkv', mediaInfo: { text6: 'http://h/p.jpg' } });
    expect(shown(driveFileCoverSource(withPicture))).toBe('network "http://h/p.jpg" file null fallback assets/images/picDefaultCoverLandscape.png');
    expect(shown(driveFileCoverSource(PFileObject.create({ name: 'a.mkv', mediaInfo: {} })))).toBe('asset assets/images/picDefaultCoverLandscape.png');
    expect(shown(driveFileCoverSource(PFileObject.create({ name: 'a.mkv' })))).toBe('asset assets/images/picDefaultCoverLandscape.png');
  });
});
