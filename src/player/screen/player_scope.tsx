// What the controls overlay publishes to everything below it: the controller's values and
// operations the panels need, and the overlay's own open tab, anchors, seek preview, touch
// scrub flag and progress focus.
import { createContext, useContext, type ReactNode } from 'react';
import type { ValueNotifier } from '../../../common/base/notifier';
import type { PMediaItem, PMediaSource, PStreamSummary } from '../../../common/core/messages';
import type { FocusNode } from '../../ui/focus/focus_node';
import type { OpedMarkers } from '../oped_skip';
import type { PlayerKernel, PlayerTrack } from '../player_kernel';
import type { StreamLine } from '../stream_lines';
import type { AnchorRect } from './player_controls_state';
import type { PlayerTab } from './player_tab';

/** The controller's part of the scope, as the screen hands it to the overlay. */
export interface PlayerScopeInputs {
  readonly kernel: PlayerKernel;
  readonly mediaSource: PMediaSource;
  readonly mediaSources: readonly PMediaSource[];
  readonly versionSummaries: readonly PStreamSummary[];
  readonly lines: readonly StreamLine[];
  readonly activeLineAddress: string | null;
  readonly switchLine: (origin: string) => void;
  readonly probeLine: ((origin: string) => Promise<boolean>) | null;
  readonly switchVersion: (source: PMediaSource) => void;
  readonly onAudioTrackChosen: ((track: PlayerTrack) => void) | null;
  readonly onSubtitleTrackChosen: ((track: PlayerTrack) => void) | null;
  /** None on a TV. */
  readonly importSubtitle: (() => Promise<void>) | null;
  readonly title: string;
  readonly nextItem: PMediaItem | null;
  readonly playNext: (() => Promise<void>) | null;
  readonly skipMarkers: OpedMarkers | null;
  /** What failed, once the stream has failed for good; none while it plays or may still. */
  readonly failure: string | null;
  readonly tryAgain: () => void;
}

export interface PlayerScopeValue extends PlayerScopeInputs {
  readonly openTab: ValueNotifier<PlayerTab | null>;
  readonly anchors: Map<string, AnchorRect>;
  readonly seekPreview: ValueNotifier<number | null>;
  readonly scrubbing: ValueNotifier<boolean>;
  readonly progressFocus: FocusNode;
  readonly toggleTab: (tab: PlayerTab) => void;
}

const PlayerScopeContext = createContext<PlayerScopeValue | null>(null);

export function PlayerScope({ value, children }: { value: PlayerScopeValue; children?: ReactNode }) {
  return <PlayerScopeContext.Provider value={value}>{children}</PlayerScopeContext.Provider>;
}

/** The scope of the overlay around the caller (always there inside the overlay). */
export function usePlayerScope(): PlayerScopeValue {
  const v = useContext(PlayerScopeContext);
  if (!v) throw new Error('no PlayerScope above this component');
  return v;
}
