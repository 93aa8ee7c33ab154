// The core library's thread: answers bridge calls posted by the host, one message each.
import { parentPort, workerData } from 'node:worker_threads';
import { toBinary } from '@bufbuild/protobuf';
import { PRemoteSchema } from '../common/core/gen/tarlo_core_pb';
import { CoreLibrary } from './library';
import { panicReply } from '../common/core/framing';
import { redactText } from '../common/log/redact';
import { ownedBuffer, workerEchoFunctionId, type CoreWorkerData, type FromWorker, type ToWorker } from './worker_protocol';

const port = parentPort;
if (!port) throw new Error('the core worker must run in a worker thread');
const data = workerData as CoreWorkerData;

const post = (message: FromWorker, transfer?: ArrayBuffer[]) => port.postMessage(message, transfer);

let library: CoreLibrary;
try {
  library = new CoreLibrary({
    ...data,
    log: (line) => post({ type: 'log', line }),
    onDriveFile: (id, remote, path) => post({ type: 'driveFile', id, remote: toBinary(PRemoteSchema, remote), path }),
  });
  post({ type: 'ready', contentHash: library.contentHash });
} catch (error) {
  post({ type: 'failed', error: redactText((error as Error).message) });
  process.exit(0);
}

const injected = new Map<number, Uint8Array[]>();

function reply(id: number, bytes: Uint8Array): void {
  post({ type: 'reply', id, bytes }, ownedBuffer(bytes));
}

port.on('message', (message: ToWorker) => {
  switch (message.type) {
    case 'call': {
      const queue = injected.get(message.fid);
      const next = queue?.shift();
      if (next) {
        reply(message.id, next);
        return;
      }
      if (message.fid === workerEchoFunctionId) {
        reply(message.id, message.bytes);
        return;
      }
      if (message.sync) {
        reply(message.id, library.syncCall(message.fid, message.bytes));
        return;
      }
      library.dispatch(message.fid, message.bytes).then(
        (bytes) => reply(message.id, bytes),
        (error: unknown) => reply(message.id, panicReply(redactText(`tarlo_core: ${(error as Error).message}`))),
      );
      return;
    }
    case 'inject': {
      if (!data.allowInjection) return;
      const queue = injected.get(message.fid) ?? [];
      queue.push(message.reply);
      injected.set(message.fid, queue);
      return;
    }
    case 'base':
      library.setPublicBase(message.base, message.lines, message.capabilityKey);
      return;
    case 'stop':
      library.dispose();
      post({ type: 'stopped' });
      port.close();
      return;
  }
});
