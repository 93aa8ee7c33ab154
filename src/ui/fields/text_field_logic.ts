import type { IDisposable } from '../../../common/base/disposable';
import { LogicalKeys, type TKeyEvent } from '../focus/keys';
import { Debouncer } from './debouncer';

/** The keyboard's action key. */
export type KeyboardAction = 'none' | 'next' | 'done';

export interface FieldCandidate<T> {
  readonly field: T;
  /** Centre of the candidate's card. */
  readonly x: number;
  readonly y: number;
}

/**
 * The next field below a field's centre: only centres more than one pixel lower count; the
 * highest wins, and within 0.5 px of the same height the one horizontally nearer wins.
 */
export function pickNextField<T>(own: { x: number; y: number }, candidates: readonly FieldCandidate<T>[]): T | null {
  let best: FieldCandidate<T> | null = null;
  for (const c of candidates) {
    if (!(c.y > own.y + 1)) continue;
    if (
      best === null ||
      c.y < best.y - 0.5 ||
      (Math.abs(c.y - best.y) <= 0.5 && Math.abs(c.x - own.x) < Math.abs(best.x - own.x))
    ) {
      best = c;
    }
  }
  return best?.field ?? null;
}

export type EditKeyOutcome =
  /** Focus the card, then move from it in the direction. */
  | { kind: 'leaveToward'; direction: 'up' | 'down' }
  /** Handled; the action comes with the key-up. */
  | { kind: 'swallow' }
  | { kind: 'caretStart' }
  | { kind: 'caretEnd' }
  /** Editing ends; focus stays on the card. */
  | { kind: 'toCard' }
  /** The next field's input takes the focus (the card when there is none). */
  | { kind: 'toNextEdit' }
  /** The keyboard action: the next field when the action is next, else the card. */
  | { kind: 'submit' };

/** What a key does to a field while its input has the focus; null passes it on. */
export function editKeyOutcome(e: TKeyEvent, isTv: boolean): EditKeyOutcome | null {
  const k = e.logicalKey;
  if (e.kind === 'down') {
    if (isTv && (k === LogicalKeys.arrowUp || k === LogicalKeys.arrowDown)) {
      return { kind: 'leaveToward', direction: k === LogicalKeys.arrowUp ? 'up' : 'down' };
    }
    if (k === LogicalKeys.enter) return { kind: 'swallow' };
    if (!isTv && k === LogicalKeys.arrowUp) return { kind: 'caretStart' };
    if (!isTv && k === LogicalKeys.arrowDown) return { kind: 'caretEnd' };
    return null;
  }
  if (e.kind === 'up') {
    if (k === LogicalKeys.enter) return isTv ? { kind: 'submit' } : { kind: 'toNextEdit' };
    if (k === LogicalKeys.escape) return { kind: 'toCard' };
  }
  return null;
}

/** What the field's state needs of the page. */
export interface TextFieldHost<F> {
  readonly mounted: boolean;
  /** Another field below this one, by `pickNextField` over the fields of the same focus scope. */
  findNextField(): F | null;
  focusEdit(): void;
  focusCard(): void;
  /** Runs after the next frame. */
  afterFrame(cb: () => void): IDisposable;
  /** Rebuilds the field (its keyboard action changed). */
  rebuild(): void;
}

/**
 * A text field's state apart from drawing: the keyboard action that names the next field on a
 * TV, starting and ending editing, and the debounced change notification.
 */
export class TextFieldLogic implements IDisposable {
  action: KeyboardAction = 'none';
  /** The action of the last build. */
  builtAction: KeyboardAction = 'none';
  /** The action captured when editing started. */
  submitAction: KeyboardAction = 'none';
  editing = false;
  revealed = false;
  isTv = false;
  readOnly = false;
  /** Milliseconds of quiet before a change is told; none tells at once. */
  debounceMs: number | null = null;
  private readonly debouncer = new Debouncer();
  private pendingFocus: IDisposable | null = null;

  constructor(public host: TextFieldHost<TextFieldLogic>) {}

  updateAction(): void {
    if (!this.isTv || this.readOnly || !this.host.mounted) return;
    const next: KeyboardAction = this.host.findNextField() ? 'next' : 'done';
    if (next === this.action) return;
    this.action = next;
    this.host.rebuild();
  }

  /** Starts editing: at once when the keyboard action is already built, else after the next frame. */
  focusField(): void {
    if (!this.host.mounted || this.readOnly) return;
    this.updateAction();
    if (this.action === this.builtAction) {
      this.host.focusEdit();
      return;
    }
    this.pendingFocus?.dispose();
    this.pendingFocus = this.host.afterFrame(() => {
      this.pendingFocus = null;
      if (this.host.mounted) this.host.focusEdit();
    });
  }

  onSubmitted(): void {
    const next = this.submitAction === 'next' ? this.host.findNextField() : null;
    if (next) next.focusField();
    else this.host.focusCard();
  }

  /** The input gained or lost the focus. */
  editFocusChanged(hasFocus: boolean): void {
    this.editing = hasFocus;
    if (hasFocus) this.submitAction = this.builtAction;
  }

  /** Each change of the text; the rebuild target is told after the debounce. */
  textChanged(notify: () => void): void {
    this.debouncer.run(notify, this.debounceMs);
  }

  dispose(): void {
    this.pendingFocus?.dispose();
    this.pendingFocus = null;
    this.debouncer.dispose();
  }
}
