// The core requests a page sends, read off its host link as they leave the page.
import type { Page } from '@playwright/test';
import { FrameReader } from '../common/core/framing';
import { PCoreRequest, type PItemsQuery } from '../common/core/messages';
import { decodeFrame, splitFrames } from '../common/link/wire';

interface CoreCall {
  k?: string;
  svc?: string;
  m?: string;
  a?: { fn?: number; bytes?: Uint8Array };
}

/** Calls `seen` with every core request the page sends; call before the page opens its link (before `goto`). */
function onCoreRequest(page: Page, seen: (request: PCoreRequest) => void): void {
  page.on('websocket', (ws) => {
    ws.on('framesent', ({ payload }) => {
      if (typeof payload === 'string') return;
      // One socket message may carry several frames.
      for (const frame of splitFrames(new Uint8Array(payload))) {
        if (typeof frame === 'string') continue;
        const call = decodeFrame(frame) as CoreCall;
        if (call.k !== 'call' || call.svc !== 'core' || call.m !== 'dispatch' || call.a?.fn !== 1 || !call.a.bytes) continue;
        seen(PCoreRequest.fromBuffer(new FrameReader(call.a.bytes).byteList()));
      }
    });
  });
}

/** Starts recording (before `goto`). The list fills as requests are sent. */
export function recordCoreRequests(page: Page): PCoreRequest[] {
  const sent: PCoreRequest[] = [];
  onCoreRequest(page, (r) => sent.push(r));
  return sent;
}

/** The searches among them: the text and the library of each. */
export function searchesOf(requests: readonly PCoreRequest[]): { text: string; library: string }[] {
  return requests.flatMap((r) => {
    if (r.operation.case !== 'queryItems') return [];
    const q = r.operation.value as PItemsQuery;
    return q.searchTerm !== '' ? [{ text: q.searchTerm, library: q.libraryId.toString() }] : [];
  });
}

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

/** Starts recording the item queries, what a grid asked for and when (before `goto`). */
export function recordItemQueries(page: Page): SentItemQuery[] {
  const sent: SentItemQuery[] = [];
  onCoreRequest(page, (request) => {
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
  return sent;
}
