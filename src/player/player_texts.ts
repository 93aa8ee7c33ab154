// The player's texts. The playback failure is shown in English in every language.
import type { MessageTexts } from '../services/l10n/app_localizations';

/**
 * Holds the player's texts as rows of three strings in the order English, Simplified Chinese,
 * Traditional Chinese; the level indicator, for one, picks from a row through `textOf`. Position
 * alone carries the language, so swapping two strings in a row shows the wrong one. `as const
 * satisfies` checks the rows against `MessageTexts` while keeping the key names, so a misspelt
 * `playerTexts` key is a compile error. `stuckTryAnotherLine` points the viewer to the button that
 * `controlNetworkSpeed` names (网速, 網速), so the wording of the two has to change together.
 */
export const playerTexts = {
  playbackFailed: ['Playback failed', 'Playback failed', 'Playback failed'],
  mediaCouldNotBeOpened: ['The media could not be opened.', 'The media could not be opened.', 'The media could not be opened.'],
  tryAgain: ['Try again', '重试', '重試'],
  playbackStuck: ['Playback is stuck', '播放卡住了', '播放卡住了'],
  stuckTryAnotherLine: [
    'Nothing has arrived for a while. Try another line from the network speed button at the top.',
    '长时间没有收到数据，可以点顶栏的网速按钮换一条线路试试。',
    '長時間沒有收到資料，可以點頂欄的網速按鈕換一條線路試試。',
  ],
  stuckCheckNetwork: [
    'Nothing has arrived for a while. Check your network connection — playback continues once it\'s back.',
    '长时间没有收到数据，请检查网络连接，恢复后会接着播放。',
    '長時間沒有收到資料，請檢查網路連線，恢復後會接著播放。',
  ],
  lineUnreachable: ['This line can\'t be reached — playing from the default address', '该线路无法连接，已切回默认线路播放', '該線路無法連線，已切回預設線路播放'],
  introSkipped: ['Intro skipped', '已跳过片头', '已跳過片頭'],
  creditsSkipped: ['Credits skipped', '已跳过片尾', '已跳過片尾'],
  // The names of the screen's controls.
  controlBack: ['Back', '返回', '返回'],
  controlPlay: ['Play', '播放', '播放'],
  controlPause: ['Pause', '暂停', '暫停'],
  controlSkip: ['Skip', '跳过', '跳過'],
  controlNextEpisode: ['Next episode', '下一集', '下一集'],
  controlPip: ['Picture in picture', '画中画', '子母畫面'],
  controlConnectTv: ['Connect TV', '连接电视', '連接電視'],
  controlMore: ['More', '更多', '更多'],
  controlAudio: ['Audio', '音轨', '音軌'],
  controlSubtitles: ['Subtitles', '字幕', '字幕'],
  controlVersions: ['Versions', '版本', '版本'],
  controlNetworkSpeed: ['Network speed', '网速', '網速'],
  controlBackward: ['Seek backward', '后退', '後退'],
  controlForward: ['Seek forward', '快进', '快轉'],
  controlPosition: ['Playback position', '播放进度', '播放進度'],
  levelBrightness: ['Brightness', '亮度', '亮度'],
  levelVolume: ['Volume', '音量', '音量'],
} as const satisfies Record<string, MessageTexts>;
