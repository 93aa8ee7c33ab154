// The TV home's top-poster banner: a screen-high box with a rail of large landscape posters
// of a collection's latest items at its bottom; the focused (or hovered) poster's backdrop
// fills the page background behind the whole page.
import { useEffect, useRef, useSyncExternalStore } from 'react';
import type { PLibrary, PMediaItem } from '../../../common/core/messages';
import type { TNetworkImage } from '../../services/cache/network_image';
import { useNetworkImage } from '../../services/cache/network_image_view';
import { useKit } from '../../ui/controls/kit';
import { FocusNode } from '../../ui/focus/focus_node';
import { useDisposable, useNotifier } from '../../ui/lifecycle/hooks';
import { useFocusListScope } from '../../ui/list/focus_list';
import { ScrollController } from '../../ui/list/scroll_controller';
import { TMediaCard } from '../../ui/media/cards';
import { coverDecorationImage, currentImageEnv, itemYearLabel, posterCardLabel } from '../../ui/media/cover_logic';
import { useRouteAware } from '../../ui/nav/navigator';
import { useMaybeUiNotifierScope } from '../../ui/overlays/scopes';
import type { PageController } from '../../ui/page/page_controller';
import { THorizontalRail } from '../../ui/rail/horizontal_rail';
import { TRailRow } from '../../ui/rail/rail_row';
import { screenSize } from '../../ui/tokens/screen_size';
import { openItemDetailTv, useOpenerContext } from '../openers';
import { TopPosterBannerState } from './top_poster_banner_state';

/**
 * The backdrop picture stretched over the whole page, drawn from a copy decoded at most
 * 480 pixels wide or high: the page blurs it anyway, and a small picture keeps the
 * full-screen layer cheap to paint while it blurs.
 */
function BannerPicture({ image }: { image: TNetworkImage }) {
  const { image: decoded } = useNetworkImage(image);
  const ref = useRef<HTMLCanvasElement | null>(null);
  useEffect(() => {
    const canvas = ref.current;
    if (!canvas || !decoded) return;
    let cancelled = false;
    const img = new Image();
    img.decoding = 'async';
    img.src = decoded.src;
    img.decode().then(
      () => {
        if (cancelled) return;
        const fit = image.fitDecodeSize(img.naturalWidth || 1, img.naturalHeight || 1);
        canvas.width = Math.max(1, fit.width);
        canvas.height = Math.max(1, fit.height);
        const ctx = canvas.getContext('2d');
        if (!ctx) return;
        ctx.imageSmoothingQuality = 'medium';
        ctx.drawImage(img, 0, 0, canvas.width, canvas.height);
      },
      () => undefined,
    );
    return () => {
      cancelled = true;
    };
  }, [decoded, image]);
  return (
    <canvas
      ref={ref}
      width={1}
      height={1}
      data-testid="banner-backdrop"
      data-url={image.url}
      data-src={decoded?.src ?? ''}
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
    />
  );
}

const picture = (image: TNetworkImage) => <BannerPicture image={image} />;

/** Focus nodes of the rail's cards by index, each telling the banner when it gains the focus. */
class BannerFocusNodes {
  private readonly nodes = new Map<number, FocusNode>();

  constructor(private readonly onFocus: (index: number) => void) {}

  at(index: number): FocusNode {
    let node = this.nodes.get(index);
    if (!node) {
      node = new FocusNode({ debugLabel: `banner-${index}` });
      node.onFocusChange((focused) => focused && this.onFocus(index));
      this.nodes.set(index, node);
    }
    return node;
  }

  dispose(): void {
    for (const node of this.nodes.values()) {
      if (node.attached) node.detach();
      node.dispose();
    }
    this.nodes.clear();
  }
}

export interface TopPosterBannerProps {
  collection: PMediaItem;
  library: PLibrary;
  pageController: PageController;
  railGeneration: number;
}

export function TopPosterBanner(props: TopPosterBannerProps) {
  const { scale: s, tokens } = useKit();
  const opener = useOpenerContext();
  const screenHeight = useNotifier(screenSize()).height;
  const state = useDisposable(
    () =>
      new TopPosterBannerState({
        collection: props.collection,
        library: props.library,
        pages: { get page() { return props.pageController.page; }, initialPage: props.pageController.initialPage, onPosition: (l) => props.pageController.onPosition(l) },
        fade: tokens.gradients.backdropFade,
        screenHeight: () => screenSize().value.height,
        picture,
      }),
  );
  const { items, currentIndex } = useSyncExternalStore(state.subscribe, state.getSnapshot);
  const rail = useDisposable(() => new ScrollController());
  const nodes = useDisposable(() => new BannerFocusNodes((i) => state.showItemAt(i)));

  const backdrop = useMaybeUiNotifierScope();
  const list = useFocusListScope()?.controller ?? null;
  useEffect(() => {
    state.setBackdrop(backdrop);
    state.applyBackdrop();
  }, [state, backdrop]);
  useEffect(() => state.setList(list), [state, list]);
  useRouteAware({ didPopNext: () => state.applyBackdrop() });
  const generation = useRef(props.railGeneration);
  useEffect(() => {
    if (generation.current === props.railGeneration) return;
    generation.current = props.railGeneration;
    void state.loadItems();
  }, [state, props.railGeneration]);

  const env = currentImageEnv(true);
  const pad = 48 * s;
  const card = (i: number) => {
    const item = items[i];
    if (!item) return null;
    const current = i === currentIndex;
    const year = itemYearLabel(item);
    return (
      <div onPointerEnter={() => state.showItemAt(i)}>
        <TMediaCard
          width={330}
          height={186}
          title={current ? item.name : ''}
          subtitle={current ? year : null}
          label={posterCardLabel(item.name, year)}
          picture={coverDecorationImage(186, 330, item, { env, preferBackdrop: true })}
          focusNode={nodes.at(i)}
          onPressed={() => openItemDetailTv(opener, item)}
          autofocus={false}
          testId="banner-card"
        />
      </div>
    );
  };
  return (
    <section
      data-testid="top-poster-banner"
      aria-label={props.collection.name}
      style={{ position: 'relative', width: '100%', height: Math.max(0, screenHeight - tokens.layout.navBarHeight) }}
    >
      {items.length > 0 && (
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: 32 * s, height: 268 * s }}>
          <THorizontalRail controller={rail} arrowCentreHeight={(186 * s) / 2} leadingPadding={pad}>
            <TRailRow itemCount={items.length} itemExtent={330 * s} gap={32 * s} padding={pad} height={268 * s} itemBuilder={card} cacheExtent={800} />
          </THorizontalRail>
        </div>
      )}
    </section>
  );
}
