// The phone Home tab: a header with the selected library's name and three buttons over the
// rows of the library's home, in its saved layout. The data and its refresh are HomeData's.
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import type { PLibrary } from '../../../common/core/messages';
import { safeAreaInsets } from '../../services/safe_area';
import { textOf, useAppLocalizations, type MessageTexts } from '../../services/l10n/app_localizations';
import { TButton } from '../../ui/controls/button';
import { SvgIcon } from '../../ui/controls/icons';
import { useKit } from '../../ui/controls/kit';
import { clampLines, montserrat } from '../../ui/controls/style';
import { TFocusable } from '../../ui/focus/focusable';
import { ScrollView } from '../../ui/list/scroll_view';
import { useBackHandler } from '../../ui/nav/navigator';
import { openConnectTv, openDownloadsPage, openFavoritesPage, useOpenerContext } from '../openers';
import { loadHomePreference } from './home_preference';
import { CategoryRow, ContinueWatchingRow, MyMediaRow, StudiosRow } from './home_rows';
import { homeRowKey, phoneHomeRows, type PhoneHomeRow } from './home_sections';
import { homeTexts } from './home_texts';
import { LatestRailPhone } from './latest_rail_phone';
import { featurePages } from '../feature_pages';
import { useHomeData } from './use_home_data';

/** The phone Home tab; outside the app root (nothing selects a library) it shows its header alone. */
export function HomePage() {
  const { data, snapshot, library, list } = useHomeData('phone');
  // Back on a scrolled home goes to the top; at the top the shell has it.
  useBackHandler(() => {
    const position = list.maybePosition;
    if (!data.mounted || !position || position.pixels <= 0) return false;
    position.jumpTo(0);
    return true;
  });

  const { scale: s } = useKit();
  const insets = safeAreaInsets();
  const rows = phoneHomeRows({ library, collections: snapshot.collections, resumeItems: snapshot.resumeItems, preference: library ? loadHomePreference(library.id) : null });
  return (
    <div data-testid="home-page" style={{ position: 'absolute', inset: 0 }}>
      <ScrollView
        controller={list}
        axis="vertical"
        mode="native"
        testId="home-list"
        style={{ position: 'absolute', inset: 0 }}
        padding={`${insets.top + 76 * s}px 0 ${insets.bottom + 130 * s}px`}
        contentStyle={{ display: 'flex', flexDirection: 'column', gap: 36 * s }}
      >
        {rows.map((row) => (
          <HomeRow key={homeRowKey(row, library)} row={row} library={library} railGeneration={snapshot.railGeneration} onResumeChanged={() => void data.loadResumeItems()} />
        ))}
      </ScrollView>
      <HomeHeader library={library} />
    </div>
  );
}

function HomeRow({ row, library, railGeneration, onResumeChanged }: { row: PhoneHomeRow; library: PLibrary | null; railGeneration: number; onResumeChanged: () => void }) {
  switch (row.kind) {
    case 'continueWatching':
      return <ContinueWatchingRow items={row.items} libraryId={library?.id ?? null} onChanged={onResumeChanged} />;
    case 'myMedia':
      return <MyMediaRow collections={row.collections} />;
    case 'category':
      return <CategoryRow collections={row.collections} />;
    case 'studios':
      return <StudiosRow collections={row.collections} />;
    case 'latest':
      return library ? <LatestRailPhone library={library} collection={row.collection} railGeneration={railGeneration} /> : null;
  }
}

/** A button of the header: an icon or the title, at least 48 × 48. */
function HeaderButton({ label, testId, onPressed, children }: { label: string; testId: string; onPressed: () => void; children: ReactNode }) {
  return (
    <TButton variant="ghost" feedbackOnly>
      <TFocusable
        role="button"
        aria-label={label}
        onPressed={onPressed}
        data-testid={testId}
        style={{ outline: 'none', minWidth: 48, minHeight: 48, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        {children}
      </TFocusable>
    </TButton>
  );
}

/** Whether the component is still mounted, read when asked. */
function useMountedFlag(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return () => mounted.current;
}

const headerIcons: ReadonlyArray<{ icon: string; text: MessageTexts; testId: string; open: typeof openFavoritesPage }> = [
  { icon: 'nav-icon-my-fav.svg', text: homeTexts.favorites, testId: 'home-favorites', open: openFavoritesPage },
  { icon: 'nav-icon-download.svg', text: homeTexts.downloads, testId: 'home-downloads', open: openDownloadsPage },
];

function HomeHeader({ library }: { library: PLibrary | null }) {
  const { scale: s } = useKit();
  const l10n = useAppLocalizations();
  const opener = useOpenerContext();
  const mounted = useMountedFlag();
  const name = library?.name ?? '';
  const title: CSSProperties = { color: '#fff', fontFamily: montserrat, fontWeight: 700, fontSize: 22 * s, ...clampLines(1) };
  return (
    <header
      data-testid="home-header"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        top: 0,
        paddingTop: safeAreaInsets().top + 12 * s,
        paddingLeft: 12 * s,
        paddingRight: 12 * s,
        paddingBottom: 12 * s,
        display: 'flex',
        alignItems: 'center',
        background: 'linear-gradient(to bottom, rgba(13,24,31,0.9), rgba(13,24,31,0))',
      }}
    >
      <div style={{ flex: 1, minWidth: 0, display: 'flex' }}>
        <HeaderButton label={name !== '' ? name : textOf(l10n, homeTexts.switchLibrary)} testId="home-title" onPressed={() => featurePages().switchLibrarySheet({ navigator: opener.navigator, isMounted: mounted, bloc: opener.library.bloc })}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 * s, minWidth: 0, padding: `0 ${4 * s}px` }}>
            <SvgIcon name="icon-sidebar.svg" size={28 * s} />
            <span data-testid="home-library" style={title}>
              {name}
            </span>
          </div>
        </HeaderButton>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: Math.max(0, 24 * s - 20) }}>
        {headerIcons.map((b) => (
          <HeaderButton key={b.testId} label={textOf(l10n, b.text)} testId={b.testId} onPressed={() => b.open(opener)}>
            <SvgIcon name={b.icon} size={28 * s} />
          </HeaderButton>
        ))}
        <HeaderButton label={textOf(l10n, homeTexts.connectTv)} testId="home-connect-tv" onPressed={() => openConnectTv({ navigator: opener.navigator, isMounted: mounted })}>
          <SvgIcon name="icon-button-connect-tv.svg" size={28 * s} />
        </HeaderButton>
      </div>
    </header>
  );
}
