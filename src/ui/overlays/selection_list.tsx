import { Fragment, type HTMLAttributes, type ReactNode } from 'react';
import { useDisposable, useNotifier } from '../lifecycle/hooks';
import type { ValueNotifier } from '../../../common/base/notifier';
import type { FocusNode } from '../focus/focus_node';
import { TFocusable } from '../focus/focusable';
import { SelectionListScope } from './scopes';
import { SelectionListModel } from './selection_model';

export interface SelectionItem<X> {
  /** The option this item stands for (its key). */
  readonly value: X;
  readonly child: ReactNode;
}

export interface TSelectionListProps<X> {
  notifier: ValueNotifier<X | null>;
  onChanged?: (value: X | null) => void;
  onSelect?: (value: X | null) => void;
  separator?: ReactNode;
  layoutBuilder: (children: ReactNode[]) => ReactNode;
  items: readonly SelectionItem<X>[];
  focusNodeFor?: (value: X) => FocusNode | null | undefined;
  deselectable?: boolean;
  /** Attributes of an item's focusable (its role, name, selected state), given the item's value and whether it is chosen. */
  itemAttributes?: (value: X, selected: boolean) => HTMLAttributes<HTMLElement> & Record<`data-${string}`, string | undefined>;
}

/** Turns option widgets into a single-choice list; the items read the choice from `SelectionListScope`. */
export function TSelectionList<X>(props: TSelectionListProps<X>) {
  const model = useDisposable(() => new SelectionListModel<X>());
  model.onChanged = props.onChanged;
  model.onSelect = props.onSelect;
  model.deselectable = props.deselectable ?? false;
  model.bind(props.notifier);
  // Only lists whose items say whether they are chosen re-render on a change of choice.
  const chosen = useNotifier(props.itemAttributes ? props.notifier : null);

  const items = props.items.map((item, i) => (
    <TFocusable
      key={`item-${String(item.value)}-${i}`}
      focusNode={props.focusNodeFor?.(item.value) ?? null}
      autofocus={false}
      onPressed={() => model.select(item.value)}
      data-testid="selection-item"
      data-tk-tap="true"
      style={{ outline: 'none' }}
      {...props.itemAttributes?.(item.value, Object.is(item.value, chosen))}
    >
      {item.child}
    </TFocusable>
  ));
  const children: ReactNode[] =
    props.separator !== undefined && items.length >= 2
      ? items.flatMap((it, i) => (i === 0 ? [it] : [<Fragment key={`sep-${i}`}>{props.separator}</Fragment>, it]))
      : items;
  return <SelectionListScope notifier={props.notifier}>{props.layoutBuilder(children)}</SelectionListScope>;
}
