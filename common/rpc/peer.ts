// The calling side of a request/response protocol, whatever carries it (the host link, the
// core worker's messages). It numbers requests, keeps the calls that wait for an answer,
// hands a call its events, and fails every waiting call when the transport goes away. The
// transport owns the wire: it sends what the peer gives it and feeds answers back in.
import type { IDisposable } from '../base/disposable';

/** A request as it goes on the wire; the peer writes the call's id into `id` before sending. */
export interface NumberedRequest {
  id: number;
}

/** Receives the events one call produces before its answer (download progress). */
export type CallEvents = (value: unknown) => void;

export interface RequestTransport<M extends NumberedRequest> {
  /** Puts a numbered request on the wire; a throw fails that call. */
  send(message: M): void;
  /** Puts the protocol's cancel of a call on the wire; a protocol without one leaves it out. */
  sendCancel?(id: number): void;
}

interface PendingCall<R> {
  resolve(value: R): void;
  reject(error: Error): void;
  onEvent: CallEvents | undefined;
}

export class RequestPeer<M extends NumberedRequest, R = unknown> implements IDisposable {
  private readonly pending = new Map<number, PendingCall<R>>();
  private next = 1;
  private closedBy: Error | null = null;

  constructor(private readonly transport: RequestTransport<M>) {}

  /** The id the next call will get. */
  get nextId(): number {
    return this.next;
  }

  /** Why the transport went away; null while it is open. */
  get closedError(): Error | null {
    return this.closedBy;
  }

  /**
   * Sends `message` under a fresh id (left 0 when the peer is closed) and waits for its
   * answer. After close the call fails at once with the close error, and nothing is sent.
   */
  call(message: M, onEvent?: CallEvents): Promise<R> {
    if (this.closedBy) return Promise.reject(this.closedBy);
    const id = this.next++;
    message.id = id;
    return new Promise<R>((resolve, reject) => {
      this.pending.set(id, { resolve, reject, onEvent });
      try {
        this.transport.send(message);
      } catch (e) {
        this.pending.delete(id);
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    });
  }

  /** Settles a call with its answer; false (and nothing happens) when no call waits under `id`. */
  resolve(id: number, value: R): boolean {
    const call = this.take(id);
    call?.resolve(value);
    return call !== undefined;
  }

  /** Fails a call with the error its answer carried; false when no call waits under `id`. */
  reject(id: number, error: Error): boolean {
    const call = this.take(id);
    call?.reject(error);
    return call !== undefined;
  }

  private take(id: number): PendingCall<R> | undefined {
    const call = this.pending.get(id);
    if (call) this.pending.delete(id);
    return call;
  }

  /** Hands an event to the call it belongs to; dropped once the call is settled. */
  event(id: number, value: unknown): void {
    this.pending.get(id)?.onEvent?.(value);
  }

  /**
   * Asks the other side to stop a waiting call. The call still settles by its answer (the
   * other side answers a cancelled call with its own error), so nothing is settled here.
   */
  cancel(id: number): boolean {
    if (!this.transport.sendCancel || !this.pending.has(id)) return false;
    this.transport.sendCancel(id);
    return true;
  }

  /** The transport went away: every waiting call and every later one fails with `error`. */
  close(error: Error): void {
    if (this.closedBy) return;
    this.closedBy = error;
    for (const call of this.pending.values()) call.reject(error);
    this.pending.clear();
  }

  dispose(): void {
    this.close(new Error('request peer disposed'));
  }
}
