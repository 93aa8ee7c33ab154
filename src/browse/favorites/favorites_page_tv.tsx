// The TV favourites page: one titled rail each of the library's favourite movies, shows and
// episodes. A favourite changed anywhere reloads it; the focus stays where it was.
import { useEffect, useRef } from 'react';
import { textOf } from '../../services/l10n/app_localizations';
import { useKit } from '../../ui/controls/kit';
import { useFocusFirstAfterFrame } from '../../ui/focus/page_focus';
import { useDisposable, useNotifier } from '../../ui/lifecycle/hooks';
import { TFocusList } from '../../ui/list/focus_list';
import { maybeCurrentLibrary, useLibraryContext } from '../library_scope';
import { searchTexts } from '../search/search_texts';
import { CoverRail, EpisodeRail, NoResultsView } from '../search/tv_rails';
import { FavoritesState } from './favorites_state';

/**
 * Draws a rail for each list that holds items and looks after the focus, which is placed after the
 * first answer and only repaired after later reloads.
 */
export function FavoritesPageTv() {
  const { tokens, l10n } = useKit();
  const libraries = useLibraryContext();
  const state = useDisposable(() => new FavoritesState({ library: maybeCurrentLibrary(libraries), edition: 'tv' }));
  const ref = useRef<HTMLDivElement | null>(null);
  const focusFirst = useFocusFirstAfterFrame(ref);
  // The listener is kept in the state's store, so disposing the state ends it. A change during the
  // first load starts a newer one, whose callback then handles the focus instead.
  useEffect(() => {
    void state.load().then((any) => {
      // load gives false when the lists are empty, the request failed or a newer load overtook it,
      // and then no focus is set here. The mounted check covers a page closed before this callback
      // runs.
      if (any && state.mounted) focusFirst(true);
    });
    // A reload leaves the focus alone; only a focus the reload took away goes to the first card.
    state.reloadOnChanges(() => focusFirst(false));
  }, [state, focusFirst]);
  const { movies, shows, episodes, loaded } = useNotifier(state.lists);
  const library = state.library;
  const u = tokens.spacing.units;
  // Also true before the first answer, which is why loaded decides between the no-results view and
  // a blank page. Without a library loaded is true from the start, so that view appears at once.
  const empty = movies.length + shows.length + episodes.length === 0;
  return (
    <div ref={ref} data-testid="favorites-page-tv" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <div style={{ height: u(26), flex: 'none' }} />
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {library && !empty ? (
          <TFocusList padding={`${u(10)}px 0`} revealInsets={{ top: u(10), bottom: u(10) }} testId="favorites-list-tv">
            <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: u(8) }}>
              {movies.length > 0 && <CoverRail title={l10n.msg('movies')} items={movies} library={library} testId="favorites-movies" />}
              {shows.length > 0 && <CoverRail title={l10n.msg('tvShows')} items={shows} library={library} testId="favorites-shows" />}
              {episodes.length > 0 && <EpisodeRail title={textOf(l10n, searchTexts.episodes)} episodes={episodes} library={library} testId="favorites-episodes" />}
            </div>
          </TFocusList>
        ) : loaded ? (
          <NoResultsView />
        ) : null}
      </div>
    </div>
  );
}
