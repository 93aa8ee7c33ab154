// Where the host relays a progressive stream whose headers a page cannot send, and which of a
// stream's headers it sends on.

export const relayPath = '/relay';

/** The relayed headers by their lower-case names. */
export const relayHeaderNames: ReadonlyMap<string, string> = new Map([
  ['user-agent', 'User-Agent'],
  ['referer', 'Referer'],
]);

/**
 * The host-relative address of the relay for the absolute address `url` with `headers`. Both lie
 * in the path, so that a capability of that path covers the stream and its headers alike.
 */
export function relayAddress(url: string, headers: Readonly<Record<string, string>>): string {
  return `${relayPath}/${encodeURIComponent(url)}/${encodeURIComponent(JSON.stringify(headers))}`;
}

/** The stream address and the headers text a relay path names; null for another path. */
export function readRelayPath(pathname: string): { url: string; headers: string } | null {
  const m = /^\/relay\/([^/]+)\/([^/]*)$/.exec(pathname);
  if (!m) return null;
  try {
    return { url: decodeURIComponent(m[1]!), headers: decodeURIComponent(m[2]!) };
  } catch {
    return null;
  }
}
