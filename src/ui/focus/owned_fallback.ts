import { useEffect, useRef } from 'react';

export interface OwnedFallbackSpec<W, T> {
  /** The object the widget supplies, or none. */
  select: (widget: W) => T | null | undefined;
  /** Makes the state's own object. */
  create: () => T;
  /** Runs on the own object at every dependency change. */
  configure?: (own: T) => void;
  /** Releases the own object. */
  dispose: (own: T) => void;
}

/**
 * An object the widget may supply, else one the state makes and owns. Only the own object is
 * ever released; a supplied one stays its caller's.
 */
export class OwnedFallback<W, T> {
  private own: T | null = null;
  private widget: W;

  constructor(
    widget: W,
    private readonly rules: OwnedFallbackSpec<W, T>,
  ) {
    this.widget = widget;
    if (rules.select(widget) == null) this.own = rules.create();
  }

  get value(): T {
    return this.rules.select(this.widget) ?? (this.own as T);
  }

  /** The object made by the state, when it made one. */
  get ownValue(): T | null {
    return this.own;
  }

  didChangeDependencies(): void {
    if (this.own !== null) this.rules.configure?.(this.own);
  }

  didUpdateWidget(next: W): void {
    const had = this.rules.select(this.widget) != null;
    const has = this.rules.select(next) != null;
    this.widget = next;
    if (!has && had && this.own === null) {
      this.own = this.rules.create();
    } else if (has && !had && this.own !== null) {
      const own = this.own;
      this.own = null;
      this.rules.dispose(own);
    }
  }

  dispose(): void {
    const own = this.own;
    this.own = null;
    if (own !== null) this.rules.dispose(own);
  }
}

/**
 * The hook form: `supplied` when given, else an object the component makes and disposes.
 * `configure` runs on an own object at every render.
 */
export function useOwnedFallback<T>(
  supplied: T | null | undefined,
  create: () => T,
  dispose: (own: T) => void,
  configure?: (own: T) => void,
): T {
  const ref = useRef<OwnedFallback<{ v: T | null | undefined }, T> | null>(null);
  const rules = { select: (w: { v: T | null | undefined }) => w.v, create, dispose, configure };
  if (ref.current === null) ref.current = new OwnedFallback({ v: supplied }, rules);
  else ref.current.didUpdateWidget({ v: supplied });
  ref.current.didChangeDependencies();
  useEffect(() => {
    const holder = ref.current;
    return () => {
      holder?.dispose();
      ref.current = null;
    };
  }, []);
  return ref.current.value;
}
