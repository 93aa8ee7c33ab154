// Harness case of the core road in a real page: initialises the core over the host link
// and exposes a timing loop to the benchmark, which drives it from outside.
import { useEffect, useState } from 'react';
import { setPlatform } from '../../../common/platform';
import { createPagePlatform } from '../../platform/link_client';
import { initCore } from '../../core/bridge/init_core';
import { CoreApi } from '../../core/core_api';

export interface CoreBenchTimes {
  core: number[];
  echo: number[];
  replyBytes: number;
}

declare global {
  interface Window {
    /** `rounds` alternated rounds of `batch` sequential calls each; times are per call. */
    __coreBench?: (rounds: number, batch: number) => Promise<CoreBenchTimes>;
  }
}

function CoreBenchCase() {
  const [state, setState] = useState('starting');
  useEffect(() => {
    (async () => {
      const platform = await createPagePlatform('phone');
      setPlatform(platform);
      const error = await initCore(platform.env.dataRoot);
      if (error) throw new Error(error);
      const probe = await CoreApi.listLibraries();
      if (!probe.ok) throw new Error(probe.error);
      // An echo of the same size as the core's framed reply (action, length, envelope).
      const replyBytes = (await platform.core.dispatch(1, new Uint8Array([3, 0, 0, 0, 0xba, 0x06, 0x00]))).length;
      const payload = new Uint8Array(replyBytes);
      // The page's clock is coarse, so each sample times a batch of sequential calls.
      window.__coreBench = async (rounds, batch) => {
        const times: CoreBenchTimes = { core: [], echo: [], replyBytes };
        for (let i = 0; i < rounds; i++) {
          let t = performance.now();
          for (let j = 0; j < batch; j++) {
            const result = await CoreApi.listLibraries();
            if (!result.ok) throw new Error(result.error);
          }
          times.core.push((performance.now() - t) / batch);
          t = performance.now();
          for (let j = 0; j < batch; j++) await platform.core.dispatch(0, payload);
          times.echo.push((performance.now() - t) / batch);
        }
        return times;
      };
      setState('ready');
    })().catch((e: unknown) => setState(`failed: ${String(e)}`));
  }, []);
  return <p id="core-bench-state">{state}</p>;
}

export const cases = { coreBench: CoreBenchCase };
