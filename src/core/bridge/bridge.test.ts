import { create, toBinary } from '@bufbuild/protobuf';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PCoreResponseSchema, PListLibrariesResponseSchema, PGetItemDetailResponseSchema } from '../../../common/core/gen/tarlo_core_pb';
import { okBytes, panicReply, replyBytes as rawReply } from '../../../common/core/framing';
import type { CoreTestRig } from '../../../testing/node/core_rig';
import type { CoreLinkOptions } from '../../../host/core_link';

// The bridge keeps process state (initialised once, never reset), so each test loads a
// fresh copy of the modules and its own core worker.
async function fresh(options: Partial<CoreLinkOptions> = {}) {
  vi.resetModules();
  const { startCoreRig, framedTexts } = await import('../../../testing/node/core_rig');
  const rig = await startCoreRig(options);
  const bridge = await import('./core_bridge');
  const { initCore, coreBridgeTag } = await import('./init_core');
  const { CoreApi } = await import('../core_api');
  const { setPrintHandler } = await import('../../services/log/print');
  const lines: string[] = [];
  setPrintHandler((line) => lines.push(line));
  rigs.push(rig);
  return { rig, bridge, initCore, coreBridgeTag, CoreApi, lines, framedTexts };
}

const rigs: CoreTestRig[] = [];

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(async () => {
  vi.restoreAllMocks();
  for (const rig of rigs.splice(0)) await rig.close();
});

const response = (init: Parameters<typeof create<typeof PCoreResponseSchema>>[1]) =>
  okBytes(toBinary(PCoreResponseSchema, create(PCoreResponseSchema, init)));

describe('start-up of the core', () => {
  it('fails every call made before init with the not-initialised state error', async () => {
    const { bridge, CoreApi } = await fresh();
    const result = await CoreApi.listLibraries();
    expect(result.ok).toBe(false);
    expect(result.value).toBeUndefined();
    expect(result.error).toMatch(/^tarlo_core bridge dispatch \(coreDispatch\) failed: Bad state: the tarlo_core bridge has not been initialised/);
    await expect(bridge.getCoreInfoText()).rejects.toThrow(/has not been initialised/);
    await expect(bridge.setCoreDataDir('/x')).rejects.toThrow(/has not been initialised/);
  });

  it('asks the device identity while the library opens, and sends the call that comes next right behind the start-up calls', async () => {
    const { rig, initCore, CoreApi } = await fresh();
    const order: string[] = [];
    const platform = (await import('../../../common/platform')).platform();
    const { open, dispatch } = platform.core;
    const { invoke } = platform.channels;
    platform.core.open = (name) => (order.push('open'), open(name));
    platform.core.dispatch = (fid, bytes) => (order.push(`dispatch ${fid}`), dispatch(fid, bytes));
    platform.channels.invoke = (ch, m, a) => (order.push(`${ch} ${m}`), invoke(ch, m, a));
    let listed: ReturnType<typeof CoreApi.listLibraries> | undefined;
    // Sent before any start-up answer is read: the core answers in order.
    const started = initCore('/data/root', () => {
      order.push(`next after ${rig.syncCalls.map((c) => c.fid).join(',')}`);
      listed = CoreApi.listLibraries();
    });
    expect(await started).toBeNull();
    expect(order).toEqual(['io.tarlo.player/device id', 'open', 'next after 4,3,2', 'dispatch 1']);
    expect((await listed!).value?.libraries.map((l) => l.name)).toEqual(['Demo']);
  });

  it('hands the core the data dir, the three identity texts in order and the platform word', async () => {
    const { rig, initCore, coreBridgeTag, lines, CoreApi, framedTexts } = await fresh();
    rig.deviceId = ['A', 'B', 'C'];
    expect(await initCore('/data/root')).toBeNull();

    expect(rig.syncCalls.map((c) => c.fid)).toEqual([4, 3, 2]);
    expect(framedTexts(rig.syncCalls[0].args)).toEqual(['/data/root']);
    expect(framedTexts(rig.syncCalls[1].args)).toEqual(['A', 'B', 'C']);
    expect(framedTexts(rig.syncCalls[2].args)).toEqual(['react']);
    expect(lines).toContain(`${coreBridgeTag}data dir: /data/root (ok)`);
    expect(lines).toContain(`${coreBridgeTag}tarlo_core 1.0.0 ready (platform react)`);
    expect((await CoreApi.listLibraries()).ok).toBe(true);
  });

  it('asks the core for its information text on every call, so the About text is never stale', async () => {
    const { rig, initCore, CoreApi } = await fresh();
    expect(await initCore('/data/root')).toBeNull();
    const before = await CoreApi.getCoreInfoText();
    expect(before).toMatch(/^tarlo_core 1\.0\.0 · bridge revision -1059147306 · (\d+) libraries/);
    const count = Number(/(\d+) libraries/.exec(before)![1]);
    expect((await CoreApi.addLibrary({ name: 'Den', address: 'demo' })).ok).toBe(true);
    expect(await CoreApi.getCoreInfoText()).toContain(`${count + 1} libraries`);
    expect(rig.syncCalls.filter((c) => c.fid === 6)).toHaveLength(2);
  });

  it.each([
    ['two texts', ['A', 'B']],
    ['four texts', ['A', 'B', 'C', 'D']],
    ['a non-text element', ['A', 2, 'C']],
    ['nothing', null],
    ['a failing channel', new Error('no device channel')],
  ])('sends no device identity for %s and still starts', async (_label, answer) => {
    const { rig, initCore, lines } = await fresh();
    rig.deviceId = answer;
    expect(await initCore('/d')).toBeNull();
    expect(rig.syncCalls.map((c) => c.fid)).toEqual([4, 2]);
    expect(lines.some((l) => l.includes('identity'))).toBe(false);
  });

  it('refuses a second initialisation', async () => {
    const { initCore, bridge } = await fresh();
    expect(await initCore('/d')).toBeNull();
    await expect(bridge.CoreBridge.instance.init(await bridge.openCoreLibrary())).rejects.toThrow(
      'the tarlo_core bridge must not be initialised twice',
    );
    expect(await initCore('/d')).toBe('Bad state: the tarlo_core bridge must not be initialised twice');
  });

  it('fails on another content hash, and no operation succeeds afterwards', async () => {
    const { initCore, CoreApi, lines, coreBridgeTag } = await fresh({ fault: 'hash' });
    const error = await initCore('/d');
    expect(error).toMatch(/^Bad state: tarlo_core content hash mismatch: this build expects -1059147306, the library reports -?\d+\./);
    expect(error).toContain('out of sync and must be rebuilt together');
    expect(error).toContain('an equal hash does not guarantee that nothing changed');
    expect(lines.some((l) => l.startsWith(`${coreBridgeTag}init failed: ${error}\n`))).toBe(true);
    const result = await CoreApi.listLibraries();
    expect(result.ok).toBe(false);
    expect(result.error).toContain('has not been initialised');
  });

  it("gives the dynamic loader's error when the library cannot be opened", async () => {
    const { initCore } = await fresh({ fault: 'missing' });
    expect(await initCore('/d')).toBe(
      "Invalid argument(s): Failed to load dynamic library 'libtarlo_core.so': libtarlo_core.so: cannot open shared object file: No such file or directory",
    );
  });

  it('logs a failed data dir and goes on', async () => {
    const { rig, initCore, lines, coreBridgeTag, CoreApi } = await fresh();
    rig.link.injectReply(4, panicReply('disk on fire'));
    expect(await initCore('/d')).toBeNull();
    expect(lines.some((l) => l.startsWith(`${coreBridgeTag}set data dir failed: tarlo_core panicked: disk on fire\n`))).toBe(true);
    expect((await CoreApi.listLibraries()).ok).toBe(true);
  });

  it('counts a failed platform call as a failed start, though later operations go through', async () => {
    const { rig, initCore, CoreApi } = await fresh();
    rig.link.injectReply(2, panicReply('no such platform'));
    expect(await initCore('/d')).toBe('tarlo_core panicked: no such platform');
    expect((await CoreApi.listLibraries()).ok).toBe(true);
  });

  it('explains a missing entry point with the library description', async () => {
    const { bridge } = await fresh();
    const real = await bridge.openCoreLibrary();
    const broken = {
      description: real.description,
      lookup: ((symbol: string) => {
        if (symbol === bridge.coreSymbols.storePostFn) throw new Error(`Failed to lookup symbol '${symbol}': undefined symbol: ${symbol}`);
        return real.lookup(symbol as never);
      }) as typeof real.lookup,
    };
    const failure = bridge.CoreBridge.instance.init(broken);
    await expect(failure).rejects.toThrow(/not loaded correctly \(library by open\(libtarlo_core\.so\)\)/);
    expect(bridge.CoreBridge.instance.isInitialised).toBe(false);
  });
});

describe('replies of bridge function 1', () => {
  const prefix = 'tarlo_core bridge dispatch (coreDispatch) failed: ';
  it.each([
    ['an empty success reply', okBytes(new Uint8Array(0)), { ok: false, error: 'tarlo_core returned an empty response' }],
    ['ok false without a text', response({ ok: false }), { ok: false, error: '' }],
    [
      'ok false with a text and a payload',
      response({ ok: false, error: 'the server said no', operation: { case: 'listLibraries', value: create(PListLibrariesResponseSchema, { libraries: [{ name: 'x' }] }) } }),
      { ok: false, error: 'the server said no' },
    ],
  ])('%s', async (_label, reply, expected) => {
    const { rig, initCore, CoreApi } = await fresh();
    await initCore('/d');
    rig.link.injectReply(1, reply);
    const result = await CoreApi.listLibraries();
    expect({ ok: result.ok, error: result.error }).toEqual(expected);
    expect(result.value).toBeUndefined();
  });

  it.each([
    ['ok without a payload', response({ ok: true })],
    ['an answer at another tag', response({ ok: true, operation: { case: 'getItemDetail', value: create(PGetItemDetailResponseSchema, {}) } })],
  ])('%s gives an empty response message', async (_label, reply) => {
    const { rig, initCore, CoreApi } = await fresh();
    await initCore('/d');
    rig.link.injectReply(1, reply);
    const result = await CoreApi.listLibraries();
    expect(result.ok).toBe(true);
    expect(result.error).toBeUndefined();
    expect(result.value?.$typeName).toBe('protobuf.bean.PListLibrariesResponse');
    expect(result.value?.libraries).toEqual([]);
  });

  it.each([
    ['action 7', rawReply(7), 'Unsupported message (action=7)'],
    ['action 1', rawReply(1, new Uint8Array([9, 8])), 'tarlo_core sent an error message but no decoder exists for it: [9, 8]'],
    ['action 2', rawReply(2), 'tarlo_core stream ended'],
    ['action 3', panicReply('index out of bounds'), 'tarlo_core panicked: index out of bounds'],
    ['malformed response bytes', okBytes(new Uint8Array([0x0a, 0xff])), 'premature EOF'],
    ['a truncated success frame', rawReply(0, new Uint8Array([50, 0, 0, 0, 1])), 'bridge frame truncated'],
  ])('%s fails with the dispatch prefix, the error and its stack', async (_label, reply, text) => {
    const { rig, initCore, CoreApi } = await fresh();
    await initCore('/d');
    rig.link.injectReply(1, reply);
    const result = await CoreApi.listLibraries();
    expect(result.ok).toBe(false);
    expect(result.error!.startsWith(prefix)).toBe(true);
    expect(result.error).toContain(text);
    expect(result.error!.split('\n').length).toBeGreaterThan(2);
  });

  it('turns a broken link into a failed result carried as a value list', async () => {
    const { rig, initCore, CoreApi } = await fresh();
    await initCore('/d');
    await rig.link.stop();
    const result = await CoreApi.listLibraries();
    expect(result.ok).toBe(false);
    expect(result.error).toContain('tarlo_core panicked: core link failed');
  });

  it('decodes the value-list form: failures by their action, success refused', async () => {
    const { bridge } = await fresh();
    expect(() => bridge.decodeDispatchReply([3, 'gone'])).toThrow('tarlo_core panicked: gone');
    expect(() => bridge.decodeDispatchReply([7])).toThrow('Unsupported message (action=7)');
    expect(() => bridge.decodeDispatchReply([0, new Uint8Array(0)])).toThrow(/success as a value list/);
  });
});
