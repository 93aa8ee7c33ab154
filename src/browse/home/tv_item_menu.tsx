// The menu a long press on a TV card opens: the item's favourite and watched toggles and,
// for a Continue Watching card, its removal from there. It acts through the item actions the
// app installs, which change the card's own item, so a reopened menu shows the new state.
import { useRef } from 'react';
import { TCard } from '../../ui/controls/card';
import { useTitledDialog } from '../../ui/controls/a11y';
import { useKit } from '../../ui/controls/kit';
import { montserrat } from '../../ui/controls/style';
import type { AppMessage } from '../../services/l10n/app_localizations';
import { itemActions } from '../../ui/media/item_actions';
import type { TvItemMenuArgs } from '../../ui/media/item_menu';
import { closeRoute } from '../../ui/overlays/routes';
import type { PMediaItem } from '../../../common/core/messages';
import { itemDisplayTitle } from './home_labels';

/**
 * Runs one option of one menu: a second press while it runs, or any press after, does
 * nothing (the busy flag is never reset). The menu closes after the action when it is still
 * open.
 */
export class TvItemMenuRunner {
  private busy = false;

  constructor(
    private readonly close: () => void,
    private readonly isOpen: () => boolean,
  ) {}

  async run(action: () => Promise<unknown>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    await action();
    if (this.isOpen()) this.close();
  }
}

interface MenuOption {
  readonly key: AppMessage;
  /** None for Cancel, which closes at once. */
  readonly run?: () => Promise<unknown>;
}

/** The options in their order: favourite, watched, the removal when asked for, Cancel. */
export function tvItemMenuOptions(item: PMediaItem, libraryId: bigint, continueWatching: boolean): MenuOption[] {
  const library = { id: libraryId };
  const favourite = item.userData?.isFavorite ?? false;
  const played = item.userData?.played ?? false;
  return [
    { key: favourite ? 'removeFromFavourites' : 'addToFavourites', run: () => itemActions().setFavorite(item, library, !favourite) },
    { key: played ? 'markAsUnwatched' : 'markAsWatched', run: () => itemActions().setPlayed(item, library, !played) },
    ...(continueWatching ? [{ key: 'removeFromContinueWatching' as const, run: () => itemActions().removeFromContinueWatching(item, library) }] : []),
    { key: 'cancel' },
  ];
}

/** The menu, titled with the card's title, its options as fully rounded cards 300 wide. */
export function TvItemMenu({ route, item, libraryId, continueWatching }: TvItemMenuArgs) {
  const { scale: s, l10n } = useKit();
  const { dialog, titleId } = useTitledDialog();
  const runner = useRef<TvItemMenuRunner | null>(null);
  runner.current ??= new TvItemMenuRunner(
    () => closeRoute(route),
    () => route.isActive,
  );
  // Read from the item each time the menu is built: the state keeps no copy.
  const options = tvItemMenuOptions(item, libraryId, continueWatching);
  return (
    <div {...dialog} data-testid="tv-item-menu" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div style={{ height: 112 * s, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <h2 id={titleId} style={{ margin: 0, color: '#fff', fontSize: 24 * s, fontWeight: 600, fontFamily: montserrat, textAlign: 'center' }}>
            {itemDisplayTitle(item)}
          </h2>
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 16 * s }}>
          {options.map((o, i) => (
            <TCard
              key={o.key}
              width={300}
              height={48}
              radius={9999}
              initialFocus={i === 0}
              testId="tv-item-menu-option"
              label={l10n.msg(o.key)}
              onPressed={() => {
                const run = o.run;
                if (run) void runner.current!.run(run);
                else closeRoute(route);
              }}
            >
              <span style={{ color: '#fff', fontSize: 18 * s, fontWeight: 500, padding: `0 ${24 * s}px` }}>
                {l10n.msg(o.key)}
              </span>
            </TCard>
          ))}
        </div>
      </div>
    </div>
  );
}
