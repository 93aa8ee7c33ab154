import { create, fromBinary, isFieldSet, toBinary } from '@bufbuild/protobuf';
import { BinaryReader, WireType } from '@bufbuild/protobuf/wire';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  PCoreRequestSchema,
  PCoreResponseSchema,
  PItemsPageSchema,
  PLibrarySchema,
  PMediaItemSchema,
  type PCoreRequest,
} from '../../common/core/gen/tarlo_core_pb';
import { setPlatform } from '../../common/platform';
import type { Platform } from '../../common/platform/types';
import { expectedCoreContentHash } from './bridge/core_bridge';
import { initCore } from './bridge/init_core';
import { CoreApi } from './core_api';
import { setPrintHandler } from '../services/log/print';

// A transport that records each request envelope and answers with the next canned reply.
const sent: Uint8Array[] = [];
let nextAnswer: Uint8Array | null = null;

function frame(bytes: Uint8Array): Uint8Array {
  const out = new Uint8Array(8 + bytes.length);
  const view = new DataView(out.buffer);
  view.setInt32(0, 0, true);
  view.setInt32(4, bytes.length, true);
  out.set(bytes, 8);
  return out;
}

const okEmpty = () => frame(toBinary(PCoreResponseSchema, create(PCoreResponseSchema, { ok: true })));

beforeAll(async () => {
  setPrintHandler(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  setPlatform({
    core: {
      open: async () => ({ description: 'by open(libtarlo_core.so)', contentHash: expectedCoreContentHash }),
      syncCall: async (fid: number) => (fid === 3 ? new Uint8Array(4) : frame(new TextEncoder().encode('ok'))),
      dispatch: async (_fid: number, args: Uint8Array) => {
        const n = new DataView(args.buffer, args.byteOffset).getInt32(0, true);
        sent.push(args.slice(4, 4 + n));
        const answer = nextAnswer ?? okEmpty();
        nextAnswer = null;
        return answer;
      },
    },
    channels: { invoke: async () => null, setHandler() {} },
  } as unknown as Platform);
  expect(await initCore('/d')).toBeNull();
});

beforeEach(() => {
  sent.length = 0;
});

function lastRequest(): PCoreRequest {
  return fromBinary(PCoreRequestSchema, sent[sent.length - 1]);
}

/** The raw fields of the envelope's member: number, and the value (varint as bigint, bytes as bytes). */
function memberFields(): [number, bigint | Uint8Array | number][] {
  const outer = new BinaryReader(sent[sent.length - 1]);
  const [, wire] = outer.tag();
  expect(wire).toBe(WireType.LengthDelimited);
  const reader = new BinaryReader(outer.bytes());
  const fields: [number, bigint | Uint8Array | number][] = [];
  while (reader.pos < reader.len) {
    const [no, type] = reader.tag();
    if (type === WireType.Varint) fields.push([no, BigInt(reader.uint64())]);
    else if (type === WireType.LengthDelimited) fields.push([no, reader.bytes()]);
    else if (type === WireType.Bit64) fields.push([no, reader.double()]);
    else throw new Error(`unexpected wire type ${type}`);
  }
  return fields;
}

const lib = 9007199254740993n;

describe('CoreApi requests', () => {
  it('sends an empty list request as its tag with a zero-length member', async () => {
    const result = await CoreApi.listLibraries();
    expect(result.ok).toBe(true);
    expect(result.value?.libraries).toEqual([]);
    expect(Array.from(sent[0])).toEqual([0xba, 0x06, 0x00]);
  });

  it.each([
    ['https://192.168.1.20:8920', { host: '192.168.1.20', port: 8920, scheme: 2 }],
    ['media.local', { host: 'media.local', port: undefined, scheme: 0 }],
  ])('addLibrary builds the library from %s', async (address, expected) => {
    await CoreApi.addLibrary({ address, name: 'Home', userName: 'me', password: 'pw', serverKind: 1 });
    const op = lastRequest().operation;
    expect(op.case).toBe('addLibrary');
    const library = (op.value as { library: ReturnType<typeof create<typeof PLibrarySchema>> }).library;
    expect(library.host).toBe(expected.host);
    expect(library.scheme).toBe(expected.scheme);
    expect(isFieldSet(library, PLibrarySchema.field.port) ? library.port : undefined).toBe(expected.port);
    expect(isFieldSet(library, PLibrarySchema.field.id)).toBe(false);
    expect([library.name, library.userName, library.password, library.serverKind]).toEqual(['Home', 'me', 'pw', 1]);
  });

  it('updateLibrary sends the library with its id at field 2', async () => {
    await CoreApi.updateLibrary(lib, { address: 'http://10.0.0.2:8096', name: 'Den' });
    const op = lastRequest().operation;
    expect(op.case).toBe('updateLibrary');
    expect(memberFields().map(([n]) => n)).toEqual([2]);
    expect((op.value as { library: { id: bigint } }).library.id).toBe(lib);
  });

  it('getEpg always sends fields 3 and 4 as zero', async () => {
    await CoreApi.getEpg({ iptvId: 4n, channelIds: ['a', 'b'] });
    expect(memberFields().map(([n, v]) => [n, v instanceof Uint8Array ? new TextDecoder().decode(v) : v])).toEqual([
      [1, 4n],
      [2, 'a'],
      [2, 'b'],
      [3, 0n],
      [4, 0n],
    ]);
  });

  it('advertiseCastService sends the port as given, an empty field 2 and the name', async () => {
    await CoreApi.advertiseCastService({ port: 0, name: 'tv' });
    const fields = memberFields();
    expect(fields.map(([n]) => n)).toEqual([1, 2, 3]);
    expect(fields[0][1]).toBe(0n);
    expect((fields[1][1] as Uint8Array).length).toBe(0);
    await CoreApi.advertiseCastService({ port: 4294967295, name: 'tv' });
    expect(memberFields()[0][1]).toBe(4294967295n);
  });

  it('rejects a value outside its range before anything is sent', async () => {
    const result = await CoreApi.advertiseCastService({ port: -1, name: 'tv' });
    expect(result.ok).toBe(false);
    expect(result.error).toContain('outside the uint32 range');
    const limit = await CoreApi.getEpisodes({ libraryId: lib, seriesId: 's', seasonId: 'x', startIndex: 0, limit: 2 ** 31 });
    expect(limit.ok).toBe(false);
    expect(sent).toHaveLength(0);
  });

  it('encodes switches that are false, and leaves an absent folder out', async () => {
    await CoreApi.resolvePlayback({ libraryId: lib, itemId: 'i', targetId: 'i' });
    expect(memberFields().map(([n, v]) => [n, typeof v === 'bigint' ? v : null])).toEqual([
      [1, lib],
      [2, null],
      [3, null],
      [4, 0n],
    ]);
    await CoreApi.listRemoteDirectory({ name: 'nas' });
    expect(memberFields().map(([n]) => n)).toEqual([1, 3]);
  });

  it('fills the fixed values of the favourites query', async () => {
    await CoreApi.getFavoriteItems({ libraryId: lib });
    const q = lastRequest().operation.value as unknown as Record<string, unknown>;
    expect(q).toMatchObject({
      libraryId: lib,
      flag35: true,
      fields: [26],
      includeItemTypes: [13, 28, 9],
      sortBy: [10],
      sortOrder: [0],
      isFavorite: true,
      startIndex: 0,
      limit: 100,
      flag84: true,
    });
    expect(memberFields().map(([n]) => n)).toEqual([1, 33, 34, 35, 37, 38, 40, 43, 46, 84]);
  });

  it('sends playback reports in ticks and only the values given', async () => {
    await CoreApi.reportPlayback({ event: 1, libraryId: lib, itemId: 'e', positionMicros: 1_500_000n, durationMicros: 0, paused: true, itemText16: '' });
    expect(memberFields().map(([n, v]) => [n, typeof v === 'bigint' ? v : null])).toEqual([
      [1, lib],
      [2, null],
      [3, 15_000_000n],
      [4, 1n],
      [8, 1n],
    ]);
    await CoreApi.reportPlayback({ event: 2, libraryId: lib, itemId: 'e', positionMicros: 3, durationMicros: 12_000_000, paused: true, seriesId: 's' });
    expect(memberFields().map(([n]) => n)).toEqual([1, 2, 3, 4, 7, 9]);
  });

  it.each([
    [0, 7],
    [40, 40],
  ])('searchItems with total %i over 7 items answers %i', async (total, expected) => {
    const items = Array.from({ length: 7 }, (_, i) => create(PMediaItemSchema, { id: `m${i}` }));
    nextAnswer = frame(
      toBinary(
        PCoreResponseSchema,
        create(PCoreResponseSchema, { ok: true, operation: { case: 'queryItems', value: create(PItemsPageSchema, { items, totalRecordCount: total }) } }),
      ),
    );
    const result = await CoreApi.searchItems({ libraryId: lib, searchTerm: 'har' });
    expect(result.value?.totalRecordCount).toBe(expected);
    const q = lastRequest().operation.value as unknown as Record<string, unknown>;
    expect(q).toMatchObject({ searchTerm: 'har', includeItemTypes: [13, 28], flag86: true, sortOrder: [1] });
  });
});
