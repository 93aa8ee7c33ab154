/*
 * Checks how a link from outside is named, which links may play, and that a closed page stops the
 * whole path. Naming and permission are separate functions of the link, so each has its own table;
 * openExternalUri joins them.
 */
import { describe, expect, it } from 'vitest';
import { externalUriName, isPlayableExternalUri, openExternalUri } from './remote_playback';

/**
 * The temp root lies inside the data root, so picked files are an exception within an otherwise
 * refused tree: /files/tmp/picked/ plays, /files/prefs.json does not.
 */
const env = { dataRoot: '/data/app', tempRoot: '/data/app/tmp', hostBase: 'http://127.0.0.1:8300' };

describe('links handed to the application', () => {
  it.each([
    ['http://127.0.0.1/media/My%20Movie.mp4?api_key=x', 'My Movie.mp4'],
    ['https://cdn.example/a/b/clip.mkv?x=1/2', 'clip.mkv'],
    ['https://host/a/b/', ''],
    ['file:///sdcard/clip%ZZ.mkv', 'clip%ZZ.mkv'],
    ['/sdcard/%E5%A4%A7%E6%B5%B7.mp4', '大海.mp4'],
  ])('%s is named %j', (link, name) => {
    expect(externalUriName(link)).toBe(name);
  });

  it.each([
    ['https://cdn.example/clip.mkv', true],
    ['http://127.0.0.1:8300/files/tmp/picked/0a1b/clip.mp4', true],
    ['file:///sdcard/Movies/clip.mp4', true],
    // The data root holds preferences, the core's store and logs.
    ['http://127.0.0.1:8300/files/prefs.json', false],
    ['http://localhost:8300/files/core/store.json', false],
    ['http://127.0.0.1:8300/files/tmp/picked/../../prefs.json', false],
    ['http://127.0.0.1:8300/files/tmp/picked/x/%2e%2e%2f%2e%2e%2fprefs.json', false],
    ['file:///data/app/logs/today.log', false],
    ['/data/app/prefs.json', false],
    ['file:///sdcard/../data/app/prefs.json', false],
    ['javascript:alert(1)', false],
    ['content://media/external/video/42', false],
  ])('%s plays: %s', (link, plays) => {
    expect(isPlayableExternalUri(link, env)).toBe(plays);
  });

  // This link would be refused with a toast, but the mounted check comes first and returns before
  // the link is looked at.
  it('does nothing once the asking page is closed', () => {
    expect(() => openExternalUri({ mounted: false }, 'javascript:alert(1)')).not.toThrow();
  });
});
