// Harness case of the core road in a real page: initialises the core over the host link
// and exposes a timing loop to the benchmark, which drives it from outside.
import { useEffect, useState } from 'react';
import { setPlatform } from '../../../common/platform';
import { createPagePlatform } from '../../platform/link_client';
import { initCore } from '../../core/bridge/init_core';
import { CoreApi } from '../../core/core_api';

/** The function id the core's worker answers with the bytes it was given (corelib/worker_protocol.ts). */
const workerEchoFunctionId = -1;

export interface CoreBenchTimes {
  core: number[];
  echo: number[];
  /** The same CoreApi call answered at once in the page by the reply the core gave: the page's own share. */
  page: number[];
  /** An echo of the same size answered by the core's worker thread instead of the link: the link plus the hop to the core's thread. */
  workerEcho: number[];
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
      // The core transport can answer from memory, to time the page's part of a call alone.
      const link = platform.core;
      let instantReply: Uint8Array | null = null;
      const core: typeof link = {
        ...link,
        dispatch: (fn, bytes) => (instantReply && fn === 1 ? Promise.resolve(instantReply) : link.dispatch(fn, bytes)),
      };
      setPlatform({ ...platform, core });
      const error = await initCore(platform.env.dataRoot);
      if (error) throw new Error(error);
      const probe = await CoreApi.listLibraries();
      if (!probe.ok) throw new Error(probe.error);
      // An echo of the same size as the core's framed reply (action, length, envelope).
      const reply = await link.dispatch(1, new Uint8Array([3, 0, 0, 0, 0xba, 0x06, 0x00]));
      const replyBytes = reply.length;
      const payload = new Uint8Array(replyBytes);
      // The page's clock is coarse, so each sample times a batch of sequential calls.
      window.__coreBench = async (rounds, batch) => {
        const times: CoreBenchTimes = { core: [], echo: [], page: [], workerEcho: [], replyBytes };
        for (let i = 0; i < rounds; i++) {
          let t = performance.now();
          for (let j = 0; j < batch; j++) {
            const result = await CoreApi.listLibraries();
            if (!result.ok) throw new Error(result.error);
          }
          times.core.push((performance.now() - t) / batch);
          t = performance.now();
          for (let j = 0; j < batch; j++) await link.dispatch(0, payload);
          times.echo.push((performance.now() - t) / batch);
          instantReply = reply;
          t = performance.now();
          for (let j = 0; j < batch; j++) await CoreApi.listLibraries();
          times.page.push((performance.now() - t) / batch);
          instantReply = null;
          t = performance.now();
          for (let j = 0; j < batch; j++) await link.dispatch(workerEchoFunctionId, payload);
          times.workerEcho.push((performance.now() - t) / batch);
        }
        return times;
      };
      setState('ready');
    })().catch((e: unknown) => setState(`failed: ${String(e)}`));
  }, []);
  return <p id="core-bench-state">{state}</p>;
}

export const cases = { coreBench: CoreBenchCase };
