// The player screen: the kernel's view with the controls overlay on top, built from the
// controller's values at every rebuild of the page, so the title, the next episode and the
// lines follow it.
import type { ReactNode } from 'react';
import type { PlayerPageState } from '../player_page_state';
import { httpOriginOf } from '../stream_lines';
import { PlayerControlsOverlay } from './controls_overlay';
import type { PlayerScopeInputs } from './player_scope';

/** What the overlay is given of the controller. The lines are offered only for a stream on the library's own address. */
export function playerScopeInputs(controller: PlayerPageState, isTv: boolean): PlayerScopeInputs {
  const set = controller.lineSet;
  const onLibraryAddress = set.libraryAddress !== null && httpOriginOf(controller.currentSource.streamUrl) === set.libraryAddress;
  return {
    kernel: controller.kernel,
    mediaSource: controller.currentSource,
    mediaSources: controller.versions,
    versionSummaries: controller.streamSummaries,
    lines: onLibraryAddress ? set.lines : [],
    activeLineAddress: set.activeLine ?? set.libraryAddress,
    switchLine: (origin) => controller.switchLine(origin),
    probeLine: set.hasAlternatives ? (origin) => controller.probeLine(origin) : null,
    switchVersion: (source) => controller.switchVersion(source),
    onAudioTrackChosen: (track) => controller.onAudioTrackChosen(track),
    onSubtitleTrackChosen: (track) => controller.onSubtitleTrackChosen(track),
    // The TV edition offers no import.
    importSubtitle: isTv ? null : () => controller.importSubtitle(),
    title: controller.title,
    nextItem: controller.next?.item ?? null,
    playNext: controller.nextEpisodeAction,
    skipMarkers: controller.markers,
    failure: controller.failure,
    tryAgain: () => controller.tryAgain(),
  };
}

/** The kernel's view, with the controls once the stream has shown (`streamShown`). */
export function playerScreen(controller: PlayerPageState, isTv: boolean): ReactNode {
  return controller.kernel.buildView(controller.streamShown ? <PlayerControlsOverlay inputs={playerScopeInputs(controller, isTv)} /> : null);
}
