import type { IDisposable } from '../../../common/base/disposable';
import type { ValueNotifier } from '../../../common/base/notifier';

/** The new value of a single-choice list when option `v` is pressed. */
export function nextSelection<X>(current: X | null, v: X, deselectable: boolean): X | null {
  return deselectable && Object.is(current, v) ? null : v;
}

/**
 * The rules of a selection list: pressing selects (or clears, when deselectable), `onSelect`
 * hears every press, `onChanged` only real changes of the notifier.
 */
export class SelectionListModel<X> implements IDisposable {
  private listener: IDisposable | null = null;
  private bound: ValueNotifier<X | null> | null = null;

  constructor(
    public onChanged?: (value: X | null) => void,
    public onSelect?: (value: X | null) => void,
    public deselectable = false,
  ) {}

  /** Listens to `notifier`, moving the listener from the previous one. */
  bind(notifier: ValueNotifier<X | null>): void {
    if (this.bound === notifier) return;
    this.listener?.dispose();
    this.bound = notifier;
    this.listener = notifier.on(() => this.onChanged?.(notifier.value));
  }

  get notifier(): ValueNotifier<X | null> | null {
    return this.bound;
  }

  select(v: X): void {
    const n = this.bound;
    if (!n) return;
    n.value = nextSelection(n.value, v, this.deselectable);
    this.onSelect?.(n.value);
  }

  dispose(): void {
    this.listener?.dispose();
    this.listener = null;
    this.bound = null;
  }
}

/** Items with the same separator between neighbours (2n − 1 entries); 0 or 1 items stay as they are. */
export function withSeparator<T, S>(items: readonly T[], separator: S): (T | S)[] {
  if (items.length < 2) return [...items];
  const out: (T | S)[] = [];
  items.forEach((item, i) => {
    if (i > 0) out.push(separator);
    out.push(item);
  });
  return out;
}
