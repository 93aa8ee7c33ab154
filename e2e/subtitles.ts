// What the player's <video> shows of its subtitles: the showing text track's label and cues,
// and the core's remembered subtitle choice of an item, set as a pick in the player would.
import type { Page } from '@playwright/test';
import { PCoreRequest, PSaveTrackSelectionRequest, PSetPlayedRequest, PTrackChoice } from '../common/core/messages';
import type { RunningHost } from './host';
import { askRunningCore } from './host_link';
import { playerVideo } from './player';

export const libraryId = 9007199254740993n;
export const moviesId = '0ad8912a256a5e43b6dbb6cd641c577d';
export const aurora = 'demo-movie-signal-aurora';
/** The subtitle list of "Signal Over Aurora": its HLS rendition, then the three files beside it. */
export const auroraSubtitles = 'Off|English|zh-Hans|zh-Hant|en';
export const auroraCues = {
  'zh-Hans': ['极光之上的信号，一遍又一遍。', '站里还有人在听吗？'],
  'zh-Hant': ['極光之上的訊號，一遍又一遍。', '站裡還有人在聽嗎？'],
  en: ['The signal came from above the aurora.', 'Is anyone still listening?\nThe station answers itself.'],
};

/** The showing text track of the player's video with its cues; none when subtitles are off. */
export function shownSubtitle(page: Page): Promise<{ label: string; cues: string[] } | null> {
  return playerVideo(page).evaluate((v: HTMLVideoElement) => {
    const track = [...v.textTracks].find((t) => t.mode === 'showing');
    return track ? { label: track.label, cues: [...(track.cues ?? [])].map((c) => (c as VTTCue).text) } : null;
  });
}

/** The movie's subtitle choice as the core remembers it; the movie is marked played, so its next play starts at 0. */
export async function rememberSubtitle(host: RunningHost, itemId: string, choice: PTrackChoice): Promise<void> {
  await askRunningCore(host, PCoreRequest.of({ saveTrackSelection: PSaveTrackSelectionRequest.create({ libraryId, choiceKey: itemId, itemId, subtitleChoice: choice }) }));
  await markPlayed(host, itemId);
}

export async function markPlayed(host: RunningHost, itemId: string): Promise<void> {
  await askRunningCore(host, PCoreRequest.of({ setPlayed: PSetPlayedRequest.create({ libraryId, itemId, played: true }) }));
}
