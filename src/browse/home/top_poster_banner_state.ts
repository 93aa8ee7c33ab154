// The state of the TV home's top-poster banner: the latest items of its collection, the
// current one, and what it writes into the page background behind the whole page (the
// current item's backdrop, a fade to the page colour and a dark overlay) while the home is
// the shell's page on screen. Scrolling the column blurs and darkens the picture.
import type { ReactNode } from 'react';
import { DisposableStore, MutableDisposable, type IDisposable } from '../../../common/base/disposable';
import type { PLibrary, PMediaItem } from '../../../common/core/messages';
import { CoreApi, type CoreResult } from '../../core/core_api';
import { sizedImageUrl } from '../../services/cache/image_cache';
import { TNetworkImage } from '../../services/cache/network_image';
import { BoxDecoration } from '../../ui/decoration/decoration';
import type { ScrollController } from '../../ui/list/scroll_controller';
import type { UiNotifiers } from '../../ui/overlays/scopes';
import { rotateGradient, type Gradient } from '../../ui/paint/gradient';

/** The backdrop is asked for at most this size and decoded at most this many pixels. */
export const bannerBackdropSize = { height: 540, width: 1920 } as const;
export const bannerBackdropDecodePx = 480;
/** One screen height down the picture is blurred this much under the full overlay. */
export const bannerMaxBlur = 45;

/** The page background's holders the banner writes. */
export type BannerBackdrop = Pick<UiNotifiers, 'widget' | 'number' | 'decoration' | 'secondDecoration' | 'secondNumber'>;

/** What the banner reads of the TV shell's page view. */
export interface BannerPages {
  /** The fractional page while a view shows the pages, else null. */
  readonly page: number | null;
  readonly initialPage: number;
  onPosition(listener: () => void): IDisposable;
}

export interface TopPosterBannerOptions {
  readonly collection: PMediaItem;
  readonly library: PLibrary;
  readonly pages: BannerPages;
  /** The gradient laid over the picture: the tokens' backdrop fade, turned to run downwards. */
  readonly fade: Gradient;
  /** The page's height, read when the column scrolls. */
  readonly screenHeight: () => number;
  /** Draws the backdrop picture filling the page. */
  readonly picture: (image: TNetworkImage) => ReactNode;
  /** The core's latest items unless given. */
  readonly fetchLatest?: (collectionId: string, libraryId: bigint) => Promise<CoreResult<{ items: PMediaItem[] }>>;
}

/** The picture behind the page for an item: its first backdrop, else its primary image. */
export function bannerImageUrl(item: PMediaItem): string | null {
  if (item.posterUrls.length > 0) return item.posterUrls[0];
  return item.imageUrl !== '' ? item.imageUrl : null;
}

export class TopPosterBannerState implements IDisposable {
  private items: readonly PMediaItem[] = [];
  private index = 0;
  private homePageShown = true;
  private backdrop: BannerBackdrop | null = null;
  private list: ScrollController | null = null;
  private readonly store = new DisposableStore();
  private readonly listListener = this.store.add(new MutableDisposable());
  private readonly listeners = new Set<() => void>();
  /** The last picture, so that asking for the same address again changes nothing. */
  private shown: { url: string; node: ReactNode } | null = null;
  private snapshot: { items: readonly PMediaItem[]; currentIndex: number } = { items: [], currentIndex: 0 };

  constructor(private readonly options: TopPosterBannerOptions) {
    this.store.add(options.pages.onPosition(() => this.onPageChanged()));
    void this.loadItems();
  }

  get mounted(): boolean {
    return !this.store.isDisposed;
  }

  get currentIndex(): number {
    return this.index;
  }

  readonly subscribe = (onChange: () => void): (() => void) => {
    this.listeners.add(onChange);
    return () => this.listeners.delete(onChange);
  };

  readonly getSnapshot = () => this.snapshot;

  /** The page background of the nearest page body; none outside one. */
  setBackdrop(backdrop: BannerBackdrop | null): void {
    this.backdrop = backdrop;
  }

  /** The scroll controller of the column the banner stands in; the scroll effect follows it. */
  setList(list: ScrollController | null): void {
    if (list === this.list) return;
    this.list = list;
    this.listListener.value = list?.addListener(() => this.updateScrollEffect()) ?? undefined;
  }

  /** The collection's latest items; the first becomes the current one. A failure changes nothing. */
  async loadItems(): Promise<void> {
    const { collection, library } = this.options;
    const fetch = this.options.fetchLatest ?? ((parentId, libraryId) => CoreApi.getLatestItems({ libraryId, parentId }));
    const result = await fetch(collection.id, library.id);
    if (!this.mounted || !result.ok) return;
    this.items = result.value?.items ?? [];
    this.index = 0;
    this.changed();
    this.applyBackdrop();
  }

  /** Makes item i the current one; the same index or one out of range does nothing. */
  showItemAt(i: number): void {
    if (i === this.index || i < 0 || i >= this.items.length) return;
    this.index = i;
    this.changed();
    this.applyBackdrop();
  }

  /** Whether the shell's page on screen is the home: its page rounded, else its initial page. */
  isHomePageShown(): boolean {
    const { page, initialPage } = this.options.pages;
    return Math.round(page ?? initialPage) === 0;
  }

  /** The current item's picture behind the page, with the fade and the overlay over it. */
  applyBackdrop(): void {
    const backdrop = this.backdrop;
    if (!backdrop || !this.isHomePageShown() || this.items.length === 0) return;
    const url = bannerImageUrl(this.items[this.index]);
    if (url === null) return;
    const sized = sizedImageUrl(url, bannerBackdropSize.height, { maxWidth: bannerBackdropSize.width });
    if (this.shown?.url !== sized) {
      const image = new TNetworkImage(sized, { scale: 1, maxDecodePx: bannerBackdropDecodePx });
      this.shown = { url: sized, node: this.options.picture(image) };
    }
    backdrop.widget.value = this.shown.node;
    backdrop.decoration.value = new BoxDecoration({ gradient: rotateGradient(this.options.fade, 180) });
    backdrop.secondDecoration.value = new BoxDecoration({ color: 0x4d000000 });
    this.updateScrollEffect();
  }

  /** Takes the picture away; the fade and the overlay stay. */
  clearBackdrop(): void {
    if (this.backdrop) this.backdrop.widget.value = null;
  }

  /** Blur and overlay follow the column's offset: none at the top, full one screen height down. */
  updateScrollEffect(): void {
    const backdrop = this.backdrop;
    const position = this.list?.maybePosition;
    if (!backdrop || !position) return;
    const height = this.options.screenHeight();
    const ratio = height > 0 ? Math.min(1, Math.max(0, position.pixels / height)) : 0;
    backdrop.number.value = bannerMaxBlur * ratio;
    backdrop.secondNumber.value = ratio;
  }

  /** The shell moved: leaving the home takes the picture away, coming back puts it back. */
  private onPageChanged(): void {
    const shown = Math.round(this.options.pages.page ?? 0) === 0;
    if (shown === this.homePageShown) return;
    this.homePageShown = shown;
    if (shown) this.applyBackdrop();
    else this.clearBackdrop();
  }

  dispose(): void {
    if (!this.mounted) return;
    this.store.dispose();
    this.listeners.clear();
    this.clearBackdrop();
  }

  private changed(): void {
    this.snapshot = { items: this.items, currentIndex: this.index };
    for (const l of [...this.listeners]) l();
  }
}
