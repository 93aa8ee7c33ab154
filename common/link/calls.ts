// The host link's calls in both directions, over the one request peer: page → host
// (`call`, answered by `res`, with `ev` events and `cancel`) and host → page (`hcall`,
// answered by `hres`).
import { RequestPeer, type NumberedRequest } from '../rpc/peer';
import { errorFromWire, type LinkEvent, type LinkRequest, type WireError } from './wire';

export type LinkCall = Extract<LinkRequest, { k: 'call' }>;
export type HostCall = Extract<LinkEvent, { k: 'hcall' }>;

/** A `res` or an `hres`. */
type WireAnswer = { id: number; ok: true; v: unknown } | { id: number; ok: false; e: WireError };

/** The page's side of page → host calls; `sendFrame` puts one message on the socket. */
export function linkCaller(sendFrame: (message: LinkRequest) => void): RequestPeer<LinkCall> {
  return new RequestPeer<LinkCall>({ send: sendFrame, sendCancel: (id) => sendFrame({ k: 'cancel', id }) });
}

/** Settles the call an answer is for. */
export function settleFromWire<M extends NumberedRequest>(peer: RequestPeer<M>, answer: WireAnswer): void {
  if (answer.ok) peer.resolve(answer.id, answer.v);
  else peer.reject(answer.id, errorFromWire(answer.e));
}

/** Hands a host message to the page's calls; false when it is not about one (`hcall`, `perr`). */
export function deliverToCaller(peer: RequestPeer<LinkCall>, message: LinkEvent): boolean {
  if (message.k === 'res') settleFromWire(peer, message);
  else if (message.k === 'ev') peer.event(message.id, message.v);
  else return false;
  return true;
}
