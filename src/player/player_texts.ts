// The player's texts. The playback failure is shown in English in every language.
import type { MessageTexts } from '../services/l10n/app_localizations';

export const playerTexts = {
  playbackFailed: ['Playback failed', 'Playback failed', 'Playback failed'],
  mediaCouldNotBeOpened: ['The media could not be opened.', 'The media could not be opened.', 'The media could not be opened.'],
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
} as const satisfies Record<string, MessageTexts>;
