import { describe, expect, it } from 'vitest';
import { RequestPeer } from './peer';

type Req = { op: string; id: number };

function rig(options: { cancel?: boolean; failSend?: (m: Req) => boolean } = {}) {
  const sent: Req[] = [];
  const cancels: number[] = [];
  const peer = new RequestPeer<Req, string>({
    send(m) {
      if (options.failSend?.(m)) throw new TypeError(`cannot send ${m.op}`);
      sent.push({ ...m });
    },
    sendCancel: options.cancel === false ? undefined : (id) => void cancels.push(id),
  });
  return { peer, sent, cancels };
}

/** Where a promise stands once the pending microtasks have run. */
async function state<T>(p: Promise<T>): Promise<string> {
  let now = 'pending';
  p.then(
    (v) => (now = `resolved ${String(v)}`),
    (e: Error) => (now = `rejected ${e.message}`),
  );
  await new Promise((r) => setTimeout(r, 0));
  return now;
}

describe('request peer', () => {
  it('numbers requests into their message, and settles each call by its own id in any order', async () => {
    const { peer, sent } = rig();
    const a = { op: 'a', id: 0 };
    const calls = [peer.call(a), peer.call({ op: 'b', id: 0 }), peer.call({ op: 'c', id: 0 })];
    expect(sent).toEqual([
      { op: 'a', id: 1 },
      { op: 'b', id: 2 },
      { op: 'c', id: 3 },
    ]);
    expect([a.id, peer.nextId]).toEqual([1, 4]);

    expect(peer.resolve(3, 'three')).toBe(true);
    expect(peer.reject(1, new Error('one failed'))).toBe(true);
    expect(await Promise.all(calls.map(state))).toEqual(['rejected one failed', 'pending', 'resolved three']);

    // A second answer, or one for an id never used, is dropped.
    expect([peer.resolve(3, 'again'), peer.reject(1, new Error('again')), peer.resolve(99, 'x')]).toEqual([false, false, false]);
    peer.resolve(2, 'two');
    expect(await calls[1]).toBe('two');
  });

  it("hands events to their own call's listener until the call settles", async () => {
    const { peer } = rig();
    const seen: unknown[] = [];
    const withListener = peer.call({ op: 'download', id: 0 }, (v) => seen.push(v));
    const without = peer.call({ op: 'get', id: 0 });
    peer.event(1, [10, 100]);
    peer.event(2, 'ignored: no listener');
    peer.event(7, 'ignored: no call');
    peer.event(1, [100, 100]);
    peer.resolve(1, 'done');
    peer.event(1, 'ignored: settled');
    expect(seen).toEqual([
      [10, 100],
      [100, 100],
    ]);
    expect(await withListener).toBe('done');
    expect(await state(without)).toBe('pending');
  });

  it("cancel sends the protocol's cancel for a waiting call, which still settles by its answer", async () => {
    const { peer, cancels } = rig();
    const call = peer.call({ op: 'download', id: 0 });
    expect(peer.cancel(1)).toBe(true);
    expect(cancels).toEqual([1]);
    expect(await state(call)).toBe('pending');
    peer.reject(1, new Error('download aborted'));
    expect(await state(call)).toBe('rejected download aborted');
    expect([peer.cancel(1), peer.cancel(0), peer.cancel(42)]).toEqual([false, false, false]);
    expect(cancels).toEqual([1]);

    const noCancel = rig({ cancel: false });
    void noCancel.peer.call({ op: 'x', id: 0 });
    expect(noCancel.peer.cancel(1)).toBe(false);
  });

  it('close fails every waiting call and every later one with its error, sending nothing more', async () => {
    const { peer, sent } = rig();
    const waiting = [peer.call({ op: 'a', id: 0 }), peer.call({ op: 'b', id: 0 })];
    peer.resolve(1, 'answered first');
    const gone = new Error('link closed (1006)');
    peer.close(gone);
    peer.close(new Error('second close'));
    expect(peer.closedError).toBe(gone);
    const late = { op: 'late', id: 0 };
    const results = await Promise.allSettled([...waiting, peer.call(late)]);
    expect(results).toEqual([
      { status: 'fulfilled', value: 'answered first' },
      { status: 'rejected', reason: gone },
      { status: 'rejected', reason: gone },
    ]);
    expect([sent.length, late.id]).toEqual([2, 0]);
    expect(peer.resolve(2, 'too late')).toBe(false);

    const disposed = rig().peer;
    const call = disposed.call({ op: 'x', id: 0 });
    disposed.dispose();
    await expect(call).rejects.toThrow(/disposed/);
  });

  it('a request the transport cannot send fails alone and leaves nothing waiting', async () => {
    const { peer, sent } = rig({ failSend: (m) => m.op === 'bad' });
    await expect(peer.call({ op: 'bad', id: 0 })).rejects.toThrow(TypeError);
    expect(peer.resolve(1, 'stray')).toBe(false);
    const next = peer.call({ op: 'good', id: 0 });
    peer.resolve(2, 'ok');
    expect([await next, sent]).toEqual(['ok', [{ op: 'good', id: 2 }]]);
  });
});
