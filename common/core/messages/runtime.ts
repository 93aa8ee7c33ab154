// The message interface every core message offers, as thin helpers over the
// generated code: presence, typed by-number access, range checks and the
// JSON map form.
import {
  clearField,
  clone as cloneMessage,
  createRegistry,
  create as createMessage,
  equals as equalsMessage,
  fromBinary,
  isFieldSet,
  ScalarType,
  toBinary,
  type DescEnum,
  type DescField,
  type DescMessage,
  type Message,
  type MessageInitShape,
  type MessageShape,
} from '@bufbuild/protobuf';
import { file_tarlo_core } from '../gen/tarlo_core_pb';
import { fromJsonMap, rawValue, toJsonMap, type JsonMap } from './json_map';

/** Bad arguments to a message: an undeclared field number, a value outside its type's range. */
export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}

const INT32_MIN = -2147483648;
const INT32_MAX = 2147483647;
const UINT32_MAX = 4294967295;
const INT64_MIN = -(1n << 63n);
const INT64_MAX = (1n << 63n) - 1n;
const UINT64_MAX = (1n << 64n) - 1n;

function shortName(desc: DescMessage): string {
  return desc.typeName.replace(/^protobuf\.bean\./, '');
}

function describe(field: DescField): string {
  return `${shortName(field.parent)}.${field.localName} (field ${field.number})`;
}

/** Every field of the message, in ascending field number. */
export function fieldsByNumber(desc: DescMessage): readonly DescField[] {
  return [...desc.fields].sort((a, b) => a.number - b.number);
}

/** The field declared under `number`; an undeclared number is an argument error. */
export function fieldOf(desc: DescMessage, number: number): DescField {
  const field = desc.fields.find((f) => f.number === number);
  if (!field) throw new ArgumentError(`${shortName(desc)} has no field ${number}`);
  return field;
}

function fieldByKey(desc: DescMessage, key: number | string): DescField {
  if (typeof key === 'number') return fieldOf(desc, key);
  const field = desc.field[key];
  if (!field) throw new ArgumentError(`${shortName(desc)} has no field ${key}`);
  return field;
}

function checkScalar(field: DescField, scalar: ScalarType, value: unknown): void {
  const fail = (what: string): never => {
    throw new ArgumentError(`${describe(field)}: ${String(value)} ${what}`);
  };
  switch (scalar) {
    case ScalarType.INT32:
    case ScalarType.SINT32:
    case ScalarType.SFIXED32:
      if (typeof value !== 'number' || !Number.isInteger(value)) fail('is not an integer');
      if ((value as number) < INT32_MIN || (value as number) > INT32_MAX) {
        fail('is outside the int32 range');
      }
      return;
    case ScalarType.UINT32:
    case ScalarType.FIXED32:
      if (typeof value !== 'number' || !Number.isInteger(value)) fail('is not an integer');
      if ((value as number) < 0 || (value as number) > UINT32_MAX) fail('is outside the uint32 range');
      return;
    case ScalarType.INT64:
    case ScalarType.SINT64:
    case ScalarType.SFIXED64:
      if (typeof value !== 'bigint') fail('is not a bigint');
      if ((value as bigint) < INT64_MIN || (value as bigint) > INT64_MAX) fail('is outside the int64 range');
      return;
    case ScalarType.UINT64:
    case ScalarType.FIXED64:
      if (typeof value !== 'bigint') fail('is not a bigint');
      if ((value as bigint) < 0n || (value as bigint) > UINT64_MAX) fail('is outside the uint64 range');
      return;
    case ScalarType.BOOL:
      if (typeof value !== 'boolean') fail('is not a bool');
      return;
    case ScalarType.STRING:
      if (typeof value !== 'string') fail('is not a string');
      return;
    case ScalarType.FLOAT:
    case ScalarType.DOUBLE:
      if (typeof value !== 'number') fail('is not a number');
      return;
    case ScalarType.BYTES:
      if (!(value instanceof Uint8Array)) fail('is not bytes');
      return;
  }
}

function checkEnum(field: DescField, _desc: DescEnum, value: unknown): void {
  // Enumerations are open: any int32 is carried, a number without a member simply matches none.
  if (typeof value !== 'number' || !Number.isInteger(value) || value < INT32_MIN || value > INT32_MAX) {
    throw new ArgumentError(`${describe(field)}: ${String(value)} is not an enumeration number`);
  }
}

function checkMessage(desc: DescMessage, value: unknown, field: DescField): void {
  if (typeof value !== 'object' || value === null || (value as Message).$typeName !== desc.typeName) {
    throw new ArgumentError(`${describe(field)}: expected a ${shortName(desc)}`);
  }
  validate(desc, value as Message);
}

/** Checks one value for a singular field (the value a setter would store). */
function checkSingular(field: DescField, value: unknown): void {
  switch (field.fieldKind) {
    case 'scalar':
      checkScalar(field, field.scalar, value);
      return;
    case 'enum':
      checkEnum(field, field.enum, value);
      return;
    case 'message':
      checkMessage(field.message, value, field);
      return;
    default:
      throw new ArgumentError(`${describe(field)} is repeated; change its list instead`);
  }
}

/** Checks every set field of a message, nested ones included. */
export function validate(desc: DescMessage, message: Message): void {
  for (const field of desc.fields) {
    if (!isFieldSet(message, field)) continue;
    const value = rawValue(message, field);
    switch (field.fieldKind) {
      case 'list':
        for (const element of value as unknown[]) {
          if (field.listKind === 'scalar') checkScalar(field, field.scalar, element);
          else if (field.listKind === 'enum') checkEnum(field, field.enum, element);
          else checkMessage(field.message, element, field);
        }
        break;
      case 'map':
        for (const element of Object.values(value as Record<string, unknown>)) {
          if (field.mapKind === 'scalar') checkScalar(field, field.scalar, element);
          else if (field.mapKind === 'enum') checkEnum(field, field.enum, element);
          else checkMessage(field.message, element, field);
        }
        break;
      default:
        checkSingular(field, value);
    }
  }
}

/** Sets a singular field by its number or name, after the same checks a generated setter makes. */
export function setField(desc: DescMessage, message: Message, key: number | string, value: unknown): void {
  const field = fieldByKey(desc, key);
  if (field.fieldKind === 'list' || field.fieldKind === 'map') {
    throw new ArgumentError(`${describe(field)} is repeated; change its list instead`);
  }
  checkSingular(field, value);
  const record = message as unknown as Record<string, unknown>;
  if (field.oneof) record[field.oneof.localName] = { case: field.localName, value };
  else record[field.localName] = value;
}

const registry = createRegistry(file_tarlo_core);

/** The schema of a core message, found by its type name. */
export function schemaOf(message: Message): DescMessage {
  const desc = registry.getMessage(message.$typeName);
  if (!desc) throw new ArgumentError(`${message.$typeName} is not a core message`);
  return desc;
}

/** Clears one field of a message by its number (the field then reads as its default and is not encoded). */
export function clearProtoField(message: Message, number: number): void {
  clearField(message as MessageShape<DescMessage>, fieldOf(schemaOf(message), number));
}

function defaultOf(field: DescField): unknown {
  switch (field.fieldKind) {
    case 'message':
      return createMessage(field.message);
    case 'list':
      return [];
    case 'map':
      return {};
    case 'enum':
      return field.enum.values[0]?.number ?? 0;
    case 'scalar':
      switch (field.scalar) {
        case ScalarType.STRING:
          return '';
        case ScalarType.BOOL:
          return false;
        case ScalarType.BYTES:
          return new Uint8Array(0);
        case ScalarType.INT64:
        case ScalarType.UINT64:
        case ScalarType.SINT64:
        case ScalarType.FIXED64:
        case ScalarType.SFIXED64:
          return 0n;
        default:
          return 0;
      }
  }
}

// ---------------------------------------------------------------------------
// The per-message API object
// ---------------------------------------------------------------------------

type Shape<D extends DescMessage> = MessageShape<D>;
type FieldKey<D extends DescMessage> = Exclude<keyof Shape<D>, '$typeName' | '$unknown'> & string;
type MessageKey<D extends DescMessage> = {
  [K in FieldKey<D>]: NonNullable<Shape<D>[K]> extends Message ? K : never;
}[FieldKey<D>];

/** `hasX(message)` for every field: set or decoded (a list: not empty). */
export type PresenceTests<D extends DescMessage> = {
  readonly [K in FieldKey<D> as `has${Capitalize<K>}`]: (message: Shape<D>) => boolean;
};

/** `ensureX(message)` for every message field: the nested message, created and stored when absent. */
export type EnsureAccessors<D extends DescMessage> = {
  readonly [K in MessageKey<D> as `ensure${Capitalize<K>}`]: (message: Shape<D>) => NonNullable<Shape<D>[K]>;
};

export interface MessageApiBase<D extends DescMessage> {
  readonly schema: D;
  /** A new message; the given fields are set (and so encoded even at their defaults). */
  create(init?: MessageInitShape<D>): Shape<D>;
  /** Decodes proto3 binary; malformed input throws. */
  fromBuffer(bytes: Uint8Array): Shape<D>;
  /** Encodes set fields in ascending field number; a value outside its type's range throws. */
  writeToBuffer(message: Shape<D>): Uint8Array;
  clone(message: Shape<D>): Shape<D>;
  equals(a: Shape<D>, b: Shape<D>): boolean;
  /** Presence by field number or name. */
  has(message: Shape<D>, field: number | FieldKey<D>): boolean;
  /** The value, or the field's default (an unstored empty message for a message field). */
  get(message: Shape<D>, field: number | FieldKey<D>): unknown;
  /** Sets a singular field by number or name with the range checks of the field's type. */
  set(message: Shape<D>, field: number | FieldKey<D>, value: unknown): void;
  /** Clears a field by number or name. */
  clear(message: Shape<D>, field: number | FieldKey<D>): void;
  toJsonMap(message: Shape<D>): JsonMap;
  fromJsonMap(map: JsonMap): Shape<D>;
}

export type MessageApi<D extends DescMessage> = MessageApiBase<D> & PresenceTests<D> & EnsureAccessors<D>;

function capitalize(name: string): string {
  return name.charAt(0).toUpperCase() + name.slice(1);
}

export function messageApi<D extends DescMessage>(schema: D): MessageApi<D> {
  const api: Record<string, unknown> = {
    schema,
    create(init?: MessageInitShape<D>): Shape<D> {
      const message = createMessage(schema, init);
      validate(schema, message);
      return message;
    },
    fromBuffer(bytes: Uint8Array): Shape<D> {
      return fromBinary(schema, bytes);
    },
    writeToBuffer(message: Shape<D>): Uint8Array {
      validate(schema, message);
      return toBinary(schema, message);
    },
    clone(message: Shape<D>): Shape<D> {
      return cloneMessage(schema, message);
    },
    equals(a: Shape<D>, b: Shape<D>): boolean {
      return equalsMessage(schema, a, b);
    },
    has(message: Shape<D>, key: number | string): boolean {
      return isFieldSet(message, fieldByKey(schema, key));
    },
    get(message: Shape<D>, key: number | string): unknown {
      const field = fieldByKey(schema, key);
      return isFieldSet(message, field) ? rawValue(message, field) : defaultOf(field);
    },
    set(message: Shape<D>, key: number | string, value: unknown): void {
      setField(schema, message, key, value);
    },
    clear(message: Shape<D>, key: number | string): void {
      clearField(message, fieldByKey(schema, key));
    },
    toJsonMap(message: Shape<D>): JsonMap {
      return toJsonMap(schema, message);
    },
    fromJsonMap(map: JsonMap): Shape<D> {
      const message = fromJsonMap(schema, map);
      validate(schema, message);
      return message;
    },
  };
  for (const field of schema.fields) {
    if (field.oneof) continue;
    const name = capitalize(field.localName);
    api[`has${name}`] = (message: Shape<D>) => isFieldSet(message, field);
    if (field.fieldKind === 'message') {
      const nested = field.message;
      api[`ensure${name}`] = (message: Shape<D>) => {
        const record = message as unknown as Record<string, unknown>;
        if (record[field.localName] === undefined) record[field.localName] = createMessage(nested);
        return record[field.localName];
      };
    }
  }
  return Object.freeze(api) as unknown as MessageApi<D>;
}

/** The member name of an enumeration number, or undefined when the enumeration has none. */
export function enumMemberName(desc: DescEnum, number: number): string | undefined {
  return desc.values.find((v) => v.number === number)?.localName;
}
