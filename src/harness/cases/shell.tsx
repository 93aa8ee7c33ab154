// Harness cases of the shells: the TV shell on its own (no start-up, no library), with a hook
// that moves a page's list from outside, as a page restoring its offset would.
import { detectDeviceKind, setEditionFlag, TargetPlatform } from '../../services/device_profile';
import { AppLocalizations, AppLocalizationsScope } from '../../services/l10n/app_localizations';
import { TvShell } from '../../app/shell/tv_shell';
import { scrollPositionOfElement } from '../../ui/list/scroll_view';
import { Navigator } from '../../ui/nav/navigator';
import { BuildDesignTokens } from '../../ui/tokens/tokens_scope';
import '../../ui/focus/focus.css';

const params = new URLSearchParams(typeof location === 'undefined' ? '' : location.search);
if ((params.get('case') ?? '') === 'shell-tv') {
  setEditionFlag(true);
  void detectDeviceKind();
}

declare global {
  interface Window {
    __jumpList?: (testId: string, offset: number) => boolean;
  }
}

function ShellTv() {
  window.__jumpList = (testId, offset) => {
    const el = document.querySelector(`[data-testid="${testId}"]`);
    const p = el ? scrollPositionOfElement(el) : null;
    p?.jumpTo(offset);
    return p !== null;
  };
  return (
    <AppLocalizationsScope l10n={AppLocalizations.english}>
      <BuildDesignTokens landscapeHoldCount={0} profile={{ isTv: true, isPhone: false, platform: TargetPlatform.android, showBackButtons: false }}>
        <div style={{ position: 'fixed', inset: 0, background: '#0d181f', color: '#fff', fontFamily: 'sans-serif', overflow: 'clip' }}>
          <Navigator home={<TvShell />} />
        </div>
      </BuildDesignTokens>
    </AppLocalizationsScope>
  );
}

export const cases = { 'shell-tv': ShellTv };
