import { describe, expect, it } from 'vitest';
import { create, createFileRegistry, type DescMessage } from '@bufbuild/protobuf';
import { FileDescriptorProtoSchema, FieldDescriptorProto_Type, FieldDescriptorProto_Label } from '@bufbuild/protobuf/wkt';
import { fromJsonMap, PFileObject, PLibrary, PMediaItem, PMediaStream, toJsonMap } from './index';

const viaJsonText = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

describe('JSON map form', () => {
  it('round-trips the library example', () => {
    const lib = PLibrary.create({ id: 7n, name: 'Home', port: 8096, serverKind: 1 });
    const map = PLibrary.toJsonMap(lib);
    expect(map).toEqual({ '1': '7', '2': 'Home', '6': 8096, '9': 1 });
    expect(JSON.stringify(map)).toBe('{"1":"7","2":"Home","6":8096,"9":1}');
    const back = PLibrary.fromJsonMap(viaJsonText(map));
    expect(PLibrary.equals(back, lib)).toBe(true);
    expect(PLibrary.hasHost(back)).toBe(false);
  });

  it('keeps an id above 2^53 exact', () => {
    const id = 2n ** 53n + 1n;
    const map = PLibrary.toJsonMap(PLibrary.create({ id }));
    expect(map['1']).toBe('9007199254740993');
    expect(PLibrary.fromJsonMap(viaJsonText(map)).id).toBe(id);
    expect(PLibrary.fromJsonMap({ '1': '-9223372036854775808' }).id).toBe(-(2n ** 63n));
  });

  it('writes a field set to its default, and leaves out one that was not decoded', () => {
    const decoded = PLibrary.fromBuffer(PLibrary.writeToBuffer(PLibrary.create({ id: 1n })));
    expect(PLibrary.toJsonMap(decoded)).toEqual({ '1': '1' });
    const edited = PLibrary.create({ id: 1n, userName: '' });
    expect(PLibrary.toJsonMap(edited)).toEqual({ '1': '1', '4': '' });
  });

  it('writes floats as integers when whole and special values as text', () => {
    const stream = PMediaStream.create({ frameRate: 24, level: 23.976, float18: NaN });
    const map = PMediaStream.toJsonMap(stream);
    expect(JSON.stringify(map)).toBe('{"17":24,"18":"NaN","27":23.976}');
    const decoded = PMediaStream.fromBuffer(PMediaStream.writeToBuffer(PMediaStream.create({ frameRate: 23.976 })));
    const rate = PMediaStream.toJsonMap(decoded)['17'] as number;
    expect(Number.isInteger(rate)).toBe(false);
    expect(rate).toBeCloseTo(23.976, 5);
    const infinite = PMediaStream.fromJsonMap({ '17': 'Infinity', '18': '-Infinity', '27': 'NaN' });
    expect([infinite.frameRate, infinite.float18, Number.isNaN(infinite.level)]).toEqual([Infinity, -Infinity, true]);
  });

  it('writes nested messages, lists and map entries, and reads them back', () => {
    const item = PMediaItem.create({
      name: 'A',
      labels: ['x', 'y'],
      people: [{ name: 'P', kind: 0 }],
      userData: { played: true, playbackPositionTicks: 0n },
      posterUrls: [],
    });
    const map = PMediaItem.toJsonMap(item);
    expect(map).toEqual({ '1': 'A', '6': [{ '1': 'P', '4': 0 }], '8': ['x', 'y'], '29': { '4': '0', '9': true } });
    expect(PMediaItem.equals(PMediaItem.fromJsonMap(viaJsonText(map)), item)).toBe(true);

    const file = PFileObject.create({ hashes: { a: 'b' }, size: 12n });
    const fileMap = PFileObject.toJsonMap(file);
    expect(fileMap).toEqual({ '4': '12', '7': [{ '1': 'a', '2': 'b' }] });
    expect(PFileObject.equals(PFileObject.fromJsonMap(viaJsonText(fileMap)), file)).toBe(true);
  });

  it('rejects keys that are no field and values of the wrong kind', () => {
    expect(() => PLibrary.fromJsonMap({ '10': 'x' })).toThrow('PLibrary has no field 10');
    expect(() => PLibrary.fromJsonMap({ name: 'x' })).toThrow('PLibrary has no field name');
    expect(() => PLibrary.fromJsonMap({ '1': 7.5 })).toThrow(/field 1/);
    expect(() => PLibrary.fromJsonMap({ '6': '80' })).toThrow(/field 6/);
    expect(() => PLibrary.fromJsonMap({ '6': 2147483648 })).toThrow(/int32 range/);
  });

  it('names the type code of a field type it cannot convert', () => {
    const registry = createFileRegistry(
      create(FileDescriptorProtoSchema, {
        name: 'legacy.proto',
        package: 'legacy',
        syntax: 'proto2',
        messageType: [
          {
            name: 'Outer',
            field: [
              {
                name: 'inner',
                number: 1,
                label: FieldDescriptorProto_Label.OPTIONAL,
                type: FieldDescriptorProto_Type.GROUP,
                typeName: '.legacy.Outer.Inner',
              },
            ],
            nestedType: [
              {
                name: 'Inner',
                field: [{ name: 'x', number: 1, label: FieldDescriptorProto_Label.OPTIONAL, type: FieldDescriptorProto_Type.INT32 }],
              },
            ],
          },
        ],
      }),
      () => undefined,
    );
    const outer = registry.getMessage('legacy.Outer') as DescMessage;
    const inner = registry.getMessage('legacy.Outer.Inner') as DescMessage;
    const message = create(outer, { inner: create(inner, { x: 1 }) } as never);
    expect(() => toJsonMap(outer, message)).toThrow(new Error('Unknown type 10'));
    expect(() => fromJsonMap(outer, { '1': { '1': 1 } })).toThrow(new Error('Unknown type 10'));
  });
});

describe('persisted library', () => {
  it('never carries the password and reads a stored one like any field', () => {
    const lib = PLibrary.create({ id: 4n, host: 'h', userName: 'u', password: 'secret' });
    const map = PLibrary.toPersistedMap(lib);
    expect(map).toEqual({ '1': '4', '3': 'h', '4': 'u' });
    expect(PLibrary.toJsonMap(lib)['5']).toBe('secret');
    expect(PLibrary.fromPersistedMap({ ...map, '5': 'old' }).password).toBe('old');
  });

  it('leaves out an empty user name decoded from the core', () => {
    const fromCore = PLibrary.fromBuffer(PLibrary.writeToBuffer(PLibrary.create({ id: 1n, host: 'h' })));
    expect(Object.keys(PLibrary.toPersistedMap(fromCore))).toEqual(['1', '3']);
  });
});
