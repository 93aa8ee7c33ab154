import { toDisposable, type IDisposable } from '../../../common/base/disposable';
import { Emitter } from '../../../common/base/notifier';
import type { Curve } from '../lifecycle/curves';
import type { FrameScheduler } from '../lifecycle/frame_scheduler';
import { ScrollPosition, type Axis } from './scroll_position';

/**
 * The caller's handle on a scroll view: the scroll view attaches its position while it is
 * shown. Listeners hear every scroll of the attached position.
 */
export class ScrollController implements IDisposable {
  private readonly attached: ScrollPosition[] = [];
  private readonly subscriptions = new Map<ScrollPosition, IDisposable>();
  private readonly changes = new Emitter<void>();
  private readonly attachments = new Emitter<void>();
  private disposed = false;
  readonly initialScrollOffset: number;
  private readonly scheduler: FrameScheduler | undefined;

  constructor(options: { initialScrollOffset?: number; scheduler?: FrameScheduler } = {}) {
    this.initialScrollOffset = options.initialScrollOffset ?? 0;
    this.scheduler = options.scheduler;
  }

  get hasClients(): boolean {
    return this.attached.length > 0;
  }

  get positions(): readonly ScrollPosition[] {
    return this.attached;
  }

  /** The one attached position; using it while none or several are attached is a programming error. */
  get position(): ScrollPosition {
    if (this.attached.length !== 1) throw new Error(`ScrollController has ${this.attached.length} positions attached`);
    return this.attached[0];
  }

  /** The attached position when there is exactly one, else null. */
  get maybePosition(): ScrollPosition | null {
    return this.attached.length === 1 ? this.attached[0] : null;
  }

  get offset(): number {
    return this.position.pixels;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Makes the position a scroll view attaches; it starts at the initial offset. */
  createPosition(axis: Axis): ScrollPosition {
    return new ScrollPosition(axis, this.initialScrollOffset, this.scheduler);
  }

  attach(position: ScrollPosition): IDisposable {
    if (this.disposed) throw new Error('ScrollController used after dispose');
    this.attached.push(position);
    this.subscriptions.set(position, position.onScroll(() => this.changes.emit()));
    this.attachments.emit();
    return toDisposable(() => this.detach(position));
  }

  detach(position: ScrollPosition): void {
    const i = this.attached.indexOf(position);
    if (i < 0) return;
    this.attached.splice(i, 1);
    this.subscriptions.get(position)?.dispose();
    this.subscriptions.delete(position);
    this.attachments.emit();
  }

  jumpTo(v: number): void {
    for (const p of this.attached) p.jumpTo(v);
  }

  animateTo(v: number, options: { durationMs: number; curve?: Curve }): Promise<void> {
    return Promise.all(this.attached.map((p) => p.animateTo(v, options))).then(() => undefined);
  }

  /** Every scroll of an attached position. */
  addListener(listener: () => void): IDisposable {
    return this.changes.on(listener);
  }

  /** A position was attached or detached. */
  onAttachmentChange(listener: () => void): IDisposable {
    return this.attachments.on(listener);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const d of this.subscriptions.values()) d.dispose();
    this.subscriptions.clear();
    this.attached.length = 0;
    this.changes.dispose();
    this.attachments.dispose();
  }
}

/** A scroll controller that remembers its last offset, so pages can restore or inspect it. */
export class FocusScrollController extends ScrollController {
  lastOffset = 0;
  private readonly own: IDisposable;

  constructor(options: { scheduler?: FrameScheduler } = {}) {
    super({ initialScrollOffset: 0, scheduler: options.scheduler });
    this.own = this.addListener(() => {
      const p = this.maybePosition;
      if (p) this.lastOffset = p.pixels;
    });
  }

  override dispose(): void {
    this.own.dispose();
    super.dispose();
  }
}
