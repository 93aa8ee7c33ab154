import { describe, expect, it } from 'vitest';
import {
  ArgumentError,
  clearProtoField,
  PAdvertiseCastServiceRequest,
  PCoreResponse,
  PFileObject,
  PGetEpgRequest,
  PItemsQuery,
  PLibrary,
  PMediaItem,
  PRemote,
  PUserData,
  PLocationKind,
  PLocationKindSchema,
  enumMember,
} from './index';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
const bytes = (h: string) => new Uint8Array(Buffer.from(h.replace(/\s+/g, ''), 'hex'));

describe('wire encoding worked out by hand', () => {
  it.each([
    [
      'library id 7, "Home", port 8096, kind 1',
      () => PLibrary.writeToBuffer(PLibrary.create({ id: 7n, name: 'Home', port: 8096, serverKind: 1 })),
      '0807 1204486f6d65 30a03f 4801',
    ],
    ['library with a negative port (ten-byte varint)', () => PLibrary.writeToBuffer(PLibrary.create({ port: -1 })), '30ffffffffffffffffff01'],
    ['library id 2^53 + 1', () => PLibrary.writeToBuffer(PLibrary.create({ id: 2n ** 53n + 1n })), '08 8180808080808010'],
    ['packed years of an items query (field 51)', () => PItemsQuery.writeToBuffer(PItemsQuery.create({ years: [2019, 2020] })), '9a03 04 e30f e40f'],
    ['float rating 1.5', () => PMediaItem.writeToBuffer(PMediaItem.create({ communityRating: 1.5 })), '2d 0000c03f'],
    ['one hash entry (map field 7)', () => PFileObject.writeToBuffer(PFileObject.create({ hashes: { a: 'b' } })), '3a06 0a0161 120162'],
    [
      'advertised port 4294967295, empty text, name',
      () => PAdvertiseCastServiceRequest.writeToBuffer(PAdvertiseCastServiceRequest.create({ port: 4294967295, text2: '', name: 'TV' })),
      '08ffffffff0f 1200 1a025456',
    ],
    [
      'guide request with zero window',
      () => PGetEpgRequest.writeToBuffer(PGetEpgRequest.create({ iptvId: 3n, channelIds: ['a', 'b'], int3: 0n, int4: 0n })),
      '0803 120161 120162 1800 2000',
    ],
  ])('%s', (_name, encode, expected) => {
    expect(hex(encode())).toBe(expected.replace(/\s+/g, ''));
  });

  it('decodes a hand-written response: ok and the answer at tag 100', () => {
    const response = PCoreResponse.fromBuffer(bytes('0801 a20602 0805'));
    expect(response.ok).toBe(true);
    expect(PCoreResponse.addLibrary(response).id).toBe(5n);
  });

  it('keeps an id above 2^53 exact through decoding', () => {
    const lib = PLibrary.fromBuffer(bytes('08 8180808080808010'));
    expect(lib.id).toBe(9007199254740993n);
  });

  it('encodes two hash entries as two entry messages', () => {
    const file = PFileObject.create({ hashes: { md5: 'x', sha1: 'y' } });
    const encoded = hex(PFileObject.writeToBuffer(file));
    expect(encoded).toBe('3a08 0a036d6435 120178 3a09 0a0473686131 120179'.replace(/\s+/g, ''));
    expect(PFileObject.fromBuffer(bytes(encoded)).hashes).toEqual({ md5: 'x', sha1: 'y' });
  });

  it('rejects malformed bytes', () => {
    expect(() => PLibrary.fromBuffer(bytes('12 05 41'))).toThrow();
  });
});

describe('presence', () => {
  // A field that was set is written even at its default; decoding reports presence exactly.
  it.each([
    ['PLibrary id 0', PLibrary, { id: 0n }, 1, '0800'],
    ['PLibrary name ""', PLibrary, { name: '' }, 2, '1200'],
    ['PLibrary port 0', PLibrary, { port: 0 }, 6, '3000'],
    ['PLibrary scheme 0', PLibrary, { scheme: 0 }, 7, '3800'],
    ['PLibrary flag false', PLibrary, { flag: false }, 8, '4000'],
    ['PMediaItem rating 0.0 (float)', PMediaItem, { communityRating: 0 }, 5, '2d00000000'],
    ['PMediaItem empty user data', PMediaItem, { userData: {} }, 29, 'ea0100'],
    ['PMediaItem one empty label', PMediaItem, { labels: [''] }, 8, '4200'],
    ['PUserData played 0.0 (double)', PUserData, { playedPercentage: 0 }, 2, '110000000000000000'],
    ['PItemsQuery start index 0', PItemsQuery, { startIndex: 0 }, 33, '880200'],
    ['PRemote use TLS false', PRemote, { useTls: false }, 11, '5800'],
    ['PItemsQuery empty years', PItemsQuery, { years: [] }, 51, ''],
  ] as const)('%s', (_name, api, init, field, expected) => {
    const a = api as typeof PLibrary;
    const message = a.create(init as never);
    const encoded = a.writeToBuffer(message);
    expect(hex(encoded)).toBe(expected);
    const decoded = a.fromBuffer(encoded);
    expect(a.has(decoded, field)).toBe(expected !== '');
    expect(hex(a.writeToBuffer(decoded))).toBe(expected);
  });

  it('an all-default message encodes to nothing and decodes to an equal one', () => {
    const lib = PLibrary.create();
    expect(PLibrary.writeToBuffer(lib)).toHaveLength(0);
    const decoded = PLibrary.fromBuffer(new Uint8Array(0));
    expect(PLibrary.equals(lib, decoded)).toBe(true);
    for (const n of [1, 2, 3, 4, 5, 6, 7, 8, 9]) expect(PLibrary.has(decoded, n)).toBe(false);
    expect(decoded.port).toBe(0);
    expect(decoded.id).toBe(0n);
  });

  it('tells a field that was not sent from one that holds zero', () => {
    const decoded = PLibrary.fromBuffer(bytes('3000'));
    expect(PLibrary.hasPort(decoded)).toBe(true);
    expect(PLibrary.hasId(decoded)).toBe(false);
    expect(PLibrary.equals(decoded, PLibrary.create())).toBe(false);
  });

  it('reads an absent message field as an empty one without making it present', () => {
    const item = PMediaItem.create();
    expect((PMediaItem.get(item, 29) as PUserData).played).toBe(false);
    expect(PMediaItem.hasUserData(item)).toBe(false);
    const userData = PMediaItem.ensureUserData(item);
    expect(PMediaItem.ensureUserData(item)).toBe(userData);
    expect(hex(PMediaItem.writeToBuffer(item))).toBe('ea0100');
  });

  it('clones deeply and keeps presence', () => {
    const item = PMediaItem.create({ name: '', userData: { played: true } });
    const copy = PMediaItem.clone(item);
    copy.userData!.played = false;
    expect(item.userData!.played).toBe(true);
    expect(PMediaItem.hasName(copy)).toBe(true);
    expect(PMediaItem.hasId(copy)).toBe(false);
  });

  it('clears a field by number so that it is no longer encoded', () => {
    const lib = PLibrary.create({ id: 3n, port: 0 });
    clearProtoField(lib, 6);
    expect(hex(PLibrary.writeToBuffer(lib))).toBe('0803');
    PLibrary.clear(lib, 'id');
    expect(PLibrary.writeToBuffer(lib)).toHaveLength(0);
    expect(() => clearProtoField(lib, 10)).toThrow(ArgumentError);
  });
});

describe('argument checks', () => {
  it.each([
    ['int32 above range', () => PLibrary.create({ port: 2147483648 }), /outside the int32 range/],
    ['int32 below range', () => PLibrary.set(PLibrary.create(), 6, -2147483649), /outside the int32 range/],
    ['uint32 negative', () => PAdvertiseCastServiceRequest.create({ port: -1 }), /outside the uint32 range/],
    ['uint32 above range', () => PAdvertiseCastServiceRequest.create({ port: 4294967296 }), /outside the uint32 range/],
    ['int32 not an integer', () => PLibrary.create({ port: 1.5 }), /not an integer/],
    ['undeclared field number', () => PLibrary.set(PLibrary.create(), 10, 'x'), /PLibrary has no field 10/],
    ['repeated field by number', () => PMediaItem.set(PMediaItem.create(), 8, ['a']), /repeated/],
    ['presence of an undeclared number', () => PLibrary.has(PLibrary.create(), 0), /no field 0/],
  ])('%s', (_name, run, message) => {
    expect(run).toThrow(ArgumentError);
    expect(run).toThrow(message);
  });

  it('accepts the limits of each range', () => {
    expect(() => PLibrary.create({ port: -2147483648 })).not.toThrow();
    expect(() => PLibrary.create({ port: 2147483647 })).not.toThrow();
    expect(() => PAdvertiseCastServiceRequest.create({ port: 0 })).not.toThrow();
  });

  it('checks a value assigned directly when the message is written', () => {
    const lib = PLibrary.create();
    lib.port = 2 ** 31;
    expect(() => PLibrary.writeToBuffer(lib)).toThrow(/PLibrary.port \(field 6\)/);
  });

  it('sets by number with presence', () => {
    const lib = PLibrary.create();
    PLibrary.set(lib, 'port', 0);
    PLibrary.set(lib, 9, 2);
    expect(hex(PLibrary.writeToBuffer(lib))).toBe('30004802');
  });
});

describe('enumerations', () => {
  it('decodes a number outside the table as no member', () => {
    const remote = PRemote.fromBuffer(bytes('1005'));
    expect(remote.kind).toBe(5);
    expect(enumMember(PLocationKindSchema, remote.kind)).toBeUndefined();
    expect(enumMember(PLocationKindSchema, 11)).toBe('NFS_V4');
    expect(remote.kind === PLocationKind.SMB).toBe(false);
  });
});
