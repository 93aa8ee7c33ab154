// Tests: a receiver scripted by the test, under a cast client: what the client sent, decoded, and
// frames handed back to it. A hello is welcomed; other answers come from `answer`.
import type { SecureSocketClientListener, SecureSocketService } from '../../common/platform/types';
import { castEnvelopeToJsonText, decodeCastEnvelope, decodeCastMessage } from './cast_peer';
import { writeCastBody, type CastMessage } from './cast_messages';

export interface ScriptedReceiver {
  readonly sockets: SecureSocketService;
  /** Every message the client sent, with its envelope id. */
  readonly sent: { id: bigint; message: CastMessage }[];
  /** Answers a message the client sent; nothing when it returns null. */
  answer: (message: CastMessage, id: bigint) => CastMessage | null;
  /** Hands the client a message from the receiver. */
  reply(message: CastMessage): void;
  /** The receiver ends the link. */
  drop(): void;
  types(): string[];
}

export function scriptedReceiver(features: string[] = []): ScriptedReceiver {
  let listener: SecureSocketClientListener | null = null;
  let nextId = 100n;
  const r: ScriptedReceiver = {
    sent: [],
    answer: () => null,
    reply: (m) => listener?.onText(castEnvelopeToJsonText({ id: nextId++, seq: null, type: m.type, body: writeCastBody(m) })),
    drop: () => listener?.onClose(),
    types: () => r.sent.map((s) => s.message.type),
    sockets: {
      listen: () => Promise.reject(new Error('a scripted receiver listens nowhere')),
      async connect(_url, l) {
        listener = l;
        return {
          send(text) {
            const e = decodeCastEnvelope(text)!;
            const message = decodeCastMessage(e)!;
            r.sent.push({ id: e.id, message });
            queueMicrotask(() => {
              const a = message.type === 'hello' ? ({ type: 'welcome', deviceName: '', ff: 'tv', sessionId: 's1', protocolVersion: 1n, resumed: false, features } as const) : r.answer(message, e.id);
              if (a) r.reply(a);
            });
          },
          close: async () => l.onClose(),
        };
      },
    },
  };
  return r;
}
