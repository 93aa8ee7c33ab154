import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform, type ChannelHandler, type Platform } from '../../../common/platform';
import { registerInMap, type IDisposable } from '../../../common/base/disposable';
import { resetDeviceProfileForTests, setEditionFlag, detectDeviceKind } from '../device_profile';
import { TLog } from '../log/tlog';
import {
  acquireMulticast,
  enterPip,
  getDeviceIdentity,
  getScreenBrightness,
  getSystemVolume,
  installIntentHandlers,
  installNetworkHandler,
  invokeDownloadChannel,
  multicastHolders,
  pickLocalSubtitle,
  pickLocalVideo,
  pipModeNotifier,
  releaseMulticast,
  removeIntentAndNetworkHandlers,
  resetChannelStateForTests,
  setExternalUriOpener,
  setNetworkAvailableListener,
  setPipEnabled,
  setScreenBrightness,
  setSystemVolume,
} from './platform_channels';

type Answer = { value: unknown } | { fail: string } | 'never' | { slow: number; value: unknown };

/** A host whose every answer is scripted; records calls and the page's handlers. */
class FakeChannels {
  calls: Array<{ channel: string; method: string; args: unknown }> = [];
  handlers = new Map<string, ChannelHandler>();
  script = new Map<string, Answer>();

  answer(channel: string, method: string, a: Answer): void {
    this.script.set(`${channel} ${method}`, a);
  }

  async invoke(channel: string, method: string, args?: unknown): Promise<unknown> {
    this.calls.push({ channel: channel.replace('io.tarlo.player/', ''), method, args });
    const a = this.script.get(`${channel} ${method}`) ?? { fail: `not implemented: ${channel} ${method}` };
    if (a === 'never') return new Promise(() => {});
    if ('fail' in a) throw new Error(a.fail);
    if ('slow' in a) return new Promise((r) => setTimeout(() => r(a.value), a.slow));
    return a.value;
  }

  setHandler(channel: string, handler: ChannelHandler): IDisposable {
    return registerInMap(this.handlers, channel, handler);
  }

  methods(): string[] {
    return this.calls.map((c) => `${c.channel} ${c.method}`);
  }
}

let host: FakeChannels;
let logged: string[];

beforeEach(async () => {
  host = new FakeChannels();
  setPlatform({ channels: host } as unknown as Platform);
  resetChannelStateForTests();
  resetDeviceProfileForTests();
  await detectDeviceKind();
  logged = [];
  TLog.resetForTests().mirror = (_l, text) => logged.push(text.replace(/^\S+ /, ''));
});

afterEach(() => {
  vi.useRealTimers();
});

const D = 'io.tarlo.player/';

describe('fallbacks', () => {
  it.each<[string, string, string, Answer, () => Promise<unknown>, unknown]>([
    ['volume', 'screen', 'getVolume', { value: 0.4 }, getSystemVolume, 0.4],
    ['volume, host fails', 'screen', 'getVolume', { fail: 'no handler' }, getSystemVolume, 0.0],
    ['volume, no answer', 'screen', 'getVolume', { value: null }, getSystemVolume, 0.0],
    ['volume, not a number', 'screen', 'getVolume', { value: '0.5' }, getSystemVolume, 0.0],
    ['brightness', 'screen', 'getBrightness', { value: 0.7 }, getScreenBrightness, 0.7],
    ['brightness, host fails', 'screen', 'getBrightness', { fail: 'no handler' }, getScreenBrightness, -1.0],
    ['brightness, no answer', 'screen', 'getBrightness', { value: null }, getScreenBrightness, -1.0],
    ['enterPip', 'pip', 'enterPip', { value: true }, enterPip, true],
    ['enterPip, host fails', 'pip', 'enterPip', { fail: 'x' }, enterPip, false],
    ['enterPip, odd answer', 'pip', 'enterPip', { value: 'yes' }, enterPip, false],
    ['identity', 'device', 'id', { value: ['a', 'b', 'c'] }, getDeviceIdentity, ['a', 'b', 'c']],
    ['identity of two', 'device', 'id', { value: ['a', 'b'] }, getDeviceIdentity, null],
    ['identity of four', 'device', 'id', { value: ['a', 'b', 'c', 'd'] }, getDeviceIdentity, null],
    ['identity not texts', 'device', 'id', { value: [1, 2, 3] }, getDeviceIdentity, null],
    ['identity fails', 'device', 'id', { fail: 'x' }, getDeviceIdentity, null],
    ['subtitle picked', 'intent', 'pickLocalSubtitle', { value: { name: 'a.srt', path: '/p/a.srt' } }, pickLocalSubtitle, { name: 'a.srt', path: '/p/a.srt' }],
    ['subtitle too large', 'intent', 'pickLocalSubtitle', { value: { error: 'tooLarge' } }, pickLocalSubtitle, { error: 'tooLarge' }],
    ['subtitle cancelled', 'intent', 'pickLocalSubtitle', { value: null }, pickLocalSubtitle, null],
    ['subtitle fails', 'intent', 'pickLocalSubtitle', { fail: 'x' }, pickLocalSubtitle, null],
    ['video picked', 'intent', 'pickLocalVideo', { value: 'content://v/1' }, () => pickLocalVideo({ open: () => {} }), 'content://v/1'],
    ['video empty', 'intent', 'pickLocalVideo', { value: '' }, () => pickLocalVideo({ open: () => {} }), null],
    ['video fails', 'intent', 'pickLocalVideo', { fail: 'x' }, () => pickLocalVideo({ open: () => {} }), null],
  ])('%s', async (_name, channel, method, answer, call, expected) => {
    host.answer(D + channel, method, answer);
    await expect(call()).resolves.toEqual(expected);
  });

  it.each([
    [pickLocalSubtitle, 'pickLocalSubtitle'],
    [() => pickLocalVideo({ open: () => {} }), 'pickLocalVideo'],
  ] as const)('a picker that never answers gives up after 600 s (%s)', async (call, method) => {
    vi.useFakeTimers();
    host.answer(D + 'intent', method, 'never');
    let settled: unknown = 'pending';
    void call().then((v) => (settled = v));
    await vi.advanceTimersByTimeAsync(599_999);
    expect(settled).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('opens a picked video only while the asking page is shown', async () => {
    const opened: string[] = [];
    host.answer(D + 'intent', 'pickLocalVideo', { value: 'file:///v.mp4' });
    await pickLocalVideo({ isShown: () => false, open: (u) => opened.push(u) });
    await pickLocalVideo({ isShown: () => true, open: (u) => opened.push(u) });
    expect(opened).toEqual(['file:///v.mp4']);
  });

  it.each([
    [setSystemVolume, 1.7, 'setVolume', 1.0],
    [setSystemVolume, -0.2, 'setVolume', 0.0],
    [setSystemVolume, 0.35, 'setVolume', 0.35],
    [setScreenBrightness, 2, 'setBrightness', 1.0],
    [setScreenBrightness, -1, 'setBrightness', 0.0],
  ] as const)('%o(%d) sends %s %d', async (call, value, method, sent) => {
    host.answer(D + 'screen', method, { fail: 'ignored' });
    await expect(call(value)).resolves.toBeUndefined();
    expect(host.calls).toEqual([{ channel: 'screen', method, args: { value: sent } }]);
  });

  it('sends nothing for a volume that is not a number', async () => {
    await setSystemVolume(Number.NaN);
    expect(host.calls).toEqual([]);
  });

  it('logs a failed download notice and does not throw', async () => {
    host.answer(D + 'download', 'stop', { fail: 'service gone' });
    await invokeDownloadChannel('update', { title: 't', progress: 5, indeterminate: false, queued: 0 });
    await invokeDownloadChannel('stop');
    expect(logged).toEqual([
      '[INFO] [download] foreground service update failed: Error: not implemented: io.tarlo.player/download update',
      '[INFO] [download] foreground service stop failed: Error: service gone',
    ]);
  });
});

describe('multicast lock', () => {
  it.each([
    [['acquire', 'acquire', 'release'], ['acquire'], 1],
    [['acquire', 'acquire', 'release', 'release'], ['acquire', 'release'], 0],
    [['release'], [], 0],
    [['acquire', 'release', 'release', 'acquire'], ['acquire', 'release', 'acquire'], 1],
  ])('%j sends %j and leaves %i holders', async (ops, sent, holders) => {
    host.answer(D + 'multicast', 'acquire', { value: true });
    host.answer(D + 'multicast', 'release', { fail: 'ignored' });
    for (const op of ops) await (op === 'acquire' ? acquireMulticast() : releaseMulticast());
    expect(host.methods()).toEqual(sent.map((m) => `multicast ${m}`));
    expect(multicastHolders).toBe(holders);
  });

  it('counts before the host answers, so overlapping calls stay exact', async () => {
    vi.useFakeTimers();
    host.answer(D + 'multicast', 'acquire', { slow: 1000, value: true });
    host.answer(D + 'multicast', 'release', { slow: 1000, value: null });
    const first = acquireMulticast();
    let secondDone = false;
    void acquireMulticast().then(() => (secondDone = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(secondDone).toBe(true);
    expect(multicastHolders).toBe(2);
    const releases = Promise.all([releaseMulticast(), releaseMulticast()]);
    expect(multicastHolders).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    await Promise.all([first, releases]);
    expect(host.methods()).toEqual(['multicast acquire', 'multicast release']);
  });
});

describe('handlers for calls from the host', () => {
  it('installs the pip handler before the first pip call; no argument counts as false', async () => {
    host.answer(D + 'pip', 'setPipEnabled', { value: null });
    expect(host.handlers.has(D + 'pip')).toBe(false);
    await setPipEnabled(true);
    expect(host.calls).toEqual([{ channel: 'pip', method: 'setPipEnabled', args: { enabled: true } }]);
    const handler = host.handlers.get(D + 'pip')!;
    await handler('onPipModeChanged', true);
    expect(pipModeNotifier.value).toBe(true);
    await handler('onPipModeChanged', null);
    expect(pipModeNotifier.value).toBe(false);
    expect(await handler('somethingElse', true)).toBeNull();
  });

  it('opens the launch link and later links, not empty ones, and removes both handlers', async () => {
    const opened: string[] = [];
    setExternalUriOpener((u) => opened.push(u));
    let refreshes = 0;
    setNetworkAvailableListener(() => refreshes++);
    host.answer(D + 'intent', 'getInitialUri', { value: 'file:///start.mp4' });
    await installIntentHandlers();
    await installIntentHandlers();
    installNetworkHandler();
    expect(host.methods()).toEqual(['intent getInitialUri']);
    const onUri = host.handlers.get(D + 'intent')!;
    await onUri('onUri', '');
    await onUri('onUri', 'http://127.0.0.1/a.m3u8');
    await onUri('other', 'http://127.0.0.1/b');
    await host.handlers.get(D + 'network')!('onNetworkAvailable', null);
    expect(opened).toEqual(['file:///start.mp4', 'http://127.0.0.1/a.m3u8']);
    expect(refreshes).toBe(1);
    removeIntentAndNetworkHandlers();
    expect([...host.handlers.keys()]).toEqual([]);
    host.answer(D + 'intent', 'getInitialUri', { fail: 'x' });
    await installIntentHandlers();
    expect(host.handlers.has(D + 'intent')).toBe(true);
  });

  it('installs neither handler on a TV', async () => {
    resetDeviceProfileForTests();
    setEditionFlag(true);
    await detectDeviceKind();
    await installIntentHandlers();
    installNetworkHandler();
    expect(host.handlers.size).toBe(0);
    expect(host.calls).toEqual([]);
  });
});
