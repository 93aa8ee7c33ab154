import { describe, expect, it } from 'vitest';
import { externalUriTitle, isNetworkStream } from './open_external_uri';

describe('external links', () => {
  it.each([
    ['http://127.0.0.1/media/My%20Movie.mp4?api_key=x', 'My Movie.mp4', true],
    ['https://host/a/b/', 'b', true],
    ['content://media/external/video/42', '42', false],
    ['file:///sdcard/clip%ZZ.mkv', 'clip%ZZ.mkv', false],
  ])('%s is titled %s', (link, title, stream) => {
    expect(externalUriTitle(link)).toBe(title);
    expect(isNetworkStream(link)).toBe(stream);
  });
});
