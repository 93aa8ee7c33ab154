// What the player's <video> shows of its subtitles: the showing text track's label and cues,
// and the core's remembered subtitle choice of an item, set as a pick in the player would.
import type { Page } from '@playwright/test';
import { PCoreRequest, PSaveTrackSelectionRequest, PSetPlayedRequest, PTrackChoice } from '../common/core/messages';
import type { RunningHost } from './host';
import { askRunningCore, setPreferences } from './host_link';
import { playerVideo } from './player';
import { decodePng } from './png';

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

/** The labels of every text track of the player's video now showing: one at most. */
export function showingSubtitles(page: Page): Promise<string[]> {
  return playerVideo(page).evaluate((v: HTMLVideoElement) => [...v.textTracks].filter((t) => t.mode === 'showing').map((t) => t.label));
}

/** The movie's subtitle choice as the core remembers it; the movie is marked played, so its next play starts at 0. */
export async function rememberSubtitle(host: RunningHost, itemId: string, choice: PTrackChoice): Promise<void> {
  await askRunningCore(host, PCoreRequest.of({ saveTrackSelection: PSaveTrackSelectionRequest.create({ libraryId, choiceKey: itemId, itemId, subtitleChoice: choice }) }));
  await markPlayed(host, itemId);
}

export async function markPlayed(host: RunningHost, itemId: string): Promise<void> {
  await askRunningCore(host, PCoreRequest.of({ setPlayed: PSetPlayedRequest.create({ libraryId, itemId, played: true }) }));
}

/** Large cues on an orange background, which no frame of the demo films holds; English preferred. */
export function showCuesOnOrange(host: RunningHost): Promise<void> {
  return setPreferences(host, { subtitleSize: { t: 'text', v: 'large' }, subtitleBackgroundColor: { t: 'int', v: 0xffff8000n }, preferredSubtitleLanguage: { t: 'text', v: 'english' } });
}

/** The band of rows (CSS px) the cues' orange background covers on screen, darkened or not by a scrim; none without cues. */
export async function cueBand(page: Page): Promise<{ top: number; bottom: number } | null> {
  const png = decodePng(await page.screenshot());
  const scale = png.width / page.viewportSize()!.width;
  let top = -1;
  let bottom = -1;
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < png.width; x += 2) {
      const [r, g, b] = png.at(x, y);
      if (r >= 100 && g >= r * 0.35 && g <= r * 0.65 && b < r * 0.2) {
        if (top < 0) top = y;
        bottom = y + 1;
        break;
      }
    }
  }
  return top < 0 ? null : { top: top / scale, bottom: bottom / scale };
}
