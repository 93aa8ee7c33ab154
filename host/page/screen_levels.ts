// The device's media volume and screen brightness as a browser page can show them: the volume
// of the player's videos and a darkening of their picture. A host application would set the
// system's; here the page applies what the app sets and the host keeps the values. Until the
// app sets one, the browser's own level stands, as a device's does before an app overrides it.
import type { IDisposable } from '../../common/base/disposable';

/** The darkest the picture gets, at a brightness of 0: still visible, as a dimmed screen is. */
const darkest = 0.15;

export class ScreenLevels implements IDisposable {
  private volume: number | null = null;
  private brightness: number | null = null;
  private style: HTMLStyleElement | null = null;

  /** 0 to 1, for every player video now and later. */
  setVolume(value: number): void {
    this.volume = value;
    for (const video of document.querySelectorAll<HTMLVideoElement>('[data-exo-view] video')) video.volume = value;
  }

  /** 0 to 1; a filter over every player's video surface. */
  setBrightness(value: number): void {
    this.brightness = value;
    if (!this.style) {
      this.style = document.createElement('style');
      this.style.dataset.screenLevels = '';
      document.head.appendChild(this.style);
    }
    this.style.textContent = `[data-exo-view] video { filter: brightness(${(darkest + (1 - darkest) * value).toFixed(3)}) }`;
  }

  /** A video made after a level was set takes it. */
  applyTo(video: HTMLVideoElement): void {
    if (this.volume !== null) video.volume = this.volume;
  }

  dispose(): void {
    this.style?.remove();
    this.style = null;
  }
}

/** A level from the channel's arguments ({value}), kept within 0 to 1; none when it is not a number. */
export function levelOf(args: unknown): number | null {
  const value = args !== null && typeof args === 'object' ? (args as { value?: unknown }).value : undefined;
  return typeof value === 'number' && Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : null;
}
