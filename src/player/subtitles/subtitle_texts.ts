// The texts of subtitle imports.
import type { MessageTexts } from '../../services/l10n/app_localizations';
import type { SubtitleImportError } from './subtitle_import';

/**
 * Also shown when a just-imported file is not listed in time, not only for unreadable files.
 */
export const subtitleLoadFailed: MessageTexts = ["Couldn't load the subtitle.", '字幕加载失败。', '字幕載入失敗。'];

/**
 * The Record over SubtitleImportError makes a new error code without texts fail to compile.
 */
export const subtitleImportErrorTexts: Readonly<Record<SubtitleImportError, MessageTexts>> = {
  unsupportedFormat: ['Unsupported subtitle format. Supported: SRT, ASS, SSA, VTT.', '不支持这种字幕格式，支持 SRT、ASS、SSA、VTT。', '不支援這種字幕格式，支援 SRT、ASS、SSA、VTT。'],
  tooLarge: ['This file is too large to be a subtitle (over 20 MB).', '文件过大（超过 20 MB），不是字幕文件。', '檔案過大（超過 20 MB），不是字幕檔。'],
  unreadable: subtitleLoadFailed,
};
