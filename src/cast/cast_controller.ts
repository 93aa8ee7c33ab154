// The phone's casting service as the pages see it. Until the cast client is built no TV is
// ever connected.
export class CastController {
  private static current: CastController | null = null;

  static get instance(): CastController {
    CastController.current ??= new CastController();
    return CastController.current;
  }

  /** Whether the cast client is in its connected phase. */
  get isConnected(): boolean {
    return false;
  }

  /** The connected TV's name; "" when none. */
  get deviceName(): string {
    return '';
  }
}
