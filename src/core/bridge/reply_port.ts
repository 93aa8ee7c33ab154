/** A reply as the core posts it: normally bytes; a list of values carries a failure action first. */
export type PortMessage = Uint8Array | readonly unknown[];

/** A one-shot reply port: the first message completes `first`; later ones are dropped. */
export class ReplyPort {
  private resolve!: (message: PortMessage) => void;
  private closed = false;
  readonly first: Promise<PortMessage>;

  constructor() {
    this.first = new Promise<PortMessage>((resolve) => {
      this.resolve = resolve;
    });
  }

  get isClosed(): boolean {
    return this.closed;
  }

  post(message: PortMessage): void {
    if (this.closed) return;
    this.closed = true;
    this.resolve(message);
  }

  close(): void {
    this.closed = true;
  }
}
