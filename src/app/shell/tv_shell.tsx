import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { HomePageTv } from '../../browse/home/home_page_tv';
import { useMaybeHomePilotBloc } from '../../browse/home_pilot_bloc';
import { LibraryScope, useCurrentLibraryOf } from '../../browse/library_scope';
import { PlainIconButton } from '../../ui/controls/card';
import { SvgIcon } from '../../ui/controls/icons';
import { BackButtonOverlay } from '../../ui/controls/card';
import { Focus } from '../../ui/focus/focus';
import { focusManager, hardwareKeyboard } from '../../ui/focus/focus_node';
import { isArrowUpPress } from '../../ui/focus/keys';
import { TFocusScale } from '../../ui/focus/focusable';
import { EscapePopScope } from '../../ui/focus/page_focus';
import { useAnimatedStyle, useDisposable, useNotifier } from '../../ui/lifecycle/hooks';
import { leaveApplication } from '../../ui/nav/back';
import { PopScope, useRootNavigator } from '../../ui/nav/navigator';
import { DialogRoute } from '../../ui/nav/route';
import { pushPage } from '../../ui/overlays/routes';
import { useMaybeUiNotifierScope } from '../../ui/overlays/scopes';
import { GlowTab } from '../../ui/menus/glow_tab';
import { TPageBody } from '../../ui/page/page_body';
import { screenSize } from '../../ui/tokens/screen_size';
import { useDesignTokens } from '../../ui/tokens/tokens_scope';
import type { PLibrary } from '../../../common/core/messages/library';
import { useAppLocalizations, type FrameMessage } from '../../services/l10n/app_localizations';
import { ApplicationClosedGate } from './application_closed';
import type { PageController } from '../../ui/page/page_controller';
import { PageView } from '../../ui/page/page_view';
import { lazyComponent, useIdlePrefetch } from '../../ui/page/lazy';
import { blurBackdropForSearch, TvShellController } from './tv_shell_logic';
import { tabFocusNodes, TvTabStripController } from './tv_tab_strip_logic';
import { useScrollNotifications } from './use_scroll_notifications';

// What the first frame does not show loads when first opened; the other tabs' pages once idle.
const ResourcesPageTv = lazyComponent(() =>
  Promise.all([import('../../sources/resources_page'), import('../../iptv/iptv_source_list')]).then(([m, iptv]) => () => <m.ResourcesPageTv iptvTab={<iptv.IptvSourceListTv />} />),
);
const SettingsPage = lazyComponent(() => import('../../settings/settings_page_tv').then((m) => m.SettingsPage));
const SearchPageTv = lazyComponent(() => import('../../browse/search/search_page_tv').then((m) => m.SearchPageTv));
const FavoritesPageTv = lazyComponent(() => import('../../browse/favorites/favorites_page_tv').then((m) => m.FavoritesPageTv));
const LibraryBrowsePageTv = lazyComponent(() => import('../../browse/library/library_browse_page_tv').then((m) => m.LibraryBrowsePageTv));
const prefetchTabPages = () => Promise.all([ResourcesPageTv.prefetch(), LibraryBrowsePageTv.prefetch()]);

export const tvTabMessages: readonly FrameMessage[] = ['home', 'movies', 'tvShows', 'resources'];
/** The labels where no message table is in scope. */
const tvTabFallbacks: readonly string[] = ['home', 'Movies', 'TV shows', 'resources'];

/** The TV's main screen: a collapsing header with the navigation bar over four pages. */
export function TvShell() {
  const bloc = useMaybeHomePilotBloc();
  const tokens = useDesignTokens();
  const shell = useDisposable(() => new TvShellController({ bloc, leave: () => leaveApplication() }));
  shell.applyTokens(tokens.spacing.unit, tokens.layout.navBarHeight);
  const isTv = tokens.profile.isTv;

  const headerRef = useRef<HTMLElement | null>(null);
  const headerHeight = tokens.spacing.units(4) + tokens.layout.navBarHeight;
  useAnimatedStyle(headerRef, shell.headerController, (el) => {
    const f = shell.headerFactor;
    el.style.height = `${f * headerHeight}px`;
    el.dataset.headerFactor = String(Math.round(f * 1000) / 1000);
  });
  const bodyRef = useRef<HTMLElement | null>(null);
  useScrollNotifications(bodyRef, (n) => shell.onScroll(n));
  useEffect(() => {
    if (!isTv) return;
    // Up that nothing above the focus took, from inside a page.
    const d = hardwareKeyboard.addHandler((e) => {
      if (!isArrowUpPress(e) || !bodyRef.current?.contains(focusManager.primaryFocus?.element ?? null)) return false;
      return shell.onUpFromPageTop();
    });
    return () => d.dispose();
  }, [isTv, shell]);
  const pc = shell.pageController;
  useIdlePrefetch(prefetchTabPages);
  const pages = useMemo(
    () => [
      <HomePageTv key="0" pageController={pc} tabFocusNodes={tabFocusNodes} />,
      <LibraryBrowsePageTv key="1" itemType={13} pageController={pc} tabFocusNodes={tabFocusNodes} />,
      <LibraryBrowsePageTv key="2" itemType={28} pageController={pc} tabFocusNodes={tabFocusNodes} />,
      <ResourcesPageTv key="3" />,
    ],
    [pc],
  );

  const content = (
    <ApplicationClosedGate>
      <div data-testid="tv-shell" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>
        <Focus
          node={shell.headerNode}
          elementRef={headerRef}
          data-testid="tv-header"
          style={{ flex: 'none', overflow: 'hidden', display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' }}
        >
          <div style={{ flex: 'none', paddingTop: tokens.spacing.units(4) }}>
            <TvNavBar pageController={pc} />
          </div>
        </Focus>
        <main ref={bodyRef} style={{ flex: 1, minHeight: 0, position: 'relative' }}>
          <PageView controller={pc} pages={pages} testIdPrefix="tv-page-" />
        </main>
      </div>
    </ApplicationClosedGate>
  );
  if (!isTv) return content;
  return (
    <PopScope canPop={false} onBack={shell.backPress}>
      {content}
    </PopScope>
  );
}

function NavIcon({ name }: { name: string }) {
  const tokens = useDesignTokens();
  return <SvgIcon name={name} size={28 * tokens.scale} />;
}

/** Settings and search on the left, the tab strip in the middle, favourites on the right. */
export function TvNavBar(props: { pageController: PageController }) {
  const tokens = useDesignTokens();
  const size = useNotifier(screenSize());
  const nav = useRootNavigator();
  const notifiers = useMaybeUiNotifierScope();
  const library = useCurrentLibraryOf(null);
  const l10n = useAppLocalizations();
  const pad = tokens.spacing.units(size.width / tokens.scale < 1000 ? 8 : 12);

  const openSettings = () =>
    void pushPage(
      nav,
      <TPageBody
        scrolling
        revealInsets={{ top: tokens.spacing.units(10), bottom: tokens.spacing.units(10) }}
        testId="settings-route"
        content={
          <EscapePopScope>
            <SettingsPage />
          </EscapePopScope>
        }
      />,
    );
  const openSearch = () => {
    if (!tokens.profile.isTv) blurBackdropForSearch(notifiers);
    void nav.push(new DialogRoute({ settings: { name: 'search' }, barrierColor: 0x00000000, barrierDismissible: true, transitionMs: 200, page: <SearchPageTv /> }));
  };
  const openFavourites = () =>
    void pushPage(
      nav,
      wrapLibrary(
        library,
        <TPageBody
          testId="favourites-route"
          content={
            <EscapePopScope>
              <BackButtonOverlay>
                <FavoritesPageTv />
              </BackButtonOverlay>
            </EscapePopScope>
          }
        />,
      ),
    );

  return (
    <nav data-testid="tv-nav-bar" style={{ height: tokens.layout.navBarHeight, display: 'flex', alignItems: 'center', padding: `0 ${pad}px`, boxSizing: 'border-box' }}>
      <div style={{ flex: '1 1 0', display: 'flex', alignItems: 'center', justifyContent: 'flex-start', gap: pad }}>
        <PlainIconButton icon={<NavIcon name="nav-icon-settings.svg" />} size={48} focusScale={1.1} onPressed={openSettings} testId="tv-nav-settings" label={l10n?.msg('settings') ?? 'Settings'} />
        <PlainIconButton icon={<NavIcon name="nav-icon-search.svg" />} size={48} focusScale={1.1} onPressed={openSearch} testId="tv-nav-search" label={l10n?.msg('search') ?? 'Search'} />
      </div>
      <TvTabStrip pageController={props.pageController} />
      <div style={{ flex: '1 1 0', display: 'flex', alignItems: 'center', justifyContent: 'flex-end' }}>
        <PlainIconButton icon={<NavIcon name="nav-icon-my-fav.svg" />} size={48} focusScale={1.1} onPressed={openFavourites} testId="tv-nav-favourites" label={l10n?.msg('favourites') ?? 'Favourites'} />
      </div>
    </nav>
  );
}

function wrapLibrary(library: PLibrary | null, page: ReactNode): ReactNode {
  return library ? <LibraryScope library={library}>{page}</LibraryScope> : page;
}

/** The four page tabs; arrows move the focus along them, Enter, Select or a tap opens a page. */
export function TvTabStrip(props: { pageController: PageController }) {
  const tokens = useDesignTokens();
  const bloc = useMaybeHomePilotBloc();
  const strip = useDisposable(() => new TvTabStripController({ pageController: props.pageController, bloc, isTv: tokens.profile.isTv }));
  const current = useNotifier(strip.currentTab);
  const l10n = useAppLocalizations();
  const labels = tvTabMessages.map((m, i) => (l10n ? l10n.msg(m) : tvTabFallbacks[i]!));
  return (
    <div data-testid="tv-tab-strip" role="tablist" style={{ height: 48 * tokens.scale, display: 'inline-grid', gridAutoFlow: 'column', gridAutoColumns: '1fr', alignItems: 'stretch', flex: 'none' }}>
      {tvTabMessages.map((m, i) => (
        <div key={i} style={{ padding: `0 ${tokens.spacing.units(2.25)}px`, display: 'flex' }}>
          <TFocusScale
            focusNode={strip.nodes[i]}
            scaleAtRest={1.0}
            hoverZoom
            onKey={(_n, e) => strip.onTabKey(i, e)}
            onTap={() => strip.goTo(i)}
            data-testid={`tv-tab-${i}`}
            data-selected={i === current ? 'true' : undefined}
            role="tab"
            aria-label={labels[i]}
            aria-selected={i === current}
            style={{ flex: 1, display: 'grid', outline: 'none', cursor: 'pointer' }}
          >
            <GlowTab label={labels[i]!} selected={i === current} singleLine={false} />
          </TFocusScale>
        </div>
      ))}
    </div>
  );
}

