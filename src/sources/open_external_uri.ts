// Links from outside the application (the launch link and later ones) open in the player
// while the page that installed the opener is shown.
import { setExternalUriOpener } from '../services/channels/platform_channels';
import { toDisposable, type IDisposable } from '../../common/base/disposable';
import { openExternalUri } from './browser/remote_playback';

/** Installs the opener; disposing restores the default opener, which only logs. */
export function installExternalUriOpener(isShown: () => boolean): IDisposable {
  setExternalUriOpener((link) =>
    openExternalUri(
      {
        get mounted() {
          return isShown();
        },
      },
      link,
    ),
  );
  return toDisposable(() => setExternalUriOpener(null));
}
