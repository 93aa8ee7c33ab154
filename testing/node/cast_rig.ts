// A phone's side of the cast wire for tests: a `ws` client over TLS to a receiver on
// 127.0.0.1 that keeps every envelope it receives and waits for them with a bound, with a
// client certificate of its own when given one.
import { createHash, X509Certificate } from 'node:crypto';
import { parse } from 'lossless-json';
import selfsigned from 'selfsigned';
import { WebSocket } from 'ws';

/** A phone's key: a certificate and its key in PEM, and the certificate's fingerprint (base64url SHA-256 of its DER). */
export interface TestClientIdentity {
  certificatePem: string;
  privateKeyPem: string;
  fingerprint: string;
}

/** A new EC P-256 client certificate, as a phone makes once. */
export async function testClientIdentity(): Promise<TestClientIdentity> {
  const made = await selfsigned.generate([{ name: 'commonName', value: 'tarlo-test-phone' }], { keyType: 'ec', curve: 'P-256', algorithm: 'sha256' });
  const fingerprint = createHash('sha256').update(new X509Certificate(made.cert).raw).digest('base64url');
  return { certificatePem: made.cert, privateKeyPem: made.private, fingerprint };
}

export interface ReceivedEnvelope {
  id: string;
  seq?: string;
  type: string;
  body: Record<string, unknown>;
  /** The frame as it came. */
  text: string;
}

/** Integers of the frame as texts, so that 64-bit values compare exactly. */
function parseKeepingIntegers(text: string): ReceivedEnvelope {
  return { ...(parse(text, null, (n) => n) as Omit<ReceivedEnvelope, 'text'>), text };
}

export class CastTestClient {
  readonly received: ReceivedEnvelope[] = [];
  private read = 0;
  private waiters: (() => void)[] = [];
  closed: { code: number } | null = null;
  private nextId = 1;
  private nextSeq = 1;

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data, isBinary) => {
      if (isBinary) return;
      this.received.push(parseKeepingIntegers(String(data)));
      this.wake();
    });
    ws.on('close', (code) => {
      this.closed = { code };
      this.wake();
    });
    ws.on('error', () => {});
  }

  private wake(): void {
    const waiting = this.waiters.splice(0);
    for (const w of waiting) w();
  }

  static connect(port: number, options: { path?: string; protocols?: string[]; perMessageDeflate?: boolean; identity?: TestClientIdentity } = {}): Promise<CastTestClient> {
    const own = options.identity ? { cert: options.identity.certificatePem, key: options.identity.privateKeyPem } : {};
    const ws = new WebSocket(`wss://127.0.0.1:${port}${options.path ?? '/tarlo-cast'}`, options.protocols ?? [], { rejectUnauthorized: false, perMessageDeflate: options.perMessageDeflate ?? true, ...own });
    return new Promise((resolve, reject) => {
      ws.once('open', () => resolve(new CastTestClient(ws)));
      ws.once('unexpected-response', (_req, res) => reject(new Error(`HTTP ${res.statusCode}`)));
      ws.once('error', reject);
    });
  }

  /** Sends a frame as it is. */
  sendRaw(text: string | Buffer, binary = false): void {
    this.ws.send(text, { binary });
  }

  /** Sends a message with the next id (and seq when `keyed`); returns the id. */
  send(type: string, body: Record<string, unknown> = {}, options: { keyed?: boolean; seq?: number } = {}): number {
    const id = this.nextId++;
    const seq = options.seq ?? (options.keyed ? this.nextSeq++ : undefined);
    this.sendRaw(JSON.stringify(seq === undefined ? { id, type, body } : { id, seq, type, body }));
    return id;
  }

  hello(clientId: string, extra: Record<string, unknown> = {}): number {
    return this.send('hello', { client_name: `Phone ${clientId.slice(0, 4)}`, client_id: clientId, protocol_version: 1, ...extra });
  }

  /** Waits, at most `ms`, until `test` holds. */
  async until(test: () => boolean, ms = 5000, what = 'condition'): Promise<void> {
    const end = Date.now() + ms;
    while (!test()) {
      const left = end - Date.now();
      if (left <= 0) throw new Error(`timed out waiting for ${what}; received ${JSON.stringify(this.received.map((r) => r.type))}`);
      await new Promise<void>((resolve) => {
        const t = setTimeout(resolve, Math.min(left, 100));
        this.waiters.push(() => {
          clearTimeout(t);
          resolve();
        });
      });
    }
  }

  /** The next unread envelope (of `type`, skipping others when given). */
  async next(type?: string, ms = 5000): Promise<ReceivedEnvelope> {
    let found: ReceivedEnvelope | undefined;
    await this.until(
      () => {
        while (this.read < this.received.length) {
          const e = this.received[this.read++]!;
          if (!type || e.type === type) {
            found = e;
            return true;
          }
        }
        return false;
      },
      ms,
      type ?? 'a frame',
    );
    return found!;
  }

  /**
   * A round trip on an admitted connection: a receiver-only type is answered with an error
   * under its id, after everything the receiver sent before. Returns what came before it.
   */
  async roundTrip(): Promise<ReceivedEnvelope[]> {
    const id = String(this.send('ack', { id: 0 }));
    const before: ReceivedEnvelope[] = [];
    for (;;) {
      const e = await this.next();
      if (e.type === 'error' && e.body.id === id) return before;
      before.push(e);
    }
  }

  /** Unread envelopes, marked read. */
  drain(): ReceivedEnvelope[] {
    const rest = this.received.slice(this.read);
    this.read = this.received.length;
    return rest;
  }

  async waitClosed(ms = 5000): Promise<{ code: number }> {
    await this.until(() => this.closed !== null, ms, 'the close');
    return this.closed!;
  }

  close(): void {
    this.ws.terminate();
  }
}
