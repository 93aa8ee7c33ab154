// The logic of the phone detail page: its plays on the shared detail page controller, the
// page's scroll activity, the menu's series toggles and the pre-resolve key.
import type { PMediaItem } from '../../../common/core/messages';
import { ScrollActivityNotifier } from '../../ui/list/scroll_activity';
import { DetailPageController, type DetailPageOptions } from '../detail_page_controller';
import type { ItemDetailState } from '../item_detail_bloc';
import { BusyGuard, PhonePlayFlow, PhoneVersionChoiceFlow } from '../play_flows';

/** What a pre-resolution is made for: the target's id, resume position and played flag. */
export function preResolveKey(target: PMediaItem | null): string {
  const userData = target?.userData;
  return `${target?.id ?? ''}|${userData?.playbackPositionTicks ?? 0n}|${userData?.played ?? false}`;
}

export type PhoneDetailOptions = DetailPageOptions;

export class PhoneDetailController extends DetailPageController {
  readonly play: PhonePlayFlow;
  readonly versions: PhoneVersionChoiceFlow;
  readonly scrollActivity = this.register(new ScrollActivityNotifier());
  readonly seriesFavoriteBusy = new BusyGuard();
  readonly seriesPlayedBusy = new BusyGuard();

  constructor(options: PhoneDetailOptions) {
    super(options, 'phone');
    this.play = new PhonePlayFlow(this.env, options.item);
    this.versions = new PhoneVersionChoiceFlow(this.env, options.item, this.play);
  }

  protected preResolveKey(state: ItemDetailState): string {
    return preResolveKey(this.targetItem(state));
  }

  protected preResolve(): void {
    void this.play.preResolvePlayback();
  }

  protected dropPreResolved(): void {
    this.play.refresh();
  }

  /** The movie, else the episode to play, else the shown item. */
  downloadTarget(state: ItemDetailState = this.bloc.state): PMediaItem {
    return this.movie ?? state.episode ?? this.shownItem(state);
  }

  /** The menu's series rows: the detail answer's flags. */
  toggleSeriesFavorite(): Promise<void> {
    return this.flip(this.seriesFavoriteBusy, (s) => (this.movie ? null : s.item), 'isFavorite', () => false);
  }

  toggleSeriesPlayed(): Promise<void> {
    return this.flip(this.seriesPlayedBusy, (s) => (this.movie ? null : s.item), 'played', () => true);
  }
}

/**
 * The backdrop's pictures in the order they are tried: the first backdrop of the shown item,
 * then of the item the page was opened with, then their primary images; no repeats, none empty.
 */
export function backdropCandidates(shown: PMediaItem, opened: PMediaItem): string[] {
  const all = [shown.posterUrls[0], opened.posterUrls[0], shown.imageUrl, opened.imageUrl];
  return [...new Set(all.filter((u): u is string => typeof u === 'string' && u !== ''))];
}
