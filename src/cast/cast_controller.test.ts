/*
 * Drives a CastController through a real CastClient whose sockets end at a scripted receiver, then
 * checks the messages that arrived, the questions the user was asked and the toasts shown. A
 * fresh, already connected rig is built before each test; the test sets the receiver's reply
 * function and the user's answer on it, then acts on the controller. Debounce and request timeouts
 * run on one manual clock, so time moves by `advance`, while promise work runs in real time and
 * has to be awaited or polled for. The toast list is a singleton's, so it is emptied between
 * tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Emitter } from '../../common/base/notifier';
import { ITEM_TYPE_MOVIE, ITEM_TYPE_SERIES, PIptv, PLibrary, PMediaItem, PMediaSource, PPlaybackInfo, PRemote, PIptvChannel } from '../../common/core/messages';
import { scriptedReceiver, type ScriptedReceiver } from './scripted_receiver';
import { ManualClock } from '../../testing/node/manual_clock';
import { ToastService } from '../ui/toast/toast_service';
import type { NavigatorState } from '../ui/nav/navigator_state';
import { CastClient } from './cast_client';
import { CastController, encodeMessagesCapped, handOffToTv, playIptvChannelOnTv, pushDriveToTv, type MirroredDetailState } from './cast_controller';
import type { CastMessage, CastPlay } from './cast_messages';

const device = { name: 'Den TV', host: '127.0.0.1', port: 1, fingerprint: 'x', deviceId: 'd', protocolVersion: 1 };
const library = PLibrary.create({ id: 1n, name: 'Home', host: 'Media.Local', port: 8096, serverKind: 1, scheme: 1 });
const page = { mounted: true, navigator: {} as NavigatorState };

interface Rig {
  controller: CastController;
  receiver: ScriptedReceiver;
  clock: ManualClock;
  questions: string[];
  /** The user's answer to the next questions. */
  answer: boolean | undefined;
  /** Messages sent after the hello. */
  sent(): CastMessage[];
}

let rig: Rig;

/**
 * Connects before returning, because the controller sends and asks nothing while its client is not
 * in the connected state.
 */
async function connectedRig(): Promise<Rig> {
  const receiver = scriptedReceiver(['scrub']);
  const clock = new ManualClock();
  const questions: string[] = [];
  const r: Rig = {
    receiver,
    clock,
    questions,
    answer: true,
    controller: new CastController({
      clock,
      // Client and controller share the manual clock, so one `advance` moves both the mirroring
      // debounce and the client's wait for a reply.
      newClient: async () => new CastClient('c'.repeat(32), { print: () => {}, clock, sockets: () => receiver.sockets }),
      // Logs the title, then reads `r.answer` at the moment of the question, so a test can change
      // the answer after the rig was built.
      confirm: async (_nav, options) => (questions.push(options.title), r.answer),
      // Never reports a visibility change, so no subscribe message gets mixed into what the tests
      // count.
      watchVisibility: () => ({ dispose() {} }),
    }),
    sent: () => receiver.sent.slice(1).map((s) => s.message),
  };
  const client = await r.controller.client();
  await client.connect(device);
  return r;
}

/**
 * A minimal detail bloc. `set` replaces `state` before it emits, since the controller reads both
 * the emitted state and, once the library question is settled, `bloc.state` itself.
 */
function bloc(initial: MirroredDetailState) {
  const changes = new Emitter<MirroredDetailState>();
  const b = {
    state: initial,
    listen: (l: (s: MirroredDetailState) => void) => changes.on(l),
    set(next: Partial<MirroredDetailState>) {
      b.state = { ...b.state, ...next };
      changes.emit(b.state);
    },
  };
  return b;
}

const movie = PMediaItem.create({ id: 'm1', name: 'Film', type: ITEM_TYPE_MOVIE });
const series = PMediaItem.create({ id: 's1', name: 'Show', type: ITEM_TYPE_SERIES });
const season = (n: number) => PMediaItem.create({ id: `season${n}`, indexNumber: n });
const episodes = (n: number) => Array.from({ length: n }, (_, i) => PMediaItem.create({ id: `e${i}`, indexNumber: i + 1 }));
/**
 * Narrows the log to mirroring messages, so queries, pushes and plays don't disturb the expected
 * order.
 */
const navTypes = () => rig.sent().filter((m) => m.type.startsWith('nav.')).map((m) => m.type);
const playing = () => rig.receiver.reply({ type: 'state', phase: 'playing', monotonicMs: 0n, nowPlaying: 'x', nowPlayingB64: '', positionMs: 0n, durationMs: 0n, paused: false, volume: 50n, sourceKind: 'library' });
/**
 * A real zero-length timer, not the manual clock: it lets the receiver's reply reach the client
 * before the test goes on.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(async () => {
  rig = await connectedRig();
  ToastService.instance.toasts.value = [];
});

// Drops the bloc subscription and any pending debounce timer, without sending nav.back.
afterEach(() => rig.controller.detachDetail());

describe('mirroring', () => {
  it('sends one nav.detail for a burst of states, 220 ms after the last', () => {
    const b = bloc({ item: null, episode: null, season: null });
    rig.controller.attachDetail(b, library, null);
    b.set({ item: movie });
    // The second state comes at 200 ms and restarts the wait, so the message is due at 420 ms:
    // after 219 ms more nothing has gone out, and the next millisecond sends it.
    rig.clock.advance(200);
    b.set({ item: PMediaItem.create({ ...movie, name: 'Film (2)' }) });
    rig.clock.advance(219);
    expect(navTypes()).toEqual([]);
    rig.clock.advance(1);
    // `seasonsB64` is empty because no page context was given: the TV was never asked about the
    // library, and seasons go along just when it is known to lack it.
    expect(rig.sent()).toMatchObject([{ type: 'nav.detail', itemId: 'm1', itemType: 'BASE_ITEM_TYPE_MOVIE', seasonsB64: [], sourceRef: { address: 'Media.Local', port: 8096n } }]);
  });

  it('sends nothing while the TV plays, not even nav.back when the page closes', async () => {
    playing();
    // `canMirror` looks at the last state the client received, so the reply must have arrived
    // before the page is attached.
    await settle();
    const b = bloc({ item: movie, episode: null, season: null });
    rig.controller.attachDetail(b, library, null);
    rig.clock.advance(1000);
    rig.controller.detachPage(b);
    expect(navTypes()).toEqual([]);
  });

  it('without the library on the TV sends seasons with the page and episodes only when their count changes', async () => {
    rig.receiver.answer = (m) => (m.type === 'query.source' ? { type: 'query.result', has: false, resolvedName: '', id: 0n } : null);
    rig.answer = false;
    // The getter passed to `attachDetail` reads this variable at each call, so reassigning it
    // later acts like a list that has finished loading.
    let loaded = episodes(3);
    const b = bloc({ item: series, episode: null, season: null });
    rig.controller.attachDetail(b, library, page, () => [season(1), season(2)], () => loaded);
    // The refusal settles over several promises. Once it has, the controller syncs at once, so
    // nav.detail is there without moving the clock.
    await expect.poll(() => rig.controller.tvHasLibrary).toBe(false);
    const detail = rig.sent().find((m) => m.type === 'nav.detail');
    expect(detail).toMatchObject({ itemType: 'BASE_ITEM_TYPE_SERIES', seasonsTruncated: false });
    expect(detail && 'seasonsB64' in detail && detail.seasonsB64).toHaveLength(2);
    b.set({ season: season(1) });
    rig.clock.advance(220);
    // Season 1 was sent with 3 episodes when it was selected, so this call sends nothing; after
    // the list grows to 5 the next call sends again.
    rig.controller.sendEpisodes(1);
    loaded = episodes(5);
    rig.controller.sendEpisodes(1);
    b.set({ season: season(2) });
    rig.clock.advance(220);
    b.set({ season: season(1) });
    rig.clock.advance(220);
    // Going back to season 1 ends the list with a bare nav.season, because its 5 episodes were
    // already sent. Season 2 had no recorded count, so its episodes went out.
    expect(navTypes()).toEqual(['nav.detail', 'nav.season', 'nav.episodes', 'nav.episodes', 'nav.season', 'nav.episodes', 'nav.season']);
  });

  it('re-sends the whole page after the link was lost and made again', async () => {
    const b = bloc({ item: movie, episode: null, season: null });
    rig.controller.attachDetail(b, library, null);
    rig.clock.advance(220);
    // Losing the link makes the controller forget the last item sent. Without that, the same id
    // `m1` would count as already shown after the reconnect.
    rig.receiver.drop();
    await rig.controller.existingClient!.connect(device);
    b.set({ item: movie });
    rig.clock.advance(220);
    expect(navTypes()).toEqual(['nav.detail', 'nav.detail']);
  });

  it('cuts a list before the message that passes 1 MiB of text', () => {
    // 250,000 bytes become about 333,000 characters of Base64, so three messages come to about
    // 1,000,000 and fit under 1,048,576, while a fourth passes it.
    const big = PMediaItem.create({ id: 'x', overview: 'o'.repeat(250_000) });
    expect(encodeMessagesCapped(PMediaItem, [big, big, big])).toMatchObject({ truncated: false });
    const capped = encodeMessagesCapped(PMediaItem, [big, big, big, big]);
    expect(capped.truncated).toBe(true);
    expect(capped.texts).toHaveLength(3);
  });
});

describe('sources on the TV', () => {
  // Columns: name, the TV's replies, the user's answer, whether the TV has the library in the end,
  // the questions asked and the error toast. In the first row the user would agree but is never
  // asked.
  const cases: [string, (m: CastMessage) => CastMessage | null, boolean | undefined, boolean, string[], string | null][] = [
    ['has it', (m) => (m.type === 'query.source' ? { type: 'query.result', has: true, resolvedName: 'Home', id: 0n } : null), true, true, [], null],
    ['declined', (m) => (m.type === 'query.source' ? { type: 'query.result', has: false, resolvedName: '', id: 0n } : null), false, false, ['Sync this library?'], null],
    ['pushed', (m) => (m.type === 'query.source' ? { type: 'query.result', has: false, resolvedName: '', id: 0n } : { type: 'push.result', ok: true, code: '', message: '', resolvedName: 'Home', id: 0n }), true, true, ['Sync this library?'], null],
    ['refused', (m) => (m.type === 'query.source' ? { type: 'query.result', has: false, resolvedName: '', id: 0n } : { type: 'push.result', ok: false, code: 'auth_failed', message: 'bad password', resolvedName: '', id: 0n }), true, false, ['Sync this library?'], "Couldn't set it up on the TV: bad password"],
  ];
  it.each(cases)('library: %s', async (_name, answer, confirm, has, questions, errorToast) => {
    rig.receiver.answer = answer;
    rig.answer = confirm;
    expect(await rig.controller.ensureLibraryOnTv(page, library)).toBe(has);
    expect(rig.questions).toEqual(questions);
    // Filters by kind because a confirmed push also shows an info toast while it is being sent.
    const errors = ToastService.instance.toasts.value.filter((t) => t.kind === 'error').map((t) => t.title);
    expect(errors).toEqual(errorToast ? [errorToast] : []);
    if (has && questions.length) expect(rig.sent().find((m) => m.type === 'push.library')).toBeTruthy();
  });

  it('remembers a declined drive: the second hand-over asks nothing and shows the drive toast again', async () => {
    rig.receiver.answer = (m) => (m.type === 'query.source' ? { type: 'query.result', has: false, resolvedName: '', id: 0n } : null);
    // A question dismissed without an answer gives undefined, which is remembered just like a
    // refusal.
    rig.answer = undefined;
    const drive = PRemote.create({ name: 'NAS', address: '10.0.0.2', port: 445, kind: 2 as PRemote['kind'], path: '/share' });
    expect(await pushDriveToTv(page, '/a.mp4', drive, rig.controller)).toBe('declined');
    expect(await pushDriveToTv(page, '/a.mp4', drive, rig.controller)).toBe('declined');
    expect(rig.questions).toEqual(['Sync this drive?']);
    // The second call still queries the TV and still tells the user, but the remembered key skips
    // the question.
    expect(ToastService.instance.toasts.value.map((t) => t.title).filter((t) => t.startsWith('The TV can'))).toHaveLength(2);
    expect(rig.sent().filter((m) => m.type === 'play')).toEqual([]);
  });

  it('names a push that got no answer in 10 s', async () => {
    rig.receiver.answer = (m) => (m.type === 'query.source' ? { type: 'query.result', has: false, resolvedName: '', id: 0n } : null);
    const asked = rig.controller.ensureIptvOnTv(page, PIptv.create({ name: 'TV', playlistUrl: 'http://127.0.0.1/a.m3u' }));
    // Waits until the push is out before moving the clock; advancing earlier would pass before the
    // wait for its reply had begun.
    await expect.poll(() => rig.sent().some((m) => m.type === 'push.iptv')).toBe(true);
    rig.clock.advance(10_000);
    expect(await asked).toBe(false);
    // With no reply there is no message from the TV to show, so the general playback text follows
    // the prefix.
    expect(ToastService.instance.toasts.value.at(-1)?.title).toBe("Couldn't set it up on the TV: The TV couldn't start playback");
  });
});

describe('hand-over', () => {
  // `streamUrl` is filled in, so it wins over `path`; the fixed path would count just for an empty
  // stream address.
  const playable = (path: string) => PPlaybackInfo.create({ mediaSources: [PMediaSource.create({ id: 'ms1', path: '/srv/media/v.mp4', streamUrl: path })] });
  const lastPlay = () => rig.sent().filter((m): m is CastPlay => m.type === 'play').at(-1) ?? null;

  // Columns: name, stream address, what is known of the TV's library (null for not known) and the
  // expected source, where null means the item plays here. Leading blanks pass the address check
  // and are sent as they are; a capital scheme does not pass.
  it.each([
    ['a library item', 'https://media.local/v.mp4', null, { kind: 'library', itemId: 'm1', mediaSourceId: 'ms1', url: '' }],
    ['a library the TV lacks', 'https://media.local/v.mp4', false, { kind: 'library_raw', itemId: '', url: 'https://media.local/v.mp4' }],
    ['an address with leading blanks', '  https://media.local/v.mp4', false, { kind: 'library_raw', url: '  https://media.local/v.mp4' }],
    ['an address with a capital scheme', 'HTTPS://media.local/v.mp4', null, null],
    ['a copy on this device', '/data/downloads/1/v.mp4', null, null],
  ] as const)('%s', (_name, path, tvHasLibrary, expected) => {
    const b = bloc({ item: movie, episode: null, season: null });
    rig.controller.attachDetail(b, library, null);
    // Set after `attachDetail`, which resets the value to null.
    rig.controller.tvHasLibrary = tvHasLibrary;
    const handed = handOffToTv(page, { itemId: 'm1', itemType: 'Movie', library, playback: playable(path), startMicros: 2_000_000n }, rig.controller);
    expect(handed).toBe(expected !== null);
    if (expected) {
      // 2,000,000 microseconds times 10 gives 20,000,000 ticks, both two seconds.
      expect(lastPlay()).toMatchObject({ positionTicks: 20_000_000n, source: { ...expected, itemType: 'Movie' } });
      expect(ToastService.instance.toasts.value.at(-1)?.title).toBe('Playing on Den TV');
    } else {
      expect(lastPlay()).toBeNull();
      expect(ToastService.instance.toasts.value.at(-1)?.title).toBe("Downloaded files can't be cast — playing here instead");
    }
  });

  it('plays a channel through the TV copy of its source, else as a bare stream with its headers', async () => {
    const channel = PIptvChannel.create({ name: 'One', streamUrl: 'http://127.0.0.1/one.m3u8', userAgent: 'UA' });
    const source = PIptv.create({ name: 'Lists', playlistUrl: 'http://127.0.0.1/a.m3u' });
    rig.receiver.answer = () => ({ type: 'query.result', has: true, resolvedName: 'Lists', id: 0n });
    expect(await playIptvChannelOnTv(page, channel, source, rig.controller)).toBe(true);
    expect(lastPlay()?.source).toMatchObject({ kind: 'iptv', iptvRef: { m3uUrl: 'http://127.0.0.1/a.m3u' }, channelUrl: 'http://127.0.0.1/one.m3u8' });
    rig.receiver.answer = () => ({ type: 'query.result', has: false, resolvedName: '', id: 0n });
    // Refusing the sync does not stop playback: the channel goes out as `iptv_raw`, with its user
    // agent, and its empty referer sent as null.
    rig.answer = false;
    expect(await playIptvChannelOnTv(page, channel, source, rig.controller)).toBe(true);
    expect(lastPlay()?.source).toMatchObject({ kind: 'iptv_raw', url: 'http://127.0.0.1/one.m3u8', httpUserAgent: 'UA', httpReferrer: null });
  });

  it('hands nothing over without a connected TV', async () => {
    await rig.controller.disconnectTv();
    expect(handOffToTv(page, { itemId: 'm1', itemType: 'Movie', playback: playable('https://x/v.mp4') }, rig.controller)).toBe(false);
    // Returns before the TV is queried or the user asked, so neither a question nor the drive
    // toast appears.
    expect(await pushDriveToTv(page, '/a', PRemote.create({ name: 'n' }), rig.controller)).toBe('notCasting');
  });
});
