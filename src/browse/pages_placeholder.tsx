// Stand-ins for the browsing pages that the shells open, until those pages are built. Each
// names itself and registers its back handler the way the real page will.
import { useBackHandler } from '../ui/nav/navigator';
import type { PageController } from '../ui/page/page_controller';
import { PlaceholderPage } from '../ui/page/placeholder_page';
import { TPageBody } from '../ui/page/page_body';
import { useStateHolder } from '../services/state/use_state_holder';
import { useMaybeHomePilotBloc, type HomePilotBloc } from './home_pilot_bloc';

/** The pages' back handling declines every press for now. */
const declines = () => false;

/** The name of the selected library, as the TV home will show it; nothing outside the app root. */
function SelectedLibrary() {
  const bloc = useMaybeHomePilotBloc();
  return bloc ? <SelectedLibraryName bloc={bloc} /> : null;
}

function SelectedLibraryName({ bloc }: { bloc: HomePilotBloc }) {
  const name = useStateHolder(bloc, (s) => s.libraryMeta?.name ?? null);
  return (
    <p data-testid="home-library" style={{ margin: 0, opacity: 0.6 }}>
      {name ?? ''}
    </p>
  );
}

/** The phone Search tab. */
export function SearchTab() {
  return <PlaceholderPage title="Search" testId="search-tab" />;
}

/** Page 0 of the TV shell. */
export function HomePageTv(_props: { pageController: PageController }) {
  useBackHandler(declines);
  return (
    <PlaceholderPage title="Home" testId="home-page-tv" topInset={8}>
      <SelectedLibrary />
    </PlaceholderPage>
  );
}

/** The TV search page, pushed by the navigation bar over the shell: a page of its own, opaque. */
export function SearchPageTv() {
  return <TPageBody scrolling testId="search-route" content={<PlaceholderPage title="Search" testId="search-page-tv" rows={4} />} />;
}

/** The TV favourites page, pushed by the navigation bar. */
export function FavouritesPageTv() {
  return <PlaceholderPage title="Favourites" testId="favourites-page-tv" rows={4} />;
}
