// Picture-in-picture of the page-side host, on the browser's API for <video>.
import { DisposableStore, type IDisposable } from '../../common/base/disposable';
import { addDisposableListener } from '../../common/base/event_target';

let pinnedVideo: HTMLVideoElement | null = null;

/**
 * The video view names its element here; otherwise the first <video> of the page is used.
 * The player's video view names its element here.
 * @public
 */
export function setPipVideoElement(video: HTMLVideoElement | null): void {
  pinnedVideo = video;
}

function currentVideo(): HTMLVideoElement | null {
  if (pinnedVideo && pinnedVideo.isConnected) return pinnedVideo;
  return document.querySelector('video');
}

type AutoPipVideo = HTMLVideoElement & { autoPictureInPicture?: boolean };

export class PagePip implements IDisposable {
  private readonly store = new DisposableStore();
  private enabled = false;

  /** `onChange(true|false)` when the page enters or leaves picture-in-picture. */
  constructor(onChange: (inPip: boolean) => void) {
    // The events fire at the <video> element; the document hears them in the capture phase.
    this.store.add(addDisposableListener(document, 'enterpictureinpicture', () => onChange(true), true));
    this.store.add(addDisposableListener(document, 'leavepictureinpicture', () => onChange(false), true));
  }

  /** "setPipEnabled": lets the browser enter picture-in-picture on its own when supported. */
  setEnabled(args: unknown): null {
    this.enabled = (args as { enabled?: unknown } | null)?.enabled === true;
    const video = currentVideo() as AutoPipVideo | null;
    if (video && 'autoPictureInPicture' in video) video.autoPictureInPicture = this.enabled;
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
