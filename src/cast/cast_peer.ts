// One cast connection on either side: the envelope that numbers and orders messages, and the
// peer that encodes, decodes, answers what it cannot read and closes once.
import { castIntegerOf, isCastObject, parseCastJson, stringifyCastJson, type CastJsonObject } from './cast_json';
import { castCommandKey, castError, decodeCastBody, writeCastBody, type CastErrorCode, type CastMessage } from './cast_messages';

export interface CastEnvelope {
  readonly id: bigint;
  readonly seq: bigint | null;
  readonly type: string;
  readonly body: CastJsonObject;
}

export function castEnvelopeToJsonText(e: CastEnvelope): string {
  const o: CastJsonObject = { id: e.id };
  if (e.seq !== null) o.seq = e.seq;
  o.type = e.type;
  o.body = e.body;
  return stringifyCastJson(o);
}

export function castEnvelopeText(e: CastEnvelope): string {
  return `CastEnvelope(#${e.id}${e.seq !== null ? ` seq=${e.seq}` : ''} ${e.type})`;
}

/** The envelope of a frame; null when it is no object with an integer id and a type. */
export function decodeCastEnvelope(text: string): CastEnvelope | null {
  try {
    const v = parseCastJson(text);
    if (!isCastObject(v)) return null;
    const id = castIntegerOf(v.id);
    if (id === null || typeof v.type !== 'string' || v.type === '') return null;
    return { id, seq: castIntegerOf(v.seq), type: v.type, body: isCastObject(v.body) ? v.body : {} };
  } catch {
    return null;
  }
}

export function decodeCastMessage(e: CastEnvelope): CastMessage | null {
  return decodeCastBody(e.type, e.body);
}

// --- the peer ---------------------------------------------------------------------------------

/** The socket under a peer: text frames out, a close with a code. */
export interface CastSocket {
  send(text: string): void;
  close(code: number): Promise<void>;
}

export type CastPrint = (line: string) => void;

export class CastPeer {
  private closed = false;
  private nextId = 1n;
  private nextSeq = 1n;

  private constructor(
    private readonly socket: CastSocket,
    readonly tag: string,
    private readonly onMessage: (message: CastMessage, envelope: CastEnvelope) => void,
    private readonly onClosed: () => void,
    private readonly print: CastPrint,
  ) {}

  /** Opens a peer on a socket whose frames the owner hands to `onFrame` and whose end to `onSocketDone`. */
  static open(socket: CastSocket, tag: string, onMessage: (message: CastMessage, envelope: CastEnvelope) => void, onClosed: () => void, print: CastPrint): CastPeer {
    return new CastPeer(socket, tag, onMessage, onClosed, print);
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** The envelope id used, or -1 when nothing was sent. */
  send(message: CastMessage): bigint {
    if (this.closed) return -1n;
    const id = this.nextId++;
    const seq = castCommandKey(message) !== null ? this.nextSeq++ : null;
    try {
      this.socket.send(castEnvelopeToJsonText({ id, seq, type: message.type, body: writeCastBody(message) }));
    } catch (error) {
      this.print(`[${this.tag}] send failed: ${String(error)}`);
      return -1n;
    }
    return id;
  }

  sendError(code: CastErrorCode, message: string, id: bigint): bigint {
    return this.send(castError(code, id, message));
  }

  onFrame(text: string): void {
    if (this.closed) return;
    const envelope = decodeCastEnvelope(text);
    if (!envelope) {
      this.print(`[${this.tag}] dropped an undecodable frame`);
      return;
    }
    const message = decodeCastMessage(envelope);
    if (!message) {
      this.sendError('unknown_type', `unsupported message type: ${envelope.type}`, envelope.id);
      return;
    }
    this.onMessage(message, envelope);
  }

  onSocketError(error: unknown): void {
    this.print(`[${this.tag}] socket error: ${String(error)}`);
  }

  onSocketDone(): void {
    if (this.closed) return;
    this.closed = true;
    this.onClosed();
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    try {
      await this.socket.close(1000);
    } catch {
      // The peer is closed either way.
    }
  }
}
