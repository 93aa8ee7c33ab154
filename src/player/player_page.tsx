// The full-screen player page over its controller: the player screen, the video with its
// controls. The page element names the kernel's state and tracks, and what the controller
// plays (item, title, line), for the tests and whoever inspects the page.
import { useEffect, useLayoutEffect, useSyncExternalStore } from 'react';
import { useKit } from '../ui/controls/kit';
import { Focus } from '../ui/focus/focus';
import { useDisposable } from '../ui/lifecycle/hooks';
import { useRoute } from '../ui/nav/navigator';
import { closeRoute } from '../ui/overlays/routes';
import { PlayerPageState } from './player_page_state';
import type { PlayerPageRequest } from './player_request';
import type { KernelSnapshot, PlayerKernel, PlayerTrack } from './player_kernel';
import { playerScreen } from './screen/player_screen';

const titles = (tracks: readonly PlayerTrack[]) => tracks.map((t) => t.title ?? t.id).join('|');

/** What the page element names of the kernel; the page re-renders only when it changes, not at every progress event. */
function useKernelAttributes(kernel: PlayerKernel): string {
  return useSyncExternalStore(
    (changed) => {
      const d = kernel.snapshots.on(changed);
      return () => d.dispose();
    },
    () => {
      const s: KernelSnapshot = kernel.snapshot;
      return JSON.stringify([s.state, titles(s.audioTracks), titles(s.subtitleTracks), s.networkSpeed]);
    },
  );
}

export function PlayerPage({ page }: { page: PlayerPageRequest }) {
  const { isTv } = useKit();
  const route = useRoute();
  const controller = useDisposable(() => new PlayerPageState(page, { isTv, closePage: () => route && closeRoute(route) }));
  // A layout effect runs before the view's own effect makes the native view, so the view starts with the address.
  useLayoutEffect(() => controller.startPlayback(), [controller]);
  useEffect(() => {
    page.popped.listen(() => void controller.captureResumeFrame());
    return () => page.popped.listen(null);
  }, [page, controller]);
  useSyncExternalStore(controller.subscribe, () => controller.revision);
  const [state, audioTracks, subtitleTracks, networkSpeed] = JSON.parse(useKernelAttributes(controller.kernel)) as [string, string, string, number];
  return (
    <Focus
      canRequestFocus={false}
      debugLabel="PlayerPage"
      data-testid="player-page"
      role="region"
      aria-label={controller.title || page.title}
      data-kernel-state={state}
      data-audio-tracks={audioTracks}
      data-subtitle-tracks={subtitleTracks}
      data-network-speed={networkSpeed}
      data-item-id={controller.currentItemId}
      data-line={controller.lineSet.activeLine ?? ''}
      style={{ position: 'absolute', inset: 0, background: '#000', outline: 'none' }}
    >
      {playerScreen(controller, isTv)}
    </Focus>
  );
}
