import { readdirSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { capturePrints, tempPlatform } from '../../../testing/node/cache_rig';
import { BoxStore, STATE_BOX, openStateStore, setStateStore } from './box_store';
import { Bloc, Cubit } from './state_holder';
import { platform } from '../../../common/platform';

let env: Awaited<ReturnType<typeof tempPlatform>>;
let prints: ReturnType<typeof capturePrints>;

beforeEach(async () => {
  env = await tempPlatform();
  prints = capturePrints();
});

afterEach(async () => {
  prints.restore();
  setStateStore(null);
  await env.cleanup();
});

class Add {
  constructor(
    readonly n: number,
    readonly delayMs = 0,
  ) {}
}
class Reset {}

class Counter extends Bloc<Add | Reset, number> {
  readonly seen: string[] = [];
  constructor() {
    super(0);
    this.hydrate({ storageKey: 'Counter', toJson: (n) => ({ n }), fromJson: (j) => (j as { n: number }).n });
    this.on(Add, async (e, emit) => {
      this.seen.push(`start ${e.n}`);
      if (e.delayMs) await new Promise((r) => setTimeout(r, e.delayMs));
      emit(this.state + e.n);
      this.seen.push(`end ${e.n}`);
    });
    this.on(Reset, (_e, emit) => emit(0));
  }
}

describe('Bloc', () => {
  it('handles events one at a time, in order, and publishes each new state', async () => {
    await openStateStore(join(env.dataRoot, 'state'));
    const bloc = new Counter();
    const states: number[] = [];
    bloc.listen((s) => states.push(s));
    bloc.add(new Add(1, 30));
    bloc.add(new Add(2, 0));
    bloc.add(new Reset());
    bloc.add(new Reset()); // same state: nothing published
    await bloc.settled();
    expect(bloc.seen).toEqual(['start 1', 'end 1', 'start 2', 'end 2']);
    expect(states).toEqual([1, 3, 0]);
    await bloc.close();
    expect(() => bloc.add(new Reset())).toThrow();
  });

  it('persists into the box and hydrates synchronously after a restart', async () => {
    const dir = join(env.dataRoot, 'state');
    const store = await openStateStore(dir);
    const bloc = new Counter();
    for (let i = 1; i <= 20; i++) bloc.add(new Add(i));
    await bloc.settled();
    await store.flush();
    expect(JSON.parse(readFileSync(join(dir, `${STATE_BOX}.json`), 'utf8'))).toEqual({ Counter: { n: 210 } });

    await openStateStore(dir);
    expect(new Counter().state).toBe(210);
  });

  it('writes nothing back at start when the box holds what was restored, and writes a change', async () => {
    const dir = join(env.dataRoot, 'state');
    const before = await openStateStore(dir);
    const first = new Counter();
    first.add(new Add(5));
    await first.settled();
    await before.flush();
    const store = await openStateStore(dir);
    const writes = vi.spyOn(platform().files, 'writeText');
    const again = new Counter();
    await store.flush();
    expect([again.state, writes.mock.calls.length]).toEqual([5, 0]);
    again.add(new Add(1));
    await again.settled();
    await store.flush();
    expect(writes.mock.calls.length).toBe(1);
    expect(JSON.parse(readFileSync(join(dir, `${STATE_BOX}.json`), 'utf8'))).toEqual({ Counter: { n: 6 } });
  });

  it('refuses to create a persisted holder before the store is open', () => {
    setStateStore(null);
    expect(() => new Counter()).toThrow(/state store not opened/);
  });
});

describe('BoxStore', () => {
  it('writes serialised in call order, so the last value stays', async () => {
    const dir = join(env.dataRoot, 'state');
    const store = await BoxStore.open(dir);
    const writes = Array.from({ length: 50 }, (_, i) => store.write('k', { i }));
    await Promise.all(writes);
    expect(JSON.parse(readFileSync(join(dir, `${STATE_BOX}.json`), 'utf8'))).toEqual({ k: { i: 49 } });
    expect((await BoxStore.open(dir)).read('k')).toEqual({ i: 49 });
  });

  it('keeps an unreadable box aside and starts empty', async () => {
    const dir = join(env.dataRoot, 'state');
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, `${STATE_BOX}.json`), '{"Counter": ');
    const store = await BoxStore.open(dir);
    expect(store.keys()).toEqual([]);
    expect(readdirSync(dir).some((n) => n.startsWith(`${STATE_BOX}.json.corrupt-`))).toBe(true);
    expect(prints.lines).toHaveLength(1);
  });

  it.each([
    ['the box is a directory', (dir: string) => mkdirSync(join(dir, `${STATE_BOX}.json`), { recursive: true })],
    ['its directory is a file', (dir: string) => writeFileSync(dir, 'x')],
  ])('opens in memory with a line when %s', async (_n, plant) => {
    const dir = join(env.dataRoot, 'state');
    mkdirSync(env.dataRoot, { recursive: true });
    plant(dir);
    const store = await openStateStore(dir);
    expect(store.path).toBeNull();
    await store.write('k', 1);
    expect(store.read('k')).toBe(1);
    expect(prints.lines).toEqual([expect.stringMatching(/^\[BoxStore\] cannot open the state box in .*state \(.+\); state is not persisted this run$/)]);
  });

  it('rejects values that are not JSON and leaves the stored one', async () => {
    const store = BoxStore.memory({ k: 1 });
    await expect(store.write('k', { big: 1n })).rejects.toThrow();
    expect(store.read('k')).toBe(1);
  });
});

describe('Cubit', () => {
  class Flag extends Cubit<boolean> {
    set(v: boolean) {
      this.emit(v);
    }
  }

  it('publishes only changes, to subscribers until they leave', () => {
    const c = new Flag(false);
    const listener = vi.fn();
    const unsubscribe = c.subscribe(listener);
    c.set(false);
    c.set(true);
    unsubscribe();
    c.set(false);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(c.getState()).toBe(false);
  });
});
