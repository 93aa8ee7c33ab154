import type { ReactElement } from 'react';
import { currentAppLocalizations, useAppLocalizations } from '../l10n/app_localizations';
import type { AppLanguage } from '../l10n/locale';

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

/** Shown instead of a shell when the core library could not be started; no controls. */
export function StartupErrorScreen(props: { error: string }): ReactElement {
  // The root's table when it provides one, else the table of the current locale.
  const l10n = useAppLocalizations() ?? currentAppLocalizations().value;
  const texts = startupErrorTexts[l10n.language];
  return (
    <div
      data-testid="startup-error-screen"
      style={{
        boxSizing: 'border-box',
        minHeight: '100vh',
        maxHeight: '100vh',
        overflowY: 'auto',
        padding: '80px 24px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        background: '#000',
        color: '#fff',
      }}
    >
      <section style={{ width: '100%', maxWidth: 720 }}>
        <header style={{ height: 112, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <h1 data-testid="startup-error-title" style={{ margin: 0, fontFamily: 'Montserrat, sans-serif', fontWeight: 600, fontSize: 24, textAlign: 'center' }}>
            {texts.title}
          </h1>
        </header>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
          <p data-testid="startup-error-explanation" style={{ margin: 0, fontSize: 20 }}>
            {texts.explanation}
          </p>
          <p data-testid="startup-error-detail" style={{ margin: '24px 0 0', fontSize: 16, opacity: 0.5, overflowWrap: 'anywhere' }}>
            {props.error}
          </p>
        </div>
      </section>
    </div>
  );
}

export function buildStartupErrorScreen(error: string): ReactElement {
  return <StartupErrorScreen error={error} />;
}
