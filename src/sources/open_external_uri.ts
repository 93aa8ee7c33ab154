// Links from outside the application (the launch link and later ones) open in the player
// while the page that installed the opener is shown.
import { setExternalUriOpener } from '../services/channels/platform_channels';
import { toDisposable, type IDisposable } from '../../common/base/disposable';
import { TLog } from '../services/log/tlog';

// What opens a link (the player's road, the cast sender's) loads with the first link, not with the first frame.
const loadOpener = () => import('./browser/remote_playback');

/** Installs the opener; disposing restores the default opener, which only logs. */
export function installExternalUriOpener(isShown: () => boolean): IDisposable {
  setExternalUriOpener((link) => {
    loadOpener().then(
      (m) =>
        m.openExternalUri(
          {
            get mounted() {
              return isShown();
            },
          },
          link,
        ),
      (error: unknown) => TLog.error('[intent] cannot load the link opener', { error }),
    );
  });
  return toDisposable(() => setExternalUriOpener(null));
}
