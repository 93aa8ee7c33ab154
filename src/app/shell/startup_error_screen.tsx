import type { ReactElement } from 'react';
import { currentAppLocalizations, useAppLocalizations } from '../l10n/app_localizations';
import { startupErrorTexts } from '../startup/startup_error_screen';
import { DeviceProfile } from '../device_profile';
import { useMaybeDesignTokens } from '../../ui/tokens/tokens_scope';

/**
 * Shown instead of a shell when the core library could not be started: a titled block with
 * the explanation and the core's error text, centred, scrolling when it does not fit. No controls.
 */
export function StartupErrorScreen(props: { error: string }): ReactElement {
  const l10n = useAppLocalizations() ?? currentAppLocalizations().value;
  const tokens = useMaybeDesignTokens();
  const s = tokens?.scale ?? 1;
  const unit = tokens?.spacing.unit ?? 4;
  const isTv = tokens?.profile.isTv ?? DeviceProfile.instance.isTv;
  const texts = startupErrorTexts[l10n.language];
  const block = (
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
  );
  return (
    <div
      data-testid="startup-error-screen"
      data-edition={isTv ? 'tv' : 'phone'}
      style={{ position: 'absolute', inset: 0, overflowY: 'auto', overflowX: 'hidden', background: '#000000' }}
    >
      <div style={{ boxSizing: 'border-box', minHeight: '100%', padding: `${80 * s}px ${24 * s}px`, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>{block}</div>
    </div>
  );
}

export function buildStartupErrorScreen(error: string): ReactElement {
  return <StartupErrorScreen error={error} />;
}
