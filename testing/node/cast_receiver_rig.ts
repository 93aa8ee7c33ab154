// What a receiver under test runs on: the in-process TV platform with its real core worker
// and TLS sockets on 127.0.0.1, and a consent the test answers.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setPlatform } from '../../common/platform';
import { createInProcessPlatform, type InProcessPlatform } from '../../host/inprocess';

/** Consent answered by the test: allowed ids (with their keys) pass; `answer` settles the open question. */
export interface TestConsent {
  isAllowed(clientId: string, clientKey: string): boolean;
  remember(clientId: string, clientKey: string): void;
  ask(clientName: string, code: string, cancel: AbortSignal): Promise<boolean | null>;
  allowAll: boolean;
  /** Allowed client ids, each with the key it was allowed with. */
  readonly allowed: Map<string, string>;
  readonly asked: string[];
  /** The code each question showed. */
  readonly codes: string[];
  answer(value: boolean | null): void;
  /** Whether a question is open. */
  readonly open: boolean;
}

export function testConsent(): TestConsent {
  let settle: ((v: boolean | null) => void) | null = null;
  const c: TestConsent = {
    allowAll: true,
    allowed: new Map(),
    asked: [],
    codes: [],
    isAllowed: (id, key) => c.allowAll || c.allowed.get(id) === key,
    remember: (id, key) => void c.allowed.set(id, key),
    ask(name, code, cancel) {
      c.asked.push(name);
      c.codes.push(code);
      return new Promise<boolean | null>((resolve) => {
        settle = (v) => {
          settle = null;
          resolve(v);
        };
        cancel.addEventListener('abort', () => settle?.(false), { once: true });
      });
    },
    answer: (v) => settle?.(v),
    get open() {
      return settle !== null;
    },
  };
  return c;
}

let shared: { dir: string; platform: InProcessPlatform } | null = null;

/** One TV platform with its core worker per test file, installed; call `closeReceiverPlatform` after all. */
export async function receiverPlatform(): Promise<InProcessPlatform> {
  if (shared) return shared.platform;
  const dir = await mkdtemp(join(tmpdir(), 'tarlo-cast-'));
  const platform = await createInProcessPlatform({ dataDir: dir, edition: 'tv', log: () => {} });
  setPlatform(platform);
  shared = { dir, platform };
  return platform;
}

export async function closeReceiverPlatform(): Promise<void> {
  if (!shared) return;
  const { dir, platform } = shared;
  shared = null;
  await platform.close();
  await rm(dir, { recursive: true, force: true });
}

