// The TV search page: one text field; while it is empty up to eight recommendations, else a
// chooser of the libraries and the hits of the chosen one as rails of movies, shows and people.
import { useEffect, useRef, useState } from 'react';
import type { ValueNotifier } from '../../../common/base/notifier';
import type { PLibrary, PMediaItem } from '../../../common/core/messages';
import { textOf } from '../../services/l10n/app_localizations';
import { useKit } from '../../ui/controls/kit';
import { TTextField } from '../../ui/fields/text_field';
import { TextEditingController } from '../../ui/fields/text_controller';
import { Focus } from '../../ui/focus/focus';
import { LogicalKeys, type TKeyEvent } from '../../ui/focus/keys';
import { useFocusFirstAfterFrame } from '../../ui/focus/page_focus';
import { useDisposable, useNotifier } from '../../ui/lifecycle/hooks';
import { TFocusList } from '../../ui/list/focus_list';
import { TMediaCard } from '../../ui/media/cards';
import { coverDecorationImage, currentImageEnv, itemYearLabel } from '../../ui/media/cover_logic';
import { GlowTab } from '../../ui/menus/glow_tab';
import { TSelectionList } from '../../ui/overlays/selection_list';
import { TPageBody } from '../../ui/page/page_body';
import { useMaybeHomePilotBloc } from '../home_pilot_bloc';
import { LibraryScope } from '../library_scope';
import { openItemDetailTv, useOpenerContext } from '../openers';
import { PeopleRail } from '../people/people_rail';
import { searchDebounceMs } from './search_tab_controller';
import { keepsRecommendationFocus, recommendationsPerRow, SearchPageTvState } from './search_page_tv_state';
import { SearchResultsModel } from './search_results';
import { searchTexts } from './search_texts';
import { CoverRail, NoResultsView } from './tv_rails';

/** The page the navigation bar's search button opens, over the standard page background. */
export function SearchPageTv() {
  return <TPageBody testId="search-route" content={<SearchPageTvContent />} />;
}

/**
 * The field reports its text through the debounced onChanged, and setQuery turns that into the
 * query that picks what is drawn. The libraries, the chosen id and the recommendations live in
 * notifiers of the state object, so each has to be subscribed to here to redraw the page.
 */
function SearchPageTvContent() {
  const { scale: s, tokens, l10n } = useKit();
  const bloc = useMaybeHomePilotBloc();
  const state = useDisposable(() => new SearchPageTvState(bloc));
  // start returns nothing, so this effect has no cleanup. An answer that arrives after the state
  // is disposed is dropped by the state's own closed flag.
  useEffect(() => state.start(), [state]);
  const text = useDisposable(() => new TextEditingController());
  const [query, setQuery] = useState('');
  const libraries = useNotifier(state.libraries.libraries);
  // Subscribed to for the redraw alone: the value is read later, through state.libraries.current.
  // Without this line a choice in the chooser would not draw this component again, and the results
  // would keep the previous library.
  useNotifier(state.libraries.selectedId);
  const recommendations = useNotifier(state.recommendations);
  const ref = useRef<HTMLDivElement | null>(null);
  useFocusFirstAfterFrame(ref);
  const u = tokens.spacing.units;
  // Null only while no library is listed. The bloc's selected library is listed as soon as the
  // state is built, so with one a search can run before load has answered.
  const library = state.libraries.current;
  // An empty query shows the recommendations whatever the libraries are. A query without any
  // library draws nothing below the field. The chooser needs at least two libraries, since with
  // one there is nothing to choose.
  return (
    <div ref={ref} data-testid="search-page-tv" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div style={{ height: u(13), flex: 'none' }} />
      <div style={{ width: 480 * s, flex: 'none' }}>
        <TTextField controller={text} debounce={searchDebounceMs} onChanged={setQuery} ariaLabel={l10n.msg('search')} searchBox testId="search-field-tv" />
      </div>
      {query === '' ? (
        <RecommendationGrid items={recommendations} />
      ) : library ? (
        <div style={{ alignSelf: 'stretch', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <div style={{ height: u(11), flex: 'none' }} />
          {libraries.length >= 2 && (
            <>
              <LibraryChooser state={state} libraries={libraries} />
              <div style={{ height: u(6), flex: 'none' }} />
            </>
          )}
          <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
            <SearchResultsTv library={library} query={query} />
          </div>
        </div>
      ) : null}
    </div>
  );
}

/** One option per library, bound to the chosen id. */
function LibraryChooser({ state, libraries }: { state: SearchPageTvState; libraries: readonly PLibrary[] }) {
  const { scale: s, tokens, l10n } = useKit();
  // The ids are compared as decimal text because the notifier holds text while a library's id is a
  // bigint; comparing the two directly with === would never match.
  const chosen = useNotifier(state.libraries.selectedId);
  return (
    <div role="group" aria-label={textOf(l10n, searchTexts.libraries)} data-testid="search-library-chooser" style={{ height: 42 * s, padding: `0 ${tokens.spacing.units(12)}px`, flex: 'none' }}>
      <TSelectionList<string>
        notifier={state.libraries.selectedId as unknown as ValueNotifier<string | null>}
        items={libraries.map((l) => ({
          value: l.id.toString(),
          child: (
            <div style={{ width: 208 * s, height: 42 * s }}>
              <GlowTab label={l.name} selected={l.id.toString() === chosen} />
            </div>
          ),
        }))}
        itemAttributes={(id, selected) => ({ role: 'button', 'aria-label': libraries.find((l) => l.id.toString() === id)?.name, 'aria-pressed': selected, 'data-testid': `search-library-${id}` })}
        layoutBuilder={(children) => <div style={{ display: 'flex', justifyContent: 'center', gap: tokens.spacing.units(4), height: '100%' }}>{children}</div>}
      />
    </div>
  );
}

/** Arrows that would leave a row's end sideways stay on the card. */
function edgeKey(index: number, count: number, e: TKeyEvent): 'handled' | 'ignored' {
  // Releasing a key is never held back; presses and the other kinds of event go on to the edge
  // check.
  if (e.kind === 'up') return 'ignored';
  // Keys other than the two sideways arrows give null and end as 'ignored', so Up and Down can
  // still move between the rows.
  const key = e.logicalKey === LogicalKeys.arrowLeft ? 'left' : e.logicalKey === LogicalKeys.arrowRight ? 'right' : null;
  // With six cards in rows of four, Right on index 3 (column 3), Left on index 4 (column 0) and
  // Right on index 5 (the last card) are handled. Either arrow on index 1 is ignored here and left
  // to move the focus.
  return key && keepsRecommendationFocus(index, count, key) ? 'handled' : 'ignored';
}

function RecommendationGrid({ items }: { items: readonly PMediaItem[] }) {
  const { scale: s, tokens } = useKit();
  const opener = useOpenerContext();
  // This return has to stay below the hooks: the list is empty at first and filled later, and
  // React needs the same hooks in the same order on each draw.
  if (items.length === 0) return null;
  const gap = tokens.spacing.units(8);
  const env = currentImageEnv(true);
  // The width is exactly four cards and three gaps, from the same constant that
  // keepsRecommendationFocus uses, so the drawn columns and the edge check agree. The Focus around
  // each card takes no focus itself; it is there for its key handler, which is given the card's
  // index in the list.
  return (
    <div
      data-testid="search-recommendations"
      style={{ width: recommendationsPerRow * 256 * s + (recommendationsPerRow - 1) * gap, padding: `${tokens.spacing.units(16)}px 0`, display: 'grid', gridTemplateColumns: `repeat(${recommendationsPerRow}, ${256 * s}px)`, gap }}
    >
      {items.map((item, i) => (
        <Focus key={item.id} canRequestFocus={false} onKey={(_n, e) => edgeKey(i, items.length, e)}>
          <TMediaCard
            width={256}
            height={144}
            title={item.name}
            subtitle={itemYearLabel(item)}
            picture={coverDecorationImage(144, 256, item, { env, preferBackdrop: true })}
            menuItem={item}
            autofocus={false}
            onPressed={() => openItemDetailTv(opener, item)}
            testId="recommendation-card"
          />
        </Focus>
      ))}
    </div>
  );
}

/** The hits of one query in one library as rails; an answer for an older query or library is dropped. */
function SearchResultsTv({ library, query }: { library: PLibrary; query: string }) {
  const { tokens, l10n } = useKit();
  // One model serves successive queries, so the earlier hits stay on screen until the next answer
  // replaces them. It is built without a field list and so asks for the operation's own fields.
  const model = useDisposable(() => new SearchResultsModel());
  // The effect also runs when load replaces the library object by another with the same id. The
  // model compares id and query, so that starts no second request.
  useEffect(() => model.show(library, query), [model, library, query]);
  const hits = useNotifier(model.hits);
  const u = tokens.spacing.units;
  // Without hits, searched tells the two cases apart: false before the first answer, which draws
  // nothing, and true after it, which draws the no-results view. A failed search also sets it with
  // empty lists, so it ends in that view too.
  if (hits.movies.length + hits.shows.length + hits.people.length === 0) return hits.searched ? <NoResultsView /> : null;
  return (
    <LibraryScope library={library}>
      <TFocusList padding={`${u(10)}px 0`} revealInsets={{ top: u(10), bottom: u(10) }} testId="search-results-tv">
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: u(8) }}>
          {hits.movies.length > 0 && <CoverRail title={l10n.msg('movies')} items={hits.movies} library={library} testId="search-movies" />}
          {hits.shows.length > 0 && <CoverRail title={l10n.msg('tvShows')} items={hits.shows} library={library} testId="search-shows" />}
          {hits.people.length > 0 && <PeopleRail title={textOf(l10n, searchTexts.people)} persons={hits.people} library={library} testId="search-people" />}
        </div>
      </TFocusList>
    </LibraryScope>
  );
}
