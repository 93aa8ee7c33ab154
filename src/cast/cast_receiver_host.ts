// The TV side's host of the cast receiver as the player sees it. Until the receiver is
// built it only remembers the kernel of the player that is showing.
export class CastReceiverHost {
  private static current: CastReceiverHost | null = null;

  static get instance(): CastReceiverHost {
    return (CastReceiverHost.current ??= new CastReceiverHost());
  }

  /** The kernel the receiver follows; an object of the player's, opaque here. */
  private kernel: object | null = null;

  get attachedKernel(): object | null {
    return this.kernel;
  }

  attachKernel(kernel: object): void {
    this.kernel = kernel;
  }

  /** Forgets the kernel only when it is the attached one. */
  detachKernel(kernel: object): void {
    if (this.kernel === kernel) this.kernel = null;
  }
}
