import { describe, expect, it } from 'vitest';
import { create } from '@bufbuild/protobuf';
import {
  CORE_OPERATIONS,
  PAddLibraryRequest,
  PCoreRequest,
  PCoreResponse,
  PItemsQuery,
  PListLibrariesRequest,
  PRemoveLibraryRequest,
  type CoreOperation,
  type CoreRequestArgs,
} from './index';

// The tag table of the core interface: tag, request message, response message.
const TAGS: ReadonlyArray<readonly [number, string, string]> = [
  [100, 'PAddLibraryRequest', 'PAddLibraryResponse'],
  [101, 'PRemoveLibraryRequest', 'PRemoveLibraryResponse'],
  [102, 'PUpdateLibraryRequest', 'PUpdateLibraryResponse'],
  [103, 'PListLibrariesRequest', 'PListLibrariesResponse'],
  [104, 'PGetCategoryListRequest', 'PGetCategoryListResponse'],
  [105, 'PGetResumeItemsRequest', 'PGetResumeItemsResponse'],
  [106, 'PGetLatestItemsRequest', 'PGetLatestItemsResponse'],
  [107, 'PGetItemDetailRequest', 'PGetItemDetailResponse'],
  [108, 'PItemsQuery', 'PItemsPage'],
  [109, 'PGetPlaybackInfoRequest', 'PGetPlaybackInfoResponse'],
  [110, 'PGetSearchHintsRequest', 'PGetSearchHintsResponse'],
  [111, 'PGetSeasonsRequest', 'PGetSeasonsResponse'],
  [112, 'PGetEpisodesRequest', 'PGetEpisodesResponse'],
  [113, 'PSetFavoriteRequest', 'PSetFavoriteResponse'],
  [114, 'PGetLibraryServerInfoRequest', 'PGetLibraryServerInfoResponse'],
  [115, 'PGetGenresRequest', 'PGetGenresResponse'],
  [116, 'PGetCountriesRequest', 'PGetCountriesResponse'],
  [117, 'PReportPlaybackRequest', 'PReportPlaybackResponse'],
  [118, 'PResolvePlaybackRequest', 'PResolvePlaybackResponse'],
  [119, 'PSaveTrackSelectionRequest', 'PSaveTrackSelectionResponse'],
  [120, 'PSetPlayedRequest', 'PSetPlayedResponse'],
  [121, 'PRemoveFromResumeRequest', 'PRemoveFromResumeResponse'],
  [122, 'PGetOpedMarkersRequest', 'PGetOpedMarkersResponse'],
  [151, 'PGetImageUrlRequest', 'PGetImageUrlResponse'],
  [200, 'PAddRemoteRequest', 'PAddRemoteResponse'],
  [201, 'PRemoveRemoteRequest', 'PRemoveRemoteResponse'],
  [202, 'PUpdateRemoteRequest', 'PUpdateRemoteResponse'],
  [203, 'PListRemotesRequest', 'PListRemotesResponse'],
  [204, 'PListRemoteDirectoryRequest', 'PListRemoteDirectoryResponse'],
  [205, 'PStartDriveAuthRequest', 'PStartDriveAuthResponse'],
  [206, 'PPollDriveAuthRequest', 'PPollDriveAuthResponse'],
  [207, 'PDiscoverServersRequest', 'PDiscoverServersResponse'],
  [208, 'PProbeRemoteDirectoryRequest', 'PProbeRemoteDirectoryResponse'],
  [209, 'PGetFileStreamUrlRequest', 'PGetFileStreamUrlResponse'],
  [300, 'PAddIptvRequest', 'PAddIptvResponse'],
  [301, 'PRemoveIptvRequest', 'PRemoveIptvResponse'],
  [302, 'PUpdateIptvRequest', 'PUpdateIptvResponse'],
  [303, 'PListIptvRequest', 'PListIptvResponse'],
  [304, 'PGetIptvChannelsRequest', 'PGetIptvChannelsResponse'],
  [305, 'PRefreshIptvRequest', 'PRefreshIptvResponse'],
  [306, 'PGetEpgRequest', 'PGetEpgResponse'],
  [500, 'PGetCastIdentityRequest', 'PGetCastIdentityResponse'],
  [501, 'PAdvertiseCastServiceRequest', 'PAdvertiseCastServiceResponse'],
  [502, 'PStopCastAdvertisingRequest', 'PStopCastAdvertisingResponse'],
  [503, 'PStartCastDiscoveryRequest', 'PStartCastDiscoveryResponse'],
  [504, 'PListCastReceiversRequest', 'PListCastReceiversResponse'],
  [505, 'PStopCastDiscoveryRequest', 'PStopCastDiscoveryResponse'],
];

// Written independently of the runtime: the key of a length-delimited member.
function memberKey(tag: number): number[] {
  let v = (tag << 3) | 2;
  const out: number[] = [];
  while (v >= 0x80) {
    out.push((v & 0x7f) | 0x80);
    v >>>= 7;
  }
  out.push(v);
  return out;
}

const NOT_SENT = new Set([110, 151]);
const hex = (b: Uint8Array | number[]) => Buffer.from(b).toString('hex');
const typeName = (name: string) => `protobuf.bean.${name}`;

describe('envelopes', () => {
  it('declare exactly the tags of the interface, each with its two messages', () => {
    expect(CORE_OPERATIONS.map((op) => [op.tag, op.request.name, op.response.name])).toEqual(TAGS);
  });

  it.each(TAGS.map(([tag, req, res]) => ({ tag, req, res })))('tag $tag', ({ tag, req, res }) => {
    const op = CORE_OPERATIONS.find((o) => o.tag === tag)!;
    const name = op.name as CoreOperation;
    const key = memberKey(tag);

    if (!NOT_SENT.has(tag)) {
      // An empty operation message still sends its member, with length 0.
      const args = { [name]: create(op.request) } as CoreRequestArgs;
      const encoded = PCoreRequest.writeToBuffer(PCoreRequest.of(args));
      expect(hex(encoded)).toBe(hex([...key, 0]));
      const decoded = PCoreRequest.operationOf(PCoreRequest.fromBuffer(encoded))!;
      expect([decoded.tag, decoded.value.$typeName]).toEqual([tag, typeName(req)]);
    }

    const ok = PCoreResponse.fromBuffer(new Uint8Array([0x08, 0x01, ...key, 0]));
    expect(ok.ok).toBe(true);
    expect(PCoreResponse.tagOf(ok)).toBe(tag);
    const answer = PCoreResponse[name](ok);
    expect(answer.$typeName).toBe(typeName(res));
    expect(PCoreResponse.at(ok, tag)).toBe(answer);

    // No member, or a member at another tag: an empty message of this tag's type.
    const other = tag === 100 ? 101 : 100;
    for (const response of [
      PCoreResponse.fromBuffer(new Uint8Array([0x08, 0x01])),
      PCoreResponse.fromBuffer(new Uint8Array([0x08, 0x01, ...memberKey(other), 0])),
    ]) {
      const empty = PCoreResponse[name](response);
      expect(empty.$typeName).toBe(typeName(res));
      expect(empty).not.toBe(PCoreResponse[name](response));
    }

    const roundTrip = PCoreResponse.fromBuffer(PCoreResponse.writeToBuffer(PCoreResponse.answer(name, answer as never)));
    expect(PCoreResponse.tagOf(roundTrip)).toBe(tag);
  });

  it('carries the operation message whole', () => {
    const request = PCoreRequest.of({ removeLibrary: PRemoveLibraryRequest.create({ libraryId: 9n }) });
    expect(hex(PCoreRequest.writeToBuffer(request))).toBe('aa06020809');
  });

  it('lets the highest tag win when more than one argument is given', () => {
    const request = PCoreRequest.of({
      addLibrary: PAddLibraryRequest.create(),
      listLibraries: PListLibrariesRequest.create(),
      queryItems: PItemsQuery.create(),
    });
    expect(PCoreRequest.operationOf(request)?.tag).toBe(108);
  });

  it('refuses a message of another operation under a tag', () => {
    expect(() => PCoreRequest.of({ addLibrary: PListLibrariesRequest.create() as never })).toThrow(/addLibrary takes/);
  });

  it('reads a failed answer', () => {
    const failed = PCoreResponse.fromBuffer(PCoreResponse.writeToBuffer(PCoreResponse.failure('no such library')));
    expect([failed.ok, failed.error, PCoreResponse.tagOf(failed)]).toEqual([false, 'no such library', undefined]);
    expect(PCoreRequest.operationOf(PCoreRequest.create())).toBeUndefined();
  });
});
