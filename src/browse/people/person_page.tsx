// The phone person page: a large picture under the person's name and biography, tabs of the
// person's movies and TV shows in the page's library, a sort by year or rating, and the rows
// of the chosen tab.
import { useEffect, useMemo, useReducer } from 'react';
import type { PLibrary, PPerson } from '../../../common/core/messages';
import { safeAreaInsets } from '../../services/safe_area';
import { useStateHolder } from '../../services/state/use_state_holder';
import { useKit } from '../../ui/controls/kit';
import { minTouchExtent } from '../../ui/controls/metrics';
import { TPageHeader } from '../../ui/controls/small_controls';
import { clampLines, montserrat } from '../../ui/controls/style';
import { useDisposable, useNotifier } from '../../ui/lifecycle/hooks';
import { ScrollController } from '../../ui/list/scroll_controller';
import { ScrollView } from '../../ui/list/scroll_view';
import { decorationImageOf } from '../../ui/media/cover_logic';
import { CoverPicture } from '../../ui/media/cover_picture';
import { ExpandableOverview } from '../../ui/media/expandable_overview';
import { pushPage } from '../../ui/overlays/routes';
import { PhoneRoot } from '../../ui/page/page_body';
import { favoriteCountLabel } from '../favorites/favorite_labels';
import { ItemRows, KindTabs, SortMenu, useItemHandlers } from '../favorites/list_widgets';
import { currentLibraryOf, LibraryScope, useLibraryContext, useMaybeCurrentLibrary } from '../library_scope';
import type { OpenerContext } from '../openers';
import { avatarImage } from './avatar';
import { PersonPageModel, type PersonTab } from './person_bloc';

const tabs: readonly PersonTab[] = ['movies', 'shows'];
const fadeOut = 'linear-gradient(to bottom, #000 40%, transparent)';

export function PersonPage({ person }: { person: PPerson }) {
  const { scale: s, language } = useKit();
  const libraries = useLibraryContext();
  const library = useMaybeCurrentLibrary();
  const model = useDisposable(() => new PersonPageModel(person, libraries));
  useEffect(() => model.start(), [model]);
  const item = useNotifier(model.item);
  const choice = useNotifier(model.choice);
  // The lists' state: sortedItems reads it from the bloc.
  useStateHolder(model.bloc);
  // An action of an item's menu changed the item in place.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const handlers = useItemHandlers(library, rebuild);
  const list = useDisposable(() => new ScrollController());
  const insets = safeAreaInsets();

  const imageUrl = item ? item.imageUrl : person.imageUrl;
  const picture = useMemo(() => decorationImageOf({ kind: 'network', image: avatarImage(imageUrl, 2160) }), [imageUrl]);
  const items = model.sortedItems();
  const slack = (minTouchExtent(s) - 18 * s) / 2;
  return (
    <div data-testid="person-page" style={{ position: 'absolute', inset: 0 }}>
      <ScrollView controller={list} axis="vertical" mode="native" testId="person-list" style={{ position: 'absolute', inset: 0 }} padding={`0 0 ${insets.bottom + 24 * s}px`}>
        <div style={{ position: 'relative' }}>
          <CoverPicture image={picture} testId="person-picture" style={{ position: 'absolute', left: 0, right: 0, top: 0, height: 390 * s, maskImage: fadeOut, WebkitMaskImage: fadeOut }} />
          <div style={{ position: 'relative', paddingTop: 274 * s, paddingLeft: 24 * s, paddingRight: 24 * s }}>
            <h1 style={{ margin: 0, fontFamily: montserrat, fontWeight: 700, fontSize: 26 * s, lineHeight: 16 / 13, color: '#fff', ...clampLines(1) }}>{person.name}</h1>
            {item && item.overview !== '' && (
              <div style={{ marginTop: 12 * s }}>
                <ExpandableOverview text={item.overview} />
              </div>
            )}
            <div style={{ height: 24 * s }} />
            <KindTabs kinds={tabs} current={choice.tab} onChoose={(tab) => model.choice.chooseTab(tab)} />
            <div style={{ height: Math.max(0, 33 * s - slack) }} />
            <SortMenu count={favoriteCountLabel(choice.tab, items.length, language)} sort={choice.sort} onSelect={(key) => model.choice.chooseSort(key)} />
            <div style={{ height: Math.max(0, 24 * s - slack) }} />
            <ItemRows items={items} handlers={handlers} />
          </div>
        </div>
      </ScrollView>
      <div style={{ position: 'absolute', left: 0, right: 0, top: 0 }}>
        <TPageHeader />
      </div>
    </div>
  );
}

/** The phone person page, for the given library, else the current one. */
export function openPersonPage(context: OpenerContext, person: PPerson, options: { library?: PLibrary | null } = {}): void {
  void pushPage(context.navigator, LibraryScope.wrap(currentLibraryOf(context.library, options.library ?? null), <PhoneRoot content={<PersonPage person={person} />} />));
}
