// Whether the TV has a source a phone names, and adding the ones a phone pushes through the
// same core operations as the TV's own forms.
import { clearProtoField } from '../../common/core/messages/runtime';
import { PIptv, PLibrary, PRemote } from '../../common/core/messages';
import { CoreApi } from '../core/core_api';
import { castLibraryUrl, type CastPushIptv, type CastPushLibrary, type CastPushRemote, type CastPushResult, type CastQueryResult, type CastQuerySource, type IptvRef, type RemoteRef } from './cast_messages';
import { decodeBase64Message } from './cast_payload';
import { iptvRefOfSource, matchLibraryByRef, remoteRefOfDrive, sourceRefOfLibrary } from './cast_refs';

const norm = (text: string) => text.trim().toLowerCase();

export function matchRemoteByRef(remotes: readonly PRemote[], ref: RemoteRef): PRemote | null {
  return remotes.find((r) => BigInt(r.kind) === ref.protocol && norm(r.address) === norm(ref.address) && BigInt(r.port) === ref.port && r.path === ref.path) ?? null;
}

export function matchIptvByRef(sources: readonly PIptv[], ref: IptvRef): PIptv | null {
  return sources.find((s) => s.playlistUrl === ref.m3uUrl) ?? null;
}

/** The pushed name, else the first free "name (n)", else one made unique by the time. */
export function remoteNameForPush(remotes: readonly PRemote[], wanted: string, now: () => number = Date.now): string {
  const taken = new Set(remotes.map((r) => r.name));
  if (!taken.has(wanted)) return wanted;
  for (let n = 2; n <= 999; n++) if (!taken.has(`${wanted} (${n})`)) return `${wanted} (${n})`;
  return `${wanted} (${now()})`;
}

export function classifyPushFailure(text: string | null | undefined): 'auth_failed' | 'connect_failed' {
  const t = (text ?? '').toLowerCase();
  return ['auth', '401', '403', 'password', 'login', '530'].some((w) => t.includes(w)) ? 'auth_failed' : 'connect_failed';
}

/** A list the core keeps; a failed call counts as an empty list. */
async function listed<T, V>(call: Promise<{ ok: boolean; value?: V }>, pick: (value: V) => T[]): Promise<T[]> {
  const r = await call;
  return r.ok && r.value ? pick(r.value) : [];
}
export const listLibraries = () => listed(CoreApi.listLibraries(), (v) => v.libraries);
export const listRemotes = () => listed(CoreApi.listRemotes(), (v) => v.remotes);
export const listIptv = () => listed(CoreApi.listIptv(), (v) => v.sources);
const libraries = listLibraries;

type Result = Omit<CastPushResult, 'id'>;
const pushed = (resolvedName: string): Result => ({ type: 'push.result', ok: true, code: '', message: '', resolvedName });
const refused = (code: string, message: string): Result => ({ type: 'push.result', ok: false, code, message, resolvedName: '' });
const failed = (error: string | undefined, fallback: string): Result => refused(classifyPushFailure(error), error || fallback);

/** The answer to a query or a push, without its id. */
export function handleSourceMessage(message: CastQuerySource | CastPushLibrary | CastPushRemote | CastPushIptv): Promise<Omit<CastQueryResult, 'id'> | Result> {
  switch (message.type) {
    case 'query.source':
      return handleQuerySource(message);
    case 'push.library':
      return handlePushLibrary(message);
    case 'push.remote':
      return handlePushRemote(message);
    case 'push.iptv':
      return handlePushIptv(message);
  }
}

async function handleQuerySource(query: CastQuerySource): Promise<Omit<CastQueryResult, 'id'>> {
  const answer = (has: boolean, resolvedName = ''): Omit<CastQueryResult, 'id'> => ({ type: 'query.result', has, resolvedName });
  if (query.source) return answer(matchLibraryByRef(await libraries(), query.source) !== null);
  if (query.remote) {
    const found = matchRemoteByRef(await listRemotes(), query.remote);
    return answer(found !== null, found?.name ?? '');
  }
  if (query.iptv) return answer(matchIptvByRef(await listIptv(), query.iptv) !== null);
  return answer(false);
}

async function handlePushLibrary(push: CastPushLibrary): Promise<Result> {
  const library = decodeBase64Message(push.libraryB64, PLibrary);
  if (!library) return refused('bad_payload', 'push.library carried no decodable PLibrary');
  const ref = sourceRefOfLibrary(library);
  const found = matchLibraryByRef(await libraries(), ref);
  if (found) return pushed(found.name);
  const added = await CoreApi.addLibrary({ address: castLibraryUrl(ref), name: library.name, userName: library.userName, password: library.password, serverKind: library.serverKind });
  return added.ok ? pushed(library.name) : failed(added.error, 'addLibrary failed');
}

async function handlePushRemote(push: CastPushRemote): Promise<Result> {
  const remote = decodeBase64Message(push.remoteB64, PRemote);
  if (!remote) return refused('bad_payload', 'push.remote carried no decodable PRemote');
  const drives = await listRemotes();
  const found = matchRemoteByRef(drives, remoteRefOfDrive(remote));
  if (found) return pushed(found.name);
  const name = remoteNameForPush(drives, remote.name);
  const copy = PRemote.clone(remote);
  copy.name = name;
  const added = await CoreApi.addRemote(copy);
  return added.ok ? pushed(name) : failed(added.error, 'addRemote failed');
}

async function handlePushIptv(push: CastPushIptv): Promise<Result> {
  const source = decodeBase64Message(push.iptvB64, PIptv);
  if (!source) return refused('bad_payload', 'push.iptv carried no decodable PIptv');
  const found = matchIptvByRef(await listIptv(), iptvRefOfSource(source));
  if (found) return pushed(found.name);
  const copy = PIptv.clone(source);
  clearProtoField(copy, 1);
  const added = await CoreApi.addIptv(copy);
  return added.ok ? pushed(source.name) : failed(added.error, 'addIptv failed');
}
