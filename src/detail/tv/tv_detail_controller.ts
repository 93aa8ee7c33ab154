// The logic of the TV detail page: its plays, the "Select Version" action and the series
// menu's toggles on the shared detail page controller, the refresh counter the seasons
// follow, and the page background drawn from the item's artwork.
import type { ReactNode } from 'react';
import { DisposableStore, MutableDisposable, type IDisposable } from '../../../common/base/disposable';
import { ValueNotifier } from '../../../common/base/notifier';
import type { PMediaItem } from '../../../common/core/messages';
import { sizedImageUrl } from '../../services/cache/image_cache';
import { TNetworkImage, type DecodedImage } from '../../services/cache/network_image';
import { BoxDecoration } from '../../ui/decoration/decoration';
import type { UiNotifiers } from '../../ui/overlays/scopes';
import { rotateGradient, type Gradient } from '../../ui/paint/gradient';
import { SeriesMenuToggles } from '../detail_flows';
import { DetailPageController, type DetailPageOptions } from '../detail_page_controller';
import type { ItemDetailState } from '../item_detail_bloc';
import { TvPlayFlow, TvSelectVersionFlow } from '../play_flows';
import { backdropScrollEffect, tvPreResolveKey } from './tv_detail_logic';

export class TvDetailController extends DetailPageController {
  readonly play: TvPlayFlow;
  readonly selectVersion: TvSelectVersionFlow;
  readonly seriesToggles: SeriesMenuToggles | null;
  /** Bumped by every refresh; the seasons section follows it. */
  readonly refreshCounter = this.register(new ValueNotifier(0));
  /** The detail answer once it arrived: the backdrop tries its artwork too. */
  readonly fullItem = this.register(new ValueNotifier<PMediaItem | null>(null));

  constructor(options: DetailPageOptions) {
    super(options, 'tv');
    this.play = new TvPlayFlow(this.env, this.movie);
    this.selectVersion = new TvSelectVersionFlow(this.env, this.movie);
    this.seriesToggles = this.library ? new SeriesMenuToggles(this.bloc, this.library.id, () => this.refresh()) : null;
  }

  protected preResolveKey(state: ItemDetailState): string {
    return tvPreResolveKey(state, this.movie);
  }

  protected preResolve(): void {
    void this.play.preResolvePlayback();
  }

  protected dropPreResolved(): void {
    this.play.preResolved.drop();
  }

  protected override onDetail(item: PMediaItem): void {
    this.fullItem.value = item;
  }

  override refresh(): void {
    if (this.isDisposed) return;
    this.refreshCounter.value += 1;
    super.refresh();
  }
}

/** The page background's holders the detail page writes. */
export type DetailBackground = Pick<UiNotifiers, 'widget' | 'number' | 'decoration' | 'secondDecoration' | 'secondNumber'>;

/** A backdrop is asked for at most 540 × 1920 and decoded at most 480 px. */
export const backdropRequest = { height: 540, width: 1920, decodePx: 480 } as const;
/** The blur factor of the frame behind a portrait poster. */
export const frameBlurFactor = 0.03203125;

export interface TvDetailBackdropOptions {
  readonly background: DetailBackground;
  /** The tokens' backdrop fade; turned to run downwards over the picture. */
  readonly fade: Gradient;
  readonly screenHeight: () => number;
  /** Pixels of the header poster's height (411 × scale × device pixel ratio). */
  readonly posterPx: () => number;
  /** A landscape picture filling the page. */
  readonly picture: (image: TNetworkImage) => ReactNode;
  /** The blurred frame behind a portrait poster. */
  readonly frame: (image: TNetworkImage) => ReactNode;
  /** Loads an image: its decoded size, or none when it fails. */
  readonly load?: (image: TNetworkImage, done: (decoded: DecodedImage | null) => void) => IDisposable;
}

const defaultLoad = (image: TNetworkImage, done: (decoded: DecodedImage | null) => void): IDisposable => {
  const completer = image.resolve();
  let settled = false;
  const handle = new MutableDisposable();
  handle.value = completer.addListener({
    onImage: (decoded) => finish(decoded),
    onError: () => finish(null),
  });
  function finish(decoded: DecodedImage | null) {
    if (settled) return;
    settled = true;
    // The listener is removed first; a late removal inside its own call is safe.
    queueMicrotask(() => handle.dispose());
    done(decoded);
  }
  return handle;
};

interface Candidate {
  readonly url: string;
  readonly item: PMediaItem;
  readonly asBackdrop: boolean;
}

/**
 * The page background from the item's artwork: a landscape picture fills the page; a portrait
 * one becomes the header poster over its own blurred copy. Candidates are tried once each, one
 * at a time; a failed one is dropped and the next tried when the full item arrives.
 */
export class TvDetailBackdrop implements IDisposable {
  /** The header poster; none until a portrait picture has loaded. */
  readonly poster = new ValueNotifier<TNetworkImage | null>(null);
  private readonly tried = new Set<string>();
  private readonly loading = new MutableDisposable();
  private readonly store = new DisposableStore();
  private started = false;
  private busy = false;
  private loaded = false;
  private offset = 0;
  private items: readonly PMediaItem[] = [];

  constructor(private readonly options: TvDetailBackdropOptions) {
    this.store.add(this.loading);
    this.store.add(this.poster);
  }

  get hasPoster(): boolean {
    return this.poster.value !== null;
  }

  /** After the first frame: the fade and the overlay, then the first candidate. */
  start(items: readonly PMediaItem[]): void {
    if (this.store.isDisposed) return;
    const bg = this.options.background;
    bg.decoration.value = new BoxDecoration({ gradient: rotateGradient(this.options.fade, 180) });
    bg.secondDecoration.value = new BoxDecoration({ color: 0x80000000 });
    this.started = true;
    this.offer(items);
  }

  /** The items whose artwork may be tried: the page item, then the full item once it arrived. */
  offer(items: readonly PMediaItem[]): void {
    this.items = items;
    if (!this.started || this.busy || this.loaded || this.store.isDisposed) return;
    const next = this.nextCandidate();
    if (!next) return;
    this.tried.add(next.url);
    this.busy = true;
    const image = next.asBackdrop ? this.backdropImage(next.url) : this.posterImage(next.url);
    this.loading.value = (this.options.load ?? defaultLoad)(image, (decoded) => {
      this.busy = false;
      if (this.store.isDisposed || !decoded) return;
      this.loaded = true;
      this.show(next, image, decoded);
    });
  }

  /** The page scrolled: the picture blurs and darkens (only darkens behind a poster). */
  onScroll(offset: number): void {
    this.offset = offset;
    this.applyScroll();
  }

  dispose(): void {
    this.store.dispose();
  }

  private nextCandidate(): Candidate | null {
    for (const item of this.items) {
      const options: Candidate[] = [];
      if (item.posterUrls.length > 0) options.push({ url: item.posterUrls[0], item, asBackdrop: true });
      options.push({ url: item.imageUrl, item, asBackdrop: false });
      const found = options.find((c) => c.url !== '' && !this.tried.has(c.url));
      if (found) return found;
    }
    return null;
  }

  private backdropImage(url: string): TNetworkImage {
    return new TNetworkImage(sizedImageUrl(url, backdropRequest.height, { maxWidth: backdropRequest.width }), { scale: 1, maxDecodePx: backdropRequest.decodePx });
  }

  private posterImage(url: string): TNetworkImage {
    const px = Math.ceil(this.options.posterPx());
    return new TNetworkImage(sizedImageUrl(url, px), { scale: 1, maxDecodePx: Math.max(720, px) });
  }

  private show(candidate: Candidate, image: TNetworkImage, decoded: DecodedImage): void {
    const bg = this.options.background;
    if (decoded.width >= decoded.height) {
      bg.widget.value = this.options.picture(candidate.asBackdrop ? image : this.backdropImage(candidate.url));
      this.applyScroll();
      return;
    }
    const primary = candidate.item.imageUrl;
    this.poster.value = candidate.asBackdrop ? this.posterImage(primary !== '' ? primary : candidate.url) : image;
    bg.widget.value = this.options.frame(image);
    bg.decoration.value = null;
    bg.secondDecoration.value = new BoxDecoration({ color: 0x99000000 });
    bg.number.value = null;
    this.applyScroll();
  }

  private applyScroll(): void {
    if (!this.started || this.store.isDisposed) return;
    const effect = backdropScrollEffect(this.offset, this.options.screenHeight(), this.hasPoster);
    const bg = this.options.background;
    if (!this.hasPoster) bg.number.value = effect.blur;
    bg.secondNumber.value = effect.overlay;
  }
}
