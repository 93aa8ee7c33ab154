// The texts of the drive file browser, in the three languages.
export const browserTexts = {
  files: ['files', '文件', '檔案'],
  play: ['Play', '播放', '播放'],
  download: ['Download', '下载', '下載'],
  downloaded: ['Downloaded', '已下载', '已下載'],
  addedToDownloads: ['Added to Downloads', '已加入下载', '已加入下載'],
  fileRefused: ["This file can't be opened here", '无法在此打开这个文件', '無法在此開啟這個檔案'],
} as const;
