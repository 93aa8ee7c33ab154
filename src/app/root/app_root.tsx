import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { HomePilotBloc, HomePilotBlocContext } from '../../browse/home_pilot_bloc';
import { SearchHistoryCubit, SearchHistoryCubitContext } from '../../browse/search_history_cubit';
import type { PLibrary } from '../../../common/core/messages/library';
import { useDisposable, useNotifier } from '../../ui/lifecycle/hooks';
import { Navigator, RouteObserverScope } from '../../ui/nav/navigator';
import { ToastHost } from '../../ui/toast/toast_host';
import { BuildDesignTokens } from '../../ui/tokens/tokens_scope';
import { DeviceProfile } from '../../services/device_profile';
import { AppLocalizationsScope, lookupAppLocalizations } from '../../services/l10n/app_localizations';
import { appLocaleOverride, deviceLocale, localeTag, resolveAppLocale, supportedLocales } from '../../services/l10n/locale';
import { AppRootState } from './app_root_state';
import { landscapeHoldCount } from '../../services/landscape_hold';
import '../../ui/focus/focus.css';
import { montserratStack } from '../../ui/tokens/fonts';

export interface AppRootProps {
  /** The root content chosen by start-up: the error screen or a shell. */
  rootContent: ReactNode;
  /** The library list read at start-up, or null when it could not be read. */
  libraries: readonly PLibrary[] | null;
}

/**
 * The root of the page: language and message tables, the app-wide state holders, the route
 * observer, the design tokens and the toasts around one navigator whose home is the content.
 */
export function AppRoot(props: AppRootProps) {
  const root = useDisposable(() => new AppRootState(DeviceProfile.instance.isTv));
  const override = useNotifier(appLocaleOverride);
  const device = useNotifier(deviceLocale());
  const l10n = lookupAppLocalizations(resolveAppLocale(override, supportedLocales, device));
  const holds = useNotifier(landscapeHoldCount);

  // Set while rendering, before the first frame's elements exist: a change of the page's
  // language once they do restyles every one of them. Idempotent, so a discarded render is harmless.
  const lang = localeTag(l10n.locale);
  if (typeof document !== 'undefined' && document.documentElement.lang !== lang) document.documentElement.lang = lang;

  const observers = useMemo(() => [root.routeObserver, root.keyboardDismissObserver, root.toastPageObserver], [root]);
  return (
    <div
      className="tk-app"
      style={{ position: 'fixed', inset: 0, background: '#000000', color: '#ffffff', fontFamily: montserratStack, overflow: 'hidden' }}
    >
      <AppLocalizationsScope l10n={l10n}>
        <StateHolderProviders libraries={props.libraries}>
          <RouteObserverScope observer={root.routeObserver}>
            <BuildDesignTokens landscapeHoldCount={holds}>
              <ToastHost>
                <Navigator home={props.rootContent} navigatorKey={root.navigatorKey} observers={observers} browserHistory />
              </ToastHost>
            </BuildDesignTokens>
          </RouteObserverScope>
        </StateHolderProviders>
      </AppLocalizationsScope>
    </div>
  );
}

/**
 * The app-wide state holders, made once by the root and closed with it. They need the state
 * store that start-up opens first (a store that keeps nothing when the directory could not
 * be opened).
 */
function StateHolderProviders(props: { libraries: readonly PLibrary[] | null; children?: ReactNode }) {
  const [holders] = useState(() => ({ home: new HomePilotBloc(props.libraries), search: new SearchHistoryCubit() }));
  useEffect(
    () => () => {
      holders.home.dispose();
      holders.search.dispose();
    },
    [holders],
  );
  return (
    <HomePilotBlocContext.Provider value={holders.home}>
      <SearchHistoryCubitContext.Provider value={holders.search}>{props.children}</SearchHistoryCubitContext.Provider>
    </HomePilotBlocContext.Provider>
  );
}
