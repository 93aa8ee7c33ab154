// The bars of the player's controls: the TV top bar (title, network speed, skip, next episode
// and the tab buttons over the panel host), the phone's top bar (back, title, network speed,
// next episode, picture-in-picture, more) and the bottom bar with the progress row (and on a
// phone the audio and subtitle tabs). Also the panel host and the frame panels are drawn in.
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { textOf } from '../../services/l10n/app_localizations';
import { enterPip } from '../../services/channels/platform_channels';
import { readShowNetworkSpeed } from '../../services/prefs/settings_store';
import { pickCastDevice } from '../../cast/cast_routes';
import { useKit, usePopRoute } from '../../ui/controls/kit';
import { useNavigator } from '../../ui/nav/navigator';
import { clampLines, montserrat, sfProText } from '../../ui/controls/style';
import { TFocusList } from '../../ui/list/focus_list';
import { TMenuList } from '../../ui/menus/menu_list';
import { KitKeyframes } from '../../ui/controls/small_controls';
import { TSelectionList } from '../../ui/overlays/selection_list';
import { useNotifier } from '../../ui/lifecycle/hooks';
import { screenSize } from '../../ui/tokens/screen_size';
import { PlayerTabPanel } from '../panels/player_panels';
import { playerTexts } from '../player_texts';
import { usePlayerScope } from './player_scope';
import type { PlayerTab } from './player_tab';
import { ProgressRow } from './progress_row';
import { NetworkSpeedText, PhoneBarIcon, PlayerBarButton, PlayerIconButton, SkipButton } from './player_widgets';

// A shrinking gap stops at 20 px, where two phone icons' 48 px touch areas meet.
const gap = (px: number, shrink = false): ReactNode => <div style={{ flex: shrink ? `0 1 ${px}px` : 'none', width: px, minWidth: shrink ? Math.min(px, 20) : undefined }} />;

/**
 * An empty title counts as missing, because || skips every falsy value; the bar then shows the
 * name of the media source.
 */
function useTitle(): string {
  const { title, mediaSource } = usePlayerScope();
  return title || mediaSource.name;
}

/**
 * Either reason is enough for the button: the speed setting, or at least one line to choose from.
 * With the setting off and two lines the button is still there, but the bars draw it without the
 * speed text.
 */
const showsNetworkButton = (lines: readonly unknown[]) => readShowNetworkSpeed() || lines.length > 0;

// --- TV -----------------------------------------------------------------------------------------

function TvTabList({ tabs }: { tabs: readonly { tab: PlayerTab; icon: string; name: string }[] }) {
  const { scale: s } = useKit();
  // The selection list works on the scope's openTab itself, so the pressed button and the open
  // panel share one state. The cast to never switches off the type check between a list of strings
  // and a notifier of tabs; each item's value therefore has to be a PlayerTab.
  const { openTab } = usePlayerScope();
  return (
    <TSelectionList<string>
      notifier={openTab as never}
      deselectable
      items={tabs.map((t) => ({ value: t.tab, child: <PlayerIconButton keyValue={t.tab} icon={t.icon} size={60} /> }))}
      itemAttributes={(value, selected) => ({
        role: 'button',
        'aria-label': tabs.find((t) => t.tab === value)?.name,
        'aria-pressed': selected,
        'data-testid': `player-tab-${value}`,
        style: { outline: 'none', pointerEvents: 'var(--player-pointer)' as CSSProperties['pointerEvents'] },
      })}
      layoutBuilder={(children) => <div style={{ display: 'flex', alignItems: 'center', gap: 60 * s }}>{children}</div>}
    />
  );
}

/**
 * The network button and the tab buttons are two selection lists over the same openTab. As that
 * holds a single value, opening the line panel replaces whichever tab was open, and the other way
 * round.
 */
export function PlayerTopBar() {
  const { scale: s, l10n } = useKit();
  const scope = usePlayerScope();
  const title = useTitle();
  const speed = readShowNetworkSpeed();
  // The order here is the order on screen. The versions button comes in only from the second media
  // source on, since a single one leaves nothing to choose. The panel host looks up button
  // positions under these same tab names.
  const tabs: { tab: PlayerTab; icon: string; name: string }[] = [
    { tab: 'soundtrack', icon: 'player-icon-sound-track.svg', name: textOf(l10n, playerTexts.controlAudio) },
    { tab: 'subtitle', icon: 'player-icon-subs.svg', name: textOf(l10n, playerTexts.controlSubtitles) },
    ...(scope.mediaSources.length > 1 ? [{ tab: 'version' as const, icon: 'icon-version.svg', name: textOf(l10n, playerTexts.controlVersions) }] : []),
    { tab: 'extra', icon: 'player-icon-more.svg', name: textOf(l10n, playerTexts.controlMore) },
  ];
  // This is undefined when the setting is off, not an empty element, so a network button that is
  // there only for its lines is passed no label at all.
  const speedLabel = speed ? <NetworkSpeedText minWidth={90 * s} style={{ color: 'rgba(255,255,255,0.5)', fontSize: 18 * s, fontWeight: 500, fontFamily: sfProText }} /> : undefined;
  // The title takes the space left over, and its minWidth of 0 lets it become narrower than its
  // text instead of pushing the buttons out. Optional groups bring the gap that follows them
  // along, so a missing next episode leaves no double gap.
  return (
    <div data-testid="player-top-bar" style={{ display: 'flex', alignItems: 'center', padding: `${32 * s}px ${48 * s}px` }}>
      <div data-testid="player-title" style={{ flex: 1, minWidth: 0, color: '#fff', fontSize: 32 * s, fontWeight: 700, fontFamily: sfProText, ...clampLines(2) }}>
        {title}
      </div>
      {gap(60 * s)}
      {showsNetworkButton(scope.lines) && (
        <>
          <TSelectionList<string>
            notifier={scope.openTab as never}
            deselectable
            items={[{ value: 'line', child: <PlayerIconButton keyValue="line" icon="icon-net-speed.svg" size={60} label={speedLabel} /> }]}
            itemAttributes={(_v, selected) => ({
              role: 'button',
              'aria-label': textOf(l10n, playerTexts.controlNetworkSpeed),
              'aria-pressed': selected,
              'data-testid': 'player_net_speed',
              style: { outline: 'none', pointerEvents: 'var(--player-pointer)' as CSSProperties['pointerEvents'] },
            })}
            layoutBuilder={(children) => <>{children}</>}
          />
          {gap(60 * s)}
        </>
      )}
      <SkipButton />
      {scope.nextItem && (
        <>
          <PlayerBarButton keyValue="next-episode" testId="next-episode" name={textOf(l10n, playerTexts.controlNextEpisode)} icon="player-icon-next.svg" size={60} onPressed={() => void scope.playNext?.()} />
          {gap(60 * s)}
        </>
      )}
      <TvTabList tabs={tabs} />
    </div>
  );
}

// --- phone --------------------------------------------------------------------------------------

/** Held upright a phone is too narrow for the title beside every icon: the icons take a row of their own. */
export function usePhoneBarStacked(): boolean {
  // Reading the size through the notifier renders the bars again when the device is turned. The
  // comparison is strict: 390 × 844 is stacked, 844 × 390 is not, and a square screen keeps the
  // single row.
  const { width, height } = useNotifier(screenSize());
  return width < height;
}

/** Where a panel opened from the phone's top bar starts: 16 units under the bar. */
export const phoneTopPanelOffset = (stacked: boolean): number => (stacked ? 120 : 68);

/**
 * The back icon, title and icons are built once and then laid out in one row or two, so both
 * layouts offer the same controls. Where the TV bar hands openTab to selection lists, these icons
 * go through toggleTab.
 */
export function PhonePlayerTopBar() {
  const { scale: s, l10n } = useKit();
  const scope = usePlayerScope();
  const title = useTitle();
  const pop = usePopRoute();
  const navigator = useNavigator();
  const speed = readShowNetworkSpeed();
  const stacked = usePhoneBarStacked();
  const titleBox = (
    <div data-testid="player-title" style={{ flex: '1 1 0', minWidth: 0, color: '#fff', fontSize: 16 * s, fontWeight: 700, fontFamily: montserrat, ...clampLines(2) }}>
      {title}
    </div>
  );
  const back = <PhoneBarIcon icon="icon-page-back-button.svg" name={textOf(l10n, playerTexts.controlBack)} testId="p_player_back" onPressed={() => pop()} />;
  // The gaps marked true start at 42 × scale and give way when the row is too narrow, down to 20
  // px; the 8-unit gap before the speed text keeps its width. The fragment adds no element of its
  // own, so the gaps are direct children of the flex row, which their shrinking depends on.
  const icons = (
    <>
      {showsNetworkButton(scope.lines) && (
        <>
          <PhoneBarIcon icon="icon-net-speed.svg" name={textOf(l10n, playerTexts.controlNetworkSpeed)} testId="p_player_net_speed" onPressed={() => scope.toggleTab('line')} />
          {speed && (
            <>
              {gap(8 * s)}
              <NetworkSpeedText minWidth={68 * s} style={{ color: 'rgba(255,255,255,0.5)', fontSize: 14 * s, fontWeight: 500, fontFamily: sfProText }} />
            </>
          )}
          {gap(42 * s, true)}
        </>
      )}
      {scope.nextItem && (
        <>
          <PhoneBarIcon icon="player-icon-next-ep.svg" name={textOf(l10n, playerTexts.controlNextEpisode)} testId="p_player_next_episode" onPressed={() => void scope.playNext?.()} />
          {gap(42 * s, true)}
        </>
      )}
      <PhoneBarIcon icon="icon-pip.svg" name={textOf(l10n, playerTexts.controlPip)} testId="p_player_pip" onPressed={() => void enterPip()} />
      {gap(42 * s, true)}
      <PhoneBarIcon icon="icon-button-connect-tv.svg" name={textOf(l10n, playerTexts.controlConnectTv)} testId="p_player_connect_tv" onPressed={() => void pickCastDevice(navigator)} />
      {gap(42 * s, true)}
      <PhoneBarIcon icon="icon-more-menu.svg" name={textOf(l10n, playerTexts.controlMore)} testId="p_player_menu" drawnSize={36} onPressed={() => scope.toggleTab('extra')} />
    </>
  );
  if (stacked) {
    // phoneTopPanelOffset counts on these distances. Its 120 is 24 of top padding, two rows of 28,
    // the 24 between them and 16 of air below; a change to the padding or the gap has to be
    // carried over there.
    return (
      <div data-testid="player-top-bar" style={{ display: 'flex', flexDirection: 'column', gap: 24 * s, padding: `${24 * s}px ${24 * s}px 0` }}>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          {back}
          {gap(12 * s)}
          {titleBox}
        </div>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end' }}>{icons}</div>
      </div>
    );
  }
  // The title's flex basis is 0, so it only gets what the icons leave, and the icon gaps begin to
  // shrink once nothing is left for it. In phoneTopPanelOffset this layout is the 68: 24 of
  // padding, one row of 28 and 16 below.
  return (
    <div data-testid="player-top-bar" style={{ display: 'flex', alignItems: 'center', padding: `${24 * s}px ${44 * s}px 0` }}>
      {back}
      {gap(12 * s)}
      {titleBox}
      {gap(12 * s)}
      {icons}
    </div>
  );
}

/** The phone's bottom bar held upright: the progress row above, the icons on a row of their own. */
export const phoneBottomBarHeight = (stacked: boolean): number => (stacked ? 124 : 60);

export function PlayerBottomBar() {
  const { scale: s, isTv, l10n } = useKit();
  const { toggleTab } = usePlayerScope();
  // Called before the TV branch returns, although only the phone layouts use the result: React
  // needs the same hooks in the same order on each render.
  const stacked = usePhoneBarStacked();
  if (isTv) {
    // All three layouts carry the same test id and data-cue-floor, so whatever looks the bar up by
    // either one finds it in each. A new layout needs both as well.
    return (
      <div data-testid="player-bottom-bar" data-cue-floor="" style={{ padding: 48 * s }}>
        <ProgressRow />
      </div>
    );
  }
  const icons = (
    <>
      <PhoneBarIcon icon="icon-soundtrack.svg" name={textOf(l10n, playerTexts.controlAudio)} testId="p_player_tab_soundtrack" onPressed={() => toggleTab('soundtrack')} />
      {gap(32 * s)}
      <PhoneBarIcon icon="icon-subtitle.svg" name={textOf(l10n, playerTexts.controlSubtitles)} testId="p_player_tab_subtitle" onPressed={() => toggleTab('subtitle')} />
    </>
  );
  // Held upright the icons beside the times would leave the bar a sliver.
  if (stacked) {
    // The progress row gets a flex row of its own, as in the wide layout. Placed directly in the
    // column, any flex sizing on its root would act on its height instead of its width.
    return (
      <div data-testid="player-bottom-bar" data-cue-floor="" style={{ display: 'flex', flexDirection: 'column', gap: 8 * s, padding: `0 ${24 * s}px ${16 * s}px` }}>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <ProgressRow />
        </div>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end', paddingRight: 10 * s }}>{icons}</div>
      </div>
    );
  }
  return (
    <div data-testid="player-bottom-bar" data-cue-floor="" style={{ display: 'flex', alignItems: 'center', padding: `0 ${44 * s}px ${16 * s}px` }}>
      <ProgressRow />
      {gap(32 * s)}
      {icons}
    </div>
  );
}

// --- panels -------------------------------------------------------------------------------------

/** The width each tab's panel asks of its frame, in design units. */
export function panelWidth(tab: PlayerTab, isTv: boolean): number {
  // Checked before the device, so the version panel asks for 720 on a phone too. The results are
  // unscaled: PanelFor multiplies them, so a TV soundtrack panel at scale 0.5 becomes 240 px wide.
  if (tab === 'version') return 720;
  if (tab === 'mediaMeta') return isTv ? 304 : 300;
  return isTv ? 480 : 300;
}

/** A panel taller than its host scrolls inside the frame. */
const boundedFrame: CSSProperties = { height: 'auto', minHeight: 0, flex: '0 1 auto' };

/** The frame a panel draws itself in: the TV's opaque glass card, the phone's menu list. */
export function PlayerPanelFrame({ width, children }: { width: number; children?: ReactNode }) {
  // The width arrives already scaled; multiplying it by the scale again here would shrink or
  // stretch the panel twice.
  const { scale: s, isTv, tokens: t } = useKit();
  if (!isTv) {
    return (
      <TFocusList testId="player-panel-frame" style={boundedFrame}>
        <TMenuList width={width} verticalPadding={0} opaque>
          {children}
        </TMenuList>
      </TFocusList>
    );
  }
  const glass = t.colors.glassFill;
  // The fill is a number with alpha in the top byte, then red, green and blue. Each shift brings
  // one channel to the bottom and the mask cuts off what lies above it, alpha included, so
  // 0x80FF8040 gives rgb(255, 128, 64) and nothing shows through the card.
  const opaque = `rgb(${(glass >>> 16) & 255}, ${(glass >>> 8) & 255}, ${glass & 255})`;
  // The box is 48 units wider than the card, which is centred in it, leaving 24 units on either
  // side. panelRightSpace subtracts those 24 again, so the two numbers have to change together.
  return (
    <TFocusList testId="player-panel-frame" padding={`${40 * s}px 0`} style={boundedFrame}>
      <div style={{ width: width + 48 * s, display: 'flex', justifyContent: 'center' }}>
        <div style={{ width, borderRadius: t.radius.r16, background: opaque }}>{children}</div>
      </div>
    </TFocusList>
  );
}

/** The panel of a tab in its frame. */
function PanelFor({ tab }: { tab: PlayerTab }) {
  const { scale: s, isTv } = useKit();
  return (
    <PlayerPanelFrame width={panelWidth(tab, isTv) * s}>
      <PlayerTabPanel tab={tab} />
    </PlayerPanelFrame>
  );
}

/** The space right of a panel: on TV its right edge lies 24 × scale right of its button's. */
function panelRightSpace(tab: PlayerTab, isTv: boolean, scale: number, anchors: ReadonlyMap<string, { left: number; width: number }>, screenWidth: number): number {
  // A phone uses fixed distances and ignores the anchors. The audio icon stands left of the
  // subtitle icon, so its panel sits 44 units further in than the others.
  if (!isTv) return (tab === 'soundtrack' ? 104 : 60) * scale;
  // The media details have no button in the bar, so their panel hangs from the one that opens the
  // extra tab.
  const a = anchors.get(tab === 'mediaMeta' ? 'extra' : tab);
  // Without a known button the panel goes to the screen's right edge: the difference below is then
  // −24 × scale, which the lower bound turns into 0.
  const right = a ? a.left + a.width : screenWidth;
  // With a 1920 px screen, scale 1 and a button from 1700 to 1760, the space is 1920 − 1760 − 24 =
  // 136. The frame then ends at 1784 and the card inside it at 1760, flush with the button. This
  // holds as long as the host reaches the screen's right edge.
  return Math.max(0, screenWidth - right - 24 * scale);
}

/**
 * Used for both the CSS animation and the timer that removes the old panel. A shorter timer would
 * cut the fade off; a longer one would keep an already transparent copy mounted.
 */
const fadeMs = 200;

/** Shows the open tab's panel, cross-fading over 200 ms from the one before. */
export function PlayerPanelHost() {
  const { scale: s, isTv } = useKit();
  const { openTab, anchors } = usePlayerScope();
  const tab = useNotifier(openTab);
  const width = useNotifier(screenSize()).width;
  const [leaving, setLeaving] = useState<PlayerTab | null>(null);
  // Starts as the current tab, so a host mounted with a panel already open finds no change in its
  // first effect and fades nothing out.
  const last = useRef<PlayerTab | null>(tab);
  useEffect(() => {
    const before = last.current;
    last.current = tab;
    // Nothing fades out when no panel was open before, nor after the next tab, for which this host
    // draws no panel.
    if (before === tab || before === null || before === 'next') return;
    setLeaving(before);
    const t = setTimeout(() => setLeaving(null), fadeMs);
    // When the tab changes again, the old timer is cancelled first. Going from audio to subtitles
    // and 100 ms later to the extra tab, the first timer would otherwise remove the subtitle panel
    // halfway through its fade.
    return () => clearTimeout(t);
  }, [tab]);
  // On a phone only the menu's panels hang from the top bar; the others stand on the bottom bar.
  const atTop = (t: PlayerTab) => isTv || t === 'extra' || t === 'mediaMeta';
  // The key contains the direction, so a closing panel is mounted afresh as its fading copy and
  // does not keep the component state of the open one. The column layout and the maximum height go
  // with boundedFrame: together they let a tall panel shrink to the host and scroll.
  const place = (t: PlayerTab, fading: 'in' | 'out') => (
    <div
      key={`${t}-${fading}`}
      data-testid={fading === 'in' ? 'player-panel-host-current' : undefined}
      // The fading copy is a picture of the closed panel: nothing in it takes the focus.
      inert={fading === 'out'}
      style={{
        position: 'absolute',
        right: panelRightSpace(t, isTv, s, anchors, width),
        ...(atTop(t) ? { top: 0 } : { bottom: 0 }),
        maxHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        animation: `${fading === 'in' ? 'tk-fade-in' : 'tk-fade-out'} ${fadeMs}ms forwards`,
        pointerEvents: fading === 'in' ? ('var(--player-pointer)' as CSSProperties['pointerEvents']) : 'none',
      }}
    >
      <PanelFor tab={t} />
    </div>
  );
  // The fading copy comes first, so the new panel is painted over it where they overlap. If a tab
  // is opened again during its own fade, the check against the current tab drops the copy and only
  // the panel fading in is drawn.
  return (
    <div data-testid="player-panel-host" style={{ position: 'relative', width: '100%', height: '100%' }}>
      <KitKeyframes />
      {leaving !== null && leaving !== tab && place(leaving, 'out')}
      {tab !== null && tab !== 'next' && place(tab, 'in')}
    </div>
  );
}
