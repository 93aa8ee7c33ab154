import { isValidElement, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PLibrary, PMediaItem, PMediaSource, PPlaybackInfo, PTrackChoice } from '../../common/core/messages';
import { HomeRefreshClock } from '../browse/home/home_refresh_clock';
import type { HomePilotBloc } from '../browse/home_pilot_bloc';
import { LibraryScope } from '../browse/library_scope';
import { TLog } from '../services/log/tlog';
import { NavigatorState } from '../ui/nav/navigator_state';
import { PageRoute } from '../ui/nav/route';
import { ToastService } from '../ui/toast/toast_service';
import { ManualClock } from '../../testing/node/manual_clock';
import { disposeAfterEachTest } from '../../testing/node/test_disposables';
import { OpenSerializer } from './open_serializer';
import { isWithinTwoHours, playMedia, type PlayContext } from './play_media';

const lines: string[] = [];
const disposables = disposeAfterEachTest();
beforeEach(() => {
  TLog.resetForTests().mirror = (_level, text) => lines.push(text);
  HomeRefreshClock.resetForTests();
});
afterEach(() => {
  lines.length = 0;
  TLog.resetForTests();
});

describe('isWithinTwoHours', () => {
  it('holds for less than 7,200 s', () => {
    const now = 10_000_000_000;
    expect([isWithinTwoHours(now - 7_199_000_000, now), isWithinTwoHours(now - 7_200_000_000, now), isWithinTwoHours(null, now), isWithinTwoHours(now, now)]).toEqual([
      true,
      false,
      false,
      true,
    ]);
  });
});

const library = (id: bigint, name: string) => PLibrary.create({ id, name });
const pinned = library(7n, 'Pinned');
const scoped = library(8n, 'Scoped');
const selected = library(9n, 'Selected');

function navigator(): NavigatorState {
  const home = new PageRoute<unknown>({ page: null, settings: { name: '/' }, transition: 'none', transitionMs: 0 });
  return disposables.add(new NavigatorState({ home }));
}

/** The library the pushed player page is pinned to, none when it is not wrapped. */
function pinnedLibrary(nav: NavigatorState): PLibrary | null {
  const page = nav.currentRoute!.content() as ReactElement<{ library?: PLibrary }>;
  return isValidElement(page) && page.type === LibraryScope ? page.props.library! : null;
}

const source = PMediaSource.fromFields({ id: 'src-2', name: '1080p', streamUrl: 'http://127.0.0.1:9/media/x?api_key=secret-token' });

describe('playMedia', () => {
  it('marks continue watching stale, logs the request in one line of ids and the title, and pushes the player until it is popped', async () => {
    const nav = navigator();
    const playable = PPlaybackInfo.fromSources([source], 'session');
    let done = false;
    const play = playMedia({ mounted: true, navigator: nav }, playable, 'Harbor Lights • S1E4', {
      itemId: 'ep-4',
      libraryId: 9007199254740993n,
      startMicros: 5_000_000n,
      episode: PMediaItem.fromFields({ id: 'ep-4', name: 'Fog Bank' }),
      seriesId: 'series-1',
      mediaSource: source,
      audioChoice: PTrackChoice.of(false, { language: 'eng', index: 1 }),
      subtitleChoice: PTrackChoice.of(true),
    }).then(() => (done = true));
    expect(HomeRefreshClock.instance.resumeDirty).toBe(true);
    expect(nav.routes).toHaveLength(2);
    expect(lines.filter((l) => l.includes('[play]')).map((l) => l.replace(/^\S+ \[INFO\] /, ''))).toEqual([
      '[play] request "Harbor Lights • S1E4" item=ep-4 library=9007199254740993 start=5000000 source=src-2 audio=eng#1 subtitle=off episode=ep-4 series=series-1',
    ]);
    expect(lines.join('\n')).not.toMatch(/secret|127\.0\.0\.1/);
    await Promise.resolve();
    expect(done).toBe(false);
    nav.pop();
    await play;
    // The page never rendered, so its close is still pending: the next player waits for it (5 s at most).
    expect(OpenSerializer.instance.pending).not.toBeNull();
  });

  it.each([
    ['the request’s library', pinned, { scope: scoped, bloc: { state: { libraryMeta: selected } } }, pinned],
    ['the nearest scope’s', undefined, { scope: scoped, bloc: { state: { libraryMeta: selected } } }, scoped],
    ['the selected one', undefined, { scope: null, bloc: { state: { libraryMeta: selected } } }, selected],
    ['none', undefined, undefined, null],
  ])('pins the player page to %s', (_label, given, libraries, expected) => {
    const nav = navigator();
    const context: PlayContext = { mounted: true, navigator: nav, libraries: libraries as { scope: PLibrary | null; bloc: HomePilotBloc } | undefined };
    void playMedia(context, PPlaybackInfo.fromSources([source]), 'Movie', { library: given });
    expect(pinnedLibrary(nav)?.name ?? null).toBe(expected?.name ?? null);
  });

  it('plays nothing from an empty playable and says the media could not be opened', async () => {
    const nav = navigator();
    const before = ToastService.instance.toasts.value.length;
    await playMedia({ mounted: true, navigator: nav }, PPlaybackInfo.fromSources([]), 'Nothing');
    expect(nav.routes).toHaveLength(1);
    expect(ToastService.instance.toasts.value.slice(before).map((t) => [t.title, t.message, t.kind])).toEqual([['Playback failed', 'The media could not be opened.', 'error']]);
    expect(HomeRefreshClock.instance.resumeDirty).toBe(true);
  });
});

describe('OpenSerializer', () => {
  it('holds the latest close until it completes or 5 s pass, and tells its listeners once it clears', async () => {
    const clock = new ManualClock();
    const serializer = new OpenSerializer(clock);
    let told = 0;
    const listening = serializer.addListener(() => told++);
    let close!: () => void;
    serializer.chain(new Promise<void>((resolve) => (close = resolve)));
    const first = serializer.pending;
    serializer.chain(new Promise(() => undefined));
    close();
    await first;
    expect([serializer.pending !== null, told]).toEqual([true, 0]);
    clock.advance(4_999);
    await flush();
    expect([serializer.pending !== null, told]).toEqual([true, 0]);
    clock.advance(1);
    await flush();
    expect([serializer.pending, told]).toEqual([null, 1]);
    listening.dispose();
  });

  it('stops waiting for a close that fails, and counts a missing one as complete', async () => {
    const serializer = new OpenSerializer(new ManualClock());
    let told = 0;
    const listening = serializer.addListener(() => told++);
    serializer.chain(Promise.reject(new Error('closing failed')));
    await flush();
    serializer.chain();
    await flush();
    expect([serializer.pending, told]).toEqual([null, 2]);
    listening.dispose();
  });
});

async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}
