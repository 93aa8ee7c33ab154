import { createContext, useContext, useState, type ReactNode } from 'react';
import { ValueNotifier } from '../../../common/base/notifier';

/**
 * Six holders that pages below the host write and the page frame reads: a widget, a number,
 * two decorations, a number, and the popup level (which `PopupLevelFade` follows).
 */
export class UiNotifiers {
  readonly widget = new ValueNotifier<ReactNode | null>(null);
  readonly number = new ValueNotifier<number | null>(null);
  readonly decoration = new ValueNotifier<unknown | null>(null);
  readonly secondDecoration = new ValueNotifier<unknown | null>(null);
  readonly secondNumber = new ValueNotifier<number | null>(null);
  readonly popupLevel = new ValueNotifier<number | null>(null);
}

const UiNotifierContext = createContext<UiNotifiers | null>(null);

/** Makes the six holders when it starts and publishes them to its subtree. */
export function UiNotifierScope({ children, notifiers }: { children?: ReactNode; notifiers?: UiNotifiers }) {
  const [own] = useState(() => new UiNotifiers());
  return <UiNotifierContext.Provider value={notifiers ?? own}>{children}</UiNotifierContext.Provider>;
}

/**
 * The nearest scope's holders; a missing scope is a programming error.
 * Read by the screens inside a scope.
 * @public
 */
export function useUiNotifierScope(): UiNotifiers {
  const v = useContext(UiNotifierContext);
  if (!v) throw new Error('no UiNotifierScope above this component');
  return v;
}

export function useMaybeUiNotifierScope(): UiNotifiers | null {
  return useContext(UiNotifierContext);
}

/** Publishes a selection list's notifier to its items. */
const SelectionListContext = createContext<ValueNotifier<unknown> | null>(null);

export function SelectionListScope<X>({ notifier, children }: { notifier: ValueNotifier<X | null>; children?: ReactNode }) {
  return <SelectionListContext.Provider value={notifier as ValueNotifier<unknown>}>{children}</SelectionListContext.Provider>;
}

export function useSelectionListScope<X>(): ValueNotifier<X | null> {
  const v = useContext(SelectionListContext);
  if (!v) throw new Error('no SelectionListScope above this component');
  return v as ValueNotifier<X | null>;
}

/**
 * Read by the screens inside a scope.
 * @public
 */
export function useMaybeSelectionListScope<X>(): ValueNotifier<X | null> | null {
  return useContext(SelectionListContext) as ValueNotifier<X | null> | null;
}
