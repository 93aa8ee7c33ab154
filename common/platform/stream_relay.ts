// Where the host relays a progressive stream whose headers a page cannot send, and which of a
// stream's headers it sends on.

export const relayPath = '/relay';

/** The relayed headers by their lower-case names. */
export const relayHeaderNames: ReadonlyMap<string, string> = new Map([
  ['user-agent', 'User-Agent'],
  ['referer', 'Referer'],
]);

/** The host-relative address of the relay for the absolute address `url` with `headers`. */
export function relayAddress(url: string, headers: Readonly<Record<string, string>>): string {
  return `${relayPath}?u=${encodeURIComponent(url)}&h=${encodeURIComponent(JSON.stringify(headers))}`;
}
