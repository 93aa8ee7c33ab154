// SMB servers may first answer a slow request with an interim STATUS_PENDING response and send
// the real one later under the same message id. The SMB library hands the interim one to the
// request as its failure and drops the real one; here an interim response leaves the request
// waiting for its final answer, as the protocol has it.
import { createRequire } from 'node:module';

const STATUS_PENDING = 0x00000103;

interface SmbMessage {
  getHeaders(): { Status?: unknown };
}
type Waiter = (message: SmbMessage) => void;
interface SmbConnectionState {
  responsesCB: Record<string, Waiter>;
}
interface SmbForge {
  response(connection: SmbConnectionState): (data: Buffer) => void;
}

export function isInterimPending(message: SmbMessage): boolean {
  const status = message.getHeaders().Status;
  return Buffer.isBuffer(status) && status.length >= 4 && status.readUInt32LE(0) === STATUS_PENDING;
}

/** The table of waiting requests, in which an interim answer neither reaches nor removes its waiter. */
export function pendingAwareWaiters(): Record<string, Waiter> {
  const waiting: Record<string, Waiter> = {};
  let interim: string | symbol | null = null;
  return new Proxy(waiting, {
    get(target, id) {
      const waiter = target[id as string];
      if (!waiter) return undefined;
      return (message: SmbMessage) => {
        if (isInterimPending(message)) interim = id;
        else waiter(message);
      };
    },
    deleteProperty(target, id) {
      if (interim === id) interim = null;
      else delete target[id as string];
      return true;
    },
  });
}

let installed = false;

/** Makes every SMB connection opened from now on wait past interim answers. */
export function waitPastInterimResponses(): void {
  if (installed) return;
  installed = true;
  const forge = createRequire(import.meta.url)('@tryjsky/v9u-smb2/lib/tools/smb2-forge.js') as SmbForge;
  const original = forge.response.bind(forge);
  forge.response = (connection) => {
    const handle = original(connection);
    connection.responsesCB = pendingAwareWaiters();
    return handle;
  };
}
