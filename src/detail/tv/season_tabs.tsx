// The TV seasons section: a strip of season tabs over the selected season's rail of episode
// cards, with page chips when the season has more than 100 episodes. The series resolver
// owns the seasons and pages; this only renders them and steers the focus.
import { memo, useEffect, useMemo, useRef } from 'react';
import type { PMediaItem } from '../../../common/core/messages';
import { ValueNotifier } from '../../../common/base/notifier';
import { sizedImageUrl } from '../../services/cache/image_cache';
import { TNetworkImage } from '../../services/cache/network_image';
import { SvgIcon } from '../../ui/controls/icons';
import { useKit } from '../../ui/controls/kit';
import { white } from '../../ui/controls/style';
import { GradientBorderLayers, blueRingCss } from '../../ui/controls/card';
import { FocusNode } from '../../ui/focus/focus_node';
import { TFocusable, useFocusValue } from '../../ui/focus/focusable';
import { DpadFocusRedirect, type FocusRedirect } from '../../ui/focus/page_focus';
import { afterFrame } from '../../ui/lifecycle/frames';
import { useDisposable, useNotifier } from '../../ui/lifecycle/hooks';
import { ScrollController } from '../../ui/list/scroll_controller';
import { focusListCurve, focusListMs } from '../../ui/list/focus_list_logic';
import { revealInScrollViews, ScrollView } from '../../ui/list/scroll_view';
import { TMediaCard } from '../../ui/media/cards';
import { coverMaxDecodePx, decorationImageOf } from '../../ui/media/cover_logic';
import { GlowTab } from '../../ui/menus/glow_tab';
import { TSelectionList } from '../../ui/overlays/selection_list';
import { THorizontalRail } from '../../ui/rail/horizontal_rail';
import { TRailRow } from '../../ui/rail/rail_row';
import { useItemDetailBloc } from '../detail_refresh_scope';
import { pageChipLabels, type EpisodePager } from '../episode_pager';
import { DetailEpisodeChanged, type ItemDetailState } from '../item_detail_bloc';
import type { TvDetailController } from './tv_detail_controller';
import { episodeCardTitle, episodeImageUrl, railJumpOffset, tabJumpOffset } from './tv_detail_logic';

/** Focus nodes by key, made on first use and disposed together. */
class NodeTable {
  /**
   * A node stays in the table after its tab or card has left the screen, so an item that comes
   * back gets the node it had before.
   */
  private readonly nodes = new Map<string, FocusNode>();

  at(key: string): FocusNode {
    // The same key gives the same node on every call, whether a card or a redirect asks first. A
    // node can therefore exist before anything is mounted for it, which is why users of `element`
    // check for its absence.
    let node = this.nodes.get(key);
    if (!node) {
      node = new FocusNode({ debugLabel: key });
      this.nodes.set(key, node);
    }
    return node;
  }

  dispose(): void {
    for (const node of this.nodes.values()) node.dispose();
    this.nodes.clear();
  }
}

/**
 * Used for the way up to a tab, hence the false for `forward`; a node that is missing or not
 * mounted scrolls nothing.
 */
const reveal = (node: FocusNode | null) => {
  const el = node?.element;
  if (el) revealInScrollViews(el, false, focusListMs, focusListCurve);
};

/** Where the page's Down from Play and Up from the cast rail go: set by the section once it shows. */
export interface SeasonTargets {
  /**
   * The tab of the current season, or null while the state has no season.
   */
  entry: () => FocusNode | null;
  /**
   * The card of the state's episode if the page shown contains it, else the current season's tab.
   */
  exit: () => FocusNode | null;
}

/**
 * Unscaled sizes: the layout here multiplies them by the kit's scale, while `TMediaCard` and the
 * picture request are given them as they stand.
 */
const cardWidth = 256;
const cardHeight = 144;

/** The season tabs over the current season's episodes; nothing until the seasons arrived. */
export function SeasonTabs({ controller, state, padding, up, targets }: { controller: TvDetailController; state: ItemDetailState; padding: number; up: FocusRedirect; targets: SeasonTargets }) {
  const { scale: s, tokens: t } = useKit();
  const resolver = controller.resolver;
  const tabs = useDisposable(() => new NodeTable());
  const strip = useDisposable(() => new ScrollController());
  const selected = useDisposable(() => new ValueNotifier<number | null>(null));
  const stripRef = useRef<HTMLDivElement | null>(null);
  // The resolver fills its seasons before it posts the first season, so a render with a season sees them.
  const seasons = [...(resolver?.seasons ?? [])].sort((a, b) => a.indexNumber - b.indexNumber);
  const current = state.season;
  const pager = resolver?.pager ?? null;
  // Filled by `EpisodeList` while it renders and read only when the focus moves. A ref is enough,
  // since a change needs no new render here.
  const episodeTarget = useRef<() => FocusNode | null>(() => null);
  const tabNode = () => (current ? tabs.at(current.id) : null);
  // Both targets are written during render and ahead of the early return below, so the page gets
  // an answer, possibly null, even while the section shows nothing.
  targets.entry = tabNode;
  targets.exit = () => episodeTarget.current() ?? tabNode();

  // The state is the source of the selection, so a season changed from elsewhere is copied into
  // the notifier the tab list follows, and its tab is brought into view.
  useEffect(() => {
    if (current) selected.value = current.indexNumber;
    // The tabs must be laid out before they can be measured, so the measuring waits for the frame;
    // the cleanup cancels it if the season changes or the section goes first.
    const frame = afterFrame(() => {
      const el = current ? tabs.at(current.id).element : null;
      const position = strip.maybePosition;
      const viewport = position?.viewportDimension;
      const content = stripRef.current;
      // An unknown viewport is tested against null and undefined only, so a width of 0 still
      // counts as known.
      if (!el || !position || viewport === null || viewport === undefined || !content) return;
      // `offsetLeft` is a layout position that CSS transforms do not affect, so it can be compared
      // with the scroll offset of the strip.
      const start = el.offsetLeft;
      const to = tabJumpOffset(start, start + el.offsetWidth, { pixels: position.pixels, viewport, maxExtent: position.maxScrollExtent });
      // Null means no jump is needed; 0 is a real offset, so a plain truth test would drop a jump
      // back to the start.
      if (to !== null) strip.jumpTo(to);
    });
    return () => frame.dispose();
  }, [current, selected, strip, tabs]);

  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, also before the seasons arrive.
  if (!resolver || !current || seasons.length === 0) return null;
  // The value is a season's `indexNumber`, not its position in the strip. Null or an unknown
  // number finds no season, and picking the current season again is ignored, so it is not loaded
  // anew.
  const choose = (number: number | null) => {
    const season = seasons.find((x) => x.indexNumber === number);
    if (season && season.id !== current.id) void resolver.selectSeason(season);
  };
  return (
    <section data-testid="detail-seasons" aria-label={current.name}>
      <DpadFocusRedirect up={up}>
        <div style={{ height: 42 * s }}>
          <ScrollView controller={strip} axis="horizontal" mode="transform" testId="season-tabs" style={{ height: '100%' }} padding={`0 ${padding}px`}>
            <div ref={stripRef} style={{ display: 'flex', height: 42 * s, gap: t.spacing.units(4) }}>
              <TSelectionList<number>
                notifier={selected}
                onSelect={choose}
                items={seasons.map((season) => ({ value: season.indexNumber, child: <SeasonTab label={season.name} selected={season.id === current.id} /> }))}
                focusNodeFor={(n) => {
                  // The list speaks in index numbers but the nodes are keyed by season id. The
                  // lookup must end at the same key as `tabNode`, or the redirects would focus a
                  // node that no tab carries.
                  const season = seasons.find((x) => x.indexNumber === n);
                  return season ? tabs.at(season.id) : null;
                }}
                itemAttributes={(n, chosen) => ({ role: 'tab', 'aria-selected': chosen, 'aria-label': seasons.find((x) => x.indexNumber === n)?.name, 'data-testid': 'season-tab' })}
                layoutBuilder={(children) => (
                  <div role="tablist" style={{ display: 'flex', height: 42 * s, gap: t.spacing.units(4) }}>
                    {children}
                  </div>
                )}
              />
            </div>
          </ScrollView>
        </div>
      </DpadFocusRedirect>
      <div style={{ height: t.spacing.units(6) }} />
      {pager && (
        <EpisodeList key={`${current.indexNumber}:${pager.season.id}`} controller={controller} pager={pager} state={state} padding={padding} up={{ target: tabNode, afterMove: () => reveal(tabNode()) }} register={(f) => (episodeTarget.current = f)} />
      )}
    </section>
  );
}

function SeasonTab({ label, selected }: { label: string; selected: boolean }) {
  return <GlowTab label={label} selected={selected} />;
}

/** One season's page of episodes: the chips when there are two pages or more, then the rail. */
function EpisodeList({
  controller,
  pager,
  state,
  padding,
  up,
  register,
}: {
  controller: TvDetailController;
  /**
   * Holds the view of the page shown and changes it when a chip is pressed. The parent's key
   * includes its season, so another season mounts a fresh list with new nodes and a new scroll
   * controller.
   */
  pager: EpisodePager;
  state: ItemDetailState;
  padding: number;
  up: FocusRedirect;
  /**
   * Called on each render with a new function, so the parent's `exit` target works with the latest
   * page and episode.
   */
  register: (episodeNode: () => FocusNode | null) => void;
}) {
  const { scale: s, tokens: t } = useKit();
  // Choosing another page changes this view, which renders the list again and runs the jump below.
  const view = useNotifier(pager.view);
  const rail = useDisposable(() => new ScrollController());
  const cards = useDisposable(() => new NodeTable());
  const chipNodes = useDisposable(() => new NodeTable());
  const stateEpisode = state.episode;
  // A position within the page shown, not within the season: -1 when the state has no episode or
  // when it lies on another page.
  const index = stateEpisode ? view.episodes.findIndex((e) => e.id === stateEpisode.id) : -1;
  // With index -1 the answer is null and the parent falls back to the season's tab. For example,
  // if the state's episode is on the first page while the second is shown, Up from the cast rail
  // goes to the tab.
  register(() => (index >= 0 ? cards.at(view.episodes[index].id) : null));

  // After a page shows: the rail jumps so that the state's episode is in view.
  useEffect(() => {
    // An episode that is not on this page gives nothing to jump to, so the rail stays where it is.
    if (index < 0) return;
    const frame = afterFrame(() => {
      const position = rail.maybePosition;
      const viewport = position?.viewportDimension;
      if (!position || viewport === null || viewport === undefined) return;
      // The card width is scaled here to match the `itemExtent` of the row below; gap and padding
      // are the same values the row gets. If these drift apart, the jump lands beside the card.
      const to = railJumpOffset(index, cardWidth * s, t.spacing.units(8), padding, { pixels: position.pixels, viewport, maxExtent: position.maxScrollExtent });
      if (to !== null) rail.jumpTo(to);
    });
    // Drops a jump still waiting for its frame when the page or episode changes, so an old index
    // cannot move the new rail.
    return () => frame.dispose();
  }, [view, index, rail, s, t, padding]);

  // An empty page draws neither chips nor rail; as above, the return stays below the hooks.
  if (view.episodes.length === 0) return null;
  const chips = pageChipLabels(view.total);
  // The scaled picture height plus the space beneath it: at scale 1 that is 144 + 29 = 173 plus
  // the `l8` token. The outer box and the row both take this value and must agree.
  const height = cardHeight * s + t.layout.l8 + 29 * s;
  // Up from the rail reaches the chip of the page shown, from the chips the season's tab.
  const railUp: FocusRedirect = chips.length > 0 ? { target: () => chipNodes.at(String(view.page)) } : up;
  // Up climbs one level at a time: rail, chip of the page shown, season tab. Pages count from 0,
  // so on the second page the rail leads to the node keyed "1", the same key the chips use.
  // Without chips the rail goes straight to the tab.
  return (
    <>
      {chips.length > 0 && (
        <DpadFocusRedirect up={up}>
          <EpisodePageChips labels={chips} selected={view.page} padding={padding} nodes={chipNodes} onSelect={(i) => void pager.choosePage(i)} />
          <div style={{ height: t.spacing.units(6) }} />
        </DpadFocusRedirect>
      )}
      <DpadFocusRedirect up={railUp}>
      <div data-testid="episode-list" style={{ height }}>
        <THorizontalRail controller={rail} arrowCentreHeight={(cardHeight * s) / 2} leadingPadding={padding}>
          <TRailRow
            itemCount={view.episodes.length}
            itemExtent={cardWidth * s}
            gap={t.spacing.units(8)}
            padding={padding}
            height={height}
            cacheExtent={800}
            itemBuilder={(i) => {
              // An index past the page's end yields no card instead of failing. The node comes
              // from the same table and key as the registered target, so a redirect focuses the
              // card on screen.
              const episode = view.episodes[i];
              return episode ? <EpisodeRow episode={episode} focusNode={cards.at(episode.id)} current={episode.id === stateEpisode?.id} controller={controller} /> : null;
            }}
          />
        </THorizontalRail>
      </div>
      </DpadFocusRedirect>
    </>
  );
}

/** The chips of a season's pages: "1~100", "101~150". */
function EpisodePageChips({ labels, selected, padding, nodes, onSelect }: { labels: readonly string[]; selected: number; padding: number; nodes: NodeTable; onSelect: (page: number) => void }) {
  const { scale: s } = useKit();
  // Moving the focus over the chips changes no page; only a press calls `onSelect`, with the
  // chip's zero-based position.
  return (
    <div role="tablist" data-testid="episode-page-chips" style={{ height: 42 * s, display: 'flex', gap: 16 * s, paddingLeft: padding }}>
      {labels.map((label, i) => (
        <TFocusable
          key={label}
          focusNode={nodes.at(String(i))}
          autofocus={false}
          focusScale={1.0}
          role="tab"
          aria-selected={i === selected}
          aria-label={label}
          data-testid="episode-page-chip"
          onPressed={() => onSelect(i)}
          style={{ outline: 'none', flex: 'none' }}
        >
          <EpisodePageChip label={label} selected={i === selected} />
        </TFocusable>
      ))}
    </div>
  );
}

/**
 * The chip takes no focus prop but reads the value through a hook, so it is a component of its own
 * inside the `TFocusable`. With a focus value of 0.5 an unselected chip shows box and ring at half
 * opacity; a selected one keeps its box at 1 and only the ring follows the focus. The label's
 * colour depends on the selection alone.
 */
function EpisodePageChip({ label, selected }: { label: string; selected: boolean }) {
  const { scale: s } = useKit();
  const f = useFocusValue();
  const r = 12 * s;
  return (
    <div style={{ position: 'relative', width: 128 * s, height: 42 * s, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {/* The chosen page keeps its box; only the focus draws the blue ring, so the two differ. */}
      <div style={{ position: 'absolute', inset: 0, borderRadius: r, background: white(0.08), opacity: selected ? 1 : f }} />
      <div style={{ position: 'absolute', inset: 0, borderRadius: r, opacity: f }}>
        <GradientBorderLayers paints={[blueRingCss, blueRingCss]} width={2 * s} radius={r} />
      </div>
      <span style={{ position: 'relative', fontWeight: 500, fontSize: 16 * s, color: selected ? '#fff' : white(0.5) }}>{label}</span>
    </div>
  );
}

/**
 * Built once for the module and shared by the cards without a picture address, so they all get the
 * same object on each render.
 */
const fallbackPicture = decorationImageOf({ kind: 'asset', path: 'assets/images/cover-fallback-horizontal.png' });

/** An episode card; the state's episode carries the play icon and stands larger. */
const EpisodeRow = memo(function EpisodeRow({ episode, focusNode, current, controller }: { episode: PMediaItem; focusNode: FocusNode; current: boolean; controller: TvDetailController }) {
  // `memo` skips a card whose props are unchanged. That works because the table returns the same
  // node for an id and `current` is a plain boolean: when the state's episode changes, only the
  // card losing the mark and the one gaining it get a different `current`.
  const { scale: s, tokens: t } = useKit();
  // May be missing outside a refresh scope; pressing a card that is not current then does nothing.
  const bloc = useItemDetailBloc();
  // Kept per episode object, so redraws for focus or selection do not build a new network image.
  // The address is sized for 144 high and at most 256 wide, and a missing one falls back to the
  // shared picture.
  const picture = useMemo(() => {
    const url = episodeImageUrl(episode);
    return url ? decorationImageOf({ kind: 'network', image: new TNetworkImage(sizedImageUrl(url, cardHeight, { maxWidth: cardWidth }), { maxDecodePx: coverMaxDecodePx }) }) : fallbackPicture;
  }, [episode]);
  // The user data may be absent, which counts as unwatched with progress 0. The stored percentage
  // is divided by 100 for the card, so 45 becomes 0.45.
  const userData = episode.userData;
  // The scale starts at the top centre, so the current card grows sideways and downwards while its
  // top edge stays in line; a transform leaves the neighbours' layout alone. The play icon sits
  // inside the scaled box and grows with the card, and it ignores the pointer so that clicks reach
  // the card.
  return (
    <div
      data-testid="episode-row"
      data-current={current ? 'true' : undefined}
      style={{ position: 'relative', transform: current ? `scale(${t.focus.scale})` : undefined, transformOrigin: 'center top', transition: 'transform 200ms cubic-bezier(0.25, 0.1, 0.25, 1)' }}
    >
      <TMediaCard
        width={cardWidth}
        height={cardHeight}
        title={episodeCardTitle(episode)}
        picture={picture}
        progress={(userData?.playedPercentage ?? 0) / 100}
        viewed={userData?.played ?? false}
        focusNode={focusNode}
        autofocus={false}
        testId="episode-card"
        onPressed={() => {
          // The first press on another episode only makes it the state's episode; pressing it once
          // it is current plays it. A long press opens the version choice in both cases.
          if (current) void controller.rows.play(episode);
          else bloc?.post(new DetailEpisodeChanged(episode));
        }}
        onLongPress={() => void controller.rows.chooseVersion(episode)}
      />
      {current && (
        <div aria-hidden data-testid="episode-play-icon" style={{ position: 'absolute', left: 0, top: 0, width: cardWidth * s, height: cardHeight * s, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
          <SvgIcon name="icon-play.svg" size={40 * s} />
        </div>
      )}
    </div>
  );
});
