// The request and response envelopes: one operation message in a one-of whose
// tag names the operation.
import { create as createMessage, type DescMessage, type Message } from '@bufbuild/protobuf';
import {
  PCoreRequestSchema,
  PCoreResponseSchema,
  type PCoreRequest as GenPCoreRequest,
  type PCoreResponse as GenPCoreResponse,
} from '../gen/tarlo_core_pb';
import { ArgumentError, messageApi } from './runtime';

type RequestUnion = GenPCoreRequest['operation'];
type ResponseUnion = GenPCoreResponse['operation'];

/** The one-of member names, one per tag ("addLibrary" is 100, "queryItems" 108, …). */
export type CoreOperation = Exclude<RequestUnion['case'], undefined>;
/** The operations the system sends (every tag but 110 and 151). */
export type SentCoreOperation = Exclude<CoreOperation, 'getSearchHints' | 'getImageUrl'>;

export type CoreRequestOf<C extends CoreOperation> = Extract<RequestUnion, { case: C }>['value'];
export type CoreResponseOf<C extends CoreOperation> = Extract<ResponseUnion, { case: C }>['value'];

export interface CoreOperationInfo {
  readonly name: CoreOperation;
  readonly tag: number;
  readonly request: DescMessage;
  readonly response: DescMessage;
}

function buildTable(): readonly CoreOperationInfo[] {
  const requests = PCoreRequestSchema.oneofs[0]!.fields;
  const responses = PCoreResponseSchema.oneofs[0]!.fields;
  return requests
    .map((field) => {
      const answer = responses.find((r) => r.number === field.number);
      if (field.fieldKind !== 'message' || answer?.fieldKind !== 'message' || answer.localName !== field.localName) {
        throw new Error(`envelope member ${field.number} is not paired`);
      }
      return Object.freeze({
        name: field.localName as CoreOperation,
        tag: field.number,
        request: field.message,
        response: answer.message,
      });
    })
    .sort((a, b) => a.tag - b.tag);
}

/** Every tag of the envelopes in ascending order. */
export const CORE_OPERATIONS: readonly CoreOperationInfo[] = Object.freeze(buildTable());

const byName = new Map(CORE_OPERATIONS.map((op) => [op.name as string, op]));
const byTag = new Map(CORE_OPERATIONS.map((op) => [op.tag, op]));

export function coreOperation(nameOrTag: CoreOperation | number): CoreOperationInfo {
  const op = typeof nameOrTag === 'number' ? byTag.get(nameOrTag) : byName.get(nameOrTag);
  if (!op) throw new ArgumentError(`the core interface has no operation ${String(nameOrTag)}`);
  return op;
}

export function coreTagOf(name: CoreOperation): number {
  return coreOperation(name).tag;
}

/** Named arguments of `PCoreRequest.of`: one per sent tag. */
export type CoreRequestArgs = { [C in SentCoreOperation]?: CoreRequestOf<C> };

const SENT: readonly CoreOperationInfo[] = CORE_OPERATIONS.filter(
  (op) => op.name !== 'getSearchHints' && op.name !== 'getImageUrl',
);

export type PCoreRequest = GenPCoreRequest;
export type PCoreResponse = GenPCoreResponse;

const requestBase = messageApi(PCoreRequestSchema);
const responseBase = messageApi(PCoreResponseSchema);

export const PCoreRequest = {
  ...requestBase,
  /**
   * The envelope for one operation message. Members are set in ascending tag
   * order, so with more than one argument the highest tag wins.
   */
  of(args: CoreRequestArgs): PCoreRequest {
    const envelope = createMessage(PCoreRequestSchema);
    const given = args as Record<string, Message | undefined>;
    for (const op of SENT) {
      const value = given[op.name];
      if (value === undefined) continue;
      if (value.$typeName !== op.request.typeName) {
        throw new ArgumentError(`${op.name} takes a ${op.request.name}, not ${value.$typeName}`);
      }
      envelope.operation = { case: op.name, value } as RequestUnion;
    }
    return envelope;
  },
  /** The operation an envelope carries, or undefined for an empty envelope. */
  operationOf(request: PCoreRequest): { name: CoreOperation; tag: number; value: Message } | undefined {
    const member = request.operation;
    if (member.case === undefined) return undefined;
    return { name: member.case, tag: coreTagOf(member.case), value: member.value };
  },
};

type ResponseAccessors = { readonly [C in CoreOperation]: (response: PCoreResponse) => CoreResponseOf<C> };

function memberOf<C extends CoreOperation>(response: PCoreResponse, name: C): CoreResponseOf<C> {
  const member = response.operation;
  if (member.case === name) return member.value as CoreResponseOf<C>;
  return createMessage(coreOperation(name).response) as CoreResponseOf<C>;
}

const accessors = Object.fromEntries(
  CORE_OPERATIONS.map((op) => [op.name, (response: PCoreResponse) => memberOf(response, op.name)]),
) as unknown as ResponseAccessors;

export const PCoreResponse = {
  ...responseBase,
  ...accessors,
  /** The answer at an operation's tag; an empty message of its type when another or no member is set. */
  member: memberOf,
  /** The answer at a tag, untyped; an empty message when unset. */
  at(response: PCoreResponse, tag: number): Message {
    return memberOf(response, coreOperation(tag).name) as Message;
  },
  /** The tag of the member a response carries, if any. */
  tagOf(response: PCoreResponse): number | undefined {
    const name = response.operation.case;
    return name === undefined ? undefined : coreTagOf(name);
  },
  /** A successful answer carrying `value` under its operation's tag. */
  answer<C extends CoreOperation>(name: C, value: CoreResponseOf<C>): PCoreResponse {
    const op = coreOperation(name);
    if ((value as Message).$typeName !== op.response.typeName) {
      throw new ArgumentError(`${name} answers a ${op.response.name}, not ${(value as Message).$typeName}`);
    }
    return createMessage(PCoreResponseSchema, {
      ok: true,
      operation: { case: name, value } as ResponseUnion,
    });
  },
  /** A failed answer with the error text. */
  failure(error: string): PCoreResponse {
    return createMessage(PCoreResponseSchema, { ok: false, error });
  },
};
