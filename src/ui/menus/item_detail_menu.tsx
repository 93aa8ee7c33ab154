// The detail page's item menu, as far as the kit needs it: the item's play, favourite and
// played actions. It closes its own route when an entry is chosen.
import type { MenuLibrary, MenuMediaItem } from '../media/item_actions';
import { useRoute } from '../nav/navigator';
import { useKit } from '../controls/kit';
import { closeRoute } from '../overlays/routes';
import type { UiNotifiers } from '../overlays/scopes';
import { itemActionEntries } from './item_action_menu';
import { TMenuList, TMenuRow } from './menu_list';

export interface ItemDetailMenuProps {
  item: MenuMediaItem;
  /** The page's refresh callback, told after an action changed the item. */
  refresh?: (() => void) | null;
  /** Shown in the anchored popup (phone) rather than the centred dialog (TV). */
  popup: boolean;
  scope?: UiNotifiers | null;
  /** The page's detail state holder; not read here yet. */
  bloc?: unknown;
  library: MenuLibrary | null;
}

export function ItemDetailMenu({ item, refresh, library }: ItemDetailMenuProps) {
  const { scale: s, l10n } = useKit();
  const route = useRoute();
  const entries = itemActionEntries({ item, showRemoveFromContinue: false, onChanged: refresh ?? undefined }, library, route?.navigator ?? null);
  return (
    <div data-testid="item-detail-menu">
      <TMenuList width={208 * s} verticalPadding={8}>
        {entries.map((e, i) => (
          <TMenuRow
            key={e.textKey}
            icon={e.icon}
            label={l10n.msg(e.textKey)}
            onPressed={() => {
              if (route) closeRoute(route);
              void e.run().then(() => {
                if (i > 0) refresh?.();
              });
            }}
          />
        ))}
      </TMenuList>
    </div>
  );
}
