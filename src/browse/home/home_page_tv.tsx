// Page 0 of the TV shell: the selected library's home as one column of rows, optionally
// opened by the top-poster banner. The data and its refresh are HomeData's (TV form).
import { useRef, type CSSProperties } from 'react';
import type { PLibrary } from '../../../common/core/messages';
import { LoadingLogo } from '../../ui/controls/loading_logo';
import { useKit } from '../../ui/controls/kit';
import type { FocusNode } from '../../ui/focus/focus_node';
import { useFocusFirstAfterFrame } from '../../ui/focus/page_focus';
import { TFocusList } from '../../ui/list/focus_list';
import { useBackHandler } from '../../ui/nav/navigator';
import type { PageController } from '../../ui/page/page_controller';
import { tvHomeBack, tvHomeColumn, type TvHomeRow } from './home_column_tv';
import { loadHomePreference } from './home_preference';
import { homeRowKey } from './home_sections';
import { CategoryRowTv, ContinueWatchingRowTv, MyMediaRowTv, StudiosRowTv } from './home_rows_tv';
import { LatestRailTv } from './latest_rail_tv';
import { TopPosterBanner } from './top_poster_banner';
import { useHomeData } from './use_home_data';

/** Read by assistive technology only: which library the home shows. */
const offScreen: CSSProperties = { position: 'absolute', width: 1, height: 1, margin: -1, padding: 0, overflow: 'hidden', clipPath: 'inset(50%)', whiteSpace: 'nowrap' };

export interface HomePageTvProps {
  /** The TV shell's page controller (the home is page 0). */
  pageController: PageController;
  /** The shell's page-to-tab focus map: Back on a scrolled home focuses the Home tab. */
  tabFocusNodes?: ReadonlyMap<number, FocusNode>;
}

export function HomePageTv({ pageController, tabFocusNodes }: HomePageTvProps) {
  const { data, snapshot, library, list } = useHomeData('tv');
  const { scale: s } = useKit();
  useBackHandler(() => data.mounted && tvHomeBack(pageController, list, tabFocusNodes?.get(0)));
  // The page's first focus, as every TV page takes it: the top-left control of its route.
  const ref = useRef<HTMLDivElement | null>(null);
  useFocusFirstAfterFrame(ref);

  // Until the first category list arrives there is nothing to show but the indicator.
  const loading = snapshot.collections.length === 0 && snapshot.collectionsLoading;
  const rows = loading
    ? []
    : tvHomeColumn({ library, collections: snapshot.collections, resumeItems: snapshot.resumeItems, preference: library ? loadHomePreference(library.id) : null });
  return (
    <div ref={ref} style={{ position: 'absolute', inset: 0 }}>
      <h1 data-testid="home-library" style={offScreen}>
        {library?.name ?? ''}
      </h1>
      {loading ? (
        <div data-testid="home-page-tv-loading" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <LoadingLogo size={132} />
        </div>
      ) : (
        <TFocusList controller={list} padding={`${40 * s}px 0`} revealInsets={{ top: 24 * s, bottom: 24 * s }} testId="home-page-tv">
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 48 * s, paddingBottom: 64 * s }}>
            {rows.map((row) => (
              <TvRow key={homeRowKey(row, library)} row={row} library={library} pageController={pageController} railGeneration={snapshot.railGeneration} />
            ))}
          </div>
        </TFocusList>
      )}
    </div>
  );
}

function TvRow({ row, library, pageController, railGeneration }: { row: TvHomeRow; library: PLibrary | null; pageController: PageController; railGeneration: number }) {
  switch (row.kind) {
    case 'banner':
      return library ? <TopPosterBanner collection={row.collection} library={library} pageController={pageController} railGeneration={railGeneration} /> : null;
    case 'myMedia':
      return <MyMediaRowTv collections={row.collections} />;
    case 'continueWatching':
      return <ContinueWatchingRowTv items={row.items} libraryId={library?.id ?? null} />;
    case 'category':
      return <CategoryRowTv collections={row.collections} />;
    case 'studios':
      return <StudiosRowTv collections={row.collections} />;
    case 'latest':
      return library ? <LatestRailTv library={library} collection={row.collection} railGeneration={railGeneration} /> : null;
  }
}
