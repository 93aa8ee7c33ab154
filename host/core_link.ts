import type { IncomingMessage, ServerResponse } from 'node:http';
import type { CoreTransport } from '../src/platform/types';

export interface CoreLinkOptions {
  /** The host's data directory; the core keeps its own state below it. */
  dataDir: string;
  /** Start-up failures to simulate: the library cannot be opened, or reports another hash. */
  fault?: 'missing' | 'hash';
}

export interface CoreLink extends CoreTransport {
  /** Serves the core's HTTP resources (sample media, artwork); false when the path is not its own. */
  handleHttp(req: IncomingMessage, res: ServerResponse, pathname: string): boolean;
  stop(): Promise<void>;
}

/** Placeholder until the core library lands: opening it fails, as with a missing library. */
export async function startCoreLink(_options: CoreLinkOptions): Promise<CoreLink> {
  return {
    async open(name) {
      throw new Error(`Failed to load dynamic library '${name}': ${name}: cannot open shared object file: No such file or directory`);
    },
    async dispatch() {
      throw new Error('core library not loaded');
    },
    async syncCall() {
      throw new Error('core library not loaded');
    },
    handleHttp: () => false,
    async stop() {},
  };
}
