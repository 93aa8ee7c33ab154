// The core requests a page sends, read off its host link as they leave the page.
import type { Page } from '@playwright/test';
import { FrameReader } from '../common/core/framing';
import { PCoreRequest, type PItemsQuery } from '../common/core/messages';
import { decodeFrame } from '../common/link/wire';

interface CoreCall {
  k?: string;
  svc?: string;
  m?: string;
  a?: { fn?: number; bytes?: Uint8Array };
}

/** Starts recording; call before the page opens its link (before `goto`). The list fills as requests are sent. */
export function recordCoreRequests(page: Page): PCoreRequest[] {
  const sent: PCoreRequest[] = [];
  page.on('websocket', (ws) => {
    ws.on('framesent', ({ payload }) => {
      if (typeof payload === 'string') return;
      const call = decodeFrame(new Uint8Array(payload)) as CoreCall;
      if (call.k !== 'call' || call.svc !== 'core' || call.m !== 'dispatch' || call.a?.fn !== 1 || !call.a.bytes) return;
      sent.push(PCoreRequest.fromBuffer(new FrameReader(call.a.bytes).byteList()));
    });
  });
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
