// Stand-ins for the browsing pages that the shells open, until those pages are built. Each
// names itself and registers its back handler the way the real page will.
import { useBackHandler } from '../ui/nav/navigator';
import type { PageController } from '../ui/page/page_controller';
import { PlaceholderPage } from '../ui/page/placeholder_page';

/** The pages' back handling declines every press for now. */
const declines = () => false;

/** Pages 1 (movies, item type 13) and 2 (shows, item type 28) of the TV shell. */
export function LibraryBrowsePageTv(props: { itemType: 13 | 28; pageController: PageController }) {
  useBackHandler(declines);
  const movies = props.itemType === 13;
  return <PlaceholderPage title={movies ? 'Movies' : 'TV shows'} testId={movies ? 'movies-page-tv' : 'shows-page-tv'} topInset={8} />;
}
