import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createFileRegistry, fromBinary, toBinary, type DescField, type DescFile, type DescMessage, type Message } from '@bufbuild/protobuf';
import { FileDescriptorProtoSchema, FileDescriptorSetSchema, type FileDescriptorProto } from '@bufbuild/protobuf/wkt';
import { beforeAll, describe, expect, it } from 'vitest';
import { file_tarlo_core } from './gen/tarlo_core_pb';
import { descriptorData, fileDescriptorFromData } from './descriptor_boot';

/** Every own field of a descriptor message tree, so that presence (own or default) counts too. */
function ownTree(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(ownTree);
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(Object.entries(value as Record<string, unknown>).map(([k, v]) => [k, ownTree(v)]));
}

/** What the runtime reads of a field when it encodes, decodes and names it. */
function fieldSignature(f: DescField): unknown {
  return [
    f.number, f.name, f.localName, f.jsonName, f.fieldKind, f.presence, f.oneof?.localName ?? null,
    'scalar' in f ? f.scalar : null, 'packed' in f ? f.packed : null, 'delimitedEncoding' in f ? f.delimitedEncoding : null,
    'message' in f && f.message ? f.message.typeName : null, 'enum' in f && f.enum ? f.enum.typeName : null,
    f.fieldKind === 'list' ? f.listKind : f.fieldKind === 'map' ? [f.mapKey, f.mapKind] : null,
  ];
}

function registrySignature(file: DescFile): unknown {
  const messages: DescMessage[] = [];
  const walk = (m: DescMessage) => {
    messages.push(m);
    m.nestedMessages.forEach(walk);
  };
  file.messages.forEach(walk);
  return {
    messages: messages.map((m) => [m.typeName, m.fields.map(fieldSignature), m.oneofs.map((o) => [o.localName, o.fields.map((f) => f.number)])]),
    enums: file.enums.map((e) => [e.typeName, e.open, e.values.map((v) => [v.number, v.name, v.localName])]),
  };
}

describe('the core descriptor as plain data', () => {
  // The file as the schema compiler builds it from the .proto, read by the runtime's own decoder.
  let decoded: FileDescriptorProto;
  beforeAll(() => {
    const dir = mkdtempSync(join(tmpdir(), 'tarlo-descriptor-'));
    try {
      const out = join(dir, 'core.binpb');
      execFileSync('npx', ['buf', 'build', 'proto', '--as-file-descriptor-set', '--exclude-source-info', '-o', out], { cwd: join(import.meta.dirname, '../..') });
      decoded = fromBinary(FileDescriptorSetSchema, readFileSync(out)).file.find((f) => f.name === 'tarlo_core.proto')!;
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('comes back object for object, defaults and presence included', () => {
    const booted = fileDescriptorFromData(JSON.parse(JSON.stringify(descriptorData(decoded))));
    expect(toBinary(FileDescriptorProtoSchema, booted)).toEqual(toBinary(FileDescriptorProtoSchema, decoded));
    expect(ownTree(booted)).toEqual(ownTree(decoded));
    // Fields off the wire read as their defaults, and are not set.
    const field = booted.messageType[0]!.field[0]!;
    expect([field.extendee, Object.hasOwn(field, 'extendee'), field.proto3Optional]).toEqual(['', false, false]);
  });

  it('builds the registry the compiled .proto builds', () => {
    const reference = createFileRegistry(decoded, () => undefined).getFile(decoded.name)!;
    expect(registrySignature(file_tarlo_core)).toEqual(registrySignature(reference));
  });

  it('refuses values it has no plain form for', () => {
    const odd = { ...decoded, $typeName: decoded.$typeName, name: 1n } as unknown as Message;
    expect(() => descriptorData(odd as typeof decoded)).toThrow(/no plain form/);
  });
});
