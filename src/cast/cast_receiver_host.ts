// The TV side's host of the cast receiver as the player sees it. Until the receiver is
// built it remembers the kernel of the player that is showing and that player's controls,
// which the receiver's remote keys and scrubs will drive.

/** What the receiver drives of the showing player's controls. Offsets are microseconds. */
export interface CastPlayerControls {
  /** One step of the remote's replay (backward) or forward key. */
  stepSeek(forward: boolean): void;
  /** The start phase of a remote scrub. */
  endScrub(): void;
  /** An update of a remote scrub: the total offset since it began. */
  applyScrubDelta(offset: number): void;
  /** The end phase of a remote scrub. */
  scrubBy(offset: number): void;
}

export class CastReceiverHost {
  private static current: CastReceiverHost | null = null;

  static get instance(): CastReceiverHost {
    return (CastReceiverHost.current ??= new CastReceiverHost());
  }

  /** The kernel the receiver follows; an object of the player's, opaque here. */
  private kernel: object | null = null;
  private controls: CastPlayerControls | null = null;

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

  /** The live overlay of the showing player, or none. */
  get playerControls(): CastPlayerControls | null {
    return this.controls;
  }

  setPlayerControls(controls: CastPlayerControls): void {
    this.controls = controls;
  }

  /** Forgets the controls only when they are the ones held. */
  forgetPlayerControls(controls: CastPlayerControls): void {
    if (this.controls === controls) this.controls = null;
  }
}
