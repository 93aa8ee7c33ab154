// Stand-ins for the browsing pages that the shells open, until those pages are built. Each
// names itself and registers its back handler the way the real page will.
import type { ReactNode } from 'react';
import { useBackHandler } from '../ui/nav/navigator';
import type { PageController } from '../ui/page/page_controller';
import { Focus } from '../ui/focus/focus';
import { TFocusList, useFocusListScope } from '../ui/list/focus_list';
import { useMaybeDesignTokens } from '../ui/tokens/tokens_scope';

/** The pages' back handling declines every press for now. */
const declines = () => false;

/**
 * A page that names itself over a column of focusable rows tall enough to scroll. It scrolls
 * in its own focus list, or in the one it stands in (a scrolling page body).
 */
export function PlaceholderPage(props: { title: string; testId: string; rows?: number; topInset?: number; children?: ReactNode }) {
  const s = useMaybeDesignTokens()?.scale ?? 1;
  const inList = useFocusListScope() !== null;
  const rows = props.rows ?? 24;
  const column = (
    <div data-testid={inList ? props.testId : undefined} style={{ padding: `${(props.topInset ?? 24) * s}px ${24 * s}px ${140 * s}px` }}>
      <h1 style={{ margin: 0, fontSize: 32 * s, fontWeight: 600 }}>{props.title}</h1>
      {props.children}
      {Array.from({ length: rows }, (_, i) => (
        <Focus
          key={i}
          debugLabel={`${props.testId}-row${i}`}
          data-testid={`${props.testId}-row-${i}`}
          className="tk-placeholder-row"
          style={{ marginTop: 12 * s, height: 96 * s, borderRadius: 16 * s, background: 'rgba(255,255,255,0.06)', outline: 'none', display: 'flex', alignItems: 'center', padding: `0 ${16 * s}px`, fontSize: 16 * s, color: 'rgba(255,255,255,0.5)' }}
        >
          {`${props.title} ${i + 1}`}
        </Focus>
      ))}
    </div>
  );
  if (inList) return column;
  return <TFocusList testId={props.testId}>{column}</TFocusList>;
}

/** The phone Home tab. */
export function HomePage() {
  useBackHandler(declines);
  return <PlaceholderPage title="Home" testId="home-page" />;
}

/** The phone Search tab. */
export function SearchTab() {
  return <PlaceholderPage title="Search" testId="search-tab" />;
}

/** Page 0 of the TV shell. */
export function HomePageTv(_props: { pageController: PageController }) {
  useBackHandler(declines);
  return <PlaceholderPage title="Home" testId="home-page-tv" topInset={8} />;
}

/** Pages 1 (movies, item type 13) and 2 (shows, item type 28) of the TV shell. */
export function LibraryBrowsePageTv(props: { itemType: 13 | 28; pageController: PageController }) {
  useBackHandler(declines);
  const movies = props.itemType === 13;
  return <PlaceholderPage title={movies ? 'Movies' : 'TV shows'} testId={movies ? 'movies-page-tv' : 'shows-page-tv'} topInset={8} />;
}

/** The TV search page, pushed by the navigation bar. */
export function SearchPageTv() {
  return <PlaceholderPage title="Search" testId="search-page-tv" rows={4} />;
}

/** The TV favourites page, pushed by the navigation bar. */
export function FavouritesPageTv() {
  return <PlaceholderPage title="Favourites" testId="favourites-page-tv" rows={4} />;
}
