// Harness case of the playback road while no TV page reaches Play: the app started as an
// edition starts it (the real host, core and native player view), showing one Play per demo
// item. "&edition=tv" starts the TV edition, else the phone's. Each Play resolves the item's
// playback and waits for the last player's close, as a detail page does, then calls playMedia.
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { hasPlatform, setPlatform } from '../../../common/platform';
import { PPlaybackInfo, PMediaSource } from '../../../common/core/messages';
import { installHostPage } from '../../../host/page';
import { startApp } from '../../app/startup/start_app';
import { useCurrentLibraryOf, useLibraryContext } from '../../browse/library_scope';
import { CoreApi } from '../../core/core_api';
import { OpenSerializer } from '../../player/open_serializer';
import { playMedia } from '../../player/play_media';
import { createPagePlatform } from '../../platform/link_client';
import { enterPip, pipModeNotifier } from '../../services/channels/platform_channels';
import { setEditionFlag } from '../../services/device_profile';
import { useKit } from '../../ui/controls/kit';
import { useFocusFirstAfterFrame } from '../../ui/focus/page_focus';
import { useNavigator } from '../../ui/nav/navigator';
import { PhoneRoot, TPageBody } from '../../ui/page/page_body';
import { PlaceholderChip } from '../../ui/page/placeholder_page';

const params = new URLSearchParams(typeof location === 'undefined' ? '' : location.search);
const tv = params.get('edition') === 'tv';

declare global {
  interface Window {
    /** The picture-in-picture channel as the player's controls will use it. */
    __playerRoad?: { enterPip(): Promise<boolean>; pipMode(): boolean };
  }
}

interface RoadItem {
  label: string;
  /** A demo item whose playback the core resolves; none plays `playable` instead. */
  itemId?: string;
  playable?: () => PPlaybackInfo;
}

const items: RoadItem[] = [
  { label: 'Play The Lantern Keeper', itemId: 'demo-movie-lantern-keeper' },
  { label: 'Play Signal Over Aurora', itemId: 'demo-movie-signal-aurora' },
  // A stream the host does not have, its address carrying a token.
  {
    label: 'Play a missing stream',
    playable: () => PPlaybackInfo.fromSources([PMediaSource.fromFields({ id: 'missing', streamUrl: `${location.origin}/media/${'0'.repeat(32)}?api_key=road-secret` })]),
  },
  { label: 'Play nothing', playable: () => PPlaybackInfo.fromSources([]) },
];

function PlayerRoad() {
  const { scale: s } = useKit();
  const navigator = useNavigator();
  const libraries = useLibraryContext();
  const library = useCurrentLibraryOf();
  const mounted = useRef(true);
  useEffect(() => () => void (mounted.current = false), []);
  const root = useRef<HTMLDivElement | null>(null);
  useFocusFirstAfterFrame(root);

  const play = async (item: RoadItem) => {
    let playable: PPlaybackInfo | null = item.playable?.() ?? null;
    if (item.itemId && library) {
      const answer = await CoreApi.getPlaybackInfo({ libraryId: library.id, itemId: item.itemId });
      playable = answer.ok ? (answer.value?.playbackInfo ?? null) : null;
    }
    const pending = OpenSerializer.instance.pending;
    if (pending) await pending;
    if (!playable || !mounted.current) return;
    await playMedia({ mounted: mounted.current, navigator, libraries }, playable, item.label.replace(/^Play /, ''), item.itemId && library ? { itemId: item.itemId, libraryId: library.id } : {});
  };

  return (
    <div ref={root} data-testid="player-road" style={{ padding: 48 * s, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 16 * s }}>
      <h1 style={{ margin: 0, fontSize: 32 * s }}>Playback road</h1>
      {items.map((item) => (
        <PlaceholderChip key={item.label} label={item.label} selected={false} testId={`road-${item.label}`} onPressed={() => void play(item)} />
      ))}
    </div>
  );
}

function PlayerRoadCase() {
  const [app, setApp] = useState<ReactElement | null>(null);
  useEffect(() => {
    void (async () => {
      setEditionFlag(tv);
      if (!hasPlatform()) {
        const platform = await createPagePlatform(tv ? 'tv' : 'phone');
        setPlatform(platform);
        installHostPage(platform);
      }
      window.__playerRoad = { enterPip, pipMode: () => pipModeNotifier.value };
      await startApp({ root: () => (tv ? <TPageBody content={<PlayerRoad />} /> : <PhoneRoot content={<PlayerRoad />} />), runApp: setApp });
    })();
  }, []);
  return app;
}

export const cases = { 'player-road': PlayerRoadCase };
