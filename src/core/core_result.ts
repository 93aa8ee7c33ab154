import { PCoreRequest, PCoreResponse } from '../../common/core/messages';
import { coreDispatch } from './bridge/core_bridge';
import { printError, stackOf } from './bridge/errors';

/**
 * The result of a core operation: `ok` only when the core's answer says so; `value` (the
 * operation's response message) exactly when ok; otherwise `error`, the core's text (empty
 * when it gave none) or a text of the call path.
 */
export interface CoreResult<T> {
  readonly ok: boolean;
  readonly value?: T;
  readonly error?: string;
}

export const emptyResponseError = 'tarlo_core returned an empty response';
export const dispatchFailurePrefix = 'tarlo_core bridge dispatch (coreDispatch) failed: ';

/** The failed result of a thrown error: the prefix, the error's printed form, a newline and its stack. */
export function failedDispatch<T>(error: unknown): CoreResult<T> {
  return Object.freeze({ ok: false, error: `${dispatchFailurePrefix}${printError(error)}\n${stackOf(error)}` });
}

/**
 * Sends one envelope through bridge function 1 and turns the answer into a result. Never throws.
 * The road of every core operation; the cast receiver and tests send prepared envelopes through it.
 * @public
 */
export async function callCore<T>(envelope: PCoreRequest, decoder: (response: PCoreResponse) => T): Promise<CoreResult<T>> {
  try {
    const bytes = PCoreRequest.writeToBuffer(envelope);
    const reply = await coreDispatch(bytes);
    if (reply.length === 0) return Object.freeze({ ok: false, error: emptyResponseError });
    const response = PCoreResponse.fromBuffer(reply);
    if (response.ok) return Object.freeze({ ok: true, value: decoder(response) });
    return Object.freeze({ ok: false, error: response.error });
  } catch (error) {
    return failedDispatch(error);
  }
}

/** The first line of a failed result's error text, trimmed; none when there is no text or the line is empty. */
export function firstErrorLine(result: { readonly error?: string }): string | undefined {
  if (!result.error) return undefined;
  const first = result.error.split(/\r?\n/, 1)[0]!.trim();
  return first === '' ? undefined : first;
}
