// Picture-in-picture of the page-side host, on the browser's API for <video>.
import { DisposableStore, type IDisposable } from '../../common/base/disposable';
import { addDisposableListener } from '../../common/base/event_target';

let pinnedVideo: HTMLVideoElement | null = null;
/** What "setPipEnabled" last allowed; a video named later takes it over. */
let pipAllowed = false;

type AutoPipVideo = HTMLVideoElement & { autoPictureInPicture?: boolean };

function applyAllowed(video: HTMLVideoElement | null): void {
  if (video && 'autoPictureInPicture' in video) (video as AutoPipVideo).autoPictureInPicture = pipAllowed;
}

/**
 * The player's native view names the <video> it shows here; otherwise the first <video> of
 * the page is used. With `owner`, it is cleared only while it still names that element.
 */
export function setPipVideoElement(video: HTMLVideoElement | null, owner?: HTMLVideoElement): void {
  if (owner !== undefined && pinnedVideo !== owner) return;
  pinnedVideo = video;
  applyAllowed(video);
}

function currentVideo(): HTMLVideoElement | null {
  if (pinnedVideo && pinnedVideo.isConnected) return pinnedVideo;
  return document.querySelector('video');
}

export class PagePip implements IDisposable {
  private readonly store = new DisposableStore();

  /** `onChange(true|false)` when the page enters or leaves picture-in-picture. */
  constructor(onChange: (inPip: boolean) => void) {
    // The events fire at the <video> element; the document hears them in the capture phase.
    this.store.add(addDisposableListener(document, 'enterpictureinpicture', () => onChange(true), true));
    this.store.add(addDisposableListener(document, 'leavepictureinpicture', () => onChange(false), true));
  }

  /** "setPipEnabled": lets the browser enter picture-in-picture on its own when supported. */
  setEnabled(args: unknown): null {
    pipAllowed = (args as { enabled?: unknown } | null)?.enabled === true;
    applyAllowed(currentVideo());
    return null;
  }

  /** "enterPip": true once the browser shows the video in picture-in-picture. */
  async enter(): Promise<boolean> {
    if (!document.pictureInPictureEnabled) return false;
    const video = currentVideo();
    if (!video || video.disablePictureInPicture || video.readyState === 0) return false;
    if (document.pictureInPictureElement === video) return true;
    try {
      await video.requestPictureInPicture();
      return true;
    } catch {
      return false;
    }
  }

  dispose(): void {
    this.store.dispose();
  }
}
