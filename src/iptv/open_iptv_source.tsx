// Opening an IPTV source: its channel list, the hand-over to a connected TV, or the full-screen
// channel page here.
import type { PIptv, PIptvChannel } from '../../common/core/messages';
import { CastController, playIptvChannelOnTv } from '../cast/cast_controller';
import { openRemoteControl } from '../cast/cast_routes';
import { CoreApi } from '../core/core_api';
import { currentAppLocalizations, textOf } from '../services/l10n/app_localizations';
import { rootNavigator } from '../ui/nav/back';
import type { NavigatorState } from '../ui/nav/navigator_state';
import { pushPage } from '../ui/overlays/routes';
import { lazyComponent } from '../ui/page/lazy';
import { TPageBody } from '../ui/page/page_body';
import { ToastService } from '../ui/toast/toast_service';
import { readLastChannel, startChannel } from './iptv_channels';
import { iptvTexts } from './iptv_texts';

/** The page an opening starts from: its steps go on only while it is still shown. */
export interface IptvOpenContext {
  readonly mounted: boolean;
  /** Where the channel page is pushed; the app's root navigator when none is given. */
  readonly navigator?: NavigatorState | null;
}

const IptvChannelPage = lazyComponent(() => import('./iptv_channel_page').then((m) => m.IptvChannelPage));

/**
 * Plays a source's channels, starting on `initialUrl` (a stream address) when given, or only
 * `singleChannel`. Completes when the page it opened is closed, or at once when it opens none.
 */
export async function openIptvSource(context: IptvOpenContext, source: PIptv, initialUrl?: string | null, singleChannel?: PIptvChannel | null): Promise<void> {
  let channels: readonly PIptvChannel[];
  if (singleChannel) {
    channels = [singleChannel];
  } else {
    const result = await CoreApi.getIptvChannels(source.id);
    if (!context.mounted) return;
    channels = result.ok && result.value ? result.value.channels : [];
  }
  if (channels.length === 0) {
    ToastService.instance.showInfo(textOf(currentAppLocalizations().value, iptvTexts.noChannels));
    return;
  }
  const cast = CastController.instance;
  if (cast.isConnected && !singleChannel) {
    const start = startChannel(channels, initialUrl || readLastChannel(source.id))!;
    if (await playIptvChannelOnTv(context, start, source)) {
      const navigator = context.navigator ?? rootNavigator();
      if (context.mounted && navigator) await openRemoteControl(navigator);
      return;
    }
    if (!context.mounted) return;
  }
  const navigator = context.navigator ?? rootNavigator();
  if (!navigator) return;
  await pushPage(navigator, <TPageBody testId="iptv-page-body" content={<IptvChannelPage source={source} channels={channels} initialUrl={initialUrl ?? null} />} />);
}
