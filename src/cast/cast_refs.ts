// The references by which phone and TV name a source, built from the core's records; light
// enough for the first frame, where the phone's hand-overs build them.
import type { PIptv, PLibrary, PRemote } from '../../common/core/messages';
import type { IptvRef, RemoteRef, SourceRef } from './cast_messages';

export function sourceRefOfLibrary(library: PLibrary): SourceRef {
  return { type: BigInt(library.serverKind), address: library.host, port: BigInt(library.port), scheme: BigInt(library.scheme) };
}

export function remoteRefOfDrive(remote: PRemote): RemoteRef {
  return { protocol: BigInt(remote.kind), address: remote.address, port: BigInt(remote.port), path: remote.path };
}

export function iptvRefOfSource(source: PIptv): IptvRef {
  return { m3uUrl: source.playlistUrl };
}

const norm = (text: string) => text.trim().toLowerCase();

export function matchLibraryByRef(libraries: readonly PLibrary[], ref: SourceRef): PLibrary | null {
  return (
    libraries.find((l) => {
      const scheme = BigInt(l.scheme);
      return BigInt(l.serverKind) === ref.type && norm(l.host) === norm(ref.address) && BigInt(l.port) === ref.port && (scheme === 0n || ref.scheme === 0n || scheme === ref.scheme);
    }) ?? null
  );
}
