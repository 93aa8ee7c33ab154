import type { AppLanguage } from '../../services/l10n/locale';

export const startupErrorTexts: Record<AppLanguage, { title: string; explanation: string }> = {
  english: {
    title: "Couldn't start Tarlo",
    explanation:
      "The app's core component failed to load, so libraries and playback are unavailable. " +
      'Please reinstall the app. If this keeps happening, please send us the error shown below.',
  },
  simplifiedChinese: {
    title: '无法启动 Tarlo',
    explanation: '应用的核心组件加载失败，媒体库和播放功能无法使用。请重新安装应用。如果问题持续出现，请将下方显示的错误信息发送给我们。',
  },
  traditionalChinese: {
    title: '無法啟動 Tarlo',
    explanation: '應用程式的核心元件載入失敗，媒體庫和播放功能無法使用。請重新安裝應用程式。如果問題持續發生，請將下方顯示的錯誤資訊傳送給我們。',
  },
};
