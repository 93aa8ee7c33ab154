// The texts of the downloads, in the three languages.
import type { MessageTexts } from '../services/l10n/app_localizations';

/**
 * Each entry is in the order English, simplified Chinese, traditional Chinese, and a new one must
 * keep it, because nothing but the position says which language a text is in. `satisfies` checks
 * that each entry has the shape the localizations expect, while `as const` keeps the exact keys,
 * so a misspelt key is a compile error where it is used.
 */
export const downloadsTexts = {
  downloads: ['Downloads', '下载', '下載'],
  downloading: ['Downloading', '下载中', '下載中'],
  completed: ['Completed', '已完成', '已完成'],
  startAll: ['Start All', '全部开始', '全部開始'],
  pauseAll: ['Pause All', '全部暂停', '全部暫停'],
  deleteAll: ['Delete All', '全部删除', '全部刪除'],
  taskCleared: ['Task cleared', '已清空任务', '已清空任務'],
  nothingDownloading: ['Nothing is downloading', '没有正在下载的内容', '沒有正在下載的內容'],
  nothingCompleted: ['No finished downloads yet', '还没有下载完成的内容', '還沒有下載完成的內容'],
  waiting: ['Waiting', '等待中', '等待中'],
  paused: ['Paused', '已暂停', '已暫停'],
  failed: ['Failed', '失败', '失敗'],
  deleteTask: ['Delete Task', '删除任务', '刪除任務'],
  delete: ['Delete', '删除', '刪除'],
  menu: ['Menu', '菜单', '選單'],
  back: ['Back', '返回', '返回'],
  addedToDownloads: ['Added to Downloads', '已加入下载', '已加入下載'],
  cannotDownload: ["This video can't be downloaded", '该视频无法下载', '該影片無法下載'],
} as const satisfies Record<string, MessageTexts>;

/** The detail line of the delete confirmation: the size and " Downloaded" (in Chinese before it). */
export const downloadedSizeLine: readonly [(size: string) => string, (size: string) => string, (size: string) => string] = [
  (size) => `${size} Downloaded`,
  (size) => `已下载 ${size}`,
  (size) => `已下載 ${size}`,
];
