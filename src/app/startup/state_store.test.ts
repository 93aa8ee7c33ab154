import { existsSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { InProcessPlatform } from '../../../host/inprocess';
import { capturePrints, tempPlatform } from '../../../testing/node/cache_rig';
import { PLibrary } from '../../../common/core/messages/library';
import { HomePilotBloc } from '../../browse/home_pilot_bloc';
import { SearchHistoryCubit } from '../../browse/search_history_cubit';
import { setStateStore, stateStore } from '../../services/state/box_store';
import { openPersistedStateStore } from './start_app';

let env: Awaited<ReturnType<typeof tempPlatform>>;
let platform: InProcessPlatform;

beforeAll(async () => {
  env = await tempPlatform();
  platform = env.platform;
});
afterAll(async () => {
  setStateStore(null);
  await env.cleanup();
});

describe('the state store at start-up', () => {
  it('when its directory cannot be made, logs why and runs both holders unpersisted', async () => {
    const blocked = join(platform.env.dataRoot, 'state');
    writeFileSync(blocked, 'not a directory');
    const prints = capturePrints();
    try {
      await openPersistedStateStore(platform.env.dataRoot);
    } finally {
      prints.restore();
    }
    expect(prints.lines).toHaveLength(1);
    expect(prints.lines[0]).toMatch(/^\[startup\] cannot open the state store: .+/);

    const library = PLibrary.fromFields({ name: 'One' });
    library.id = 1n;
    const bloc = new HomePilotBloc([library]);
    const history = new SearchHistoryCubit();
    history.addKeyword('dune');
    expect([bloc.state.libraryMeta, history.state]).toEqual([library, ['dune']]);
    await stateStore()!.flush();
    expect(stateStore()!.read('SearchHistoryCubit')).toEqual({ keywords: ['dune'] });
    expect(statSync(blocked).isFile()).toBe(true);
    expect(existsSync(join(platform.env.dataRoot, 'state_holders.json'))).toBe(false);
  });

  it('a persisted holder made when no store was opened at all is a programming error', () => {
    setStateStore(null);
    expect(() => new SearchHistoryCubit()).toThrow(/state store not opened/);
    expect(() => new HomePilotBloc(null)).toThrow(/state store not opened/);
  });
});
