import { useEffect, useRef, type CSSProperties } from 'react';
import { useMaybeHomePilotBloc } from '../../browse/home_pilot_bloc';
import { HomePage } from '../../browse/home/home_page';
import { installExternalUriOpener } from '../../sources/open_external_uri';
import type { IDisposable } from '../../../common/base/disposable';
import type { ValueNotifier } from '../../../common/base/notifier';
import { TButton } from '../../ui/controls/button';
import { SvgIcon } from '../../ui/controls/icons';
import { HideWhileScrolling } from '../../ui/controls/hide_while_scrolling';
import { tintGradientCss } from '../../ui/controls/style';
import { AnimationController } from '../../ui/lifecycle/animation';
import { afterPaint } from '../../ui/lifecycle/frames';
import { useAfterFirstFrame, useDisposable, useNotifier } from '../../ui/lifecycle/hooks';
import { PopScope } from '../../ui/nav/navigator';
import { leaveApplication } from '../../ui/nav/back';
import { useSelectionListScope } from '../../ui/overlays/scopes';
import { TSelectionList } from '../../ui/overlays/selection_list';
import { ToastService } from '../../ui/toast/toast_service';
import { useMaybeDesignTokens } from '../../ui/tokens/tokens_scope';
import { installIntentHandlers, installNetworkHandler, removeIntentAndNetworkHandlers } from '../../services/channels/platform_channels';
import { useAppLocalizations, type AppLocalizations, type FrameMessage } from '../../services/l10n/app_localizations';
import { ApplicationClosedGate } from './application_closed';
import { PageView } from '../../ui/page/page_view';
import { lazyComponent, useIdlePrefetch } from '../../ui/page/lazy';
import { PhoneShellController } from './phone_shell_logic';
import { useScrollNotifications } from './use_scroll_notifications';

// The other tabs' pages load when first opened, or once the first frame is out and the page idle.
const SearchTab = lazyComponent(() => import('../../browse/search/search_tab').then((m) => m.SearchTab));
const ResourcesPage = lazyComponent(() =>
  Promise.all([import('../../sources/resources_page'), import('../../iptv/iptv_source_list')]).then(([m, iptv]) => () => <m.ResourcesPage iptvTab={<iptv.IptvSourceList />} />),
);
const PhoneSettingsPage = lazyComponent(() => import('../../settings/phone_settings_pages').then((m) => m.PhoneSettingsPage));
const prefetchTabPages = () => Promise.all([SearchTab.prefetch(), ResourcesPage.prefetch(), PhoneSettingsPage.prefetch()]);

export const phoneTabs: ReadonlyArray<{ icon: string; message: FrameMessage; fallback: string }> = [
  { icon: 'assets/svg/icon-rabbar-tarlo-home.svg', message: 'home', fallback: 'Home' },
  { icon: 'assets/svg/nav-icon-search.svg', message: 'search', fallback: 'Search' },
  { icon: 'assets/svg/icon-tabbar-files.svg', message: 'resources', fallback: 'Resources' },
  { icon: 'assets/svg/nav-icon-settings.svg', message: 'settings', fallback: 'Settings' },
];

/** A tab's accessibility label: from the table in scope, else the plain English name. */
export function phoneTabLabel(l10n: AppLocalizations | null, index: number): string {
  const tab = phoneTabs[index]!;
  return l10n ? l10n.msg(tab.message) : tab.fallback;
}

/** The phone's main screen: four tab pages under a floating tab bar that hides while a page scrolls. */
export function PhoneShell() {
  const bloc = useMaybeHomePilotBloc();
  const l10n = useAppLocalizations();
  const latestL10n = useRef(l10n);
  latestL10n.current = l10n;
  const shell = useDisposable(
    () =>
      new PhoneShellController({
        bloc,
        showExitHint: () => ToastService.instance.showInfo((latestL10n.current ?? null)?.msg('pressBackAgainToExit') ?? 'Press back again to exit'),
        leave: () => leaveApplication(),
      }),
  );
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useIdlePrefetch(prefetchTabPages);
  const opener = useRef<IDisposable | null>(null);
  // The host's handlers wait for the first frame to be painted.
  useEffect(() => {
    const later = afterPaint(() => {
      if (!mounted.current) return;
      opener.current = installExternalUriOpener(() => mounted.current);
      void installIntentHandlers();
      installNetworkHandler();
    });
    return () => later.dispose();
  }, []);
  useEffect(
    () => () => {
      removeIntentAndNetworkHandlers();
      opener.current?.dispose();
      opener.current = null;
    },
    [],
  );

  // The layer around the bar lets pages take the touches beside it; the bar ignores them while hidden.
  const scrolling = useNotifier(shell.scrollActivity);
  const pagesRef = useRef<HTMLElement | null>(null);
  useScrollNotifications(pagesRef, (n) => shell.scrollActivity.onScroll(n));

  return (
    <PopScope canPop={false} onBack={shell.backPress}>
      <ApplicationClosedGate>
        <div data-testid="phone-shell" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
          <main ref={pagesRef} style={{ position: 'absolute', inset: 0 }}>
            <PageView controller={shell.pageController} testIdPrefix="phone-page-" pages={[<HomePage key="0" />, <SearchTab key="1" />, <ResourcesPage key="2" />, <PhoneSettingsPage key="3" />]} />
          </main>
          <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, pointerEvents: 'none' }}>
            <HideWhileScrolling activity={shell.scrollActivity}>
              <div style={{ pointerEvents: scrolling ? 'none' : 'auto' }}>
                <PhoneTabBar currentTab={shell.currentTab} onSelect={(i) => void shell.goToTab(i)} />
              </div>
            </HideWhileScrolling>
          </div>
        </div>
      </ApplicationClosedGate>
    </PopScope>
  );
}

/** The floating pill of the four tabs: a single-choice list of the indices over `currentTab`. */
export function PhoneTabBar(props: { currentTab: ValueNotifier<number>; onSelect: (index: number) => void }) {
  const s = useMaybeDesignTokens()?.scale ?? 1;
  const l10n = useAppLocalizations();
  const pill: CSSProperties = { borderRadius: 9999, overflow: 'hidden' };
  return (
    <nav style={{ display: 'flex', justifyContent: 'center', padding: `0 ${18 * s}px ${34 * s}px` }}>
      <div data-testid="phone-tab-bar" role="tablist" style={{ ...pill, width: '100%', backdropFilter: `blur(${24 * s}px)`, WebkitBackdropFilter: `blur(${24 * s}px)` }}>
        <TSelectionList<number>
          notifier={props.currentTab as ValueNotifier<number | null>}
          onSelect={(v) => {
            if (v !== null) props.onSelect(v);
          }}
          deselectable={false}
          // The focusable of each item is its tab.
          itemAttributes={(i, selected) => ({
            role: 'tab',
            'aria-label': phoneTabLabel(l10n, i),
            'aria-selected': selected,
            'data-testid': `phone-tab-${i}`,
            'data-selected': selected ? 'true' : undefined,
          })}
          items={phoneTabs.map((tab, i) => ({ value: i, child: <PhoneTabItem key={i} index={i} icon={tab.icon} /> }))}
          layoutBuilder={(children) => (
            <div style={{ ...pill, height: 72 * s, background: 'rgba(45, 69, 85, 0.2)', display: 'flex', alignItems: 'stretch' }}>
              {children.map((child, i) => (
                <div key={i} style={{ flex: '1 1 0', minWidth: 0, display: 'grid' }}>
                  {child}
                </div>
              ))}
            </div>
          )}
        />
      </div>
    </nav>
  );
}

function PhoneTabItem(props: { index: number; icon: string }) {
  const s = useMaybeDesignTokens()?.scale ?? 1;
  const selectedValue = useNotifier(useSelectionListScope<number>());
  const selected = selectedValue === props.index;
  const anim = useDisposable(() => new AnimationController({ durationMs: 200 }));
  const first = useRef(true);
  useAfterFirstFrame(() => {
    first.current = false;
    anim.value = selected ? 1 : 0;
  });
  useEffect(() => {
    if (first.current) return;
    void anim.animateTo(selected ? 1 : 0);
  }, [anim, selected]);
  const t = useNotifier(anim);
  const side = 36 * s;
  return (
    <div style={{ height: '100%', display: 'flex', cursor: 'pointer' }}>
      <TButton variant="ghost" feedbackOnly style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <div style={{ position: 'relative', width: side, height: side }}>
          <SvgIcon name={props.icon} size={side} opacity={0.7} style={{ position: 'absolute', inset: 0 }} />
          <SvgIcon name={props.icon} size={side} tint={tintGradientCss} opacity={t} style={{ position: 'absolute', inset: 0 }} />
        </div>
      </TButton>
    </div>
  );
}
