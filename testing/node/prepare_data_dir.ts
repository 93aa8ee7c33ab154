// Prepares a host's data directory before the host starts (browser tests, benchmarks):
// demo libraries are added through the core's own addLibrary, server libraries are stored as
// a sign-in earlier would have left them (no server needs to answer), and the state holders'
// box is written in the form the page keeps it in.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { CoreLibrary } from '../../corelib/library';
import { PCoreRequest, PCoreResponse, PAddLibraryRequest, PListLibrariesRequest, type PServerKind } from '../../common/core/messages';
import { PLibrary } from '../../common/core/messages/library';
import { toJson } from '@bufbuild/protobuf';
import { PLibrarySchema } from '../../common/core/gen/tarlo_core_pb';

export interface LibraryForm {
  address: string;
  name?: string;
  userName?: string;
  password?: string;
  serverKind?: number;
}

/** Where the page keeps its state holders (start-up's state directory and box). */
export const stateBoxPath = (dataDir: string) => join(dataDir, 'state', 'state_holders.json');

async function ask(core: CoreLibrary, request: PCoreRequest): Promise<PCoreResponse> {
  const response = await core.answer(PCoreRequest.writeToBuffer(request));
  if (!response.ok) throw new Error(`the core refused: ${response.error}`);
  return response;
}

function openCore(dataDir: string): CoreLibrary {
  return new CoreLibrary({ dataDir, castRegistryDir: join(dataDir, 'tmp', 'cast-registry') });
}

/** Sends one request to the core of a data directory no host is running on; a refusal throws. */
export async function askCore(dataDir: string, request: PCoreRequest): Promise<PCoreResponse> {
  const core = openCore(dataDir);
  try {
    return await ask(core, request);
  } finally {
    core.dispose();
  }
}

/** Adds the libraries in order and returns the core's list afterwards (the demo library first). */
export async function addLibraries(dataDir: string, forms: readonly LibraryForm[]): Promise<PLibrary[]> {
  const core = openCore(dataDir);
  try {
    for (const form of forms) {
      const library = PLibrary.fromAddress({ ...form, serverKind: form.serverKind as PServerKind | undefined });
      if (/^demo(-generated:\d+)?$/i.test(form.address.trim())) {
        await ask(core, PCoreRequest.of({ addLibrary: PAddLibraryRequest.create({ library }) }));
        continue;
      }
      core.store.update((data) => {
        library.id = BigInt(data.nextLibraryId);
        data.libraries.push(toJson(PLibrarySchema, library));
        data.nextLibraryId = (library.id + 1n).toString();
      });
    }
    const listed = await ask(core, PCoreRequest.of({ listLibraries: PListLibrariesRequest.create() }));
    return PCoreResponse.listLibraries(listed).libraries;
  } finally {
    core.dispose();
  }
}

/** The "HomePilotBloc" entry that selects a library, as the page stores it (never with the password). */
export function selectedLibraryEntry(library: PLibrary | null): { libraryMeta: Record<string, unknown> | null } {
  return { libraryMeta: library ? PLibrary.toPersistedMap(library) : null };
}

/** Writes the state holders' box with these entries (by storage name), replacing any box there. */
export async function writeStateBox(dataDir: string, entries: Record<string, unknown>): Promise<void> {
  await mkdir(join(dataDir, 'state'), { recursive: true });
  await writeFile(stateBoxPath(dataDir), JSON.stringify(entries));
}

export async function readStateBox(dataDir: string): Promise<Record<string, unknown>> {
  return JSON.parse(await readFile(stateBoxPath(dataDir), 'utf8')) as Record<string, unknown>;
}
