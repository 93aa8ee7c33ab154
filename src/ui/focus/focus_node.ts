import { combinedDisposable, Disposable, markAsSingleton, MutableDisposable, toDisposable, type IDisposable } from '../../../common/base/disposable';
import { addDisposableListener } from '../../../common/base/event_target';
import { Emitter, type Listener } from '../../../common/base/notifier';
import { microtask } from '../lifecycle/frames';
import { pickInDirection, pickTopLeft } from './directional';
import { directionOf, fromKeyboardEvent, LogicalKeys, type Direction, type KeyEventResult, type TKeyEvent } from './keys';

export type FocusKeyHandler = (node: FocusNode, event: TKeyEvent) => KeyEventResult;

const nodeOfElement = new WeakMap<Element, FocusNode>();
const NODE_ATTR = 'data-tk-focus';
const SCOPE_ATTR = 'data-tk-scope';
/**
 * Marks a covered route that keeps the DOM focus on its opener until the route above places
 * its own: the focus never falls to the body meanwhile, yet for the kit it is as inert (nothing
 * there takes focus or sees keys; arrows search the current route).
 */
export const KEEPS_FOCUS_ATTR = 'data-tk-keeps-focus';
const unreachable = `[inert], [${KEEPS_FOCUS_ATTR}]`;
/**
 * Marks a row of choices (chips, tabs, a short rail): a move from outside counts it as one box
 * and enters it at its chosen element, else its first; Left and Right inside it keep to its
 * line, and its ends hold.
 */
export const ROW_ATTR = 'data-tk-row';
const chosenSelector = '[aria-selected="true"], [aria-pressed="true"], [aria-checked="true"], [data-selected="true"]';

/** The row's element to enter it at: the chosen one, else the first (top-left). */
function rowEntry(members: readonly FocusNode[]): FocusNode {
  const chosen = members.find((n) => n.element!.matches(chosenSelector) || n.element!.querySelector(chosenSelector) !== null);
  if (chosen) return chosen;
  return members[Math.max(0, pickTopLeft(members.map((n) => ({ x: n.rect!.left, y: n.rect!.top }))))];
}

/**
 * One place that can hold keyboard focus (or, with canRequestFocus false, only see the key
 * events of the focus below it). It lives on one DOM element while attached.
 */
export class FocusNode implements IDisposable {
  debugLabel: string;
  private _canRequestFocus: boolean;
  private _skipTraversal: boolean;
  /** When false, nothing below this node may take focus. */
  descendantsAreFocusable = true;
  /**
   * When false, arrow-key moves do not go to this node or below it (a collapsed header: a move
   * the user cannot see); it may still be focused directly.
   */
  reachableByArrows = true;
  /** Sees key events of the focus at or below this node, innermost first. */
  onKey: FocusKeyHandler | null = null;
  private el: HTMLElement | null = null;
  private focused = false;
  private primary = false;
  private disposed = false;
  private readonly changes = new Emitter<boolean>();

  constructor(options: { debugLabel?: string; canRequestFocus?: boolean; skipTraversal?: boolean; onKey?: FocusKeyHandler } = {}) {
    this.debugLabel = options.debugLabel ?? '';
    this._canRequestFocus = options.canRequestFocus ?? true;
    this._skipTraversal = options.skipTraversal ?? false;
    this.onKey = options.onKey ?? null;
  }

  get isScope(): boolean {
    return false;
  }

  get canRequestFocus(): boolean {
    return this._canRequestFocus;
  }

  set canRequestFocus(v: boolean) {
    this._canRequestFocus = v;
    this.applyTabIndex();
    if (!v && this.primary) this.unfocus();
  }

  get skipTraversal(): boolean {
    return this._skipTraversal;
  }

  set skipTraversal(v: boolean) {
    this._skipTraversal = v;
    this.applyTabIndex();
  }

  /** The element the node lives on while attached. */
  get element(): HTMLElement | null {
    return this.el;
  }

  get attached(): boolean {
    return this.el !== null && this.el.isConnected;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** True while the focus is on this node or below it. */
  get hasFocus(): boolean {
    return this.focused;
  }

  get hasPrimaryFocus(): boolean {
    return this.primary;
  }

  /** The node's box in page coordinates (zoom included), or null while detached. */
  get rect(): DOMRect | null {
    return this.attached ? this.el!.getBoundingClientRect() : null;
  }

  /** The nearest scope above this node (not the node itself). */
  get enclosingScope(): FocusScopeNode | null {
    let p = this.el?.parentElement ?? null;
    while (p) {
      const n = nodeOfElement.get(p);
      if (n && n.isScope) return n as FocusScopeNode;
      p = p.parentElement;
    }
    return null;
  }

  /** Whether the node may take focus now: attached, allowed and not inside an inert or blocked subtree. */
  get canTakeFocus(): boolean {
    if (!this.attached || !this._canRequestFocus || this.disposed) return false;
    if (this.el!.closest(unreachable)) return false;
    let p = this.el!.parentElement;
    while (p) {
      const n = nodeOfElement.get(p);
      if (n && !n.descendantsAreFocusable) return false;
      p = p.parentElement;
    }
    return true;
  }

  attach(el: HTMLElement): void {
    if (this.el === el) return;
    if (this.el) this.detach();
    this.el = el;
    nodeOfElement.set(el, this);
    // Written only when they differ: the element usually comes with them (`focusNodeAttributes`),
    // and each write restyles it, which forces a style pass on the next layout read.
    for (const [name, value] of Object.entries(this.attributes)) if (el.getAttribute(name) !== value) el.setAttribute(name, value);
    this.applyTabIndex();
    focusManager.ensureInstalled();
    if (typeof document !== 'undefined' && el.contains(document.activeElement)) focusManager.sync();
  }

  detach(): void {
    const el = this.el;
    if (!el) return;
    this.el = null;
    if (nodeOfElement.get(el) === this) nodeOfElement.delete(el);
    el.removeAttribute(NODE_ATTR);
    el.removeAttribute(SCOPE_ATTR);
    if (this.focused || this.primary) focusManager.sync();
  }

  /** Gives this node the focus (without scrolling); false when it cannot take it. */
  requestFocus(): boolean {
    if (!this.canTakeFocus) return false;
    focusManager.focusing(() => this.el!.focus({ preventScroll: true }));
    focusManager.sync();
    return this.primary;
  }

  /** Takes the focus away from this node (and anything below it). */
  unfocus(): void {
    if (!this.focused || typeof document === 'undefined') return;
    const active = document.activeElement;
    if (active instanceof HTMLElement && this.el?.contains(active)) active.blur();
    focusManager.sync();
  }

  onFocusChange(listener: Listener<boolean>): IDisposable {
    return this.changes.on(listener);
  }

  dispose(): void {
    if (this.disposed) return;
    this.unfocus();
    this.detach();
    this.disposed = true;
    this.changes.dispose();
  }

  /** @internal */
  setFocusState(hasFocus: boolean, primary: boolean): void {
    this.primary = primary;
    if (this.focused === hasFocus) return;
    this.focused = hasFocus;
    this.changes.emit(hasFocus);
  }

  /** The attributes that mark the node's element (and match the kit's focus styles). */
  get attributes(): Readonly<Record<string, string>> {
    const marks: Record<string, string> = { [NODE_ATTR]: this.debugLabel || '' };
    if (this.isScope) marks[SCOPE_ATTR] = '';
    return marks;
  }

  private applyTabIndex(): void {
    const el = this.el;
    if (!el) return;
    if (this._canRequestFocus && !this.isScope) {
      const index = this._skipTraversal ? -1 : 0;
      if (el.tabIndex !== index || !el.hasAttribute('tabindex')) el.tabIndex = index;
    } else if (el.hasAttribute('tabindex')) el.removeAttribute('tabindex');
  }
}

/** A node that groups focus (a route, a dialog); it remembers which node below it had focus last. */
export class FocusScopeNode extends FocusNode {
  private lastFocused: FocusNode | null = null;

  constructor(options: { debugLabel?: string } = {}) {
    super({ ...options, canRequestFocus: false });
  }

  override get isScope(): boolean {
    return true;
  }

  /** The node below this scope that had focus last, while it is still attached. */
  get focusedChild(): FocusNode | null {
    const n = this.lastFocused;
    return n && n.attached && !n.isDisposed ? n : null;
  }

  /** @internal */
  setFocusedChild(node: FocusNode | null): void {
    this.lastFocused = node;
  }

  /** Focuses the node that had focus last, else the top-left focusable; false when there is none. */
  restoreFocus(): boolean {
    const last = this.focusedChild;
    if (last && last.requestFocus()) return true;
    return focusTopLeft(this);
  }
}

/** The focusable nodes below `node` in tree order (those that may take focus and are not skipped). */
export function focusableDescendants(node: FocusNode): FocusNode[] {
  const el = node.element;
  if (!el || !node.descendantsAreFocusable) return [];
  const out: FocusNode[] = [];
  el.querySelectorAll(`[${NODE_ATTR}]`).forEach((child) => {
    const n = nodeOfElement.get(child);
    if (!n || n === node || n.skipTraversal) return;
    if (!n.canRequestFocus || n.isScope) return;
    if (child.closest(unreachable) && !el.closest(unreachable)) return;
    // A node below another that blocks its descendants stays out.
    let p = child.parentElement;
    while (p && p !== el) {
      const up = nodeOfElement.get(p);
      if (up && !up.descendantsAreFocusable) return;
      p = p.parentElement;
    }
    out.push(n);
  });
  return out;
}

/** Whether arrow-key moves may go to the node: neither it nor a node above it says no. */
function reachableByArrows(node: FocusNode): boolean {
  for (let p: Element | null = node.element; p; p = p.parentElement) {
    const n = nodeOfElement.get(p);
    if (n && !n.reachableByArrows) return false;
  }
  return true;
}

/** The node that lives on an element, or on its nearest ancestor. */
export function focusNodeOf(el: Element | null): FocusNode | null {
  let p: Element | null = el;
  while (p) {
    const n = nodeOfElement.get(p);
    if (n) return n;
    p = p.parentElement;
  }
  return null;
}

/** The nearest focus scope at or above an element, or null. */
export function focusScopeOf(el: Element | null): FocusScopeNode | null {
  let p: Element | null = el;
  while (p) {
    const n = nodeOfElement.get(p);
    if (n && n.isScope) return n as FocusScopeNode;
    p = p.parentElement;
  }
  return null;
}

/** Focuses the top-left focusable below a node; false when there is none. */
export function focusTopLeft(node: FocusNode): boolean {
  const candidates = focusableDescendants(node).filter((n) => {
    const r = n.rect;
    return r !== null && (r.width > 0 || r.height > 0);
  });
  const best = pickTopLeft(candidates.map((n) => ({ x: n.rect!.left, y: n.rect!.top })));
  return best >= 0 && candidates[best].requestFocus();
}

/** A handler of key events that no focused node handled (the app-wide hardware keyboard). */
export type KeyboardHandler = (event: TKeyEvent) => boolean;

/**
 * The one owner of DOM focus and key events. Key events go, in order: to the before-focus
 * handlers (the showing player's controls), to the focus chain (innermost node first), to the
 * app-wide keyboard handlers, then to the defaults (arrow keys move focus; unhandled Escape is
 * the back key).
 */
export class FocusManager extends Disposable {
  /** The window's key listeners and the document's focus listeners, once installed. */
  private readonly installed = this.register(new MutableDisposable());
  private primaryNode: FocusNode | null = null;
  private chain: FocusNode[] = [];
  private readonly keyboardHandlers: KeyboardHandler[] = [];
  private readonly beforeFocusHandlers: KeyboardHandler[] = [];
  private readonly primaryChanges = this.register(new Emitter<FocusNode | null>());
  private pendingSync: IDisposable | null = null;
  /** While the kit moves the focus itself: it syncs once the move is done. */
  private moving = false;
  /** The scope that arrow keys search when nothing has focus (the current route's). */
  activeScopeProvider: (() => FocusScopeNode | null) | null = null;
  /** Called for an Escape key-down that nothing handled. */
  onUnhandledEscape: (() => void) | null = null;

  get primaryFocus(): FocusNode | null {
    return this.primaryNode;
  }

  onPrimaryFocusChange(listener: Listener<FocusNode | null>): IDisposable {
    return this.primaryChanges.on(listener);
  }

  /** Registers an app-wide keyboard handler; it sees the events that the focus chain ignored. */
  addKeyboardHandler(handler: KeyboardHandler): IDisposable {
    this.keyboardHandlers.push(handler);
    return toDisposable(() => {
      const i = this.keyboardHandlers.indexOf(handler);
      if (i >= 0) this.keyboardHandlers.splice(i, 1);
    });
  }

  /**
   * Registers a handler that sees every key event before the focus chain: the player's
   * controls, whose remote keys act before the focused control's. A handler answers false for
   * whatever is not its own (its page not the topmost route); the newest one asks first.
   */
  addBeforeFocusHandler(handler: KeyboardHandler): IDisposable {
    this.beforeFocusHandlers.push(handler);
    return toDisposable(() => {
      const i = this.beforeFocusHandlers.indexOf(handler);
      if (i >= 0) this.beforeFocusHandlers.splice(i, 1);
    });
  }

  ensureInstalled(): void {
    if (this.installed.value || this.isDisposed || typeof window === 'undefined') return;
    const onKey = (e: KeyboardEvent) => {
      if (e.isComposing) return;
      const event = fromKeyboardEvent(e);
      const result = this.dispatch(event, e.target instanceof Element ? e.target : null);
      if (result === 'handled') {
        e.preventDefault();
        e.stopPropagation();
      }
    };
    const onFocusIn = () => {
      if (!this.moving) this.sync();
    };
    const onFocusOut = () => {
      this.pendingSync?.dispose();
      this.pendingSync = microtask(() => {
        this.pendingSync = null;
        this.sync();
      });
    };
    this.installed.value = combinedDisposable(
      addDisposableListener(window, 'keydown', onKey, true),
      addDisposableListener(window, 'keyup', onKey, true),
      addDisposableListener(document, 'focusin', onFocusIn, true),
      addDisposableListener(document, 'focusout', onFocusOut, true),
      toDisposable(() => this.pendingSync?.dispose()),
    );
  }

  /**
   * Runs a DOM focus move whose caller syncs right after it. The nodes' reactions (zoom,
   * highlights) would otherwise write styles inside focus(), between its own style passes,
   * and the browser would restyle and lay out the page once more before focus() returns.
   */
  focusing(move: () => void): void {
    const outer = this.moving;
    this.moving = true;
    try {
      move();
    } finally {
      this.moving = outer;
    }
  }

  /** Sends one key event through the focus chain, the keyboard handlers and the defaults. */
  dispatch(event: TKeyEvent, target: Element | null = null): KeyEventResult {
    this.sync();
    for (const handler of [...this.beforeFocusHandlers].reverse()) {
      if (handler(event)) return 'handled';
    }
    for (const node of [...this.chain]) {
      if (!node.onKey) continue;
      if (node.onKey(node, event) === 'handled') return 'handled';
    }
    for (const handler of [...this.keyboardHandlers].reverse()) {
      if (handler(event)) return 'handled';
    }
    return this.defaultAction(event, target);
  }

  /**
   * Focuses a node that asked for initial focus, in a microtask, unless live focus is already
   * somewhere (focus left in a covered route does not count).
   */
  autofocus(node: FocusNode): IDisposable {
    return microtask(() => {
      this.sync();
      const current = this.primaryNode;
      if (current && current !== node && current.canTakeFocus) return;
      if (node.canTakeFocus && !node.hasPrimaryFocus) node.requestFocus();
    });
  }

  /** Moves the focus to the nearest focusable in a direction, inside the current scope. */
  moveFocus(direction: Direction): boolean {
    const from = this.primaryNode;
    const scope = (from ? from.enclosingScope : null) ?? this.activeScopeProvider?.() ?? null;
    if (!from || !from.attached) return scope ? focusTopLeft(scope) : false;
    const candidates = (scope ? focusableDescendants(scope) : this.allFocusable()).filter((n) => {
      if (n === from || !n.canTakeFocus || !reachableByArrows(n)) return false;
      if (n.element!.contains(from.element) || from.element!.contains(n.element)) return false;
      const r = n.rect!;
      return r.width > 0 || r.height > 0;
    });
    const fromRow = from.element!.closest(`[${ROW_ATTR}]`);
    const rowOf = (n: FocusNode) => {
      const row = n.element!.closest(`[${ROW_ATTR}]`);
      return row === fromRow ? null : row;
    };
    const horizontal = direction === 'left' || direction === 'right';
    // Inside a row, Left and Right keep to its line: its end holds.
    const i = pickInDirection(from.rect!, candidates.map((n) => rowOf(n)?.getBoundingClientRect() ?? n.rect!), direction, horizontal && fromRow !== null);
    if (i < 0) return horizontal && fromRow !== null;
    const row = rowOf(candidates[i]);
    const target = row ? rowEntry(candidates.filter((n) => row.contains(n.element))) : candidates[i];
    // requestFocus does not scroll: the kit's scroll views reveal their focused items, and a
    // browser scroll would also move clipped ancestors (shell containers) that must stay put.
    return target.requestFocus();
  }

  /** Re-reads the DOM focus and tells the nodes whose focus changed. */
  sync(): void {
    if (typeof document === 'undefined') return;
    const active = document.activeElement;
    const primary = active && active !== document.body && !active.closest(`[${KEEPS_FOCUS_ATTR}]`) ? focusNodeOf(active) : null;
    const chain: FocusNode[] = [];
    let p: Element | null = primary?.element ?? null;
    while (p) {
      const n = nodeOfElement.get(p);
      if (n) chain.push(n);
      p = p.parentElement;
    }
    const before = new Set(this.chain);
    const after = new Set(chain);
    const changedPrimary = primary !== this.primaryNode;
    this.chain = chain;
    this.primaryNode = primary;
    for (const n of before) if (!after.has(n)) n.setFocusState(false, false);
    for (const n of chain) {
      n.setFocusState(true, n === primary);
      if (n.isScope && primary && n !== primary) (n as FocusScopeNode).setFocusedChild(primary);
    }
    if (changedPrimary) this.primaryChanges.emit(primary);
  }

  private defaultAction(event: TKeyEvent, target: Element | null): KeyEventResult {
    if (event.kind === 'up') return 'ignored';
    const dir = directionOf(event.logicalKey);
    if (dir) {
      if (target && isEditable(target) && (dir === 'left' || dir === 'right')) return 'ignored';
      return this.moveFocus(dir) ? 'handled' : 'ignored';
    }
    if (event.logicalKey === LogicalKeys.escape && event.kind === 'down' && this.onUnhandledEscape) {
      this.onUnhandledEscape();
      return 'handled';
    }
    return 'ignored';
  }

  private allFocusable(): FocusNode[] {
    const out: FocusNode[] = [];
    document.querySelectorAll(`[${NODE_ATTR}]`).forEach((el) => {
      const n = nodeOfElement.get(el);
      if (n && !n.isScope && n.canRequestFocus && !n.skipTraversal) out.push(n);
    });
    return out;
  }
}

function isEditable(el: Element): boolean {
  if (el instanceof HTMLTextAreaElement) return true;
  if (el instanceof HTMLInputElement) return !['button', 'checkbox', 'radio', 'range', 'submit', 'reset'].includes(el.type);
  return el instanceof HTMLElement && el.isContentEditable;
}

/**
 * Whether nothing has the focus: it is on the body, or kept by a covered route for the page
 * about to place its own (a page that focuses "when nothing has it" asks this).
 */
export function focusIsOnNothing(): boolean {
  if (typeof document === 'undefined') return true;
  const active = document.activeElement;
  return !active || active === document.body || active.closest(`[${KEEPS_FOCUS_ATTR}]`) !== null;
}

/** The app's focus manager: it listens to the window for the page's whole life. */
export const focusManager = markAsSingleton(new FocusManager());

/** The app-wide keyboard: handlers that see key events no focused node handled. */
export const hardwareKeyboard = {
  addHandler: (handler: KeyboardHandler): IDisposable => focusManager.addKeyboardHandler(handler),
  /** A handler that sees key events before the focused control (see `FocusManager.addBeforeFocusHandler`). */
  addBeforeFocusHandler: (handler: KeyboardHandler): IDisposable => focusManager.addBeforeFocusHandler(handler),
};
