import { setExternalUriOpener } from '../services/channels/platform_channels';
import { TLog } from '../services/log/tlog';
import { toDisposable, type IDisposable } from '../../common/base/disposable';
import { ToastService } from '../ui/toast/toast_service';

/** The link without its query and fragment (where tokens travel). */
function withoutQuery(link: string): string {
  return link.split(/[?#]/, 1)[0]!;
}

/** The title of a link's item: its last path segment without the query, percent-decoded. */
export function externalUriTitle(link: string): string {
  const segment = withoutQuery(link).replace(/\/+$/, '').split('/').pop() ?? '';
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** Whether a link plays as a network stream (else as a local file). */
export function isNetworkStream(link: string): boolean {
  return link.startsWith('http');
}

/**
 * Opens a link from outside the application while the page that asks is still shown. Until
 * the player exists the item is only announced through a toast.
 */
export function openExternalUri(isShown: () => boolean, link: string): void {
  if (!isShown()) return;
  const title = externalUriTitle(link);
  const kind = isNetworkStream(link) ? 'network stream' : 'local file';
  TLog.info(`[intent] open ${kind} "${title}"`);
  ToastService.instance.showInfo(title, { message: withoutQuery(link) });
}

/**
 * Makes links from outside the application (the launch link and later ones) open here while
 * the asking page is shown; disposing restores the default opener, which only logs.
 */
export function installExternalUriOpener(isShown: () => boolean): IDisposable {
  setExternalUriOpener((link) => openExternalUri(isShown, link));
  return toDisposable(() => setExternalUriOpener(null));
}
