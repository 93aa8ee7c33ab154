/**
 * A reason the host cannot start that the user can fix (a file of the wrong kind, say):
 * the host stops with this one line, naming the file, and no stack.
 */
export class HostStartError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HostStartError';
  }
}
