import { beforeEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../../testing/node/manual_clock';
import { CastClient } from './cast_client';
import { CastController } from './cast_controller';
import type { CastMessage, CastState } from './cast_messages';
import { RemoteControlLogic, type RemoteToast } from './remote_control';
import { scriptedReceiver, type ScriptedReceiver } from './scripted_receiver';

const device = { name: 'Den TV', host: '127.0.0.1', port: 1, fingerprint: 'x', deviceId: 'd', protocolVersion: 1 };

let receiver: ScriptedReceiver;
let clock: ManualClock;
let logic: RemoteControlLogic;
let view: { closed: number; toasts: RemoteToast[]; menus: unknown[] };

async function open(features: string[] = []): Promise<void> {
  receiver = scriptedReceiver(features);
  clock = new ManualClock();
  const controller = new CastController({
    clock,
    newClient: async () => new CastClient('c'.repeat(32), { print: () => {}, clock, sockets: () => receiver.sockets }),
    watchVisibility: () => ({ dispose() {} }),
  });
  await (await controller.client()).connect(device);
  view = { closed: 0, toasts: [], menus: [] };
  logic = new RemoteControlLogic(
    controller,
    'Den TV',
    { close: () => view.closed++, toast: (t) => view.toasts.push(t), showMenu: (m) => view.menus.push(m), rebuild: () => {} },
    clock,
  );
  logic.init();
}

/** What the page sent, as short texts. */
const sent = () =>
  receiver.sent
    .map((s) => s.message)
    .filter((m) => m.type !== 'hello')
    .map((m: CastMessage) => (m.type === 'control' ? `${m.action} ${String(m.value ?? '')}`.trim() : m.type === 'scrub' ? `scrub ${m.phase} ${m.offsetMs}` : m.type));

const state = (fields: Partial<CastState>): CastState => ({ type: 'state', phase: 'playing', monotonicMs: 0n, nowPlaying: 'Film', nowPlayingB64: '', positionMs: 0n, durationMs: 0n, paused: false, volume: 50n, sourceKind: 'library', ...fields });
const report = async (fields: Partial<CastState>) => {
  receiver.reply(state(fields));
  await Promise.resolve();
};

describe('volume', () => {
  beforeEach(() => open());

  it.each([
    [null, 5, 'volume 100'],
    [null, -5, 'volume 95'],
    [98n, 5, 'volume 100'],
    [3n, -5, 'volume 0'],
  ])('from %s by %i sends %s', async (volume, step, expected) => {
    if (volume !== null) await report({ volume });
    logic.stepVolume(step);
    expect(sent().at(-1)).toBe(expected);
  });
});

describe('seek mode', () => {
  beforeEach(async () => {
    await open();
    await report({ positionMs: 10_000n, durationMs: 60_000n });
  });

  it('sends nothing while the finger moves, one seek 220 ms after the last move and one more at the release', () => {
    logic.dragStart();
    logic.dragUpdate(5);
    clock.advance(200);
    logic.dragUpdate(5);
    clock.advance(200);
    expect(sent()).toEqual(['sync']);
    clock.advance(20);
    logic.dragEnd();
    expect(sent()).toEqual(['sync', 'seek 20000', 'seek 20000']);
  });

  it('sends exactly one seek for a release within 220 ms, clamped to 0 and to the duration', () => {
    logic.dragStart();
    logic.dragUpdate(-30);
    logic.dragEnd();
    logic.dragStart();
    logic.dragUpdate(500);
    logic.dragEnd();
    expect(sent()).toEqual(['sync', 'seek 0', 'seek 60000']);
  });

  it('continues from the last target within 1.5 s of a seek, and from the TV afterwards', async () => {
    logic.dragStart();
    logic.dragUpdate(10);
    logic.dragEnd();
    logic.dragStart();
    logic.dragUpdate(1);
    clock.advance(220);
    clock.advance(1_500);
    logic.dragUpdate(1);
    logic.dragEnd();
    expect(sent().slice(1)).toEqual(['seek 20000', 'seek 21000', 'seek 11000']);
    await report({ durationMs: 0n, positionMs: 10_000n });
    logic.dragStart();
    logic.dragUpdate(3_600);
    logic.dragEnd();
    expect(sent().at(-1)).toBe('seek 3611000');
  });
});

describe('scrub mode', () => {
  beforeEach(() => open(['scrub']));

  it('sends start, updates at most every 80 ms, and an end with the last offset', () => {
    logic.dragStart();
    logic.dragUpdate(1.0004);
    logic.dragUpdate(1.0005);
    clock.advance(80);
    logic.dragUpdate(-0.5);
    logic.dragEnd();
    clock.advance(200);
    expect(sent()).toEqual(['sync', 'scrub start 0', 'scrub update 2001', 'scrub end 1501']);
  });

  it('ends a running scrub when the page closes', () => {
    logic.dragStart();
    logic.dragUpdate(2);
    logic.dispose();
    expect(sent()).toEqual(['sync', 'scrub start 0', 'scrub end 2000']);
  });
});

describe('what the TV reports', () => {
  beforeEach(() => open());

  it('enables the CH keys only for a channel of an IPTV source', async () => {
    for (const [kind, enabled] of [['library', false], ['iptv_raw', false], ['iptv', true]] as const) {
      await report({ sourceKind: kind });
      expect(logic.channelKeysEnabled).toBe(enabled);
    }
  });

  it('asks for patience before any tracks, lists them with the current one marked, and says when the TV has none', async () => {
    logic.showTrackMenu('audio');
    expect(view.toasts).toEqual([{ kind: 'info', text: 'loadingTracks' }]);
    receiver.reply({ type: 'tracks', audio: [{ id: 'a1', label: 'English', language: 'en' }, { id: 'a2', label: 'French', language: 'fr' }], subtitle: [], currentAudioId: 'a2', currentSubtitleId: '' });
    await Promise.resolve();
    logic.showTrackMenu('audio');
    expect(view.menus).toEqual([{ kind: 'audio', entries: [{ id: 'a1', label: 'English', current: false }, { id: 'a2', label: 'French', current: true }] }]);
    logic.showTrackMenu('subtitle');
    expect(view.toasts.at(-1)).toEqual({ kind: 'info', text: 'noSubtitles' });
    expect(view.menus).toHaveLength(1);
  });

  it.each([
    ['not_ready', 0, []],
    ['playback_failed', 1, [{ kind: 'error', text: 'playbackFailed' }]],
    ['not_found', 1, [{ kind: 'error', text: 'notFound' }]],
    ['busy', 1, [{ kind: 'error', text: 'disconnected' }]],
  ] as const)('an error %s closes the page %i times', async (code, closes, toasts) => {
    receiver.reply({ type: 'error', code, id: 0n, message: '', occupiedBy: '' });
    await Promise.resolve();
    expect(view.closed).toBe(closes);
    expect(view.toasts).toEqual(toasts);
  });

  it('closes once the TV stops playing after it was seen playing, and stays open for a TV that never plays', async () => {
    await report({ phase: 'idle' });
    await report({ phase: 'browsing' });
    expect(view.closed).toBe(0);
    await report({ phase: 'playing' });
    expect(view.closed).toBe(0);
    await report({ phase: 'idle' });
    expect(view.closed).toBe(1);
  });
});
