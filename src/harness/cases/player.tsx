// Harness cases of the player. "player-road", while no TV page reaches Play: the app started
// as an edition starts it (the real host, core and native player view), showing one Play per
// demo item; "&edition=tv" starts the TV edition, else the phone's. Each Play resolves the
// item's playback and waits for the last player's close, as a detail page does, then calls
// playMedia. "player-kernel": one kernel's view on the real native view, its operations
// reachable from the test, for what the player's screens will drive.
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { hasPlatform, setPlatform } from '../../../common/platform';
import { capabilityKey, withCapability } from '../../../common/link/capability';
import { PPlaybackInfo, PMediaSource, type PLibrary } from '../../../common/core/messages';
import { installHostPage } from '../../../host/page';
import { startApp } from '../../app/startup/start_app';
import { useCurrentLibraryOf, useLibraryContext } from '../../browse/library_scope';
import { CoreApi } from '../../core/core_api';
import { ExoPlayerKernel } from '../../player/exoplayer_kernel';
import { OpenSerializer } from '../../player/open_serializer';
import { playMedia } from '../../player/play_media';
import type { ExternalSubtitle, PlayerTrack } from '../../player/player_kernel';
import { createPagePlatform } from '../../platform/link_client';
import { enterPip, pipModeNotifier } from '../../services/channels/platform_channels';
import { setEditionFlag } from '../../services/device_profile';
import { useKit } from '../../ui/controls/kit';
import { useFocusFirstAfterFrame } from '../../ui/focus/page_focus';
import { useDisposable } from '../../ui/lifecycle/hooks';
import { useNavigator } from '../../ui/nav/navigator';
import { PhoneRoot, TPageBody } from '../../ui/page/page_body';
import { PlaceholderChip } from '../../ui/page/placeholder_page';

const params = new URLSearchParams(typeof location === 'undefined' ? '' : location.search);
const tv = params.get('edition') === 'tv';

/** What the kernel case shows of a snapshot. */
export interface KernelCaseSnapshot {
  state: string;
  playing: boolean;
  position: number;
  duration: number;
  rate: number;
  viewReady: boolean;
  networkSpeed: number;
  audio: string[];
  subtitles: string[];
  currentAudio: string | null;
  currentSubtitle: string | null;
}

declare global {
  interface Window {
    /** The picture-in-picture channel as the player's controls will use it. */
    __playerRoad?: { enterPip(): Promise<boolean>; pipMode(): boolean };
    /** The kernel of the "player-kernel" case; tracks are named by their titles, durations are seconds. */
    __kernel?: {
      /** A demo item's stream address. */
      address(itemId: string): Promise<string>;
      open(url: string, startSeconds?: number, subtitles?: ExternalSubtitle[]): Promise<void>;
      preloadNext(url: string | null, playFromSeconds?: number): Promise<void>;
      seek(seconds: number): Promise<boolean>;
      setRate(rate: number): Promise<void>;
      pause(): Promise<void>;
      play(): Promise<void>;
      selectAudio(title: string): Promise<void>;
      selectSubtitle(title: string): Promise<void>;
      captureFrame(maxWidth: number): Promise<number[] | null>;
      snapshot(): KernelCaseSnapshot;
      /** Every viewReady the kernel published since the last call. */
      takeViewReady(): boolean[];
      /** The highest network speed published so far. */
      topSpeed(): number;
    };
  }
}

interface RoadItem {
  label: string;
  /** A demo item whose playback the core resolves; none plays `playable` instead. */
  itemId?: string;
  /** The item's stream moved onto this line of its playback, as the only address: nothing to fall back to. */
  onto?: string;
  playable?: () => PPlaybackInfo;
}

const items: RoadItem[] = [
  { label: 'Play The Lantern Keeper', itemId: 'demo-movie-lantern-keeper' },
  { label: 'Play Signal Over Aurora', itemId: 'demo-movie-signal-aurora' },
  // A stream the host does not have, its address carrying a token; the capability lets the host say it has none.
  {
    label: 'Play a missing stream',
    playable: () => {
      const path = withCapability(capabilityKey(window.__tarloToken ?? ''), `/media/${'0'.repeat(32)}`);
      return PPlaybackInfo.fromSources([PMediaSource.fromFields({ id: 'missing', streamUrl: `${location.origin}${path}?api_key=road-secret` })]);
    },
  },
  { label: 'Play nothing', playable: () => PPlaybackInfo.fromSources([]) },
  // Where nothing listens: the connection is refused.
  { label: 'Play a refused stream', itemId: 'demo-movie-lantern-keeper', onto: 'Old relay' },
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
      const line = playable?.httpHeaders.find((p) => p.name === item.onto)?.value;
      const first = playable?.mediaSources[0];
      if (item.onto) playable = line && first ? PPlaybackInfo.fromSources([PMediaSource.fromFields({ id: 'refused', streamUrl: new URL(new URL(first.streamUrl).pathname, line).href })]) : null;
    }
    const pending = OpenSerializer.instance.pending;
    if (pending) await pending;
    if (!playable || !mounted.current) return;
    await playMedia({ mounted: mounted.current, navigator, libraries }, playable, item.label.replace(/^Play /, ''), item.itemId && library && !item.onto ? { itemId: item.itemId, libraryId: library.id } : {});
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

/** The app as the edition's entry starts it, with `root` as its root content. */
function useStartedApp(root: () => ReactNode): ReactElement | null {
  const [app, setApp] = useState<ReactElement | null>(null);
  const latest = useRef(root);
  useEffect(() => {
    void (async () => {
      setEditionFlag(tv);
      if (!hasPlatform()) {
        const platform = await createPagePlatform(tv ? 'tv' : 'phone');
        setPlatform(platform);
        installHostPage(platform);
      }
      await startApp({ root: latest.current, runApp: setApp });
    })();
  }, []);
  return app;
}

function PlayerRoadCase() {
  useEffect(() => {
    window.__playerRoad = { enterPip, pipMode: () => pipModeNotifier.value };
  }, []);
  return useStartedApp(() => (tv ? <TPageBody content={<PlayerRoad />} /> : <PhoneRoot content={<PlayerRoad />} />));
}

function kernelHooks(kernel: ExoPlayerKernel, library: PLibrary): NonNullable<Window['__kernel']> {
  const seen: boolean[] = [];
  let top = 0;
  kernel.snapshots.on((s) => {
    seen.push(s.viewReady);
    top = Math.max(top, s.networkSpeed);
  });
  const track = (list: readonly PlayerTrack[], title: string) => list.find((t) => t.title === title)!;
  const us = (seconds: number) => Math.round(seconds * 1_000_000);
  return {
    async address(itemId) {
      const answer = await CoreApi.getPlaybackInfo({ libraryId: library.id, itemId });
      return answer.value?.playbackInfo?.mediaSources[0]?.streamUrl ?? '';
    },
    open: (url, start = 0, subtitles = []) => kernel.open(url, { start: us(start), externalSubtitles: subtitles }),
    preloadNext: (url, playFrom) => kernel.preloadNext(url, { playFrom: playFrom === undefined ? null : us(playFrom) }),
    seek: (seconds) => kernel.seek(us(seconds)),
    setRate: (rate) => kernel.setRate(rate),
    pause: () => kernel.pause(),
    play: () => kernel.play(),
    selectAudio: (title) => kernel.selectAudioTrack(track(kernel.snapshot.audioTracks, title)),
    selectSubtitle: (title) => kernel.selectSubtitleTrack(track(kernel.snapshot.subtitleTracks, title)),
    captureFrame: async (maxWidth) => {
      const bytes = await kernel.captureFrame(maxWidth);
      return bytes ? [...bytes] : null;
    },
    snapshot() {
      const s = kernel.snapshot;
      return {
        state: s.state,
        playing: s.playing,
        position: s.position / 1_000_000,
        duration: s.duration / 1_000_000,
        rate: s.rate,
        viewReady: s.viewReady,
        networkSpeed: s.networkSpeed,
        audio: s.audioTracks.map((t) => `${t.title}|${t.language ?? ''}|${t.codec ?? ''}|${t.channels ?? ''}`),
        subtitles: s.subtitleTracks.map((t) => `${t.title}|${t.language ?? ''}|${t.codec ?? ''}`),
        currentAudio: s.currentAudioTrack?.title ?? null,
        currentSubtitle: s.currentSubtitleTrack?.title ?? null,
      };
    },
    takeViewReady: () => seen.splice(0),
    topSpeed: () => top,
  };
}

function KernelView({ library }: { library: PLibrary }) {
  const { isTv } = useKit();
  const kernel = useDisposable(() => {
    const k = new ExoPlayerKernel({ isTv });
    return { kernel: k, dispose: () => void k.dispose() };
  }).kernel;
  useEffect(() => {
    window.__kernel = kernelHooks(kernel, library);
  }, [kernel, library]);
  return <div data-testid="kernel-case" style={{ position: 'absolute', inset: 0 }}>{kernel.buildView(null)}</div>;
}

function PlayerKernelCase() {
  return useStartedApp(() => <KernelRoot />);
}

function KernelRoot() {
  const library = useCurrentLibraryOf();
  return library ? <KernelView library={library} /> : null;
}

export const cases = {
  'player-road': PlayerRoadCase,
  'player-kernel': PlayerKernelCase,
};
