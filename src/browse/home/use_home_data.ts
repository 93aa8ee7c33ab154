// What both home pages start from: the home data of the selected library in the page's
// edition, the selected library, and the page's scroll controller.
import { useSyncExternalStore } from 'react';
import { toDisposable } from '../../../common/base/disposable';
import type { PLibrary } from '../../../common/core/messages';
import { useStateHolder } from '../../services/state/use_state_holder';
import { useDisposable } from '../../ui/lifecycle/hooks';
import { FocusScrollController } from '../../ui/list/scroll_controller';
import { useRoute, useRouteAware } from '../../ui/nav/navigator';
import { HomePilotState, useMaybeHomePilotBloc, type HomePilotBloc } from '../home_pilot_bloc';
import { HomeData, type HomeSnapshot } from './home_data';

type Selection = Pick<HomePilotBloc, 'state' | 'listen' | 'libraryChanges' | 'subscribe' | 'getState'>;

/** Outside the app root (nothing selects a library) a home shows nothing of a library. */
const noSelection: Selection = {
  state: HomePilotState.empty,
  listen: () => toDisposable(() => undefined),
  libraryChanges: () => toDisposable(() => undefined),
  subscribe: () => () => undefined,
  getState: () => HomePilotState.empty,
};

export interface HomePageData {
  readonly data: HomeData;
  readonly snapshot: HomeSnapshot;
  readonly library: PLibrary | null;
  readonly list: FocusScrollController;
}

/** The page's home data, which refreshes what is stale when a page above the home closes. */
export function useHomeData(edition: 'phone' | 'tv'): HomePageData {
  const bloc: Selection = useMaybeHomePilotBloc() ?? noSelection;
  const route = useRoute();
  const data = useDisposable(() => new HomeData({ edition, bloc, isRouteCurrent: () => route?.isCurrent ?? true }));
  const snapshot = useSyncExternalStore(data.subscribe, data.getSnapshot);
  const library = useStateHolder(bloc as HomePilotBloc, (s) => s.libraryMeta);
  const list = useDisposable(() => new FocusScrollController());
  useRouteAware({ didPopNext: () => data.onRouteVisible() });
  return { data, snapshot, library, list };
}
