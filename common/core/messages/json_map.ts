// The JSON map form: keys are field numbers as decimal text, 64-bit integers
// travel as decimal text so that ids above 2^53 survive.
import {
  create as createMessage,
  isFieldSet,
  ScalarType,
  type DescField,
  type DescMessage,
  type Message,
  type MessageShape,
} from '@bufbuild/protobuf';
import { base64Decode, base64Encode } from '@bufbuild/protobuf/wire';

export type JsonMapValue = string | number | boolean | null | JsonMapValue[] | JsonMap;
export interface JsonMap {
  [key: string]: JsonMapValue;
}

// Field type codes of the descriptor format, used to name a type we cannot convert.
const TYPE_GROUP = 10;

function shortName(desc: DescMessage): string {
  return desc.typeName.replace(/^protobuf\.bean\./, '');
}

function isLong(scalar: ScalarType): boolean {
  return (
    scalar === ScalarType.INT64 ||
    scalar === ScalarType.UINT64 ||
    scalar === ScalarType.SINT64 ||
    scalar === ScalarType.FIXED64 ||
    scalar === ScalarType.SFIXED64
  );
}

function unknownType(code: number): Error {
  return new Error(`Unknown type ${code}`);
}

function writeScalar(scalar: ScalarType, value: unknown): JsonMapValue {
  switch (scalar) {
    case ScalarType.BOOL:
    case ScalarType.STRING:
    case ScalarType.INT32:
    case ScalarType.UINT32:
    case ScalarType.SINT32:
    case ScalarType.FIXED32:
    case ScalarType.SFIXED32:
      return value as JsonMapValue;
    case ScalarType.INT64:
    case ScalarType.UINT64:
    case ScalarType.SINT64:
    case ScalarType.FIXED64:
    case ScalarType.SFIXED64:
      return BigInt(value as bigint | string).toString();
    case ScalarType.FLOAT:
    case ScalarType.DOUBLE: {
      const n = value as number;
      if (Number.isNaN(n)) return 'NaN';
      if (n === Infinity) return 'Infinity';
      if (n === -Infinity) return '-Infinity';
      return n;
    }
    case ScalarType.BYTES:
      return base64Encode(value as Uint8Array);
    default:
      throw unknownType(scalar as number);
  }
}

function writeMessage(desc: DescMessage, value: unknown, field: DescField): JsonMap {
  if (field.fieldKind === 'message' && field.delimitedEncoding) throw unknownType(TYPE_GROUP);
  if (field.fieldKind === 'list' && field.listKind === 'message' && field.delimitedEncoding) {
    throw unknownType(TYPE_GROUP);
  }
  return toJsonMap(desc, value as Message);
}

/** A field's stored value, read through its one-of group when it has one. */
export function rawValue(message: Message, field: DescField): unknown {
  const record = message as unknown as Record<string, unknown>;
  if (field.oneof) {
    const group = record[field.oneof.localName] as { case?: string; value?: unknown } | undefined;
    return group?.case === field.localName ? group.value : undefined;
  }
  return record[field.localName];
}

function writeMapKey(scalar: ScalarType, key: string): JsonMapValue {
  if (scalar === ScalarType.BOOL) return key === 'true';
  if (scalar === ScalarType.STRING) return key;
  if (isLong(scalar)) return BigInt(key).toString();
  return Number(key);
}

/** The JSON map of a message: one entry per field that holds a value, in field-number order. */
export function toJsonMap(desc: DescMessage, message: Message): JsonMap {
  const out: JsonMap = {};
  const fields = [...desc.fields].sort((a, b) => a.number - b.number);
  for (const field of fields) {
    if (!isFieldSet(message as MessageShape<DescMessage>, field)) continue;
    const value = rawValue(message, field);
    const key = String(field.number);
    switch (field.fieldKind) {
      case 'scalar':
        out[key] = writeScalar(field.scalar, value);
        break;
      case 'enum':
        out[key] = value as number;
        break;
      case 'message':
        out[key] = writeMessage(field.message, value, field);
        break;
      case 'list': {
        const list = value as unknown[];
        out[key] = list.map((element) => {
          if (field.listKind === 'scalar') return writeScalar(field.scalar, element);
          if (field.listKind === 'enum') return element as number;
          return writeMessage(field.message, element, field);
        });
        break;
      }
      case 'map': {
        const entries = Object.entries(value as Record<string, unknown>);
        out[key] = entries.map(([k, v]) => {
          const entry: JsonMap = { '1': writeMapKey(field.mapKey, k) };
          if (field.mapKind === 'scalar') entry['2'] = writeScalar(field.scalar, v);
          else if (field.mapKind === 'enum') entry['2'] = v as number;
          else entry['2'] = toJsonMap(field.message, v as Message);
          return entry;
        });
        break;
      }
    }
  }
  return out;
}

// ---------------------------------------------------------------------------
// Reader
// ---------------------------------------------------------------------------

function badValue(desc: DescMessage, field: DescField, value: unknown, what: string): Error {
  let shown: string;
  try {
    shown = JSON.stringify(value) ?? String(value);
  } catch {
    shown = String(value);
  }
  return new Error(`${shortName(desc)} field ${field.number}: ${shown} is not ${what}`);
}

function readScalar(desc: DescMessage, field: DescField, scalar: ScalarType, value: unknown): unknown {
  switch (scalar) {
    case ScalarType.BOOL:
      if (typeof value !== 'boolean') throw badValue(desc, field, value, 'a bool');
      return value;
    case ScalarType.STRING:
      if (typeof value !== 'string') throw badValue(desc, field, value, 'a string');
      return value;
    case ScalarType.INT32:
    case ScalarType.UINT32:
    case ScalarType.SINT32:
    case ScalarType.FIXED32:
    case ScalarType.SFIXED32:
      if (typeof value !== 'number' || !Number.isInteger(value)) {
        throw badValue(desc, field, value, 'an integer');
      }
      return value;
    case ScalarType.INT64:
    case ScalarType.UINT64:
    case ScalarType.SINT64:
    case ScalarType.FIXED64:
    case ScalarType.SFIXED64:
      if (typeof value === 'bigint') return value;
      if (typeof value === 'string' && /^-?\d+$/.test(value)) return BigInt(value);
      if (typeof value === 'number' && Number.isSafeInteger(value)) return BigInt(value);
      throw badValue(desc, field, value, 'a 64-bit integer');
    case ScalarType.FLOAT:
    case ScalarType.DOUBLE:
      if (value === 'NaN') return NaN;
      if (value === 'Infinity') return Infinity;
      if (value === '-Infinity') return -Infinity;
      if (typeof value !== 'number') throw badValue(desc, field, value, 'a number');
      return value;
    case ScalarType.BYTES:
      if (typeof value !== 'string') throw badValue(desc, field, value, 'base64 text');
      try {
        return base64Decode(value);
      } catch {
        throw badValue(desc, field, value, 'base64 text');
      }
    default:
      throw unknownType(scalar as number);
  }
}

function readEnum(desc: DescMessage, field: DescField, value: unknown): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw badValue(desc, field, value, 'an enumeration number');
  }
  return value;
}

function readNested(desc: DescMessage, field: DescField, nested: DescMessage, value: unknown): Message {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw badValue(desc, field, value, 'a map');
  }
  return fromJsonMap(nested, value as JsonMap);
}

function readMapKey(scalar: ScalarType, value: unknown): string {
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  throw new Error(`map key ${String(value)} is not a scalar`);
}

/** Reads what `toJsonMap` writes; a key that is no field number or a value of the wrong kind throws. */
export function fromJsonMap<D extends DescMessage>(desc: D, map: JsonMap): MessageShape<D> {
  if (typeof map !== 'object' || map === null || Array.isArray(map)) {
    throw new Error(`${shortName(desc)}: the JSON map form is an object`);
  }
  const message = createMessage(desc);
  const record = message as unknown as Record<string, unknown>;
  for (const [key, value] of Object.entries(map)) {
    const number = /^\d+$/.test(key) ? Number(key) : NaN;
    const field = desc.fields.find((f) => f.number === number);
    if (!field) throw new Error(`${shortName(desc)} has no field ${key}`);
    let converted: unknown;
    switch (field.fieldKind) {
      case 'scalar':
        converted = readScalar(desc, field, field.scalar, value);
        break;
      case 'enum':
        converted = readEnum(desc, field, value);
        break;
      case 'message':
        if (field.delimitedEncoding) throw unknownType(TYPE_GROUP);
        converted = readNested(desc, field, field.message, value);
        break;
      case 'list': {
        if (!Array.isArray(value)) throw badValue(desc, field, value, 'a list');
        converted = value.map((element) => {
          if (field.listKind === 'scalar') return readScalar(desc, field, field.scalar, element);
          if (field.listKind === 'enum') return readEnum(desc, field, element);
          return readNested(desc, field, field.message, element);
        });
        break;
      }
      case 'map': {
        if (!Array.isArray(value)) throw badValue(desc, field, value, 'a list of entries');
        const out: Record<string, unknown> = {};
        for (const entry of value) {
          if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) {
            throw badValue(desc, field, entry, 'a map entry');
          }
          const e = entry as JsonMap;
          const k = readMapKey(field.mapKey, e['1'] ?? '');
          let v: unknown;
          if (field.mapKind === 'scalar') {
            v = e['2'] === undefined ? readScalar(desc, field, field.scalar, defaultScalarJson(field.scalar)) : readScalar(desc, field, field.scalar, e['2']);
          } else if (field.mapKind === 'enum') {
            v = readEnum(desc, field, e['2'] ?? 0);
          } else {
            v = readNested(desc, field, field.message, e['2'] ?? {});
          }
          out[k] = v;
        }
        converted = out;
        break;
      }
    }
    if (field.oneof) record[field.oneof.localName] = { case: field.localName, value: converted };
    else record[field.localName] = converted;
  }
  return message;
}

function defaultScalarJson(scalar: ScalarType): JsonMapValue {
  switch (scalar) {
    case ScalarType.STRING:
    case ScalarType.BYTES:
      return '';
    case ScalarType.BOOL:
      return false;
    default:
      return isLong(scalar) ? '0' : 0;
  }
}
