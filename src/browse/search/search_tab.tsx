// The phone Search tab: a search field over the hits of the selected library as movies, TV
// shows and people, narrowed by a scope chip and shown as rows or posters; with an empty
// field the recent keywords, or a hint when there are none.
import { useEffect, useReducer, useRef, type CSSProperties, type ReactNode } from 'react';
import { ValueNotifier } from '../../../common/base/notifier';
import { ITEM_TYPE_PERSON, PPerson, type PLibrary, type PMediaItem } from '../../../common/core/messages';
import { textOf } from '../../services/l10n/app_localizations';
import { safeAreaInsets } from '../../services/safe_area';
import { useStateHolder } from '../../services/state/use_state_holder';
import { TButton } from '../../ui/controls/button';
import { MinTouchArea } from '../../ui/controls/touch_area';
import { SvgIcon } from '../../ui/controls/icons';
import { useKit } from '../../ui/controls/kit';
import { minTouchExtent } from '../../ui/controls/metrics';
import { TViewModeButton } from '../../ui/controls/small_controls';
import { clampLines, montserrat, sfProText, white } from '../../ui/controls/style';
import { TSearchField } from '../../ui/fields/search_field';
import { TFocusable } from '../../ui/focus/focusable';
import { FocusNode } from '../../ui/focus/focus_node';
import { useDisposable, useNotifier } from '../../ui/lifecycle/hooks';
import { ScrollController } from '../../ui/list/scroll_controller';
import { ScrollView } from '../../ui/list/scroll_view';
import { TChoiceBar } from '../../ui/menus/tabs';
import { useElementSize } from '../../ui/paint/use_size';
import { ItemPoster, ItemRows, type ItemHandlers } from '../favorites/list_widgets';
import { useMaybeHomePilotBloc } from '../home_pilot_bloc';
import { LibraryScope } from '../library_scope';
import { openItemDetail, useOpenerContext } from '../openers';
import { openPersonPage } from '../people/person_page';
import { useSearchHistoryCubit } from '../search_history_cubit';
import { phoneSearchFields, SearchResultsModel } from './search_results';
import { searchScopes, SearchTabController, type SearchScope } from './search_tab_controller';
import { searchTexts } from './search_texts';

/**
 * Two values drive the tab. The field's text decides the clear and cancel buttons, while
 * view.query decides what the area below shows, so the buttons can change before the debounced
 * text has been handed to the controller. Focus is a third input, kept outside React and brought
 * in by the rebuild counter.
 */
export function SearchTab() {
  const bloc = useMaybeHomePilotBloc();
  const history = useSearchHistoryCubit();
  const controller = useDisposable(() => new SearchTabController({ bloc, history }));
  useEffect(() => controller.start(), [controller]);
  const { scale: s, l10n } = useKit();
  const view = useNotifier(controller.view);
  const text = useNotifier(controller.text);
  const libraries = useNotifier(controller.libraries.libraries);
  // Subscribed to for the redraw alone. ChipRows reads the chosen id straight from the notifier
  // without subscribing, so it relies on this component being drawn again when the id changes.
  useNotifier(controller.libraries.selectedId);
  const keywords = useStateHolder(history);
  // The node is made here and handed to the field, so that this component can read whether the
  // field has the focus and can take it away on cancel.
  const node = useDisposable(() => new FocusNode({ debugLabel: 'SearchTab.field' }));
  // Focus lives in the node and not in React state, so a change of it draws nothing by itself.
  // Raising this number forces the draw in which showCancel reads node.hasFocus again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The subscription is disposed in the cleanup; otherwise the node would go on calling rebuild
  // for a tab that is gone.
  useEffect(() => {
    const d = node.onFocusChange(() => rebuild());
    return () => d.dispose();
  }, [node]);
  const insets = safeAreaInsets();
  const library = controller.library;

  // Both steps are needed to leave the search: showCancel holds while there is text or focus, so
  // clearing alone would leave the button up as long as the field keeps the focus.
  const cancel = () => {
    controller.clear();
    node.unfocus();
  };
  // An empty field with focus shows Cancel, and so does the text "ab" without focus. Only an empty
  // field without focus hides it, and a spacer 24 * s wide then keeps the field off the right
  // edge.
  const showCancel = text !== '' || node.hasFocus;
  // Shared by the field's box and the cancel label, so the two line up in the row.
  const fieldHeight = minTouchExtent(s);
  // A query with a library shows the chips and the hits; a query without one shows the empty view.
  // Without a query the recent keywords appear, or the empty view when there are none. ChipRows
  // and SearchResults are therefore unmounted whenever the query becomes empty, and start afresh
  // with the next one.
  return (
    <div data-testid="search-tab" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', paddingTop: insets.top }}>
      <header style={{ display: 'flex', alignItems: 'center', padding: `${8 * s}px ${14 * s}px 0 ${24 * s}px`, flex: 'none' }}>
        <h1 style={{ flex: 1, margin: 0, fontFamily: montserrat, fontWeight: 700, fontSize: 26 * s, color: '#fff' }}>{l10n.msg('search')}</h1>
        <TViewModeButton grid={view.gridView} label={textOf(l10n, view.gridView ? searchTexts.listView : searchTexts.gridView)} onPressed={() => controller.toggleLayout()} />
      </header>
      <div style={{ display: 'flex', alignItems: 'center', padding: `${12 * s}px 0 ${16 * s}px ${24 * s}px`, flex: 'none' }}>
        <div style={{ flex: 1, minWidth: 0, height: fieldHeight, borderRadius: 12 * s, background: white(0.08), display: 'flex', alignItems: 'center' }}>
          <TSearchField
            controller={controller.text}
            focusNode={node}
            label={l10n.msg('search')}
            searchBox
            contentPadding={`0 ${4 * s}px 0 ${12 * s}px`}
            textStyle={{ fontFamily: montserrat, fontWeight: 600, fontSize: 16 * s, color: '#fff' }}
            prefix={<SvgIcon name="icon-search-2.svg" size={24 * s} tint={white(0.4)} style={{ marginRight: 8 * s, flex: 'none' }} />}
            suffix={text !== '' ? <ClearButton label={textOf(l10n, searchTexts.clear)} onPressed={() => controller.clear()} /> : null}
            onDebouncedChange={() => controller.onTextChanged()}
            onSubmitted={(t) => controller.submit(t)}
            testId="search-tab-field"
          />
        </div>
        {showCancel ? (
          <NamedButton label={l10n.msg('cancel')} onPressed={cancel} testId="search-cancel">
            <div style={{ height: fieldHeight, display: 'flex', alignItems: 'center', padding: `0 ${24 * s}px 0 ${16 * s}px`, fontFamily: montserrat, fontWeight: 600, fontSize: 14 * s, color: '#fff' }}>{l10n.msg('cancel')}</div>
          </NamedButton>
        ) : (
          <div style={{ width: 24 * s, flex: 'none' }} />
        )}
      </div>
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {view.query !== '' ? (
          library ? (
            <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
              <ChipRows controller={controller} libraries={libraries} scope={view.scope} />
              <LibraryScope library={library}>
                <SearchResults library={library} query={view.query} scope={view.scope} gridView={view.gridView} />
              </LibraryScope>
            </div>
          ) : (
            <EmptyView />
          )
        ) : keywords.length > 0 ? (
          <RecentView keywords={keywords} onOpen={(k) => controller.openKeyword(k)} onClear={() => history.clear()} />
        ) : (
          <EmptyView />
        )}
      </div>
    </div>
  );
}

/** A button named by its label, at least 48 × 48 to the touch. */
function NamedButton({ label, onPressed, testId, children }: { label: string; onPressed: () => void; testId: string; children: ReactNode }) {
  // The inner TFocusable carries the role, the name and the press; the TButton around it is given
  // no handler of its own. The 48 is deliberately not multiplied by the scale, so a small scale
  // shrinks the icon but not the area that can be touched.
  return (
    <TButton variant="ghost" feedbackOnly>
      <TFocusable role="button" aria-label={label} autofocus={false} onPressed={onPressed} data-testid={testId} style={{ outline: 'none', cursor: 'pointer', minWidth: 48, minHeight: 48, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {children}
      </TFocusable>
    </TButton>
  );
}

/**
 * Its handler only calls controller.clear, whereas Cancel also takes the focus from the field. The
 * icon is just 20 * s wide and relies on NamedButton for its touch area.
 */
function ClearButton({ label, onPressed }: { label: string; onPressed: () => void }) {
  const { scale: s } = useKit();
  return (
    <NamedButton label={label} onPressed={onPressed} testId="search-clear">
      <SvgIcon name="button-clear.svg" size={20 * s} tint={white(0.5)} />
    </NamedButton>
  );
}

/** The chips of the libraries (with two or more) and of the scopes; none of them searches anew. */
function ChipRows({ controller, libraries, scope }: { controller: SearchTabController; libraries: readonly PLibrary[]; scope: SearchScope }) {
  const { scale: s, l10n } = useKit();
  // Takes its start from the view's scope. The chips are mounted anew with each search that begins
  // from an empty field, and the bar then shows the scope the view holds at that moment.
  const scopeIndex = useDisposable(() => new ValueNotifier<number | null>(searchScopes.indexOf(scope)));
  const libraryIndex = useDisposable(() => new ValueNotifier<number | null>(0));
  const selected = controller.libraries.selectedId.value;
  // Gives -1 when no listed library has the chosen id, for instance while the list is still empty.
  const at = libraries.findIndex((l) => l.id.toString() === selected);
  // The notifier is written after the draw, not during it, since setting it may notify listeners.
  // With ids 7 and 9 and '9' chosen, the index becomes 1. An id that is not listed marks the first
  // chip, the same fallback as SearchLibraries.current. The effect depends on the position, so it
  // also follows a chosen library that moves within the list.
  useEffect(() => {
    libraryIndex.value = at < 0 ? 0 : at;
  }, [libraryIndex, at]);
  // The gap below makes up what a row lacks to 48 * s. At a scale of 1 the row is 48 and the gap
  // 0; at 1.5 they are 48 and 24; at 2 they are 64 and 32. Below 1 the difference would be
  // negative and is held at 0.
  const rowHeight = Math.max(48, 32 * s);
  // Labels and scopes are matched by position alone: a tap on label i chooses searchScopes[i]. A
  // change in the order or number of either list has to be made in the other as well.
  const scopeLabels = [textOf(l10n, searchTexts.all), l10n.msg('movies'), l10n.msg('tvShows'), textOf(l10n, searchTexts.people)];
  // Both bars can report a null index, which is ignored. The library bar passes on the id of the
  // library at that index, not the index itself, so the choice still holds if the list is
  // reordered later.
  return (
    <div style={{ flex: 'none', display: 'flex', flexDirection: 'column', gap: Math.max(0, 48 * s - rowHeight) }}>
      {libraries.length >= 2 && (
        <div role="group" aria-label={textOf(l10n, searchTexts.libraries)}>
          <TChoiceBar
            labels={libraries.map((l) => l.name)}
            scrollable
            tabs
            padding={24}
            gap={16}
            notifier={libraryIndex}
            onSelect={(i) => i !== null && controller.chooseLibrary(libraries[i].id.toString())}
            testId="search-library-chips"
          />
        </div>
      )}
      <TChoiceBar labels={scopeLabels} scrollable tabs padding={24} gap={16} notifier={scopeIndex} onSelect={(i) => i !== null && controller.chooseScope(searchScopes[i])} testId="search-scope-chips" />
    </div>
  );
}

/** The hits for one query in one library; they stay shown while the next search runs. */
function SearchResults({ library, query, scope, gridView }: { library: PLibrary; query: string; scope: SearchScope; gridView: boolean }) {
  const { scale: s, l10n } = useKit();
  const model = useDisposable(() => new SearchResultsModel(phoneSearchFields));
  // Another library id or query starts a request. The scope is not among the dependencies because
  // it only filters hits already received, so switching it answers at once.
  useEffect(() => model.show(library, query), [model, library, query]);
  const hits = useNotifier(model.hits);
  // Handed down as onChanged to the item menus. It draws the same hits again after a change made
  // there, and does not fetch them anew.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const list = useDisposable(() => new ScrollController());
  const insets = safeAreaInsets();
  // A section needs both a fitting scope and at least one hit. With three movies, no shows and two
  // people, 'all' gives the movies and people sections, while 'shows' gives none. The scope named
  // 'actors' stands for the people section.
  const sections = [
    { key: 'movies', title: l10n.msg('movies'), items: hits.movies, shown: scope === 'all' || scope === 'movies' },
    { key: 'shows', title: l10n.msg('tvShows'), items: hits.shows, shown: scope === 'all' || scope === 'shows' },
    { key: 'people', title: textOf(l10n, searchTexts.people), items: hits.people, shown: scope === 'all' || scope === 'actors' },
  ].filter((section) => section.shown && section.items.length > 0);
  // The no-results text also appears when there are hits but none in the chosen scope, and after a
  // failed search, since both leave no section while searched is true. Before the first answer the
  // area stays blank.
  return (
    <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
      {sections.length > 0 ? (
        <ScrollView
          controller={list}
          axis="vertical"
          mode="native"
          testId="search-results"
          style={{ position: 'absolute', inset: 0 }}
          padding={`0 0 ${insets.bottom + 130 * s}px`}
          contentStyle={{ display: 'flex', flexDirection: 'column', gap: 36 * s }}
        >
          {sections.map((section) => (
            <section key={section.key} aria-label={section.title} data-testid={`search-section-${section.key}`}>
              <h2 style={{ margin: 0, height: 64 * s, display: 'flex', alignItems: 'center', padding: `0 ${24 * s}px`, fontFamily: montserrat, fontWeight: 600, fontSize: 18 * s, color: '#fff' }}>{section.title}</h2>
              <div style={{ padding: `0 ${24 * s}px` }}>
                <HitList items={section.items} library={library} gridView={gridView} onChanged={rebuild} />
              </div>
            </section>
          ))}
        </ScrollView>
      ) : hits.searched ? (
        <div data-testid="search-no-results" style={{ paddingTop: 80 * s, textAlign: 'center', color: white(0.5), fontWeight: 600, fontSize: 16 * s }}>
          {textOf(l10n, searchTexts.noResults)}
        </div>
      ) : null}
    </div>
  );
}

/** Columns of 92-wide posters for a width: as many as fit with 16 between them, spread to its ends. */
export function posterGridColumns(width: number, s: number): { columns: number; gap: number } {
  // n columns have only n - 1 gaps, so one gap is added to the width before dividing by a column
  // with its gap. At a scale of 1 a width of 327 gives 343 / 108, so 3 columns; 200 gives exactly
  // 2. A width of 0 would give none and is raised to 1.
  const n = Math.max(1, Math.floor((width + 16 * s) / (92 * s + 16 * s)));
  // What the posters leave over is shared among the gaps: for 327 that is (327 - 276) / 2 = 25.5.
  // With two or more columns the gap is never below 16 * s. A single column has no gap, and the
  // check also avoids dividing by zero.
  return { columns: n, gap: n < 2 ? 0 : (width - n * 92 * s) / (n - 1) };
}

/** A person opens the person's page, anything else its detail page, in the results' library; people have no item menu. */
function useHitHandlers(library: PLibrary, onChanged: () => void): ItemHandlers {
  const opener = useOpenerContext();
  // A hit is passed on together with the library it was searched in, so the opened page does not
  // depend on which library is selected elsewhere. A person's item is first turned into a PPerson,
  // which the person page takes. A null menu means the item has none.
  return {
    open: (item) => (item.type === ITEM_TYPE_PERSON ? openPersonPage(opener, PPerson.fromItem(item), { library }) : openItemDetail(opener, item, { library })),
    menu: (item) => (item.type === ITEM_TYPE_PERSON ? null : { item, libraryId: library.id, continueWatching: false, onChanged }),
  };
}

function HitList({ items, library, gridView, onChanged }: { items: readonly PMediaItem[]; library: PLibrary; gridView: boolean; onChanged: () => void }) {
  const { scale: s } = useKit();
  const handlers = useHitHandlers(library, onChanged);
  // Both layouts put this ref on a div at the same place, so React keeps the element when the view
  // mode changes and its measured width carries over to the grid.
  const ref = useRef<HTMLDivElement | null>(null);
  const size = useElementSize(ref);
  // The branch comes after all the hooks, because gridView can change while the list is mounted
  // and the order of hooks must not.
  if (!gridView) {
    return (
      <div ref={ref}>
        <ItemRows items={items} handlers={handlers} />
      </div>
    );
  }
  // Until the element has been measured its width counts as 0, which gives one column without a
  // gap. The measured size then brings the real number.
  const { columns, gap } = posterGridColumns(size?.width ?? 0, s);
  // The tracks are fixed at the poster width and the computed gap fills the rest, so the outer
  // posters touch both ends. The gap between rows stays at 16 * s whatever the width.
  const grid: CSSProperties = { display: 'grid', gridTemplateColumns: `repeat(${columns}, ${92 * s}px)`, columnGap: gap, rowGap: 16 * s };
  return (
    <div ref={ref} data-testid="search-grid" style={grid}>
      {items.map((item) => (
        <ItemPoster key={item.id} item={item} handlers={handlers} testId="search-poster" />
      ))}
    </div>
  );
}

/**
 * The keyword itself is the key of its entry, so the list must not hold the same one twice. A long
 * keyword is cut to one line within 280 * s, while its accessible name keeps the whole text.
 */
function RecentView({ keywords, onOpen, onClear }: { keywords: readonly string[]; onOpen: (keyword: string) => void; onClear: () => void }) {
  const { scale: s, l10n } = useKit();
  return (
    <div data-testid="search-recent" style={{ position: 'absolute', inset: 0, overflowY: 'auto', padding: `0 ${24 * s}px`, boxSizing: 'border-box' }}>
      <div style={{ height: 64 * s, display: 'flex', alignItems: 'center' }}>
        <h2 style={{ flex: 1, margin: 0, color: white(0.5), fontWeight: 600, fontSize: 16 * s }}>{textOf(l10n, searchTexts.recent)}</h2>
        <NamedButton label={textOf(l10n, searchTexts.clearRecent)} onPressed={onClear} testId="search-recent-clear">
          <SvgIcon name="icon-delete-task-2.svg" size={24 * s} tint={white(0.4)} />
        </NamedButton>
      </div>
      <div role="list" style={{ display: 'flex', flexWrap: 'wrap', gap: 16 * s }}>
        {keywords.map((k) => (
          <div role="listitem" key={k}>
            <TButton variant="ghost" feedbackOnly>
              <TFocusable role="button" aria-label={k} autofocus={false} onPressed={() => onOpen(k)} data-testid="search-recent-keyword" style={{ outline: 'none', position: 'relative' }}>
                <MinTouchArea />
                <div style={{ height: 32 * s, padding: `0 ${18 * s}px`, borderRadius: 16 * s, background: 'rgba(96,146,229,0.12)', display: 'flex', alignItems: 'center', fontFamily: sfProText, fontWeight: 500, fontSize: 14 * s, color: '#fff', ...clampLines(1), maxWidth: 280 * s }}>
                  {k}
                </div>
              </TFocusable>
            </TButton>
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * Serves both an empty field without recent keywords and a query for which there is no library.
 */
function EmptyView() {
  const { scale: s, l10n } = useKit();
  // 'pre-line' keeps the line breaks contained in the hint text. The line height is a bare ratio,
  // so it scales with the font: 11 * s times 17 / 11 gives lines of 17 * s.
  return (
    <div data-testid="search-empty" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: 128 * s }}>
      <SvgIcon name="pic-search.svg" size={108 * s} />
      <div style={{ marginTop: 16 * s, whiteSpace: 'pre-line', textAlign: 'center', color: white(0.5), fontWeight: 600, fontSize: 11 * s, lineHeight: 17 / 11 }}>{textOf(l10n, searchTexts.emptyHint)}</div>
    </div>
  );
}
