// The full-screen player page. Until the player screen is built it shows the video alone;
// Back closes it. The page element names the kernel's state and tracks for the tests and
// for whoever inspects the page.
import { useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { useKit } from '../ui/controls/kit';
import { Focus } from '../ui/focus/focus';
import { useFocusFirstAfterFrame } from '../ui/focus/page_focus';
import { useDisposable } from '../ui/lifecycle/hooks';
import { PlayerPageController } from './player_controller';
import type { PlayerPageRequest } from './player_request';
import type { KernelSnapshot, PlayerKernel, PlayerTrack } from './player_kernel';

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
  const controller = useDisposable(() => new PlayerPageController(page, { isTv }));
  // A layout effect runs before the view's own effect makes the native view, so the view starts with the address.
  useLayoutEffect(() => controller.start(), [controller]);
  const [state, audioTracks, subtitleTracks, networkSpeed] = JSON.parse(useKernelAttributes(controller.kernel)) as [string, string, string, number];
  const root = useRef<HTMLElement | null>(null);
  useFocusFirstAfterFrame(root);
  return (
    <Focus
      elementRef={root}
      debugLabel="PlayerPage"
      data-testid="player-page"
      role="region"
      aria-label={page.title}
      data-kernel-state={state}
      data-audio-tracks={audioTracks}
      data-subtitle-tracks={subtitleTracks}
      data-network-speed={networkSpeed}
      style={{ position: 'absolute', inset: 0, background: '#000', outline: 'none' }}
    >
      {controller.kernel.buildView(null)}
    </Focus>
  );
}
