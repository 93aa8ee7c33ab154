// The kernel's view: a black backdrop, the native player view, a black cover that fades
// away once the native view shows the video, and the overlay (the player's controls) on top.
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import type { Emitter } from '../../common/base/notifier';
import { exoPlayerViewType } from '../../common/platform/exoplayer_protocol';
import { TPlatformView } from '../ui/page/platform_view';
import type { KernelSnapshot } from './player_kernel';

/** What the view needs of its kernel. */
export interface KernelViewSource {
  readonly snapshot: KernelSnapshot;
  readonly snapshots: Pick<Emitter<KernelSnapshot>, 'on'>;
  /** The native view's creation parameters, from the kernel's fields when the view is made. */
  creationParams(): Record<string, unknown>;
  onPlatformViewCreated(viewId: number): void;
}

const fill: CSSProperties = { position: 'absolute', inset: 0 };

/** The native player view; the remote's keys never land on it. */
export function ExoPlayerView(props: { creationParams: () => Record<string, unknown>; onPlatformViewCreated: (viewId: number) => void }) {
  return <TPlatformView viewType={exoPlayerViewType} creationParams={props.creationParams} onPlatformViewCreated={props.onPlatformViewCreated} testId="exoplayer-view" />;
}

function KernelView({ source, overlay }: { source: KernelViewSource; overlay: ReactNode }) {
  const [ready, setReady] = useState(source.snapshot.viewReady);
  useEffect(() => {
    setReady(source.snapshot.viewReady);
    const d = source.snapshots.on((s) => setReady(s.viewReady));
    return () => d.dispose();
  }, [source]);
  return (
    <div data-testid="kernel-view" style={fill}>
      <div style={{ ...fill, background: '#000' }} />
      <ExoPlayerView creationParams={() => source.creationParams()} onPlatformViewCreated={(id) => source.onPlatformViewCreated(id)} />
      <div
        data-testid="player-cover"
        data-shown={ready ? 'false' : 'true'}
        style={{ ...fill, background: '#000', opacity: ready ? 0 : 1, transition: 'opacity 300ms ease-in-out', pointerEvents: 'none' }}
      />
      {overlay}
    </div>
  );
}

export function buildKernelView(source: KernelViewSource, overlay: ReactNode): ReactNode {
  return <KernelView source={source} overlay={overlay} />;
}
