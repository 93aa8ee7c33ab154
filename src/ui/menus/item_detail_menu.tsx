// The detail page's item menu: a list of rows that closes its own route when one is chosen.
// A page gives its own rows (the TV detail page's series menu does); without them the menu
// offers the item's play, favourite and played actions.
import type { MenuLibrary, MenuMediaItem } from '../media/item_actions';
import { useRoute } from '../nav/navigator';
import { useKit } from '../controls/kit';
import { closeRoute } from '../overlays/routes';
import type { UiNotifiers } from '../overlays/scopes';
import { itemActionEntries } from './item_action_menu';
import { TMenuList, TMenuRow } from './menu_list';

/** One row of the menu: its icon, label and what it does once the menu has closed. */
export interface ItemDetailMenuRow {
  readonly icon: string;
  readonly label: string;
  readonly run: () => void;
  readonly testId?: string;
}

export interface ItemDetailMenuProps {
  item: MenuMediaItem;
  /** The page's refresh callback, told after an action changed the item. */
  refresh?: (() => void) | null;
  /** Shown in the anchored popup (phone) rather than the centred dialog (TV). */
  popup: boolean;
  scope?: UiNotifiers | null;
  /** The page's detail state holder; not read here. */
  bloc?: unknown;
  library: MenuLibrary | null;
  /** The page's own rows instead of the item actions. */
  rows?: readonly ItemDetailMenuRow[];
}

export function ItemDetailMenu({ item, refresh, library, rows }: ItemDetailMenuProps) {
  const { scale: s, l10n } = useKit();
  const route = useRoute();
  const shown: ItemDetailMenuRow[] =
    rows?.slice() ??
    itemActionEntries({ item, showRemoveFromContinue: false, onChanged: refresh ?? undefined }, library, route?.navigator ?? null).map((e, i) => ({
      icon: e.icon,
      label: l10n.msg(e.textKey),
      run: () =>
        void e.run().then(() => {
          if (i > 0) refresh?.();
        }),
    }));
  return (
    <div data-testid="item-detail-menu">
      <TMenuList width={rows ? 300 * s : 208 * s} verticalPadding={8} fitLabels={rows !== undefined}>
        {shown.map((row) => (
          <TMenuRow
            key={row.label}
            icon={row.icon}
            label={row.label}
            testId={row.testId}
            onPressed={() => {
              if (route) closeRoute(route);
              row.run();
            }}
          />
        ))}
      </TMenuList>
    </div>
  );
}
