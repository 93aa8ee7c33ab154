import { toDisposable, type IDisposable } from '../../../common/base/disposable';
import { Emitter, type Listener } from '../../../common/base/notifier';

export interface TextSelection {
  readonly start: number;
  readonly end: number;
}

/** The text of an input and its selection; the input shows it and writes it back. */
export class TextEditingController implements IDisposable {
  private value: string;
  private sel: TextSelection;
  private readonly changes = new Emitter<string>();
  private readonly selections = new Emitter<TextSelection>();

  constructor(text = '') {
    this.value = text;
    this.sel = { start: text.length, end: text.length };
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    if (next === this.value) return;
    this.value = next;
    this.sel = { start: Math.min(this.sel.start, next.length), end: Math.min(this.sel.end, next.length) };
    this.changes.emit(next);
  }

  get selection(): TextSelection {
    return this.sel;
  }

  set selection(next: TextSelection) {
    const clamp = (v: number) => Math.max(0, Math.min(this.value.length, v));
    const s = { start: clamp(next.start), end: clamp(next.end) };
    if (s.start === this.sel.start && s.end === this.sel.end) return;
    this.sel = s;
    this.selections.emit(s);
  }

  clear(): void {
    this.text = '';
  }

  readonly get = (): string => this.value;

  readonly subscribe = (onChange: () => void): (() => void) => {
    const d = this.changes.on(onChange);
    return () => d.dispose();
  };

  on(listener: Listener<string>): IDisposable {
    return this.changes.on(listener);
  }

  onSelection(listener: Listener<TextSelection>): IDisposable {
    return this.selections.on(listener);
  }

  dispose(): void {
    this.changes.dispose();
    this.selections.dispose();
  }
}

/** A widget state that others may ask to rebuild (the text field's rebuild target). */
export class RebuildTarget {
  mounted = false;
  private listener: (() => void) | null = null;

  /** Bound by the component that owns the state; the returned disposable unbinds it. */
  bind(rebuild: () => void): IDisposable {
    this.listener = rebuild;
    this.mounted = true;
    return toDisposable(() => {
      if (this.listener === rebuild) {
        this.listener = null;
        this.mounted = false;
      }
    });
  }

  rebuild(): void {
    if (this.mounted) this.listener?.();
  }
}
