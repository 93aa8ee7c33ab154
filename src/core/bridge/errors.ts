// Error kinds of the bridge. Each has a fixed printed form (toString), which is what
// initCore returns and what callCore puts into a failed result.

export class StateError extends Error {
  override toString(): string {
    return `Bad state: ${this.message}`;
  }
}

export class ArgumentError extends Error {
  override toString(): string {
    return `Invalid argument(s): ${this.message}`;
  }
}

/** A failure reply of the core (actions 1, 2, 3 and unknown ones). */
export class CoreReplyError extends Error {
  constructor(
    message: string,
    readonly action: number,
  ) {
    super(message);
  }

  override toString(): string {
    return this.message;
  }
}

export const notInitialisedMessage =
  'the tarlo_core bridge has not been initialised: await CoreBridge.init (initCore) before any other bridge call';
export const initialisedTwiceMessage = 'the tarlo_core bridge must not be initialised twice';

/** The printed form of anything thrown: our kinds print themselves, other errors as JavaScript prints them. */
export function printError(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return String(error);
}

export function stackOf(error: unknown): string {
  if (error instanceof Error && error.stack) return error.stack;
  return new Error().stack ?? '';
}
