import { firstErrorLine } from '../../core/core_result';
import { toDisposable, type IDisposable } from '../../../common/base/disposable';
import { ValueNotifier } from '../../../common/base/notifier';
import type { NavigatorObserver, NavigatorState } from '../nav/navigator_state';
import type { Route } from '../nav/route';

export const TNotificationType = {
  success: 'success',
  error: 'error',
  info: 'info',
} as const;
export type TNotificationType = (typeof TNotificationType)[keyof typeof TNotificationType];

/** The printed form, e.g. "TNotificationType.error". */
export function printNotificationType(kind: TNotificationType): string {
  switch (kind) {
    case 'success':
      return 'TNotificationType.success';
    case 'error':
      return 'TNotificationType.error';
    case 'info':
      return 'TNotificationType.info';
  }
}

export interface ToastEntry {
  readonly id: number;
  readonly title: string;
  readonly message?: string;
  readonly kind: TNotificationType;
}

/**
 * The one app-wide queue of user-visible outcomes. The list in `toasts` is never changed in
 * place: every change assigns a new list, oldest first.
 */
export class ToastService {
  private static shared: ToastService | null = null;

  static get instance(): ToastService {
    return (ToastService.shared ??= new ToastService());
  }

  readonly toasts = new ValueNotifier<readonly ToastEntry[]>([]);
  /**
   * Set when a page came while toasts were shown: they spoke of another page and stand below
   * the header, so as not to cover its back button and actions; cleared once none is left or a
   * page closes.
   */
  readonly clearOfHeader = new ValueNotifier(false);
  /** How far below the top inset a phone's toasts start (CSS px): a page's top bar stays usable under them. */
  readonly topClearance = new ValueNotifier<number>(0);
  private idCounter = 0;

  /** Keeps toasts below a page's top bar of `height` while the page is shown; the result lets go. */
  keepTopClear(height: number): IDisposable {
    this.topClearance.value = height;
    return toDisposable(() => {
      if (this.topClearance.value === height) this.topClearance.value = 0;
    });
  }

  get nextId(): number {
    return this.idCounter;
  }

  show(title: string, message: string | undefined, kind: TNotificationType): void {
    const id = this.idCounter++;
    const entry: ToastEntry = message === undefined ? { id, title, kind } : { id, title, message, kind };
    this.toasts.value = [...this.toasts.value, entry];
  }

  showSuccess(title: string, opts: { message?: string } = {}): void {
    this.show(title, opts.message, TNotificationType.success);
  }

  showError(title: string, opts: { message?: string } = {}): void {
    this.show(title, opts.message, TNotificationType.error);
  }

  showInfo(title: string, opts: { message?: string } = {}): void {
    this.show(title, opts.message, TNotificationType.info);
  }

  dismiss(id: number): void {
    this.toasts.value = this.toasts.value.filter((e) => e.id !== id);
    if (this.toasts.value.length === 0) this.clearOfHeader.value = false;
  }

  /** A new page came over the one shown. */
  pageCame(): void {
    if (this.toasts.value.length > 0) this.clearOfHeader.value = true;
  }
}

/**
 * Tells the toasts when a page (an opaque route) comes over the one they spoke of, and when a
 * page closes: the toasts go back to their place, where a save's outcome is read on the page
 * below the form that closed.
 */
export class ToastPageObserver implements NavigatorObserver {
  navigator: NavigatorState | null = null;

  constructor(private readonly service: () => ToastService = () => ToastService.instance) {}

  didPush(route: Route<unknown>): void {
    if (route.opaque) this.service().pageCame();
  }

  didReplace(newRoute: Route<unknown>): void {
    if (newRoute.opaque) this.service().pageCame();
  }

  didPop(route: Route<unknown>): void {
    if (route.opaque) this.service().clearOfHeader.value = false;
  }

  didRemove(route: Route<unknown>): void {
    if (route.opaque) this.service().clearOfHeader.value = false;
  }
}

/** The detail line of an error toast: the first line of an error text, trimmed; none when empty. */
export function errorDetailLine(error: string | null | undefined): string | undefined {
  return firstErrorLine({ error: error ?? undefined });
}

/**
 * Tells the outcome of a core call that changes something: the success title, or the failure
 * title with the core's error text as its message. Answers whether the call succeeded.
 */
export function toastCoreOutcome(result: { readonly ok: boolean; readonly error?: string }, success: string, failure: string): boolean {
  if (result.ok) ToastService.instance.showSuccess(success);
  else ToastService.instance.showError(failure, result.error ? { message: result.error } : {});
  return result.ok;
}
