// The texts of the homes and their layout editors, in the three languages.
import type { MessageTexts } from '../../services/l10n/app_localizations';

export const homeTexts = {
  continueWatching: ['Continue Watching', '继续观看', '繼續觀看'],
  myMedia: ['My Media', '我的媒体', '我的媒體'],
  category: ['Category', '分类', '分類'],
  studios: ['Studios', '制片厂', '製作公司'],
  favorites: ['Favorites', '收藏', '收藏'],
  downloads: ['Downloads', '下载', '下載'],
  connectTv: ['Connect TV', '连接电视', '連接電視'],
  switchLibrary: ['Switch Library', '切换媒体库', '切換媒體庫'],
  preference: ['Preference', '偏好设置', '偏好設定'],
  topPoster: ['Top Poster', '大封面栏目', '大封面欄目'],
  on: ['On', '开', '開啟'],
  off: ['Off', '关', '關閉'],
  added: ['Added', '已添加', '已新增'],
  unshown: ['Unshown', '未显示', '未顯示'],
  reset: ['Reset', '重置', '重設'],
  moveUp: ['Move up', '上移', '上移'],
  moveDown: ['Move down', '下移', '下移'],
  hide: ['Hide', '隐藏', '隱藏'],
  show: ['Show', '显示', '顯示'],
} as const satisfies Record<string, MessageTexts>;
