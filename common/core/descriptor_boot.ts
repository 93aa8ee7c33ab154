// The core interface's file descriptor as plain data. The generated code would decode it from
// its binary form with the descriptor of descriptor.proto, which the page then has to build
// first; both take a good part of the page's start-up. `npm run gen` writes the descriptor in
// this form instead (testing/node/embed_descriptor.ts), and the file's registry is built
// straight from it.
import { createFileRegistry, type DescFile, type Message } from '@bufbuild/protobuf';
import type { FileDescriptorProto } from '@bufbuild/protobuf/wkt';

/**
 * Every descriptor message of the tree by index: its type name, its default values (the
 * prototype of its objects, as the protocol-buffer runtime makes them, so that a field not on
 * the wire reads as its default and is not set) and its list fields (always present, empty
 * when not on the wire).
 */
interface DescriptorTypes {
  names: string[];
  defaults: Record<string, unknown>[];
  lists: string[][];
}

/** A descriptor message: its type's index under `$`, then the fields it sets. */
type Node = { $: number; [field: string]: Value };
type Value = string | number | boolean | Node | Value[];

export interface DescriptorData {
  types: DescriptorTypes;
  file: Node;
}

/** The plain form of a decoded file descriptor (at generation time). */
export function descriptorData(file: FileDescriptorProto): DescriptorData {
  const types: DescriptorTypes = { names: [], defaults: [], lists: [] };
  const index = new Map<string, number>();
  const plain = (value: unknown, where: string): Value => {
    if (Array.isArray(value)) return value.map((v, i) => plain(v, `${where}[${i}]`));
    if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
    if (typeof value !== 'object' || value === null || !('$typeName' in value)) {
      throw new Error(`descriptor value at ${where} has no plain form: ${String(value)}`);
    }
    const message = value as Message & Record<string, unknown>;
    let type = index.get(message.$typeName);
    if (type === undefined) {
      type = types.names.length;
      index.set(message.$typeName, type);
      types.names.push(message.$typeName);
      const defaults = Object.getPrototypeOf(message) as Record<string, unknown>;
      types.defaults.push(Object.fromEntries(Object.entries(defaults).map(([k, v]) => [k, plain(v, `${message.$typeName} default ${k}`)])));
      types.lists.push(Object.keys(message).filter((k) => Array.isArray(message[k])));
    }
    const node: Node = { $: type };
    for (const [key, v] of Object.entries(message)) {
      if (key === '$typeName' || v === undefined || (Array.isArray(v) && v.length === 0)) continue;
      node[key] = plain(v, `${where}.${key}`);
    }
    return node;
  };
  const root = plain(file, file.name);
  return { types, file: root as Node };
}

/** The decoded file descriptor again, object for object as the runtime's decoder makes it. */
export function fileDescriptorFromData(data: DescriptorData): FileDescriptorProto {
  const { names, defaults, lists } = data.types;
  const prototypes = defaults.map((d) => ({ ...d }));
  const build = (value: Value): unknown => {
    if (Array.isArray(value)) return value.map(build);
    if (typeof value !== 'object') return value;
    const message = Object.create(prototypes[value.$]!) as Record<string, unknown>;
    message.$typeName = names[value.$];
    for (const list of lists[value.$]!) message[list] = [];
    for (const key in value) if (key !== '$') message[key] = build(value[key]!);
    return message;
  };
  return build(data.file) as FileDescriptorProto;
}

/**
 * The generated code's file descriptor, built from its plain form.
 * @public (called by the generated code, which knip does not read)
 */
export function bootFileDescriptor(json: string): DescFile {
  const proto = fileDescriptorFromData(JSON.parse(json) as DescriptorData);
  const file = createFileRegistry(proto, () => undefined).getFile(proto.name);
  if (!file) throw new Error(`the descriptor of ${proto.name} did not build`);
  return file;
}
