// The state of the TV search page apart from drawing: the libraries and the chosen one, and
// up to eight recommendations from the server's own list while the field is empty.
import { ValueNotifier } from '../../../common/base/notifier';
import type { PMediaItem } from '../../../common/core/messages';
import { CoreApi } from '../../core/core_api';
import { print } from '../../services/log/print';
import type { HomePilotBloc } from '../home_pilot_bloc';
import { SearchLibraries } from './search_libraries';

/** The list of recommendations kept by servers of the maker's own kind. */
export const recommendationListId = '7b860a1f8beb4eb490e3518a2bafbe26';
export const recommendationCount = 8;
/** Cards per row of the recommendation grid. */
export const recommendationsPerRow = 4;

export class SearchPageTvState {
  readonly libraries: SearchLibraries;
  readonly recommendations = new ValueNotifier<readonly PMediaItem[]>([]);
  private closed = false;

  constructor(private readonly bloc: Pick<HomePilotBloc, 'state'> | null) {
    this.libraries = new SearchLibraries(bloc, () => !this.closed);
  }

  /** Both loads start at once; neither waits for the other. */
  start(): void {
    void this.loadRecommendations();
    void this.libraries.load();
  }

  /** Only a selected library of the maker's own server kind has recommendations. */
  async loadRecommendations(): Promise<void> {
    const library = this.bloc?.state.libraryMeta ?? null;
    if (!library || library.serverKind !== 0) return;
    const result = await CoreApi.browseItems({ parentId: recommendationListId, libraryId: library.id, limit: recommendationCount });
    if (!result.ok) {
      print(`cannot fetch search recommendations: ${result.error || '(no detail)'}`);
      return;
    }
    if (!this.closed) this.recommendations.value = (result.value?.items ?? []).slice(0, recommendationCount);
  }

  dispose(): void {
    this.closed = true;
    this.libraries.dispose();
    this.recommendations.dispose();
  }
}

/**
 * Whether an arrow on a recommendation card is kept from leaving it sideways: Left on the
 * first card of a row, Right on the last card of a row or of all, so the focus never wraps
 * into the neighbouring row.
 */
export function keepsRecommendationFocus(index: number, count: number, key: 'left' | 'right'): boolean {
  const column = index % recommendationsPerRow;
  if (key === 'left') return column === 0;
  return column === recommendationsPerRow - 1 || index === count - 1;
}
