/*
 * Checks the hls.js loader built by `hostRequestLoader` and the header test that decides when it
 * is needed. The `load` helper runs one loader against a stub `fetchBytes` and turns its callbacks
 * into a promise, so a test awaits a pair of outcome name and payload. Nothing here reaches the
 * network: the stubs answer with fixed bytes or a rejection.
 */
import { describe, expect, it } from 'vitest';
import type { LoaderCallbacks, LoaderConfiguration, LoaderContext } from 'hls.js';
import { hostRequestLoader, needsHostRequests } from './header_loader';

const config = { loadPolicy: { maxTimeToFirstByteMs: 1000, maxLoadTimeMs: 1000, timeoutRetry: null, errorRetry: null }, maxRetry: 0, timeout: 1000, retryDelay: 0, maxRetryDelay: 0 } as LoaderConfiguration;

/**
 * Resolves with whichever callback comes first; `context` is spread last, so a test can override
 * the text response type or add a range.
 */
function load(fetchBytes: (url: string, headers: Record<string, string>) => Promise<Uint8Array>, context: Partial<LoaderContext>) {
  const Loader = hostRequestLoader(fetchBytes, { Referer: 'https://r.example/' });
  const loader = new Loader({} as never);
  return new Promise<[string, unknown]>((resolve) => {
    const callbacks: LoaderCallbacks<LoaderContext> = {
      onSuccess: (response) => resolve(['success', response.data]),
      onError: (error) => resolve(['error', error]),
      onTimeout: () => resolve(['timeout', null]),
    };
    loader.load({ url: 'http://127.0.0.1:9/a.m3u8', responseType: '', type: 'manifest' as LoaderContext['type'], ...context } as LoaderContext, config, callbacks);
  });
}

describe('streams whose headers a page cannot send', () => {
  it.each([
    [{ Referer: 'x' }, true],
    [{ 'user-agent': 'x' }, true],
    [{ 'X-Token': 'x' }, false],
    [null, false],
  ])('%j goes through the host: %s', (headers, expected) => {
    expect(needsHostRequests(headers)).toBe(expected);
  });

  it('fetches with the headers and the byte range, as text or bytes as asked', async () => {
    const seen: Record<string, string>[] = [];
    // The comma expression records the headers first, then yields the playlist bytes.
    const fetchBytes = async (_url: string, headers: Record<string, string>) => (seen.push(headers), new TextEncoder().encode('#EXTM3U'));
    expect(await load(fetchBytes, {})).toEqual(['success', '#EXTM3U']);
    const [, bytes] = await load(fetchBytes, { responseType: 'arraybuffer', rangeStart: 10, rangeEnd: 20 });
    expect(new Uint8Array(bytes as ArrayBuffer)).toEqual(new TextEncoder().encode('#EXTM3U'));
    // The first load set no `rangeEnd`, so it carries no Range. The second asked for 10 to 20 with
    // an exclusive end, which becomes the inclusive `bytes=10-19`.
    expect(seen).toEqual([{ Referer: 'https://r.example/' }, { Referer: 'https://r.example/', Range: 'bytes=10-19' }]);
  });

  it('reports a refused request with its status', async () => {
    expect(await load(() => Promise.reject(new Error('HTTP 403')), {})).toEqual(['error', { code: 403, text: 'HTTP 403' }]);
  });
});
