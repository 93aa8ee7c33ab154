// The receiver's texts in the three languages.
import type { MessageTexts } from '../services/l10n/app_localizations';

export const castTexts = {
  consentTitle: ['Allow {name} to control this TV?', '允许 {name} 控制这台电视吗？', '允許 {name} 控制這台電視嗎？'],
  consentMessage: ['It can play, pause and open items on this TV.', '它可以在这台电视上播放、暂停和打开内容。', '它可以在這台電視上播放、暫停和開啟內容。'],
  consentAllow: ['Allow', '允许', '允許'],
  consentCode: ['The asking phone shows the code {code}', '提出请求的手机显示代码 {code}', '提出要求的手機顯示代碼 {code}'],
} as const satisfies Record<string, MessageTexts>;

// The phone's hand-overs: the controller's questions and toasts.
export const castClientTexts = {
  syncLibraryTitle: ['Sync this library?', '同步这个媒体库？', '同步這個媒體庫？'],
  syncLibraryMessage: [" doesn't have this media library yet. Send its sign-in details so the TV can load it itself?", ' 还没有这个媒体库。要发送它的登录信息，让电视自己加载吗？', ' 還沒有這個媒體庫。要傳送它的登入資訊，讓電視自己載入嗎？'],
  syncIptvTitle: ['Sync this IPTV source?', '同步这个 IPTV 源？', '同步這個 IPTV 來源？'],
  syncIptvMessage: [" doesn't have this playlist yet. Send it over so you can change channels?", ' 还没有这个播放列表。要发送过去以便切换频道吗？', ' 還沒有這個播放清單。要傳送過去以便切換頻道嗎？'],
  syncDriveTitle: ['Sync this drive?', '同步这个网络盘？', '同步這個網路磁碟？'],
  syncDriveMessage: [" doesn't have this network drive yet. Send its sign-in details?", ' 还没有这个网络盘。要发送它的登录信息吗？', ' 還沒有這個網路磁碟。要傳送它的登入資訊嗎？'],
  send: ['Send', '发送', '傳送'],
  sending: ['Sending…', '正在发送…', '正在傳送…'],
  setupFailed: ["Couldn't set it up on the TV: ", '无法在电视上设置：', '無法在電視上設定：'],
  playbackFailed: ["The TV couldn't start playback", '电视无法开始播放', '電視無法開始播放'],
  downloadedNotCast: ["Downloaded files can't be cast — playing here instead", '已下载的文件无法投屏，改在本机播放', '已下載的檔案無法投放，改在本機播放'],
  playingOn: ['Playing on ', '正在播放于 ', '正在播放於 '],
  driveNeedsSignIn: ["The TV can't reach this drive without its sign-in details", '没有登录信息，电视无法访问这个网络盘', '沒有登入資訊，電視無法存取這個網路磁碟'],
} as const satisfies Record<string, MessageTexts>;
