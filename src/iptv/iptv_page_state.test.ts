import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PEpgProgramme, PIptv, PIptvChannel } from '../../common/core/messages';
import { setPlatform, type Platform, type PrefValue } from '../../common/platform';
import type { CoreResult } from '../core/core_result';
import { recordingKernel, type RecordingKernel } from '../player/recording_kernel_for_tests';
import type { KernelPlayState } from '../player/player_kernel';
import { obtainPreferences, preferences, resetPreferencesForTests } from '../services/prefs/preferences';
import { channelHeaders, steppedChannel } from './iptv_channels';
import { IptvPageState } from './iptv_page_state';

/**
 * The id 7n is what puts the stored entries under `iptv_last_7` and `iptv_fav_7`.
 */
const source = PIptv.fromFields({ id: 7n, name: 'Home', playlistUrl: 'http://127.0.0.1:9/list.m3u' });
/**
 * The name doubles as the last part of the address, so `opened` can be compared by name: channel
 * "a" is seen as "a.m3u8".
 */
const ch = (name: string, group = '', guideId = '', extra: { userAgent?: string; referer?: string } = {}) =>
  PIptvChannel.create({ name, streamUrl: `http://127.0.0.1:9/${name}.m3u8`, groupTitle: group, guideId, ...extra });
/**
 * The fields overlap on purpose: a and d share a group without being neighbours, a and b share a
 * guide id, and c has neither group nor guide id.
 */
const channels = [ch('a', 'News', 'g1'), ch('b', 'Sport', 'g1'), ch('c'), ch('d', 'News', 'g2')];

let written: Map<string, PrefValue>;

/**
 * Replaces the stored preferences with `entries` and loads them. The load is awaited because the
 * channel functions read preferences synchronously.
 */
async function withPrefs(entries: Record<string, PrefValue> = {}): Promise<void> {
  resetPreferencesForTests();
  written = new Map(Object.entries(entries));
  // `load` hands out a copy, so a value shows up in `written` only if it went through `set`.
  setPlatform({
    prefs: { load: async () => new Map(written), set: async (k: string, v: PrefValue) => (written.set(k, v), true), remove: async () => true },
  } as unknown as Platform);
  await obtainPreferences();
}

type Epg = CoreResult<{ programmes: PEpgProgramme[] }>;

/**
 * Returns a page that has already started, so the first channel is in `opened` before the test
 * does anything.
 */
function page(opts: { initialUrl?: string; epg?: (ids: readonly string[]) => Promise<Epg>; list?: PIptvChannel[] } = {}) {
  const log: string[] = [];
  const kernel = recordingKernel(log) as RecordingKernel & { open: (url: string) => Promise<void> };
  const opened: string[] = [];
  // Opening records the last path segment and publishes no state; a test has to publish each
  // snapshot itself.
  kernel.open = (url: string) => (opened.push(url.slice(url.lastIndexOf('/') + 1)), Promise.resolve());
  const epgCalls: string[][] = [];
  const getEpg = (args: { channelIds: readonly string[] }) => {
    epgCalls.push([...args.channelIds]);
    return opts.epg ? opts.epg(args.channelIds) : Promise.resolve<Epg>({ ok: true, value: { programmes: [] } });
  };
  // The clock stands still at 1,000,000 ms, and advancing the fake timers does not move it.
  const state = new IptvPageState(source, opts.list ?? channels, opts.initialUrl, { kernel, getEpg, now: () => 1_000_000 });
  state.start();
  return { state, kernel, opened, epgCalls };
}

beforeEach(() => withPrefs());
afterEach(() => {
  vi.useRealTimers();
  resetPreferencesForTests();
});

describe('the channel page', () => {
  it('groups channels with favourites first, the ungrouped under "•", and starts on the stored last channel', async () => {
    await withPrefs({ iptv_last_7: { t: 'text', v: channels[2].streamUrl } });
    const { state, opened } = page();
    expect(state.groupNames).toEqual(['__fav__', 'News', 'Sport', '•']);
    expect(state.channelsOf('News').map((c) => c.name)).toEqual(['a', 'd']);
    expect([state.currentGroup, state.currentChannel?.name, opened]).toEqual(['•', 'c', ['c.m3u8']]);
  });

  it('keeps favourites and the last channel under decimal per-source keys; favourites list in channel order', () => {
    const { state } = page({ initialUrl: channels[1].streamUrl });
    state.toggleFavourite(channels[3]);
    state.toggleFavourite(channels[0]);
    expect(state.channelsOf('__fav__').map((c) => c.name)).toEqual(['a', 'd']);
    // The stored list keeps the order of toggling, d then a, while the group above shows them in
    // channel order.
    expect(written.get('iptv_fav_7')).toEqual({ t: 'list', v: [channels[3].streamUrl, channels[0].streamUrl] });
    expect(written.get('iptv_last_7')).toEqual({ t: 'text', v: channels[1].streamUrl });
    state.toggleFavourite(channels[3]);
    expect(preferences.getStringList('iptv_fav_7')).toEqual([channels[0].streamUrl]);
  });

  // A `from` of -1 stands for no current channel. The long step goes from index 1 to 10, and 10 %
  // 4 = 2 gives c; the step back gives -1, which becomes 3 once the length is added, so d.
  it.each([
    ['forward from the last wraps to the first', 3, 1, 'a'],
    ['back from the first wraps to the last', 0, -1, 'd'],
    ['a long step wraps more than once', 1, 9, 'c'],
    ['from no current channel the delta is the position', -1, 2, 'c'],
  ])('steps: %s', (_name, from, delta, expected) => {
    expect(steppedChannel(channels, from < 0 ? null : channels[from], delta)?.name).toBe(expected);
  });

  // The twin must be found as an object, at index 1. Looked up by address it would be taken for
  // index 0, and a step of 1 would return the twin again.
  it('steps on from the second of two entries with one address', () => {
    const twin = PIptvChannel.create({ name: 'twin', streamUrl: channels[0].streamUrl });
    const list = [channels[0], twin, channels[1]];
    expect(steppedChannel(list, twin, 1)?.name).toBe('b');
    expect(steppedChannel(list, twin, -1)?.name).toBe('a');
  });

  it('stays on the current channel when a step lands on one without an address', () => {
    const list = [ch('a'), PIptvChannel.create({ name: 'blank', streamUrl: '' }), ch('c')];
    const { state, opened } = page({ list });
    state.stepChannel(1);
    // The second step tells the cases apart: had the blank entry become current, this one would
    // reach c and open it.
    state.stepChannel(1);
    expect([state.currentChannel?.name, opened]).toEqual(['a', ['a.m3u8']]);
  });

  it('opens a channel with its User-Agent and Referer, and none without them', () => {
    expect(channelHeaders(ch('x', '', '', { userAgent: 'UA/1', referer: 'http://r/' }))).toEqual({ 'User-Agent': 'UA/1', Referer: 'http://r/' });
    expect(channelHeaders(ch('x'))).toBeNull();
  });

  it('asks the guide once per guide id, keeps an empty answer and drops a failure', async () => {
    let fail = true;
    const programme = (title: string, start: number, end: number) => PEpgProgramme.create({ title, start: BigInt(start), end: BigInt(end) });
    const { state, epgCalls } = page({
      epg: async (ids) =>
        ids[0] === 'g2'
          ? fail
            ? { ok: false, error: 'down' }
            : { ok: true, value: { programmes: [programme('late', 1_500_000, 2_000_000), programme('now', 900_000, 1_500_000), programme('gone', 0, 1_000_000)] } }
          : { ok: true, value: { programmes: [] } },
    });
    // b has the same guide id as a, which the page started on, so no second request for g1 may
    // appear.
    state.playChannel(channels[1]);
    await vi.waitFor(() => expect(state.guideCache.has('g1')).toBe(true));
    state.playChannel(channels[3]);
    await vi.waitFor(() => expect(epgCalls).toHaveLength(2));
    // The call is recorded before its failure has been handled, so pending promise callbacks get a
    // turn before the cache is read.
    await Promise.resolve();
    expect(state.guideCache.has('g2')).toBe(false);
    fail = false;
    state.playChannel(channels[3]);
    // "gone" ends exactly at the fixed clock and is left out, since a programme must end after it.
    // The other two come back ordered by start, although the answer listed "late" first.
    await vi.waitFor(() => expect(state.upcomingProgrammes().map((p) => p.title)).toEqual(['now', 'late']));
    expect(epgCalls).toEqual([['g1'], ['g2'], ['g2']]);
  });
});

describe('the recovery of a live stream', () => {
  const live = (kernel: RecordingKernel, state: KernelPlayState) => kernel.publish({ state, duration: 0 });

  // Each row gives the snapshots, the wait in ms and the reopenings expected. The waits of 1,000
  // and 999 pin the first delay from both sides; 21,000 is 20 s of buffering plus that delay.
  it.each<[string, KernelPlayState[], number, number]>([
    ['an error before the stream was live reopens nothing', ['error'], 60_000, 0],
    ['an error after it was live reopens after 1 s', ['playing', 'error'], 1_000, 1],
    ['not before the second is up', ['playing', 'error'], 999, 0],
    ['a run of ended snapshots reopens once', ['playing', 'ended', 'ended', 'ended'], 60_000, 1],
    ['buffering that plays within 20 s reopens nothing', ['playing', 'buffering', 'playing'], 60_000, 0],
    ['buffering into paused reopens nothing', ['playing', 'buffering', 'paused'], 60_000, 0],
    ['buffering for 20 s reopens after one more second', ['playing', 'buffering'], 21_000, 1],
    ['a playing snapshot cancels a pending reconnect', ['playing', 'error', 'playing'], 60_000, 0],
  ])('%s', (_name, states, wait, reopens) => {
    vi.useFakeTimers();
    const { kernel, opened } = page();
    for (const s of states) live(kernel, s);
    vi.advanceTimersByTime(wait);
    // One is taken off for the opening done by the start itself.
    expect(opened.length - 1).toBe(reopens);
  });

  it('backs off 1 s … 8 s, rests after the eighth, and starts again after playing', () => {
    vi.useFakeTimers();
    const { kernel, opened } = page();
    live(kernel, 'playing');
    const delays: number[] = [];
    for (let attempt = 0; attempt < 10; attempt++) {
      live(kernel, 'error');
      const before = opened.length;
      let waited = 0;
      // The limit of 30 s lies well above the longest delay of 8 s, so reaching it means no
      // reopening is coming, noted as -1.
      while (opened.length === before && waited < 30_000) {
        vi.advanceTimersByTime(250);
        waited += 250;
      }
      delays.push(opened.length === before ? -1 : waited);
      // Publishing "playing" here would start the delays again from 1 s, so the attempt is left at
      // "opening".
      live(kernel, 'opening');
    }
    expect(delays).toEqual([1000, 2000, 3000, 4000, 5000, 6000, 7000, 8000, -1, -1]);
    live(kernel, 'playing');
    live(kernel, 'error');
    vi.advanceTimersByTime(1000);
    expect(opened.at(-1)).toBe('a.m3u8');
    // One opening at the start, eight reconnects and one more after playing make ten.
    expect(opened).toHaveLength(10);
  });

  it('a new channel disarms the recovery and stops the timers at disposal', () => {
    vi.useFakeTimers();
    const { state, kernel, opened } = page();
    live(kernel, 'playing');
    live(kernel, 'error');
    state.playChannel(channels[1]);
    // The new channel has not played yet, so its error must reopen nothing, and the reconnect
    // pending for a must be gone too.
    live(kernel, 'error');
    vi.advanceTimersByTime(60_000);
    expect(opened).toEqual(['a.m3u8', 'b.m3u8']);
    live(kernel, 'playing');
    live(kernel, 'error');
    // Disposed while a reconnect is pending, so a timer left running would show as a third
    // opening.
    state.dispose();
    vi.advanceTimersByTime(60_000);
    expect(opened).toEqual(['a.m3u8', 'b.m3u8']);
  });
});
