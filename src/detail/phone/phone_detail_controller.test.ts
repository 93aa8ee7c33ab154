/*
 * Runs `PhoneDetailController` and its helpers against a demo library, without rendering the page.
 * `openPage` builds a started controller on a manual clock and waits for its item; a test then
 * advances that clock and counts the requests recorded by `rig.gate`. Two kinds of time are at
 * work: the pre-resolution delay passes only through `clock.advance`, while answers of the core
 * need real waiting through `answers` or `vi.waitFor`. The remaining tests check pure functions
 * and the drag tracker with plain values.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { toDisposable } from '../../../common/base/disposable';
import { PMediaItem, type PLibrary, type PResolvePlaybackRequest } from '../../../common/core/messages';
import { browseRigForFile } from '../../../testing/node/browse_rig';
import { ManualClock } from '../../../testing/node/manual_clock';
import { disposeAfterEachTest } from '../../../testing/node/test_disposables';
import { initCore } from '../../core/bridge/init_core';
import { CoreApi } from '../../core/core_api';
import { OpenSerializer } from '../../player/open_serializer';
import type { PlayMedia } from '../../player/play_media';
import { DetailItemChanged, ItemDetailState } from '../item_detail_bloc';
import { DragVelocityTracker, isUpwardFling } from './drag_velocity';
import { preResolveDelayMs, PreResolveScheduler } from '../pre_resolve';
import { backdropCandidates, PhoneDetailController } from './phone_detail_controller';
import { seasonEpisodeLine } from './phone_detail_texts';

const rig = browseRigForFile(initCore);
const disposables = disposeAfterEachTest();
let demo: PLibrary;

beforeAll(async () => {
  demo = (await CoreApi.listLibraries()).value!.libraries[0];
});

const noPlay: PlayMedia = async () => undefined;
/**
 * Item ids in the order sent, repeats included, so the length is the number of requests. The tests
 * compare whole lists, which needs a record that starts empty for each test.
 */
const resolved = () => rig.gate.sent('resolvePlayback').map((r) => (r.request.operation.value as PResolvePlaybackRequest).itemId);

/**
 * Sends a `getItemDetail` request of its own, so tests that count those must compare with a number
 * taken beforehand.
 */
async function detail(id: string): Promise<PMediaItem> {
  return (await CoreApi.getItemDetail({ libraryId: demo.id, itemId: id })).value!.item!;
}

/** A started page of the item whose detail answer has arrived. */
async function openPage(itemId: string, options: { episode?: PMediaItem } = {}) {
  // The serializer and the controller share this clock, so one `advance` moves both.
  const clock = new ManualClock();
  const serializer = new OpenSerializer(clock);
  const binds: string[] = [];
  const controller = new PhoneDetailController({
    item: await detail(itemId),
    episode: options.episode ?? null,
    libraries: { scope: demo, bloc: null },
    clock,
    serializer,
    playMedia: noPlay,
    // Logs the binding, and at its release whether the bloc was still open, which makes the order
    // of the teardown visible to a test.
    bindCast: (bloc) => {
      binds.push('bound');
      return toDisposable(() => binds.push(`detached ${bloc.isClosed ? 'closed' : 'open'}`));
    },
  });
  disposables.add(controller);
  controller.start();
  // The state's item is null until the detail answer arrives; tests may then use `state.item!`.
  await vi.waitFor(() => expect(controller.bloc.state.item).not.toBeNull());
  await controller.bloc.settled();
  return { controller, clock, serializer, binds };
}

/** Lets the answers of the core calls started so far arrive. */
async function answers(controller: PhoneDetailController): Promise<void> {
  // A real pause: the manual clock stands still meanwhile, so no pre-resolution delay runs down
  // here.
  await new Promise((r) => setTimeout(r, 50));
  await controller.bloc.settled();
}

describe('the pre-resolution', () => {
  it('waits 500 ms after the last change of key; an equal key leaves the wait as it is', () => {
    const clock = new ManualClock();
    const runs: number[] = [];
    const scheduler = disposables.add(new PreResolveScheduler(clock, () => runs.push(clock.now())));
    const start = clock.now();
    // The key is offered at 0 and again at 300 ms. The repeat does not restart the wait, so the
    // run comes at 500 and not at 800.
    scheduler.offer('m|0|false');
    clock.advance(300);
    scheduler.offer('m|0|false');
    clock.advance(200);
    expect(runs.map((t) => t - start)).toEqual([500]);
    // A key that has already run starts no new wait, even over a full second.
    scheduler.offer('m|0|false');
    clock.advance(1000);
    // Offered at 1500 ms and replaced at 1900, before its wait is over. Only the second key runs,
    // at 1900 + 500 = 2400.
    scheduler.offer('m|30000000|false');
    clock.advance(400);
    scheduler.offer('m|60000000|false');
    clock.advance(499);
    expect(runs).toHaveLength(1);
    clock.advance(1);
    expect(runs.map((t) => t - start)).toEqual([500, 2400]);
  });

  it('resolves the movie once for states of the same key, and again once its position changed', async () => {
    const { controller, clock } = await openPage('demo-movie-paper-harbor');
    clock.advance(preResolveDelayMs);
    await answers(controller);
    expect(resolved()).toEqual(['demo-movie-paper-harbor']);

    // A clone is a new object with equal content, so this shows that the key counts and not the
    // identity of the item.
    controller.bloc.add(new DetailItemChanged(PMediaItem.clone(controller.bloc.state.item!)));
    await controller.bloc.settled();
    clock.advance(preResolveDelayMs);
    await answers(controller);
    expect(resolved()).toHaveLength(1);

    // The new position changes the key, so a full wait begins; one millisecond short of it there
    // is still a single request.
    controller.bloc.updateUserData('demo-movie-paper-harbor', (u) => (u.playbackPositionTicks = 40_000_000n));
    await controller.bloc.settled();
    clock.advance(preResolveDelayMs - 1);
    expect(resolved()).toHaveLength(1);
    clock.advance(1);
    await answers(controller);
    expect(resolved()).toEqual(['demo-movie-paper-harbor', 'demo-movie-paper-harbor']);
  });

  it('starts anew after a player closed, with the shown item read again', async () => {
    const { controller, clock, serializer } = await openPage('demo-movie-paper-harbor');
    clock.advance(preResolveDelayMs);
    await answers(controller);
    // Opening the page has already sent detail requests, so only the increase is checked.
    const details = rig.gate.sent('getItemDetail').length;
    // An already settled promise plays the part of a player that has closed.
    serializer.chain(Promise.resolve());
    await answers(controller);
    expect(rig.gate.sent('getItemDetail')).toHaveLength(details + 1);
    // The key is the same as before, yet a full new wait runs: nothing is sent after 499 ms, and
    // the second request comes at 500.
    clock.advance(preResolveDelayMs - 1);
    await answers(controller);
    expect(resolved()).toHaveLength(1);
    clock.advance(1);
    await answers(controller);
    expect(resolved()).toEqual(['demo-movie-paper-harbor', 'demo-movie-paper-harbor']);
  });
});

describe('the page of a series', () => {
  it('acts on the episode to play once resolved, else on nothing; a movie page on the movie', async () => {
    const fog = await detail('demo-ep-harbor-s1e004');
    const { controller } = await openPage('demo-series-harbor-lights', { episode: fog });
    const series = controller.bloc.state.item!;
    // Neither state holds an episode, so the last argument decides: with false there is no target,
    // with true the series itself is the target.
    expect([controller.targetItem(new ItemDetailState(series, null, null, false)), controller.targetItem(new ItemDetailState(series, null, null, true))?.id]).toEqual([
      null,
      'demo-series-harbor-lights',
    ]);
    // The episode is resolved after the page's item arrives, so it has to be waited for
    // separately.
    await vi.waitFor(() => expect(controller.bloc.state.episode?.id).toBe('demo-ep-harbor-s1e004'));
    expect(controller.targetItem()?.id).toBe('demo-ep-harbor-s1e004');
    expect(controller.downloadTarget().id).toBe('demo-ep-harbor-s1e004');
    const movie = await openPage('demo-movie-copper-sky');
    expect([movie.controller.targetItem()?.id, movie.controller.downloadTarget().id]).toEqual(['demo-movie-copper-sky', 'demo-movie-copper-sky']);
  });

  it('marks the episode watched and shows the reloaded page of episodes with it', async () => {
    const fog = await detail('demo-ep-harbor-s1e004');
    const { controller } = await openPage('demo-series-harbor-lights', { episode: fog });
    // Index 3 below is the fourth episode, the one the page was opened with; the list must be
    // loaded before it can be looked up.
    await vi.waitFor(() => expect(controller.resolver?.pager?.view.value.episodes.length).toBe(12));
    await controller.togglePlayed();
    // The list follows the toggle only after a reload, hence the wait. The bloc's own episode must
    // agree with it by then.
    await vi.waitFor(() => expect(controller.resolver!.pager!.view.value.episodes[3].userData?.played).toBe(true));
    expect(controller.bloc.state.episode?.userData?.played).toBe(true);
    await controller.togglePlayed();
    await vi.waitFor(() => expect(controller.resolver!.pager!.view.value.episodes[3].userData?.played).toBe(false));
  });

  it('is bound to the cast mirror after its first frame and detached when it closes', async () => {
    const { controller, binds } = await openPage('demo-movie-copper-sky');
    // `start` alone must not bind; only `afterFirstFrame` does.
    expect(binds).toEqual([]);
    controller.afterFirstFrame();
    controller.dispose();
    // The binding is released while the bloc is still open, so the controller has to detach it
    // before closing the bloc.
    expect(binds).toEqual(['bound', 'detached open']);
  });
});

describe('what the page shows', () => {
  it('tries the backdrops of the shown item and the opened one, then their primary images, without repeats or empty ones', () => {
    // The second poster URL, 'later', appears in no expected list: only the first one counts as a
    // backdrop.
    const item = (backdrop: string | null, image: string) => PMediaItem.create({ posterUrls: backdrop === null ? [] : [backdrop, 'later'], imageUrl: image });
    expect(backdropCandidates(item('a', 'c'), item('b', 'd'))).toEqual(['a', 'b', 'c', 'd']);
    // The missing backdrop is skipped, 'c' is kept once although both items have it, and the empty
    // image is dropped.
    expect(backdropCandidates(item(null, 'c'), item('c', ''))).toEqual(['c']);
    expect(backdropCandidates(item('', ''), item(null, ''))).toEqual([]);
  });

  it.each([
    ['english', 'Season 1 • Episode 4'],
    ['simplifiedChinese', '第1季 第4集'],
    ['traditionalChinese', '第1季 第4集'],
  ] as const)('says the season and episode in %s', (language, line) => {
    expect(seasonEpisodeLine(language, 1, 4)).toBe(line);
  });

  it('opens the menu on a drag that ends faster than 200 px/s upward, measured over its last 100 ms', () => {
    const drag = (points: [number, number][]) => {
      const t = new DragVelocityTracker();
      t.start(...points[0]);
      // The first point starts the drag and the last goes to `end`, which records it itself.
      for (const p of points.slice(1, -1)) t.move(...p);
      return isUpwardFling(t.end(...points[points.length - 1]));
    };
    // Eleven points 20 ms apart, from 0 to 200 ms; a positive speed moves up, toward smaller y. At
    // 250 px/s the window runs from y 775 at 100 ms to 750 at 200 ms, which gives -25 / 100 * 1000
    // = -250.
    const steady = (pxPerSecond: number) => Array.from({ length: 11 }, (_, i): [number, number] => [i * 20, 800 - (pxPerSecond * i * 20) / 1000]);
    expect([drag(steady(150)), drag(steady(250)), drag(steady(-250))]).toEqual([false, true, false]);
    // Fast at first, then slow for its last 100 ms.
    expect(drag([[0, 800], [50, 700], [100, 600], [150, 598], [200, 596], [250, 594]])).toBe(false);
    // Both points share one time, so the speed is 0 rather than a division by zero.
    expect(drag([[0, 800], [0, 700]])).toBe(false);
  });
});
