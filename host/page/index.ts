// The page-side half of the native host: what a host application would answer next to
// the view (pickers, picture-in-picture), its native player view, and the events it sends
// (network back).
import { relayAddress } from '../../common/platform/stream_relay';
import { capabilityKey, withCapability } from '../../common/link/capability';
import type { Platform } from '../../common/platform/types';
import { pageLinkOf } from '../../src/platform/link_client';
import { DisposableStore } from '../../common/base/disposable';
import { addDisposableListener } from '../../common/base/event_target';
import { registerExoPlayerView } from './exoplayer_native';
import { kernelLogWarn } from './kernel_log';
import { pickLocalSubtitle, pickLocalVideo } from './pickers';
import { PagePip } from './pip';
import { levelOf, ScreenLevels } from './screen_levels';

const INTENT = 'io.tarlo.player/intent';
const PIP = 'io.tarlo.player/pip';
const NETWORK = 'io.tarlo.player/network';
const SCREEN = 'io.tarlo.player/screen';
/** The host's own count of the media bytes it sent; a native player sees its bytes itself. */
const MEDIA = 'io.tarlo.player/media';

const installed = new WeakMap<Platform, DisposableStore>();

/** Registers the page-side channel answers; does nothing for a platform without a page link. */
export function installHostPage(platform: Platform): void {
  const link = pageLinkOf(platform);
  if (!link || installed.has(platform)) return;
  const store = new DisposableStore();
  installed.set(platform, store);

  const tellSystem = (channel: string, method: string, args: unknown) => {
    // A system without a handler ignores the event, as with a native host.
    link.callSystem(channel, method, args).catch(() => {});
  };

  const pip = store.add(new PagePip((inPip) => tellSystem(PIP, 'onPipModeChanged', inPip)));
  const levels = store.add(new ScreenLevels());
  // The page shows a level it sets; the host keeps it.
  const passLevel = (method: string, apply: (value: number) => void) => (args: unknown) => {
    const value = levelOf(args);
    if (value !== null) apply(value);
    return link.invokeHost(SCREEN, method, args);
  };
  const local: Array<[string, string, (args: unknown) => unknown]> = [
    [INTENT, 'pickLocalSubtitle', () => pickLocalSubtitle(link)],
    [INTENT, 'pickLocalVideo', () => pickLocalVideo(link)],
    [PIP, 'enterPip', () => pip.enter()],
    [PIP, 'setPipEnabled', (args) => pip.setEnabled(args)],
    [SCREEN, 'setVolume', passLevel('setVolume', (v) => levels.setVolume(v))],
    [SCREEN, 'setBrightness', passLevel('setBrightness', (v) => levels.setBrightness(v))],
  ];
  for (const [channel, method, fn] of local) store.add(link.setLocalMethod(channel, method, fn));

  store.add(addDisposableListener(window, 'online', () => tellSystem(NETWORK, 'onNetworkAvailable', null)));

  const mediaBytes = () => platform.channels.invoke(MEDIA, 'bytesServed').then((v) => (typeof v === 'number' ? v : null), () => null);
  // A path under the data root is a file there (a finished download and its subtitles); a
  // host-relative address such as a live channel's "/media/…" is not.
  const dataPrefix = `${platform.env.dataRoot.replace(/\/+$/, '')}/`;
  const isPath = (url: string) => url.startsWith(dataPrefix);
  const fileAddress = (url: string) => {
    try {
      return isPath(url) ? platform.fileUrl(url) : url;
    } catch {
      // Outside the data root: nothing the host serves; the player reports it cannot open it.
      return url;
    }
  };
  const fetchBytes = async (url: string, headers?: Record<string, string>) => {
    if (isPath(url)) return platform.files.readBytes(url);
    const res = await platform.http.get(new URL(url, location.href).href, headers ? { headers } : {});
    if (res.status < 200 || res.status > 299) throw new Error(`HTTP ${res.status}`);
    return res.body;
  };
  // A <video> sends no token: the relay address carries a capability of its own path.
  const relayKey = capabilityKey(window.__tarloToken ?? '');
  const relayedAddress = (url: string, headers: Record<string, string>) => withCapability(relayKey, relayAddress(new URL(url, location.href).href, headers));
  store.add(registerExoPlayerView({ link, mediaBytes, fetchBytes, fileAddress, relayedAddress, warn: kernelLogWarn(platform), levels }));
}
