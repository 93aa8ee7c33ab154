// The item queries a page sends to the core, read off its host link as they leave the page:
// what a grid asked for, and when.
import type { Page } from '@playwright/test';
import { FrameReader } from '../common/core/framing';
import { PCoreRequest, type PItemsQuery } from '../common/core/messages';
import { decodeFrame } from '../common/link/wire';

export interface SentItemQuery {
  readonly parentId: string;
  readonly start: number;
  readonly limit: number;
  readonly count: boolean;
  readonly types: readonly number[];
  readonly sortBy: readonly number[];
  readonly years: readonly number[];
  readonly genres: readonly string[];
  readonly countries: readonly string[];
}

interface CoreCall {
  k?: string;
  svc?: string;
  m?: string;
  a?: { fn?: number; bytes?: Uint8Array };
}

/** Starts recording; call before the page opens its link (before `goto`). The list fills as queries are sent. */
export function recordItemQueries(page: Page): SentItemQuery[] {
  const sent: SentItemQuery[] = [];
  page.on('websocket', (ws) => {
    ws.on('framesent', ({ payload }) => {
      if (typeof payload === 'string') return;
      const call = decodeFrame(new Uint8Array(payload)) as CoreCall;
      if (call.k !== 'call' || call.svc !== 'core' || call.m !== 'dispatch' || call.a?.fn !== 1 || !call.a.bytes) return;
      const request = PCoreRequest.fromBuffer(new FrameReader(call.a.bytes).byteList());
      if (request.operation.case !== 'queryItems') return;
      const q = request.operation.value as PItemsQuery;
      sent.push({
        parentId: q.parentId,
        start: q.startIndex,
        limit: q.limit,
        count: q.flag84,
        types: [...q.includeItemTypes],
        sortBy: [...q.sortBy],
        years: [...q.years],
        genres: [...q.filterList83],
        countries: [...q.filterList87],
      });
    });
  });
  return sent;
}
