import type { ReactElement } from 'react';
import { TFocusList } from '../../ui/list/focus_list';
import { PhoneRoot, TPageBody } from '../../ui/page/page_body';
import { useMaybeDesignTokens } from '../../ui/tokens/tokens_scope';
import { DeviceProfile } from '../../services/device_profile';
import { currentAppLocalizations, useAppLocalizations } from '../../services/l10n/app_localizations';
import { startupErrorTexts } from '../startup/startup_error_texts';

/**
 * Shown instead of a shell when the core library could not be started: a titled block with
 * the explanation and the core's error text, centred, scrolling when it does not fit. No
 * controls. On a TV it stands in the scrolling page body, on a phone in the phone frame.
 */
export function StartupErrorScreen(props: { error: string }): ReactElement {
  const l10n = useAppLocalizations() ?? currentAppLocalizations().value;
  const tokens = useMaybeDesignTokens();
  const s = tokens?.scale ?? 1;
  const unit = tokens?.spacing.unit ?? 4;
  const isTv = tokens?.profile.isTv ?? DeviceProfile.instance.isTv;
  const texts = startupErrorTexts[l10n.language];
  // The page body pads its list with 10 spacings above and below; the phone's list has none.
  const listPadding = isTv ? 10 * unit : 0;
  const content = (
    <div
      data-testid="startup-error-screen"
      data-edition={isTv ? 'tv' : 'phone'}
      style={{
        boxSizing: 'border-box',
        // At least the screen's height, so that a short block stands centred on it.
        minHeight: `calc(100dvh - ${2 * listPadding}px)`,
        padding: `${80 * s}px ${24 * s}px`,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
      }}
    >
      <section data-testid="startup-error-block" style={{ width: '100%', maxWidth: 720 * s, margin: '0 auto' }}>
        <header style={{ height: 112 * s, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <h1 data-testid="startup-error-title" style={{ margin: 0, color: '#FFFFFF', fontFamily: 'Montserrat, sans-serif', fontWeight: 600, fontSize: 24 * s, textAlign: 'center' }}>
            {texts.title}
          </h1>
        </header>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: 'fit-content', maxWidth: '100%', margin: '0 auto', textAlign: 'center' }}>
          <p data-testid="startup-error-explanation" style={{ margin: 0, color: '#FFFFFF', fontSize: 20 * s }}>
            {texts.explanation}
          </p>
          <p data-testid="startup-error-detail" style={{ margin: `${6 * unit}px 0 0`, color: 'rgba(255,255,255,0.5)', fontSize: 16 * s, overflowWrap: 'anywhere', whiteSpace: 'pre-wrap' }}>
            {props.error}
          </p>
        </div>
      </section>
    </div>
  );
  if (isTv) return <TPageBody scrolling testId="startup-error-page" content={content} />;
  return (
    <PhoneRoot
      content={
        <TFocusList padding={0} clip="hardEdge" testId="startup-error-list">
          {content}
        </TFocusList>
      }
    />
  );
}

/**
 * The start-up error screen as start-up builds it when it is given the core's error text.
 * @public
 */
export function buildStartupErrorScreen(error: string): ReactElement {
  return <StartupErrorScreen error={error} />;
}
