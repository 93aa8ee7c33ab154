// The full-screen channel page: the video, and over it the panel of groups, channels and the
// guide of the channel on air, with the back button and the channel menu for favourites.
import { useEffect, useLayoutEffect, useReducer, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { programmeTimeRange, type PEpgProgramme, type PIptv, type PIptvChannel } from '../../common/core/messages';
import { CastReceiverHost } from '../cast/cast_receiver_host';
import { CoreApi } from '../core/core_api';
import { ExoPlayerKernel } from '../player/exoplayer_kernel';
import { enterPlayerMode, leavePlayerMode } from '../player/player_mode';
import { GradientTint, SvgIcon } from '../ui/controls/icons';
import { useKit, usePopRoute } from '../ui/controls/kit';
import { PlainIconButton } from '../ui/controls/card';
import { backdropBlur, clampLines, montserrat, sfProText, white } from '../ui/controls/style';
import { Focus } from '../ui/focus/focus';
import { focusManager, focusNodeOf, FocusNode } from '../ui/focus/focus_node';
import { TFocusable, useFocusValue } from '../ui/focus/focusable';
import { activationKeys, LogicalKeys, directionOf, type KeyEventResult, type TKeyEvent } from '../ui/focus/keys';
import { useDisposable } from '../ui/lifecycle/hooks';
import { TFocusList } from '../ui/list/focus_list';
import { TFocusListItems } from '../ui/list/list_items';
import { FocusScrollController } from '../ui/list/scroll_controller';
import { useRootNavigator, useRoute } from '../ui/nav/navigator';
import { closeRoute } from '../ui/overlays/routes';
import { showSourceDialog, SheetButton, SheetColumn } from '../sources/tv_source_routes';
import { favouritesGroup, isOnNow, ungroupedGroup } from './iptv_channels';
import { IptvPageState } from './iptv_page_state';
import { iptvTexts } from './iptv_texts';

const accent = '#6285DC';
const panelFill = 'rgba(40, 51, 64, 0.7)';

interface Sizes {
  readonly panelWidth: (withGuide: boolean, screenWidth: number) => number;
  readonly inset: { left: number; top: number; right: number };
  readonly radius: number;
  readonly columns: { groups: number; gap: number; channels: number; guideGap: number; guide: number; shares: boolean };
  readonly rowGap: number;
  readonly rowHeight: number;
  readonly groupText: number;
  readonly channelText: number;
  readonly rowRadius: number;
  readonly logo: { width: number; height: number; gap: number };
  readonly programme: { height: number; slot: number; icon: number; title: number; time: number; top: boolean; lineGap: number };
}

const phoneSizes: Sizes = {
  panelWidth: (g) => (g ? 600 : 388),
  inset: { left: 60, top: 24, right: 24 },
  radius: 16,
  columns: { groups: 120, gap: 24, channels: 160, guideGap: 16, guide: 220, shares: false },
  rowGap: 16,
  rowHeight: 32,
  groupText: 16,
  channelText: 14,
  rowRadius: 8,
  logo: { width: 30, height: 20, gap: 8 },
  programme: { height: 42, slot: 40, icon: 28, title: 14, time: 12, top: false, lineGap: 2 },
};

/** A phone held upright: the panel stacks groups, channels and guide, with rows of 48. */
const stackedSizes: Sizes = {
  ...phoneSizes,
  panelWidth: (_g, w) => w,
  inset: { left: 16, top: 72, right: 16 },
  radius: 0,
  rowGap: 4,
  rowHeight: 48,
  programme: { ...phoneSizes.programme, height: 48 },
};

const tvSizes: Sizes = {
  panelWidth: (g, w) => (w * (g ? 890 : 528)) / 1280,
  inset: { left: 24, top: 76, right: 24 },
  radius: 29.5,
  columns: { groups: 200, gap: 24, channels: 256, guideGap: 24, guide: 362, shares: true },
  rowGap: 12,
  rowHeight: 60,
  groupText: 20,
  channelText: 18,
  rowRadius: 16,
  logo: { width: 48, height: 32, gap: 12 },
  programme: { height: 60, slot: 48, icon: 36, title: 18, time: 16, top: true, lineGap: 4 },
};

export interface IptvChannelPageProps {
  source: PIptv;
  channels: readonly PIptvChannel[];
  initialUrl: string | null;
}

function useScreenWidth(): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const resize = () => setWidth(window.innerWidth);
    window.addEventListener('resize', resize);
    return () => window.removeEventListener('resize', resize);
  }, []);
  return width;
}

export function IptvChannelPage({ source, channels, initialUrl }: IptvChannelPageProps) {
  const { isTv, scale: s, l10n } = useKit();
  const pop = usePopRoute();
  const root = useRootNavigator();
  const route = useRoute();
  const kernel = useDisposable(() => new ExoPlayerKernel({ isTv }));
  const page = useDisposable(() => new IptvPageState(source, channels, initialUrl, { kernel, getEpg: (args) => CoreApi.getEpg(args) }));
  const rootNode = useDisposable(() => new FocusNode({ debugLabel: 'iptv-guide-root' }));
  const panelRef = useRef<HTMLDivElement | null>(null);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const screenWidth = useScreenWidth();
  // Before the view's own effect makes the native view, so the view starts with the address;
  // the screen listens first, so that the start channel's change reaches it.
  useLayoutEffect(() => {
    const changes = page.changed.on(rebuild);
    const minute = setInterval(rebuild, 60_000);
    enterPlayerMode(isTv);
    page.start();
    const host = CastReceiverHost.instance;
    host.attachKernel(kernel, () => route && closeRoute(route));
    // A controlling phone's channel keys step this page's channels.
    const stepper = host.registerChannelStepper((delta) => page.stepChannel(delta));
    return () => {
      stepper.dispose();
      leavePlayerMode(isTv);
      clearInterval(minute);
      changes.dispose();
      page.dispose();
      host.detachKernel(kernel);
    };
  }, [page, kernel, isTv, route]);
  useEffect(() => {
    rootNode.requestFocus();
  }, [rootNode]);

  const hidePanel = () => {
    if (page.hidePanel()) rootNode.requestFocus();
  };
  const togglePanel = () => {
    if (page.togglePanel()) rootNode.requestFocus();
  };
  /** The current channel's row, else the channels column's first row. */
  const focusIntoPanel = () => {
    const panel = panelRef.current;
    const row = panel?.querySelector('[data-current-channel="true"]') ?? panel?.querySelector('[data-testid="iptv-channel-row"]') ?? panel?.querySelector('[data-testid="iptv-group-row"]');
    focusNodeOf(row ?? null)?.requestFocus();
  };
  const handleKey = (_node: FocusNode, e: TKeyEvent): KeyEventResult => {
    if (e.kind !== 'down') return 'ignored';
    if (e.logicalKey === LogicalKeys.escape || e.key === 'GoBack' || e.key === 'BrowserBack') {
      if (page.panelShown) hidePanel();
      else pop();
      return 'handled';
    }
    if (!page.panelShown) {
      if (activationKeys.has(e.logicalKey) || e.logicalKey === LogicalKeys.arrowLeft) {
        page.showPanel();
        return 'handled';
      }
      return 'ignored';
    }
    if (directionOf(e.logicalKey) && focusManager.primaryFocus === rootNode) {
      focusIntoPanel();
      return 'handled';
    }
    return 'ignored';
  };

  const openChannelMenu = (channel: PIptvChannel) => {
    const favourite = page.favourites.has(channel.streamUrl);
    void showSourceDialog(root, 'iptv-channel-menu', (route) => (
      <ChannelMenu
        name={channel.name}
        favourite={favourite}
        onToggle={() => {
          page.toggleFavourite(channel);
          closeRoute(route);
        }}
        onCancel={() => closeRoute(route)}
      />
    ));
  };

  // Below the width of the landscape panel with its guide, the guide would lie off screen.
  const stacked = !isTv && screenWidth < phoneSizes.panelWidth(true, screenWidth) * s;
  const sizes = isTv ? tvSizes : stacked ? stackedSizes : phoneSizes;
  const guide = page.upcomingProgrammes();
  const withGuide = guide.length > 0;
  const now = Date.now();
  const listed = page.channelsOf(page.currentGroup);
  const withLogos = listed.some((c) => c.logoUrl !== '');
  const groupTitle = (g: string) => (g === favouritesGroup ? l10n.text(iptvTexts.favorites) : g === ungroupedGroup ? source.name : g);
  // The guide column holds nothing focusable; it takes the focus itself so that keys can scroll it.
  const column = (box: CSSProperties, children: ReactNode, testId: string, label: string, scrollFocus = false): ReactNode => (
    <div
      tabIndex={scrollFocus ? 0 : undefined}
      role="list"
      aria-label={label}
      data-testid={testId}
      style={{ height: '100%', overflowY: 'auto', scrollbarWidth: 'none', boxSizing: 'border-box', padding: `${2 * s}px ${2 * s}px 0`, ...box }}
    >
      {children}
    </div>
  );
  const c = sizes.columns;
  const columnBox = (width: number): CSSProperties => (c.shares ? { flex: `${width} 1 0`, minWidth: 0 } : { width: width * s, flex: 'none' });
  const gapBox = (width: number): CSSProperties => (stacked ? { height: 12 * s, flex: 'none' } : c.shares ? { flex: `${width} 1 0` } : { width: width * s, flex: 'none' });
  // Upright, the groups lie in one row that scrolls sideways, the channels under them take
  // what the guide at the foot leaves.
  const groupsBox: CSSProperties = stacked ? { height: 'auto', flex: 'none', display: 'flex', gap: 8 * s, overflowX: 'auto', overflowY: 'hidden' } : columnBox(c.groups);
  const channelsBox: CSSProperties = stacked ? { flex: '1 1 0', minHeight: 0, width: '100%' } : { ...columnBox(c.channels), height: '100%' };
  const guideBox: CSSProperties = stacked ? { height: 'auto', flex: '0 1 auto', maxHeight: '40%', width: '100%' } : columnBox(c.guide);
  const panel = page.panelShown ? (
    <div
      ref={panelRef}
      data-testid="iptv-panel"
      data-with-guide={withGuide}
      onClick={(e) => e.stopPropagation()}
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        bottom: 0,
        width: Math.min(screenWidth, sizes.panelWidth(withGuide, screenWidth / s) * s),
        borderTopRightRadius: sizes.radius * s,
        borderBottomRightRadius: sizes.radius * s,
        background: panelFill,
        ...backdropBlur(30),
        boxSizing: 'border-box',
        padding: `${sizes.inset.top * s}px ${withGuide && !stacked ? 0 : sizes.inset.right * s}px ${stacked ? 16 * s : 0}px ${sizes.inset.left * s}px`,
        display: 'flex',
        flexDirection: stacked ? 'column' : 'row',
        alignItems: stacked ? 'stretch' : 'flex-start',
      }}
    >
      {column(
        groupsBox,
        page.groupNames.map((g) => (
          <IptvListRow key={g} sizes={sizes} title={groupTitle(g)} bold selected={g === page.currentGroup} channelStyle={false} favourite={false} inRow={stacked} onPress={() => page.chooseGroup(g)} testId="iptv-group-row" />
        )),
        'iptv-groups',
        'groups',
      )}
      <div style={gapBox(c.gap)} />
      <ChannelColumn
        key={page.currentGroup}
        box={channelsBox}
        count={listed.length}
        extent={sizes.rowHeight * s}
        gap={sizes.rowGap * s}
        start={page.currentChannel ? listed.indexOf(page.currentChannel) : null}
        builder={(i) => {
          const channel = listed[i];
          return (
            <IptvListRow
              sizes={sizes}
              title={channel.name}
              logoUrl={withLogos ? channel.logoUrl : undefined}
              bold={false}
              selected={channel === page.currentChannel}
              channelStyle
              favourite={page.currentGroup !== favouritesGroup && page.favourites.has(channel.streamUrl)}
              onPress={() => page.playChannel(channel)}
              onLongPress={() => openChannelMenu(channel)}
              testId="iptv-channel-row"
            />
          );
        }}
      />
      {withGuide ? (
        <>
          <div style={gapBox(c.guideGap)} />
          {column(
            guideBox,
            guide.map((p, i) => <ProgrammeRow key={`${i}:${p.start}`} sizes={sizes} programme={p} onNow={isOnNow(p, now)} />),
            'iptv-guide',
            'guide',
            true,
          )}
        </>
      ) : null}
    </div>
  ) : null;

  return (
    <Focus
      node={rootNode}
      onKey={handleKey}
      debugLabel="iptv-guide-root"
      data-testid="iptv-page"
      role="region"
      aria-label={source.name || 'IPTV'}
      data-current-channel={page.currentChannel?.streamUrl ?? ''}
      data-panel-shown={page.panelShown}
      style={{ position: 'absolute', inset: 0, background: '#000', outline: 'none', overflow: 'hidden' }}
    >
      {kernel.buildView(
        <div style={{ position: 'absolute', inset: 0 }}>
          <div data-testid="iptv-video-layer" style={{ position: 'absolute', inset: 0 }} onClick={togglePanel} />
          {panel}
          {page.panelShown ? (
            <div style={{ position: 'absolute', left: 16 * s, top: 16 * s }}>
              <PlainIconButton icon={<SvgIcon name="icon-page-back-button.svg" size={28 * s} />} size={48} focusScale={1.1} onPressed={() => pop()} testId="iptv-back" label={l10n.text(iptvTexts.back)} />
            </div>
          ) : null}
        </div>,
      )}
    </Focus>
  );
}

/**
 * The channels column: only the rows near its viewport and the focus are built, so that a
 * group of thousands opens at once. It opens scrolled to the row at `start`, once that is
 * known (none before the first channel plays; -1 when the channel is not in the column).
 */
function ChannelColumn(props: { box: CSSProperties; count: number; extent: number; gap: number; start: number | null; builder: (i: number) => ReactNode }) {
  const { scale: s } = useKit();
  const controller = useDisposable(() => new FocusScrollController());
  const { start, extent, gap } = props;
  const placed = useRef(false);
  useEffect(() => {
    if (placed.current || start === null) return;
    // The list knows its extents a frame or two after it is laid out.
    let frame = 0;
    let tries = 0;
    const jump = () => {
      const p = controller.maybePosition;
      const viewport = p?.viewportDimension ?? 0;
      if (!p || !p.hasContentDimensions || viewport <= 0) {
        if (++tries < 60) frame = requestAnimationFrame(jump);
        return;
      }
      placed.current = true;
      if (start > 0) controller.jumpTo(Math.min(p.maxScrollExtent, Math.max(0, start * (extent + gap) - viewport / 2)));
    };
    jump();
    return () => cancelAnimationFrame(frame);
  }, [controller, start, extent, gap]);
  // The builder reads the page's latest state; the list rebuilds its rows when it changes.
  const builder = props.builder;
  return (
    <div
      role="list"
      aria-label="channels"
      data-testid="iptv-channels"
      style={{ ...props.box, boxSizing: 'border-box' }}
    >
      <TFocusList controller={controller} revealInsets={{ top: 2 * s, bottom: 2 * s }} padding={`${2 * s}px ${2 * s}px 0`} style={{ height: '100%' }}>
        <TFocusListItems itemCount={props.count} itemExtent={extent} gap={gap} itemBuilder={builder} lead={6} />
      </TFocusList>
    </div>
  );
}

interface IptvListRowProps {
  sizes: Sizes;
  title: string;
  /** Absent: no logo slot. */
  logoUrl?: string;
  bold: boolean;
  selected: boolean;
  channelStyle: boolean;
  favourite: boolean;
  /** One of a row of groups rather than of a column. */
  inRow?: boolean;
  onPress: () => void;
  onLongPress?: () => void;
  testId: string;
}

function IptvListRow(props: IptvListRowProps) {
  const { sizes } = props;
  const { scale: s, isTv } = useKit();
  // A phone row is 32 high; its touch area reaches into the gap below it, to 48.
  const touchExtra = isTv ? 0 : Math.max(0, 48 - sizes.rowHeight);
  return (
    <div role="listitem" style={props.inRow ? { flex: 'none', maxWidth: '70%' } : { marginBottom: props.channelStyle ? 0 : sizes.rowGap * s }}>
      <TFocusable
        autofocus={false}
        focusScale={1}
        onPressed={props.onPress}
        onLongPress={props.onLongPress}
        role="button"
        aria-label={props.title || undefined}
        aria-pressed={props.selected}
        data-testid={props.testId}
        data-selected={props.selected}
        data-favourite={props.favourite}
        data-current-channel={props.channelStyle && props.selected ? 'true' : undefined}
        style={{ outline: 'none', position: 'relative', display: 'block' }}
      >
        {touchExtra > 0 ? <div aria-hidden data-tk-touch-area="" style={{ position: 'absolute', left: 0, right: 0, top: 0, height: `max(48px, ${(sizes.rowHeight + touchExtra) * s}px)` }} /> : null}
        <RowBody {...props} />
      </TFocusable>
    </div>
  );
}

function RowBody({ sizes, title, logoUrl, bold, selected, channelStyle, favourite }: IptvListRowProps) {
  const { scale: s } = useKit();
  const p = useFocusValue();
  const fill = channelStyle ? (p > 0 ? panelFill : selected ? white(0.08) : 'transparent') : white(selected ? 0.08 : 0.08 * p);
  const box: CSSProperties = {
    position: 'relative',
    height: sizes.rowHeight * s,
    borderRadius: sizes.rowRadius * s,
    background: fill,
    boxSizing: 'border-box',
    border: channelStyle ? `${2 * s}px solid rgba(98, 133, 220, ${p})` : undefined,
    display: 'flex',
    alignItems: 'center',
    padding: `0 ${12 * s}px`,
    gap: 0,
  };
  const text: CSSProperties = {
    fontFamily: bold ? montserrat : sfProText,
    fontWeight: bold ? 700 : 500,
    fontSize: (bold ? sizes.groupText : sizes.channelText) * s,
    color: '#fff',
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  };
  return (
    <div style={box}>
      {logoUrl !== undefined ? <ChannelLogo url={logoUrl} sizes={sizes} /> : null}
      <div style={{ position: 'relative', flex: '1 1 auto', minWidth: 0, display: 'flex' }}>
        {title === '' ? null : selected ? (
          <GradientTint style={{ ...text, display: 'block' }}>{title}</GradientTint>
        ) : (
          <>
            <span style={{ ...text, opacity: 1 - p }}>{title}</span>
            <GradientTint style={{ ...text, display: 'block', position: 'absolute', left: 0, top: 0, opacity: p }}>{title}</GradientTint>
          </>
        )}
      </div>
      {favourite ? <SvgIcon name="iptv-favourite-heart.svg" size={28 * s} tint={accent} style={{ marginLeft: 8 * s, flex: 'none' }} testId="iptv-heart" /> : null}
    </div>
  );
}

function ChannelLogo({ url, sizes }: { url: string; sizes: Sizes }) {
  const { scale: s } = useKit();
  const [failed, setFailed] = useState(false);
  const w = sizes.logo.width * s;
  const h = sizes.logo.height * s;
  return (
    <div data-testid="iptv-logo" style={{ width: w, height: h, marginRight: sizes.logo.gap * s, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {url !== '' && !failed ? <img src={url} alt="" decoding="async" loading="lazy" onError={() => setFailed(true)} style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }} /> : null}
    </div>
  );
}

function ProgrammeRow({ sizes, programme, onNow }: { sizes: Sizes; programme: PEpgProgramme; onNow: boolean }) {
  const { scale: s, isTv } = useKit();
  const pr = sizes.programme;
  const title: CSSProperties = { fontFamily: sfProText, fontWeight: 500, fontSize: pr.title * s, color: '#fff', ...clampLines(2), lineHeight: isTv ? undefined : `${16 * s}px` };
  return (
    <div
      role="listitem"
      data-testid="iptv-programme"
      data-on-now={onNow}
      style={{ minHeight: pr.height * s, display: 'flex', alignItems: pr.top ? 'flex-start' : 'center', paddingTop: pr.top ? 8 * s : 0, boxSizing: 'border-box' }}
    >
      <div style={{ width: pr.slot * s, flex: 'none', paddingLeft: 12 * s, boxSizing: 'border-box' }}>{onNow ? <SvgIcon name="player-icon-sound-track.svg" size={pr.icon * s} tint={accent} /> : null}</div>
      <div style={{ marginLeft: 12 * s, minWidth: 0, display: 'flex', flexDirection: 'column', gap: pr.lineGap * s }}>
        {onNow && programme.title !== '' ? <GradientTint style={{ ...title, display: '-webkit-box' }}>{programme.title}</GradientTint> : <div style={title}>{programme.title}</div>}
        <div data-testid="iptv-programme-time" style={{ fontFamily: sfProText, fontWeight: 400, fontSize: pr.time * s, color: onNow ? '#86B4F1' : white(0.5), lineHeight: isTv ? undefined : `${14 * s}px` }}>
          {programmeTimeRange(programme)}
        </div>
      </div>
    </div>
  );
}

function ChannelMenu({ name, favourite, onToggle, onCancel }: { name: string; favourite: boolean; onToggle: () => void; onCancel: () => void }) {
  const { scale: s, l10n } = useKit();
  return (
    <SheetColumn testId="iptv-channel-menu">
      {(titleId) => (
        <>
          <div id={titleId} style={{ fontFamily: montserrat, fontWeight: 600, fontSize: 20 * s, color: '#fff' }}>
            {name}
          </div>
          <div style={{ marginTop: 40 * s, width: 300 * s, display: 'flex', flexDirection: 'column', gap: 16 * s }}>
            <SheetButton label={l10n.text(favourite ? iptvTexts.removeFromFavourites : iptvTexts.addToFavourites)} onPressed={onToggle} destructive={favourite} testId="iptv-menu-action" />
            <SheetButton label={l10n.text(iptvTexts.cancel)} onPressed={onCancel} testId="iptv-menu-action" />
          </div>
        </>
      )}
    </SheetColumn>
  );
}
