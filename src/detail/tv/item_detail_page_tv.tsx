// The TV detail page of a movie or a series: a first screen with the poster, title, meta
// line, overview, action buttons and the play button over the item's backdrop; below it the
// seasons and episodes of a series, the cast and crew and the related series.
import { useEffect, useRef } from 'react';
import type { PMediaItem } from '../../../common/core/messages';
import { useLibraryContext } from '../../browse/library_scope';
import type { TNetworkImage } from '../../services/cache/network_image';
import { useNetworkImage } from '../../services/cache/network_image_view';
import { useStateHolder } from '../../services/state/use_state_holder';
import { useKit } from '../../ui/controls/kit';
import { montserrat } from '../../ui/controls/style';
import { FocusNode } from '../../ui/focus/focus_node';
import { DpadFocusRedirect, type FocusRedirect } from '../../ui/focus/page_focus';
import { useAfterFirstFrame, useDisposable, useNotifier } from '../../ui/lifecycle/hooks';
import { useFocusListScope } from '../../ui/list/focus_list';
import { focusListCurve, focusListMs } from '../../ui/list/focus_list_logic';
import { revealInScrollViews } from '../../ui/list/scroll_view';
import { useNavigator } from '../../ui/nav/navigator';
import { useMaybeUiNotifierScope, UiNotifiers } from '../../ui/overlays/scopes';
import { TExpandableText } from '../../ui/overlays/sheets';
import { devicePixelRatio } from '../../ui/paint/use_size';
import { screenSize } from '../../ui/tokens/screen_size';
import { DetailRefreshScope } from '../detail_refresh_scope';
import { ImageFrameView } from './image_frame_view';
import { SeasonTabs, type SeasonTargets } from './season_tabs';
import { frameBlurFactor, TvDetailBackdrop, TvDetailController } from './tv_detail_controller';
import { DetailActionsMenu, DetailMoreButton, DetailPlayButton, MetaLine } from './tv_detail_header';
import { castPeople, tvDetailOverview, tvDetailTitle } from './tv_detail_logic';
import { CastAndCrewRail, DetailPosterFrame, SeriesRail } from './tv_detail_rails';
import { tvVersionChooser } from './tv_detail_sheets';

/** A landscape backdrop over the whole page. */
function BackdropPicture({ image }: { image: TNetworkImage }) {
  // Decoding goes through the hook, so the box exists from the first render but has no background
  // image until `decoded` is there.
  const { image: decoded } = useNetworkImage(image);
  return (
    <div
      data-testid="detail-backdrop"
      data-url={image.url}
      style={{ position: 'absolute', inset: 0, backgroundImage: decoded ? `url("${decoded.src}")` : undefined, backgroundSize: 'cover', backgroundPosition: 'center' }}
    />
  );
}

/**
 * Unscaled units: both uses multiply it by the kit's scale, and the text width below counts it
 * twice, once per side.
 */
const sidePadding = 48;

/** A redirect that brings its target into view once focused, as a move of the page does. */
function revealing(target: () => FocusNode | null, forward: boolean): FocusRedirect {
  // `target` stays a function, so the node is looked up at the moment of the move and not when the
  // redirect is built; season and episode nodes change between renders.
  return {
    target,
    afterMove: () => {
      // The target is asked again here, and a node without a mounted element leaves the scroll
      // position as it is. `forward` tells the reveal which way the page is moving: true for the
      // way down into the seasons, false for the ways back up.
      const el = target()?.element;
      if (el) revealInScrollViews(el, forward, focusListMs, focusListCurve);
    },
  };
}

/**
 * The controller and the backdrop are long-lived holders, and the rest is derived again on each
 * render. The controller's bloc supplies `state`, while the backdrop writes its pictures, fades
 * and blur into notifiers, of which this component renders only the poster. Data passed into the
 * holders when they are made is captured, so values that change later reach them through
 * functions, refs or the effects below.
 */
export function ItemDetailPageTv({ item, episode }: { item: PMediaItem; episode: PMediaItem | null }) {
  const libraries = useLibraryContext();
  const navigator = useNavigator();
  // The controller is built once but may navigate much later. The ref is rewritten on each render
  // and read inside the callbacks, so navigation uses the latest navigator and not the one
  // captured at creation.
  const latestNavigator = useRef(navigator);
  latestNavigator.current = navigator;
  const controller = useDisposable(() => new TvDetailController({ item, episode, libraries, chooseVersion: tvVersionChooser(() => latestNavigator.current), navigator: () => latestNavigator.current }));
  useEffect(() => controller.start(), [controller]);
  const state = useStateHolder(controller.bloc);
  const { scale: s, tokens: t, language } = useKit();
  const notifiers = useMaybeUiNotifierScope();
  const list = useFocusListScope();
  const screen = useNotifier(screenSize());
  const playNode = useDisposable(() => new FocusNode({ debugLabel: 'detailPlay' }));
  const favoriteNode = useDisposable(() => new FocusNode({ debugLabel: 'detailFavorite' }));
  // One mutable object shared with `SeasonTabs`, which replaces both functions while it renders.
  // Callers here must go through `targets.entry()` and `targets.exit()` inside a closure; passing
  // `targets.entry` itself would freeze the initial function that answers null.
  const targets = useRef<SeasonTargets>({ entry: () => null, exit: () => null }).current;
  // Without a surrounding scope the backdrop writes to a private set of notifiers, so its code
  // needs no null checks. The ref keeps the set of the first render, because the backdrop holds on
  // to it.
  const background = useRef(notifiers ?? new UiNotifiers()).current;
  const backdrop = useDisposable(
    () =>
      new TvDetailBackdrop({
        background,
        fade: t.gradients.backdropFade,
        // Read on each scroll update, so a changed screen height counts without building a new
        // backdrop.
        screenHeight: () => screenSize().value.height,
        posterPx: () => 411 * s * devicePixelRatio(),
        picture: (image) => <BackdropPicture image={image} />,
        frame: (image) => <ImageFrameView image={image} blurFactor={frameBlurFactor} />,
      }),
  );
  const poster = useNotifier(backdrop.poster);
  // The order matters: the backdrop walks the list from the front and takes the first address it
  // has not tried, so the page item's own artwork is preferred to that of the full item.
  const artwork = () => [item, ...(controller.fullItem.value ? [controller.fullItem.value] : [])];

  // The play button has to be mounted before it can take the focus. `backdrop.start` reads the
  // artwork now, so a full item that arrived before this point is already included; an `offer`
  // made before the start only stores its items.
  useAfterFirstFrame(() => {
    controller.afterFirstFrame();
    backdrop.start(artwork());
    playNode.requestFocus();
  });
  // A second chance for the background: if the page item's picture failed, the full item may bring
  // other addresses. While a picture is loading or once one has loaded, the offer changes nothing
  // on screen.
  useEffect(() => {
    const d = controller.fullItem.on(() => backdrop.offer(artwork()));
    return () => d.dispose();
    // The artwork is read when the full item arrives.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller, backdrop]);
  const scroll = list?.controller ?? null;
  // The absolute offset is passed, not a difference, so the effect follows from the current
  // position alone and scrolling back to the top undoes it. Without a list scope there is nothing
  // to listen to.
  useEffect(() => {
    if (!scroll) return;
    const d = scroll.addListener(() => backdrop.onScroll(scroll.offset));
    return () => d.dispose();
  }, [scroll, backdrop]);

  // A null `movie` on the controller is what marks a series here; it decides the season section,
  // the title and meta line, and where Up and Down lead.
  const series = controller.movie === null;
  const shown = state.item ?? item;
  const overview = tvDetailOverview(state, item);
  const toPlay = revealing(() => playNode, false);
  const toFavorite = revealing(() => favoriteNode, false);
  // A movie has no season section, so its Down gets no redirect target from here.
  const entry = series ? revealing(() => targets.entry(), true) : undefined;
  // The first screen stops 26 spacing units short of the screen's height, which leaves room for
  // the start of the next section below it. The clamp keeps a very low screen from giving a
  // negative CSS height.
  const firstScreen = Math.max(0, screen.height - t.spacing.units(26));
  // Width left for the text: the screen less both side paddings, the 60 unit spacer before the
  // buttons and 312 units more. At scale 1 a 1920 px screen leaves 1920 - 96 - 60 - 312 = 1452,
  // which passes the 640 test of the meta line; a 1100 px screen leaves 632 and does not.
  const textWidth = screen.width - 2 * sidePadding * s - 60 * s - 312 * s;
  const people = castPeople(state, item);
  // Empty until the detail answer is in the state, so the related series and their top margin
  // appear only with it.
  const children = state.item?.children ?? [];
  // `framed` is a function because the poster may load after this render; the answer is taken when
  // it is called.
  const moreProps = { controller, navigator, libraries, notifiers, framed: () => backdrop.hasPoster };

  return (
    <DetailRefreshScope bloc={controller.bloc} refresh={() => controller.refresh()}>
      <div data-testid="item-detail-page-tv" style={{ display: 'flex', flexDirection: 'column' }}>
        <div data-testid="detail-first-screen" style={{ height: firstScreen, boxSizing: 'border-box', padding: `0 ${sidePadding * s}px ${48 * s}px`, display: 'flex', flexDirection: 'column' }}>
          <div style={{ flex: 1, minHeight: 0 }}>{poster && <DetailPosterFrame image={poster} />}</div>
          <div style={{ height: (poster ? 48 : 64) * s, flex: 'none' }} />
          <div style={{ display: 'flex', alignItems: 'flex-end', flex: 'none' }}>
            <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
              <h1 style={{ margin: 0, color: '#fff', fontWeight: 700, fontSize: 40 * s, fontFamily: montserrat }}>{tvDetailTitle(state, shown, series, language)}</h1>
              <div style={{ height: 16 * s }} />
              <MetaLine item={shown} state={state} series={series} wide={textWidth >= 640 * s} />
              {overview !== '' && (
                <div style={{ marginTop: 16 * s }}>
                  <DpadFocusRedirect down={entry} scroll={scroll}>
                    <TExpandableText title={shown.name} text={overview} maxLines={2} lineHeight={1.5} />
                  </DpadFocusRedirect>
                </div>
              )}
            </div>
            <div style={{ width: 60 * s, flex: 'none' }} />
            <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', flex: 'none' }}>
              <DpadFocusRedirect scroll={scroll}>
                <div style={{ display: 'flex', alignItems: 'center', gap: 24 * s }}>
                  <DetailActionsMenu controller={controller} state={state} favoriteNode={favoriteNode} />
                  <DetailMoreButton {...moreProps} />
                </div>
              </DpadFocusRedirect>
              <div style={{ height: 36 * s }} />
              <DetailPlayButton controller={controller} state={state} playNode={playNode} up={toFavorite} down={entry} />
            </div>
          </div>
        </div>
        <div style={{ height: 16 * s }} />
        {series && (
          <>
            <SeasonTabs controller={controller} state={state} padding={sidePadding * s} up={toPlay} targets={targets} />
            <div style={{ height: 48 * s }} />
          </>
        )}
        <DpadFocusRedirect up={series ? revealing(() => targets.exit(), false) : toPlay}>
          <CastAndCrewRail people={people} />
        </DpadFocusRedirect>
        {children.length > 0 && (
          <div style={{ marginTop: 48 * s }}>
            <SeriesRail items={children} />
          </div>
        )}
        <div style={{ height: 48 * s }} />
      </div>
    </DetailRefreshScope>
  );
}
