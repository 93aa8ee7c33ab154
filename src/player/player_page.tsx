// The full-screen player page. Until the player screen is built it shows the video alone;
// Back closes it. The page element names the kernel's state and tracks for the tests and
// for whoever inspects the page.
import { useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useKit } from '../ui/controls/kit';
import { Focus } from '../ui/focus/focus';
import { useFocusFirstAfterFrame } from '../ui/focus/page_focus';
import { useDisposable } from '../ui/lifecycle/hooks';
import { PlayerPageController } from './player_controller';
import type { PlayerPageRequest } from './player_request';
import type { KernelSnapshot, PlayerKernel, PlayerTrack } from './player_kernel';

function useKernelSnapshot(kernel: PlayerKernel): KernelSnapshot {
  return useSyncExternalStore(
    (changed) => {
      const d = kernel.snapshots.on(changed);
      return () => d.dispose();
    },
    () => kernel.snapshot,
  );
}

const titles = (tracks: readonly PlayerTrack[]) => tracks.map((t) => t.title ?? t.id).join('|');

export function PlayerPage({ page }: { page: PlayerPageRequest }) {
  const { isTv } = useKit();
  const controller = useDisposable(() => new PlayerPageController(page, { isTv }));
  // Opened before the view is made, so that the view starts with the address.
  const [started, setStarted] = useState(false);
  useLayoutEffect(() => {
    controller.start();
    setStarted(true);
  }, [controller]);
  const snapshot = useKernelSnapshot(controller.kernel);
  const root = useRef<HTMLElement | null>(null);
  useFocusFirstAfterFrame(root);
  return (
    <Focus
      elementRef={root}
      debugLabel="PlayerPage"
      data-testid="player-page"
      role="region"
      aria-label={page.title}
      data-kernel-state={snapshot.state}
      data-audio-tracks={titles(snapshot.audioTracks)}
      data-subtitle-tracks={titles(snapshot.subtitleTracks)}
      data-network-speed={snapshot.networkSpeed}
      style={{ position: 'absolute', inset: 0, background: '#000', outline: 'none' }}
    >
      {started && controller.kernel.buildView(null)}
    </Focus>
  );
}
